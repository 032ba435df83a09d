import type { Router } from 'vue-router'

type ComponentLoader = () => Promise<unknown>

/**
 * Fetches the code of the screen an address leads to, with its layouts, without navigating. A
 * failed fetch is left to the navigation, which asks again.
 */
export function prefetchScreen(router: Router, address: string): void {
  for (const record of router.resolve(address).matched) {
    const component = record.components?.default
    if (typeof component === 'function') void (component as ComponentLoader)().catch(() => undefined)
  }
}
