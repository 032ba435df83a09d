const TICK_MS = 24

export type Easing = (progress: number) => number

/** Circular ease-out: fast at first, settling at the end. */
const circularEaseOut: Easing = (t) => Math.sqrt(1 - (t - 1) ** 2)

function fault(value: unknown, what: string): Error {
  return new Error(`animateNumber(): "${String(value)}" ${what}`)
}

/**
 * Counts from `from` to `to`, handing every whole step to `receive`, and `to` itself at the end.
 * Returns a function that stops the count where it is.
 */
export function animateNumber(
  from: number,
  to: number,
  receive: (value: number) => void,
  duration = 1000,
  easing: Easing = circularEaseOut,
): () => void {
  if (typeof from !== 'number' || Number.isNaN(from)) throw fault(from, 'is not a number (from).')
  if (typeof to !== 'number' || Number.isNaN(to)) throw fault(to, 'is not a number (to).')
  if (typeof duration !== 'number' || Number.isNaN(duration)) throw fault(duration, 'is not a number (duration).')
  if (typeof easing !== 'function') throw fault(easing, 'is not a function (easing).')

  const start = Date.now()
  // Measured at the previous tick, so the first tick hands `from`.
  let progress = 0
  const timer = setInterval(() => {
    if (progress >= 1) {
      clearInterval(timer)
      receive(to)
      return
    }
    receive(from - Math.floor(easing(progress) * (from - to)))
    progress = duration > 0 ? Math.min(1, (Date.now() - start) / duration) : 1
  }, TICK_MS)
  return () => clearInterval(timer)
}
