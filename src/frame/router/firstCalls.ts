import type { Router } from 'vue-router'

/**
 * The first calls of the screen a navigation leads to (`meta.firstCalls`) leave as soon as the guards
 * have let it through, beside the fetch of the screen's code; the screen then takes their answers.
 * Installed after the guards, so a redirected navigation starts nothing. Nothing waits for them:
 * a failure reaches the screen through its own call.
 */
export function installFirstCalls(router: Router): void {
  router.beforeEach((to) => {
    // A failed fetch of their code is left to the navigation, which needs the same file for the screen.
    void to.meta.firstCalls?.(to).catch(() => undefined)
  })
}
