import type { App } from 'vue'
import VIcon from './VIcon.vue'

/** Every screen may show `<VIcon name="…" />` without importing it. */
export function installIcons(app: App): void {
  app.component('VIcon', VIcon)
}

declare module 'vue' {
  interface GlobalComponents {
    VIcon: typeof VIcon
  }
}
