import type { Page } from '@playwright/test'

/**
 * What the page's live regions hold, one text per outermost region: what a screen reader reads
 * out as it changes. Visually hidden text counts, as the reader reads it too.
 */
function liveRegionTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const LIVE_ROLES = ['status', 'alert', 'log', 'marquee', 'timer']
    const isLive = (element: Element) =>
      (element.hasAttribute('aria-live') && element.getAttribute('aria-live') !== 'off') ||
      LIVE_ROLES.includes(element.getAttribute('role') ?? '') ||
      element.tagName === 'OUTPUT'
    const insideAnother = (element: Element) => {
      for (let node = element.parentElement; node; node = node.parentElement) if (isLive(node)) return true
      return false
    }
    return [...document.querySelectorAll('*')]
      .filter((element) => isLive(element) && !insideAnother(element))
      .map((element) => (element.textContent ?? '').replace(/\s+/g, ' ').trim())
  })
}

/** The live regions that say `text`, each with all it says. */
export async function announcementsOf(page: Page, text: string): Promise<string[]> {
  return (await liveRegionTexts(page)).filter((said) => said.includes(text))
}
