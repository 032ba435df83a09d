// What a second visit takes from the network: with the app's service worker in control, none of its files.
import type { BrowserContext, Request } from '@playwright/test'
import { workerInControl } from '../../tests/e2e/support/serviceWorker'

export interface FileFromNetwork {
  path: string
  /** Body bytes as they came over the wire; 0 when the browser's own HTTP cache answered. */
  bytes: number
}

export interface RepeatVisit {
  /** The app's files (everything of the origin but the API, the hub, the provider's page and the test aids). */
  bytes: number
  /** Every such file that the worker did not answer. */
  files: FileFromNetwork[]
}

const SERVER_PATHS = /^\/(?:api|paymenthub|provider|dev|hubs)(?:\/|$)/

/**
 * Visits `origin` once, waits until the service worker controls the page, reloads, and tells what the
 * reload took from the network until the app was mounted and the network idle. Not in it: the page
 * itself, which the worker asks of the server at every start (1 KB, or a revalidation without body
 * when the browser holds that address's page) and which the browser does not report to the page.
 */
export async function repeatVisit(context: BrowserContext, origin: string): Promise<RepeatVisit> {
  const page = await context.newPage()
  try {
    await page.goto(origin)
    await workerInControl(page)
    const taken: Promise<FileFromNetwork | null>[] = []
    const onFinished = (request: Request) => taken.push(fromNetwork(request, origin))
    page.on('requestfinished', onFinished)
    await page.reload()
    await page.locator('#app[data-v-app] > *').first().waitFor()
    await page.waitForLoadState('networkidle')
    page.off('requestfinished', onFinished)
    const files = (await Promise.all(taken)).filter((file) => file !== null)
    return { bytes: files.reduce((total, file) => total + file.bytes, 0), files }
  } finally {
    await page.close()
  }
}

async function fromNetwork(request: Request, origin: string): Promise<FileFromNetwork | null> {
  const url = new URL(request.url())
  if (url.origin !== new URL(origin).origin || SERVER_PATHS.test(url.pathname)) return null
  if ((await request.response())?.fromServiceWorker()) return null
  const { responseBodySize } = await request.sizes()
  return { path: url.pathname, bytes: Math.max(0, responseBodySize) }
}
