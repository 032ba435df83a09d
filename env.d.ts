/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each value is optional text: a variable the build does not set reads as undefined, and the
   * sample rates arrive as strings, so their reader has to parse them.
   */
  readonly VITE_API_BASE_URL?: string
  readonly VITE_HELP_URL?: string
  readonly VITE_APP_STORE_URL?: string
  readonly VITE_PLAY_STORE_URL?: string
  readonly VITE_COMPANION_APP_ID?: string
  readonly VITE_COMPANION_APP_STORE_URL?: string
  readonly VITE_COMPANION_PLAY_STORE_URL?: string
  readonly VITE_PARTNER_SITE_URL?: string
  readonly VITE_SENTRY_DSN?: string
  readonly VITE_SENTRY_TRACES_SAMPLE_RATE?: string
  readonly VITE_SENTRY_REPLAYS_SESSION_SAMPLE_RATE?: string
  readonly VITE_SENTRY_REPLAYS_ON_ERROR_SAMPLE_RATE?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * TypeScript cannot read .vue files itself; this types their default export as a general
 * component.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
