import { computed, nextTick, ref, type ComputedRef } from 'vue'

/** Resolves once the frame being prepared has been painted: what was rendered before the call is on screen. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
}

/** Resolves in a task of its own: what ran before it is one task the browser can answer a tap after. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve))
}

/** Resolves once the browser has nothing more urgent to do. */
export function whenIdle(): Promise<void> {
  return new Promise<void>((resolve) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(() => resolve(), { timeout: 2000 })
      : setTimeout(resolve),
  )
}

/** Resolves once the browser, after that paint, has nothing more urgent to do. */
export async function whenPaintedAndIdle(): Promise<void> {
  await afterPaint()
  await whenIdle()
}

// A cold start draws its first screen in steps, one frame apart, the top of it first: drawn in one
// task, a cheap phone would leave a tap unanswered for a quarter of a second.
const LATER_STEPS = 3
const stepsDrawn = ref(Number.POSITIVE_INFINITY)

/** Whether a later step of the first screen is drawn: always, except while a cold start is drawing it. */
export const drawnInStep = (step: 1 | 2 | 3): ComputedRef<boolean> => computed(() => stepsDrawn.value >= step)

/** Holds the later steps of the first screen until `shown` (its navigation) and a paint of its top. */
export async function drawFirstScreenInSteps(shown: Promise<unknown>): Promise<void> {
  stepsDrawn.value = 0
  try {
    await shown
    await nextTick()
    for (let step = 1; step <= LATER_STEPS; step++) {
      await afterPaint()
      stepsDrawn.value = step
    }
  } finally {
    stepsDrawn.value = Number.POSITIVE_INFINITY
  }
}
