// Every screen one tap away from home, under Lighthouse's mobile throttling: when it shows after the
// tap, when it is complete (its calls and pictures), and how many files and bytes the tap costs.
import type { Browser, CDPSession, Locator, Page } from '@playwright/test'
import { contextWith } from './browserContext'
import { FETCH_AHEAD_MARK } from './pageTimes'
import { throttle } from './throttling'

export interface ScreenTarget {
  name: string
  /** The control on home that leads there. */
  tap: (page: Page) => Locator
}

export interface ScreenFigures {
  name: string
  /** Milliseconds from the tap to the first frame with the screen's address. */
  shown: number
  /** Milliseconds from the tap until the last of the screen's own requests had its answer. */
  complete: number
  files: number
  /** Bytes over the wire, as served (compressed), headers included. */
  bytes: number
}

const footerTab = (name: string) => (page: Page) =>
  page.getByRole('navigation', { name: 'Høvuðsvalmynd' }).getByRole('button', { name })

const SCREENS_FROM_HOME: ScreenTarget[] = [
  { name: 'notifications', tap: (page) => page.getByRole('link', { name: /^Fráboðanir/ }) },
  { name: 'profile', tap: footerTab('Mín brúkari') },
  { name: 'menu', tap: footerTab('Menu') },
  { name: 'manage (family plan)', tap: (page) => page.getByRole('button', { name: 'Umsit hald' }) },
  { name: 'manage (individual)', tap: (page) => page.getByRole('link', { name: /Elin Jacobsen/ }) },
  { name: 'family member', tap: (page) => page.getByRole('link', { name: /Bárður Poulsen/ }) },
  { name: 'member being set up', tap: (page) => page.getByRole('link', { name: /Sámal Poulsen/ }) },
  { name: 'add family member', tap: (page) => page.getByRole('button', { name: /^Legg familjulim afturat/ }) },
  { name: 'add individual plan', tap: (page) => page.getByRole('button', { name: 'Keyp einstaklingahald' }) },
]

// The network counts as quiet when nothing has been under way for this long.
const QUIET_MS = 1000
const PATIENCE_MS = 20_000

/** Resolves once no request of the page has been under way for `QUIET_MS`. */
function quiet(cdp: CDPSession): { settled: () => Promise<void>; stop: () => void } {
  const underWay = new Set<string>()
  let lastChange = Date.now()
  const add = ({ requestId }: { requestId: string }) => void (underWay.add(requestId), (lastChange = Date.now()))
  const remove = ({ requestId }: { requestId: string }) => void (underWay.delete(requestId), (lastChange = Date.now()))
  cdp.on('Network.requestWillBeSent', add)
  cdp.on('Network.loadingFinished', remove)
  cdp.on('Network.loadingFailed', remove)
  return {
    settled: async () => {
      const since = Date.now()
      lastChange = Math.max(lastChange, since)
      while (underWay.size > 0 || Date.now() - lastChange < QUIET_MS) {
        if (Date.now() - since > PATIENCE_MS) throw new Error('[bench]: the network did not go quiet.')
        await new Promise((resolve) => setTimeout(resolve, 50))
      }
    },
    stop: () => {
      cdp.off('Network.requestWillBeSent', add)
      cdp.off('Network.loadingFinished', remove)
      cdp.off('Network.loadingFailed', remove)
    },
  }
}

/** Opens home cold with `storage`, waits until it has fetched ahead, taps `target` and times the screen. */
async function timeScreen(
  browser: Browser,
  origin: string,
  storage: Record<string, string>,
  target: ScreenTarget,
): Promise<ScreenFigures> {
  const context = await contextWith(browser, storage)
  await context.addInitScript(() => performance.setResourceTimingBufferSize(1000))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await throttle(cdp)
  const network = quiet(cdp)
  try {
    await page.goto(origin)
    await target.tap(page).first().waitFor()
    await network.settled()
    await page.evaluate((mark) => {
      performance.clearResourceTimings()
      performance.clearMarks(mark)
      const home = location.pathname
      const timing = window as unknown as { tappedAt?: number; shownAt?: Promise<number> }
      addEventListener('click', (event) => void (timing.tappedAt = event.timeStamp), { capture: true, once: true })
      // The first frame drawn with the new address: the router changes it as the screen comes in.
      timing.shownAt = (async () => {
        let at = await new Promise<number>((resolve) => requestAnimationFrame(resolve))
        while (location.pathname === home) at = await new Promise<number>((resolve) => requestAnimationFrame(resolve))
        return at
      })()
    }, FETCH_AHEAD_MARK)
    await target.tap(page).first().click()
    await network.settled()
    return await page.evaluate(
      async ({ mark, name }) => {
        const timing = window as unknown as { tappedAt: number; shownAt: Promise<number> }
        const shownAt = await timing.shownAt
        const aheadAt = performance.getEntriesByName(mark)[0]?.startTime ?? Infinity
        const own = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
          (entry) => entry.startTime >= timing.tappedAt && entry.startTime < aheadAt,
        )
        const completeAt = Math.max(shownAt, ...own.map((entry) => entry.responseEnd))
        return {
          name,
          shown: shownAt - timing.tappedAt,
          complete: completeAt - timing.tappedAt,
          files: own.length,
          bytes: own.reduce((sum, entry) => sum + entry.transferSize, 0),
        }
      },
      { mark: FETCH_AHEAD_MARK, name: target.name },
    )
  } finally {
    network.stop()
    await context.close()
  }
}

/** Each screen in a fresh browser context, one after the other, so none finds another's files cached. */
export async function timeScreensFromHome(
  browser: Browser,
  origin: string,
  storage: () => Promise<Record<string, string>>,
  targets: ScreenTarget[] = SCREENS_FROM_HOME,
): Promise<ScreenFigures[]> {
  const figures: ScreenFigures[] = []
  for (const target of targets) figures.push(await timeScreen(browser, origin, await storage(), target))
  return figures
}
