import type { Page } from '@playwright/test'

/** Resolves once a service worker controls the page: it has every file of the build by then. */
export async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    if (navigator.serviceWorker.controller) return
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    )
  })
}

/** Resolves once the worker of the build the server now serves has taken over from the one before. */
export async function newWorkerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    // The browser checks by itself after a start, at a moment of its choosing; this is that check, now.
    await registration.update()
    const worker = registration.installing ?? registration.waiting ?? registration.active
    if (!worker || worker.state === 'activated') return
    await new Promise<void>((resolve) =>
      worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
    )
  })
}
