// What every template can reach without importing it (see src/core/globals.ts).
import type { useAuthStore } from './core/stores/auth'
import type { useGeneralStore } from './core/stores/general'
import type { useSubscriptionStore } from './core/stores/subscription'
import type { $slug } from './foundation/format/slug'
import type { t } from './foundation/i18n'

/**
 * Merges these names into Vue's own component type, so templates are checked against them. This
 * gives types only: each value must also be set on the app, or it is undefined at run time.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $store: ReturnType<typeof useGeneralStore>
    $auth: ReturnType<typeof useAuthStore>
    $subscription: ReturnType<typeof useSubscriptionStore>
    $slug: typeof $slug
    $t: typeof t
  }
}

export {}
