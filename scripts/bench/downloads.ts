// What a browser downloads for one screen, read from Chromium's own network events.
import type { Browser, Page } from '@playwright/test'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { contextWith } from './browserContext'
import { MARK_APP_DRAWN, pageTimes, type PageTimes } from './pageTimes'

export interface Response {
  method: string
  path: string
  /** When the browser sent the request, milliseconds since the epoch. */
  startedAt: number
  /** Bytes that came over the wire, headers included. */
  received: number
  raw: number
  gzip: number
  brotli: number
}

export interface Download {
  /** What the screen asked for itself: every response whose request went out before the app began to fetch ahead. */
  own: Response[]
  /** What the app fetched, once the screen was drawn and idle, for the screens that may come next. */
  ahead: Response[]
  times: PageTimes
}

/** Every response of a cold page (empty cache) that `open` drives until the screen is shown and the network is quiet. */
export async function download(
  browser: Browser,
  origin: string,
  open: (page: Page) => Promise<void>,
  storage: Record<string, string> = {},
): Promise<Download> {
  const context = await contextWith(browser, storage)
  await context.addInitScript(MARK_APP_DRAWN)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  const requests = new Map<string, { method: string; startedAt: number }>()
  const urls = new Map<string, string>()
  const pending: Promise<Response>[] = []
  cdp.on('Network.requestWillBeSent', ({ requestId, request, wallTime }) =>
    requests.set(requestId, { method: request.method, startedAt: wallTime * 1000 }),
  )
  cdp.on('Network.responseReceived', ({ requestId, response }) => urls.set(requestId, response.url))
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const url = urls.get(requestId)
    if (!url?.startsWith(origin)) return
    const sent = requests.get(requestId) ?? { method: 'GET', startedAt: 0 }
    const response = { ...sent, path: url.slice(origin.length), received: encodedDataLength }
    pending.push(
      cdp
        .send('Network.getResponseBody', { requestId })
        .then(({ body, base64Encoded }) => sizes(response, body, base64Encoded))
        // A redirect or an empty answer has no body to read.
        .catch(() => sizes(response, '', false)),
    )
  })
  await cdp.send('Network.enable')
  await open(page)
  await page.waitForLoadState('networkidle')
  const times = await pageTimes(page)
  const responses = await Promise.all(pending)
  await context.close()
  return {
    own: responses.filter((r) => r.startedAt < times.fetchAheadAt),
    ahead: responses.filter((r) => r.startedAt >= times.fetchAheadAt),
    times,
  }
}

function sizes(
  response: Pick<Response, 'method' | 'path' | 'startedAt' | 'received'>,
  body: string,
  base64Encoded: boolean,
): Response {
  const bytes = Buffer.from(body, base64Encoded ? 'base64' : 'utf8')
  return {
    ...response,
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 6 }).length,
    brotli: brotliCompressSync(bytes).length,
  }
}
