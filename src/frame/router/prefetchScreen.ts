import type { Router } from 'vue-router'
import { whenIdle } from '@/foundation/afterPaint'

type ComponentLoader = () => Promise<unknown>

/**
 * Fetches the code of the screen an address leads to, with its layouts, without navigating. A
 * failed fetch is left to the navigation, which asks again.
 */
export async function prefetchScreen(router: Router, address: string): Promise<void> {
  const loaders = router
    .resolve(address)
    .matched.map((record) => record.components?.default)
    .filter((component): component is ComponentLoader => typeof component === 'function')
  await Promise.all(loaders.map((load) => load().catch(() => undefined)))
}

/**
 * Fetches the code of the named screens, with their layouts, one screen at a time whenever the
 * browser is idle: run on arrival, all of it at once would hold up the screen on view.
 */
export async function prefetchRoutes(router: Router, names: string[]): Promise<void> {
  for (const name of names) {
    await whenIdle()
    const record = router.getRoutes().find((route) => route.name === name)
    if (!record) continue
    // Any value serves for a parameter: only the code is fetched.
    const params = Object.fromEntries([...record.path.matchAll(/:(\w+)/g)].map(([, key]) => [key, '0']))
    await prefetchScreen(router, router.resolve({ name, params }).fullPath)
  }
}
