// The app's one way back, for the header's back button and every screen that leaves after a change.
import type { RouteLocationNormalizedLoaded, RouteLocationRaw, Router } from 'vue-router'

/** Where a screen leads back to when nothing of the app came before it. */
function parentOf(route: RouteLocationNormalizedLoaded): RouteLocationRaw {
  if (route.meta.auth === false) return { name: 'auth.login' }
  const inMenu = route.matched.some((record) => record.path === '/menu')
  return inMenu && route.name !== 'menu' ? { name: 'menu' } : { name: 'home' }
}

/**
 * One step back when the entry before this one is the app's (the router writes `back` into the
 * entries it makes); otherwise — opened from the address bar or a link — `fallback`, or the screen's
 * parent, in place of this entry, so the app is never left.
 */
export async function goBack(router: Router, fallback?: RouteLocationRaw): Promise<void> {
  if (router.options.history.state.back) {
    router.back()
    return
  }
  await router.replace(fallback ?? parentOf(router.currentRoute.value))
}
