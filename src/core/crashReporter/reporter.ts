import type { App } from 'vue'
import type { Router } from 'vue-router'
import { addIntegration, browserTracingIntegration, init, vueIntegration } from '@sentry/vue'
import { config } from '../../config'
import { scrubSecrets } from './scrubSecrets'

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** The reporter itself, in a chunk fetched only when an address for it is set. */
export async function startReporting(app: App, router: Router): Promise<void> {
  const { dsn, tracesSampleRate, replaysSessionSampleRate, replaysOnErrorSampleRate } = config.sentry
  const apiTarget = new RegExp(`^${escapeForPattern(config.apiBaseUrl)}/api`)
  init({
    app,
    dsn,
    environment: 'production',
    // No user fields, cookies, headers or bodies: the reports describe the fault, not the customer.
    dataCollection: { userInfo: false, cookies: false, httpHeaders: false, httpBodies: [] },
    integrations: [
      vueIntegration({ app, attachProps: false, tracingOptions: { trackComponents: true } }),
      browserTracingIntegration({ router }),
    ],
    tracesSampleRate,
    tracePropagationTargets: ['localhost', apiTarget],
    replaysSessionSampleRate,
    replaysOnErrorSampleRate,
    beforeSend: (event) => scrubSecrets(event),
    beforeSendTransaction: (event) => scrubSecrets(event),
    beforeBreadcrumb: (breadcrumb) => scrubSecrets(breadcrumb),
  })
  const { replayIntegration } = await import('./screenRecorder')
  addIntegration(replayIntegration({ maskAllText: true, maskAllInputs: true, blockAllMedia: true }))
}
