import type { Router } from 'vue-router'
import { startEarly } from '@/services/earlyCalls'

/**
 * The first calls of the screen a navigation leads to (`meta.firstCalls`) leave as soon as the guards
 * have let it through, beside the fetch of the screen's code; the screen then takes their answers.
 * Installed after the guards, so a redirected navigation starts nothing. Nothing waits for them:
 * a failure reaches the screen through its own call.
 */
export function installFirstCalls(router: Router): void {
  router.beforeEach((to) => {
    const firstCalls = to.meta.firstCalls
    if (firstCalls) startEarly(() => firstCalls(to))
  })
}
