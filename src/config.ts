// Every setting of the app, read once from the build environment (VITE_*).
// Defaults work against the stand-in server through the dev/preview proxy.

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

function rate(value: string | undefined, fallback: number): number {
  const parsed = Number(value)
  return value === undefined || value === '' || !Number.isFinite(parsed) ? fallback : Math.min(1, Math.max(0, parsed))
}

const env = import.meta.env

export const config = {
  /** Scheme and host of the self-care API; empty means the app's own origin. */
  apiBaseUrl: text(env.VITE_API_BASE_URL, '').replace(/\/+$/, ''),
  helpUrl: text(env.VITE_HELP_URL, 'https://www.kelvo.fo/hjalp/mitt-kelvo'),
  appStoreUrl: text(env.VITE_APP_STORE_URL, 'https://apps.apple.com/app/mitt-kelvo/id1500000001'),
  playStoreUrl: text(env.VITE_PLAY_STORE_URL, 'https://play.google.com/store/apps/details?id=fo.kelvo.mitt'),
  companionAppId: text(env.VITE_COMPANION_APP_ID, 'fo.kelvo.parvika'),
  companionAppStoreUrl: text(env.VITE_COMPANION_APP_STORE_URL, 'https://apps.apple.com/app/parvika/id1500000002'),
  companionPlayStoreUrl: text(
    env.VITE_COMPANION_PLAY_STORE_URL,
    'https://play.google.com/store/apps/details?id=fo.kelvo.parvika',
  ),
  partnerSiteUrl: text(env.VITE_PARTNER_SITE_URL, 'https://www.kelvo.fo/parvika'),
  sentry: {
    dsn: text(env.VITE_SENTRY_DSN, ''),
    tracesSampleRate: rate(env.VITE_SENTRY_TRACES_SAMPLE_RATE, 1),
    replaysSessionSampleRate: rate(env.VITE_SENTRY_REPLAYS_SESSION_SAMPLE_RATE, 0.1),
    replaysOnErrorSampleRate: rate(env.VITE_SENTRY_REPLAYS_ON_ERROR_SAMPLE_RATE, 1),
  },
  /** The version this app reports to the server's status check. */
  appVersion: '3.0.3',
} as const
