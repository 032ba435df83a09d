import type { Browser, BrowserContext } from '@playwright/test'

/**
 * A fresh context whose local storage of every page holds `storage` from before the app starts. The
 * service worker is kept out unless asked for: a first visit's figures are the network's.
 */
export async function contextWith(
  browser: Browser,
  storage: Record<string, string>,
  { withServiceWorker = false } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ locale: 'fo-FO', serviceWorkers: withServiceWorker ? 'allow' : 'block' })
  await context.addInitScript((items: Record<string, string>) => {
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value)
  }, storage)
  return context
}
