import type { App } from 'vue'
import {
  createRouter,
  createWebHistory,
  START_LOCATION,
  type Router,
  type RouterHistory,
  type RouterScrollBehavior,
} from 'vue-router'
import { provideSignInScreen } from '@/core/storeSession'
import { textsReady } from '@/foundation/i18n/locale'
import { buildRoutes } from './routes'
import { installFetchAhead } from './fetchAhead'
import { installFirstCalls } from './firstCalls'
import { installGuards } from './guards'

// Back and forward return to where the page was; every other step starts at the top. The first
// screen already does: scrolling there would make the browser lay it out while it is being built.
export const scrollBehavior: RouterScrollBehavior = (_to, from, savedPosition) =>
  savedPosition ?? (from === START_LOCATION ? false : { top: 0 })

export function createAppRouter(history: RouterHistory): Router {
  const appRouter = createRouter({ history, routes: buildRoutes(), scrollBehavior })
  installGuards(appRouter)
  installFirstCalls(appRouter)
  // Only the first screens' texts come with the app: any other screen waits for the rest, which is
  // fetched ahead as soon as the first screen is drawn (or, signed in, during start-up).
  appRouter.beforeResolve(async (to) => void (to.meta.firstScreen || (await textsReady())))
  installFetchAhead(appRouter)
  return appRouter
}

/** The app's one router; its route table and guards exist before start-up begins. */
export const router = createAppRouter(createWebHistory('/'))

// A tab whose stored sign-in another user has taken leaves for the sign-in screen of this router.
provideSignInScreen(() => void router.replace({ name: 'auth.login' }))

export function installRouter(app: App): void {
  app.use(router)
}
