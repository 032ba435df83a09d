// How the built app reaches a browser: compressed copies, caching and the headers every answer carries.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompress } from '../scripts/precompress'
import { dataset, testServers } from './testkit'

/**
 * Highly repetitive text, so that the compressed copies surely come out smaller than the original.
 */
const page = `<!doctype html><html><body>${'<p>Mítt Kelvo</p>'.repeat(50)}</body></html>`
const script = `export const greeting = ${JSON.stringify('Hey '.repeat(200))}`
let built: string
const servers = testServers()
const data = dataset({})

// The files must all be in place before precompress runs over the directory; `built` is read by
// `get` only once the tests run.
beforeAll(async () => {
  built = mkdtempSync(path.join(tmpdir(), 'built-'))
  mkdirSync(path.join(built, 'assets'))
  writeFileSync(path.join(built, 'index.html'), page)
  writeFileSync(path.join(built, 'assets', 'index-AbC123.js'), script)
  // Three bytes: the header and trailer of a gzip file alone are longer, so no compressed copy can
  // pay off.
  writeFileSync(path.join(built, 'assets', 'tiny-AbC123.css'), 'a{}')
  await precompress(built)
})
afterAll(() => rmSync(built, { recursive: true, force: true }))

const get = async (url: string, headers: Record<string, string> = {}) => {
  const { app } = await servers(data, { SELFCARE_STATIC_DIR: built })
  return app.inject({ url, headers })
}

describe('compressed copies', () => {
  // Brotli is listed last in the first header and still wins, so the server's preference decides,
  // not the order in the header.
  it.each([
    ['brotli when the browser takes it', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip when it takes no brotli', 'gzip, deflate', 'gzip', gunzipSync],
  ])('sends %s', async (_case, accepted, encoding, decompress) => {
    const answer = await get('/assets/index-AbC123.js', { 'accept-encoding': accepted })
    expect(answer.headers['content-encoding']).toBe(encoding)
    expect(answer.headers['content-type']).toMatch(/javascript/)
    expect(answer.headers.vary).toMatch(/accept-encoding/i)
    // Decompression needs the raw bytes; reading the body as a string would damage them.
    expect(decompress(answer.rawPayload).toString()).toBe(script)
  })

  it('sends the file as it is to a browser that takes no compression, and when no copy is smaller', async () => {
    const plain = await get('/assets/index-AbC123.js')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(script)
    // Vary is needed on the uncompressed answer too, or a shared cache could hand one browser's
    // variant to another that asked for a different encoding.
    expect(plain.headers.vary).toMatch(/accept-encoding/i)
    const tiny = await get('/assets/tiny-AbC123.css', { 'accept-encoding': 'br' })
    expect(tiny.headers['content-encoding']).toBeUndefined()
    expect(tiny.body).toBe('a{}')
  })
})

describe('caching', () => {
  // 31536000 seconds are 365 days. That suits a name that changes with its content, while the page
  // naming those assets must be revalidated on each use, which is what no-cache means; a stale
  // page would point to old assets.
  it.each([
    ['a hashed asset for a year', '/assets/index-AbC123.js', 'public, max-age=31536000, immutable'],
    ['the page never without asking', '/', 'no-cache'],
    ['the page of a client-side route never without asking', '/rita-inn/pin', 'no-cache'],
  ])('keeps %s', async (_case, url, cacheControl) => {
    const answer = await get(url, { 'accept-encoding': 'br' })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['cache-control']).toBe(cacheControl)
  })

  // No file exists under this path; the server answers index.html with status 200 and leaves the
  // route to the app in the browser.
  it('answers the page compressed on a client-side route', async () => {
    const answer = await get('/rita-inn/pin', { 'accept-encoding': 'br' })
    expect(answer.headers['content-type']).toMatch(/^text\/html/)
    expect(brotliDecompressSync(answer.rawPayload).toString()).toBe(page)
  })
})

describe('security headers', () => {
  // Covers the page, a client-side route, an asset and the API. The status is left unchecked, as
  // the headers must come whatever the answer is.
  it.each(['/', '/rita-inn', '/assets/index-AbC123.js', '/api/auth/me'])('come with %s', async (url) => {
    expect((await get(url)).headers).toMatchObject({
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
    })
  })
})
