import { watch, type WatchStopHandle } from 'vue'
import type { RouteLocationNormalizedLoaded } from 'vue-router'

export type BusEvent =
  'refresh-subscription' | 'clean-inputs' | 'SubscriptionEditModal.edit' | 'SubscriptionEditModal.destroy'

type Callback = (...args: never[]) => unknown

interface Listener {
  name: BusEvent
  callback: Callback
}

const listeners: Listener[] = []
let stopWatchingRoute: WatchStopHandle | undefined

export const EventBus = {
  /**
   * Forgets every listener whenever the route's name changes, before the next screen is set up,
   * so a screen never hears events meant for the one before it.
   */
  init(route: Pick<RouteLocationNormalizedLoaded, 'name'>): void {
    stopWatchingRoute?.()
    stopWatchingRoute = watch(
      () => route.name,
      () => {
        listeners.length = 0
      },
      { flush: 'sync' },
    )
  },

  /** Adds a listener; the returned function removes it again (for a part that goes away sooner). */
  listen<A extends unknown[]>(name: BusEvent, callback: (...args: A) => unknown): () => void {
    const listener: Listener = { name, callback: callback as Callback }
    listeners.push(listener)
    return () => {
      const index = listeners.indexOf(listener)
      if (index >= 0) listeners.splice(index, 1)
    }
  },

  /** Calls the listeners of that event in the order they listened. */
  emit(name: BusEvent, ...args: unknown[]): void {
    for (const listener of listeners.filter((candidate) => candidate.name === name)) {
      ;(listener.callback as (...values: unknown[]) => unknown)(...args)
    }
  },
}
