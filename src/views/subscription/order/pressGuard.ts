import { nextTick, watch, type Ref } from 'vue'

/** About the longest pause between the two presses of a double press. */
export const DOUBLE_PRESS_MS = 400

/**
 * One press moves one step: the second press of a double press lands on the footer of the step the
 * first one led to. From a move on, presses are ignored until the next step has been drawn and has
 * stood for a double press's pause. A key needs no wait: the focus moves to the new step's heading,
 * so a second key press never reaches the footer.
 */
export function usePressGuard(step: Ref<unknown>): (event?: Event) => boolean {
  let shownSince = 0
  watch(step, () => (shownSince = Number.POSITIVE_INFINITY), { flush: 'sync' })
  watch(step, async () => {
    await nextTick()
    shownSince = Date.now()
  })
  const byPointer = (event?: Event) => event instanceof MouseEvent && event.detail > 0
  return (event) => !byPointer(event) || Date.now() - shownSince >= DOUBLE_PRESS_MS
}
