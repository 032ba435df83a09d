import type { App } from 'vue'
import type { Router } from 'vue-router'
import { config } from '../../config'

/**
 * Starts the crash reporter when an address for it is set; its code is loaded only then, after the
 * first screen, and the screen recorder later still. It never reads the stores, so the tokens and
 * the user's data stay out of its reports.
 */
export async function startCrashReporter(app: App, router: Router): Promise<void> {
  if (!config.sentry.dsn) return
  try {
    const { startReporting } = await import('./reporter')
    await startReporting(app, router)
  } catch {
    console.error('[crash-reporter]: The crash reporter could not start.')
  }
}
