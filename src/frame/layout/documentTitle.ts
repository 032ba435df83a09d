// The page's language and title follow the app: a screen reader picks its voice by the one and
// announces the other.
import { nextTick, watch } from 'vue'
import type { Router } from 'vue-router'
import { currentLocale } from '@/foundation/i18n/locale'
import { headerTitle } from '@/frame/router/headerTitle'
import { screenHeader, stepText } from './screenHeader'

const PRODUCT = 'Kelvo'

/** "Menu": the route's header title, else the screen's main heading; then the step, if any. */
function screenName(router: Router): string {
  const fromRoute = headerTitle(router.currentRoute.value.meta.header)
  const name = fromRoute || (document.querySelector('main h1')?.textContent?.trim() ?? '')
  return [name, stepText(screenHeader())].filter(Boolean).join(' · ')
}

export function installDocumentTitle(router: Router): void {
  const update = async () => {
    document.documentElement.lang = currentLocale.value
    // The screen's heading is in the page only once it has been drawn.
    await nextTick()
    const name = screenName(router)
    document.title = name ? `${name} · ${PRODUCT}` : PRODUCT
  }
  router.afterEach(() => void update())
  watch(currentLocale, () => void update(), { immediate: true })
  // A wizard's step may change without a navigation, as its choices add or drop steps.
  watch(screenHeader, () => void update())
}
