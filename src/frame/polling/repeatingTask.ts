/** A task run at once and then every `periodMs` until stopped. */
export interface RepeatingTask {
  readonly running: boolean
  start(): void
  stop(): void
  /** An extra run now, when running and allowed. */
  runNow(): void
}

/**
 * Never two runs at once: a run still waiting for its answer makes the next one skip. While
 * `mayRun` says no (the app in the background), runs are skipped too.
 */
export function repeatingTask(task: () => Promise<void>, periodMs: number, mayRun: () => boolean): RepeatingTask {
  let timer: ReturnType<typeof setInterval> | -1 = -1
  let inFlight = false

  function runNow(): void {
    if (timer === -1 || inFlight || !mayRun()) return
    inFlight = true
    void task().finally(() => {
      inFlight = false
    })
  }

  return {
    get running() {
      return timer !== -1
    },
    start() {
      if (timer !== -1) return
      timer = setInterval(runNow, periodMs)
      runNow()
    },
    stop() {
      if (timer === -1) return
      clearInterval(timer)
      timer = -1
    },
    runNow,
  }
}
