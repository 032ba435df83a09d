import type { App } from 'vue'
import type { Router } from 'vue-router'
import { config } from '../config'

const FILTERED = '[Filtered]'
const SECRET_FIELDS = /^(authorization|access_?token|refresh_?token|token|password|pin)$/i
// Tokens inside texts: query parameters ("?access_token=…") and bearer headers.
const SECRET_IN_TEXT = [/\b((?:access_|refresh_)?token=)[^&#\s"']+/gi, /\b(Bearer\s+)[^\s"',]+/gi]

/** A copy of `value` with every token, password and Authorization header replaced. */
export function scrubSecrets<T>(value: T): T {
  if (typeof value === 'string') {
    return SECRET_IN_TEXT.reduce<string>((text, pattern) => text.replace(pattern, `$1${FILTERED}`), value) as T
  }
  if (Array.isArray(value)) return value.map((entry) => scrubSecrets(entry)) as T
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(
      Object.entries(value).map(([field, entry]) => [
        field,
        SECRET_FIELDS.test(field) ? FILTERED : scrubSecrets(entry),
      ]),
    ) as T
  }
  return value
}

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * Starts the crash reporter when an address for it is set; its code is loaded only then, after the
 * first screen, and the screen recorder later still. It never reads the stores, so the tokens and
 * the user's data stay out of its reports.
 */
export async function startCrashReporter(app: App, router: Router): Promise<void> {
  const { dsn, tracesSampleRate, replaysSessionSampleRate, replaysOnErrorSampleRate } = config.sentry
  if (!dsn) return
  try {
    const Sentry = await import('@sentry/vue')
    const apiTarget = new RegExp(`^${escapeForPattern(config.apiBaseUrl)}/api`)
    Sentry.init({
      app,
      dsn,
      environment: 'production',
      // No user fields, cookies, headers or bodies: the reports describe the fault, not the customer.
      dataCollection: { userInfo: false, cookies: false, httpHeaders: false, httpBodies: [] },
      integrations: [
        Sentry.vueIntegration({ app, attachProps: false, tracingOptions: { trackComponents: true } }),
        Sentry.browserTracingIntegration({ router }),
      ],
      tracesSampleRate,
      tracePropagationTargets: ['localhost', apiTarget],
      replaysSessionSampleRate,
      replaysOnErrorSampleRate,
      beforeSend: (event) => scrubSecrets(event),
      beforeSendTransaction: (event) => scrubSecrets(event),
      beforeBreadcrumb: (breadcrumb) => scrubSecrets(breadcrumb),
    })
    const { replayIntegration } = await import('./crashReplay')
    Sentry.addIntegration(replayIntegration({ maskAllText: true, maskAllInputs: true, blockAllMedia: true }))
  } catch {
    console.error('[crash-reporter]: The crash reporter could not start.')
  }
}
