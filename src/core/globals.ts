import { onClickOutside } from '@vueuse/core'
import { createPinia } from 'pinia'
import type { App, Directive } from 'vue'
import { useAuthStore } from './stores/auth'
import { useGeneralStore } from './stores/general'
import { useSubscriptionStore } from './stores/subscription'
import { installIcons } from '../foundation/icons'
import { $slug } from '../foundation/format/slug'

type OutsideHandler = (event: Event) => void

const outsideHandlers = new WeakMap<HTMLElement, { handler: OutsideHandler; stop: () => void }>()

/** `v-click-outside="handler"`: calls the handler when a press lands outside the element. */
export const vClickOutside: Directive<HTMLElement, OutsideHandler> = {
  mounted(element, binding) {
    const entry = { handler: binding.value, stop: () => {} }
    entry.stop = onClickOutside(element, (event) => entry.handler(event))
    outsideHandlers.set(element, entry)
  },
  updated(element, binding) {
    const entry = outsideHandlers.get(element)
    if (entry) entry.handler = binding.value
  },
  unmounted(element) {
    outsideHandlers.get(element)?.stop()
    outsideHandlers.delete(element)
  },
}

/** Installs the store facility and creates the three stores, so they exist before anything reads them. */
export function installStores(app: App): void {
  app.use(createPinia())
  useAuthStore()
  useGeneralStore()
  useSubscriptionStore()
}

/** What every screen can use without importing it. */
export function installGlobals(app: App): void {
  app.directive('click-outside', vClickOutside)
  installIcons(app)
  app.config.globalProperties.$slug = $slug
  app.config.globalProperties.$store = useGeneralStore()
  app.config.globalProperties.$auth = useAuthStore()
  app.config.globalProperties.$subscription = useSubscriptionStore()
}
