import type { Page } from '@playwright/test'

// Playwright's Chromium lets every script open windows; a customer's browser does not.

/** A blocker that refuses every window a script asks for: only a link the customer taps opens one. */
export async function blockEveryPopup(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.open = () => null
  })
}

/** The browser's own blocker: a window opens only in a tap, or within the few seconds after one. */
export async function blockPopupsOutsideTaps(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const open = window.open.bind(window)
    window.open = (...args) => (navigator.userActivation.isActive ? open(...args) : null)
  })
}
