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

/** Fetches the code of the named screens, with their layouts. */
export function prefetchRoutes(router: Router, names: string[]): void {
  for (const name of names) {
    const record = router.getRoutes().find((route) => route.name === name)
    if (!record) continue
    // Any value serves for a parameter: only the code is fetched.
    const params = Object.fromEntries([...record.path.matchAll(/:(\w+)/g)].map(([, key]) => [key, '0']))
    prefetchScreen(router, router.resolve({ name, params }).fullPath)
  }
}
