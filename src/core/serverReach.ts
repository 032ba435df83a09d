// A server that gives no answer, or only faults, is no sign-out: while it cannot be reached the app
// says so and tries again, soon at first and then less and less often, keeping the session for
// when it answers.
import { reactive, readonly } from 'vue'

/** The waits after each failed try; the last one repeats. */
export const RETRY_DELAYS_MS = [2_000, 5_000, 10_000, 20_000, 30_000, 60_000]

const state = reactive({ unreachable: false, trying: false })

/** `unreachable` from the first failed try until one gets through; `trying` while a try is under way. */
export const serverReach = readonly(state)

let reportFirstMiss = () => {}
const firstMiss = new Promise<void>((resolve) => (reportFirstMiss = resolve))

/** Completes when a try has first failed: start-up then shows the app, to say so. */
export function serverFirstMissed(): Promise<void> {
  return firstMiss
}

let wakeUp: (() => void) | null = null

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms)
    function done(): void {
      clearTimeout(timer)
      wakeUp = null
      resolve()
    }
    wakeUp = done
  })
}

/** The customer's "Royn aftur": the next try now rather than at the end of the wait. */
export function retryNow(): void {
  wakeUp?.()
}

/** Runs `attempt` until it reaches the server (answers true). A failure it throws ends the tries. */
export async function keepTrying(attempt: () => Promise<boolean>): Promise<void> {
  try {
    for (let misses = 0; ; misses++) {
      state.trying = true
      const reached = await attempt().finally(() => (state.trying = false))
      if (reached) return
      state.unreachable = true
      reportFirstMiss()
      await pause(RETRY_DELAYS_MS[Math.min(misses, RETRY_DELAYS_MS.length - 1)])
    }
  } finally {
    state.unreachable = false
  }
}
