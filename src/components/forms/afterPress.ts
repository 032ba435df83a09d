// A field left by a press (mouse, finger or pen) shows its error line only once that press has
// landed: drawn at once, the line would push what the press went down on away before it comes up,
// and the press would land on nothing. Left from the keyboard, nothing waits.

// A long press, or one that slides off into a scroll, may bring no click.
const NO_CLICK_AFTER_MS = 500

let pressing = false
let waiting: (() => void)[] = []
let noClick: ReturnType<typeof setTimeout> | undefined

function pressEnded(): void {
  pressing = false
  clearTimeout(noClick)
  const run = waiting
  waiting = []
  run.forEach((callback) => callback())
}

// From the first field on, so the very first press is followed too.
if (typeof window !== 'undefined') {
  const options = { capture: true, passive: true }
  window.addEventListener(
    'pointerdown',
    () => {
      pressing = true
      clearTimeout(noClick)
    },
    options,
  )
  // A tap blurs the field only after its pointer came up, with the mouse events that follow it.
  window.addEventListener('pointerup', () => (noClick = setTimeout(pressEnded, NO_CLICK_AFTER_MS)), options)
  window.addEventListener('pointercancel', pressEnded, options)
  // After the click has reached its target and everything listening on the way.
  window.addEventListener('click', () => setTimeout(pressEnded), options)
}

/** Runs `callback` once the press under way has landed, or at once when none is. */
export function afterPress(callback: () => void): void {
  if (pressing) waiting.push(callback)
  else callback()
}
