import type { App } from 'vue'
import { createRouter, createWebHistory, type Router, type RouterHistory, type RouterScrollBehavior } from 'vue-router'
import { buildRoutes } from './routes'
import { installGuards } from './guards'

// Back and forward return to where the page was; every other step starts at the top.
export const scrollBehavior: RouterScrollBehavior = (_to, _from, savedPosition) => savedPosition ?? { top: 0 }

export function createAppRouter(history: RouterHistory): Router {
  const appRouter = createRouter({ history, routes: buildRoutes(), scrollBehavior })
  installGuards(appRouter)
  return appRouter
}

/** The app's one router; its route table and guards exist before start-up begins. */
export const router = createAppRouter(createWebHistory('/'))

export function installRouter(app: App): void {
  app.use(router)
}
