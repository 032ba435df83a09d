/*
 * Holds a count that stays at `from` until `restart` starts a one-second interval, which ends
 * itself at 0 or when the component unmounts.
 */
import { onBeforeUnmount, ref } from 'vue'

/** Whole seconds counting down to 0; `restart` replaces a running count. */
export function useCountdown(from: number) {
  const seconds = ref(from)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    clearInterval(timer)
    timer = undefined
  }

  function restart(): void {
    stop()
    seconds.value = from
    timer = setInterval(() => {
      seconds.value -= 1
      if (seconds.value <= 0) stop()
    }, 1000)
  }

  onBeforeUnmount(stop)
  return { seconds, restart }
}
