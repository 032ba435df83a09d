import { nextTick } from 'vue'
import type { Router } from 'vue-router'
import { whenPaintedAndIdle } from '@/foundation/afterPaint'
import { textsReady } from '@/foundation/i18n/locale'
import { prefetchRoutes } from './prefetchScreen'

/** Set when the app begins to fetch ahead, for whoever times the page (the bench). */
const FETCH_AHEAD_MARK = 'fetch-ahead'

/**
 * Once a screen has been drawn and the browser is idle, fetches what the next screens need: the
 * rest of the language's texts and the code of the screens one tap away (`meta.next`). Never
 * before, so none of it goes ahead of the screen's own requests.
 */
export function installFetchAhead(router: Router): void {
  router.afterEach(async (to, _from, failure) => {
    if (failure) return
    await nextTick()
    await whenPaintedAndIdle()
    // Left meanwhile: the next screen fetches its own.
    if (router.currentRoute.value.fullPath !== to.fullPath) return
    performance.mark(FETCH_AHEAD_MARK)
    void textsReady()
    void prefetchRoutes(router, to.meta.next ?? [])
  })
}
