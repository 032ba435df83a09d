// Moments the page itself records, on the wall clock (milliseconds since the epoch), so they compare
// with the browser's network events and the server's journal.
import type { Page } from '@playwright/test'

/** The mark the app sets when, its screen drawn and idle, it begins to fetch code for the next ones. */
export const FETCH_AHEAD_MARK = 'fetch-ahead'

// Set by `MARK_APP_DRAWN` in the page: the paint of the first frame with the mounted app in it.
const APP_DRAWN_MARK = 'bench:app-drawn'

/** An init script (a string, so the page runs it as written) marking the first paint of the mounted app. */
export const MARK_APP_DRAWN = `new MutationObserver(function (records, observer) {
  if (!document.querySelector('#app[data-v-app]')) return
  observer.disconnect()
  requestAnimationFrame(function () { setTimeout(function () { performance.mark('${APP_DRAWN_MARK}') }) })
}).observe(document, { subtree: true, childList: true, attributes: true })`

export interface PageTimes {
  /** The first paint with content: the loading state of index.html. */
  firstContentfulPaint: number
  /** The first paint of the mounted app: the screen itself, drawn over the loading state. */
  appDrawn: number
  /** The last largest paint (a picture of the screen, it may be). */
  largestContentfulPaint: number
  /** When the app began to fetch ahead; Infinity when it has not. */
  fetchAheadAt: number
}

export async function pageTimes(page: Page): Promise<PageTimes> {
  // Page functions name nothing inside: the bench's compiler would wrap a named one in a helper the page lacks.
  const times = await page.evaluate(
    ([mark, drawn]) =>
      new Promise<(number | undefined)[]>((resolve) => {
        // Buffered: the entries of the whole visit, handed over at once.
        new PerformanceObserver((list) =>
          resolve([
            performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
            list.getEntries().at(-1)?.startTime,
            performance.getEntriesByName(mark)[0]?.startTime,
            performance.getEntriesByName(drawn)[0]?.startTime,
            performance.timeOrigin,
          ]),
        ).observe({ type: 'largest-contentful-paint', buffered: true })
      }),
    [FETCH_AHEAD_MARK, APP_DRAWN_MARK],
  )
  const [firstContentfulPaint, largestContentfulPaint, fetchAheadAt, appDrawn, origin] = times
  const wall = (at: number | undefined) => (at === undefined ? Infinity : origin! + at)
  return {
    firstContentfulPaint: wall(firstContentfulPaint),
    appDrawn: wall(appDrawn),
    largestContentfulPaint: wall(largestContentfulPaint),
    fetchAheadAt: wall(fetchAheadAt),
  }
}
