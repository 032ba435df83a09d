/*
 * Runs drawFirstScreenInSteps on a fake clock and reads the three step flags after each frame. The
 * flags must wait for the navigation promise, turn true one by one, and all be true once drawing
 * ends, even by failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { drawFirstScreenInSteps, drawnInStep } from './afterPaint'

const FRAME_MS = 16
// A frame and the task after it: the fake clock runs a timeout set within a timer a millisecond on.
const PAINTED_MS = FRAME_MS + 1

describe('a cold start drawing its first screen in steps', () => {
  // All three flags read one module-wide counter. Each drawing leaves it at infinity when it ends,
  // so the next test starts with everything drawn.
  const steps = [drawnInStep(1), drawnInStep(2), drawnInStep(3)]
  const drawn = () => steps.map((step) => step.value)

  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] }))
  afterEach(() => vi.useRealTimers())

  it('draws every step at once when the app is not starting', () => {
    expect(drawn()).toEqual([true, true, true])
  })

  it('holds the steps until the screen has come and its top is painted, then draws one per frame', async () => {
    let show!: () => void
    const drawing = drawFirstScreenInSteps(new Promise<void>((resolve) => (show = resolve)))
    // Ten frames pass with the promise still pending, so time alone must not release a step.
    await vi.advanceTimersByTimeAsync(10 * FRAME_MS)
    expect(drawn()).toEqual([false, false, false])

    show()
    const seen: boolean[][] = []
    for (let frame = 0; frame < 3; frame++) {
      await vi.advanceTimersByTimeAsync(PAINTED_MS)
      seen.push(drawn())
    }
    expect(seen).toEqual([
      [true, false, false],
      [true, true, false],
      [true, true, true],
    ])
    await drawing
    expect(drawn()).toEqual([true, true, true])
  })

  it('draws everything when the first navigation fails', async () => {
    const drawing = drawFirstScreenInSteps(Promise.reject(new Error('aborted')))
    // The error still reaches the caller; the finally block only lifts the hold on the steps.
    await expect(drawing).rejects.toThrow('aborted')
    expect(drawn()).toEqual([true, true, true])
  })
})
