// What a browser downloads for one screen, read from Chromium's own network events.
import type { Browser, Page } from '@playwright/test'
import { brotliCompressSync, gzipSync } from 'node:zlib'

export interface Response {
  path: string
  /** Bytes that came over the wire, headers included. */
  received: number
  raw: number
  gzip: number
  brotli: number
}

/** Every response of a cold page (empty cache) that `open` drives until the screen is shown. */
export async function download(
  browser: Browser,
  origin: string,
  open: (page: Page) => Promise<void>,
  storage: Record<string, string> = {},
): Promise<Response[]> {
  const context = await browser.newContext({ locale: 'fo-FO' })
  await context.addInitScript((items: Record<string, string>) => {
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value)
  }, storage)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  const urls = new Map<string, string>()
  const pending: Promise<Response>[] = []
  cdp.on('Network.responseReceived', ({ requestId, response }) => urls.set(requestId, response.url))
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const url = urls.get(requestId)
    if (!url?.startsWith(origin)) return
    pending.push(
      cdp
        .send('Network.getResponseBody', { requestId })
        .then(({ body, base64Encoded }) => sizes(url.slice(origin.length), encodedDataLength, body, base64Encoded))
        // A redirect or an empty answer has no body to read.
        .catch(() => sizes(url.slice(origin.length), encodedDataLength, '', false)),
    )
  })
  await cdp.send('Network.enable')
  await open(page)
  await page.waitForLoadState('networkidle')
  const responses = await Promise.all(pending)
  await context.close()
  return responses
}

function sizes(path: string, received: number, body: string, base64Encoded: boolean): Response {
  const bytes = Buffer.from(body, base64Encoded ? 'base64' : 'utf8')
  return {
    path,
    received,
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 6 }).length,
    brotli: brotliCompressSync(bytes).length,
  }
}
