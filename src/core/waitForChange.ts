import { watch, type WatchSource } from 'vue'

/** Completes with the next value of `source`, then stops watching. `deep` counts nested changes too. */
export function waitForChange<T>(source: WatchSource<T>, deep = false): Promise<T> {
  return new Promise((resolve) => {
    const stop = watch(
      source,
      (next) => {
        stop()
        resolve(next)
      },
      { deep },
    )
  })
}
