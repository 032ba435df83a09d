// Prints what the production build costs a browser (npm run build first). Figures only: nothing is asserted.
// Usage: npm run bench [-- --lighthouse] [-- <build folder>] (dist by default).
import { chromium, type Page } from '@playwright/test'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { buildApp } from '../server/app'
import type { JournalEntry } from '../server/journal'
import { readSettings } from '../server/settings'
import { chromiumPath } from '../tests/e2e/support/chromium'
import { printBuildParts } from './bench/buildParts'
import { download, type Response } from './bench/downloads'
import { kb } from './bench/format'
import { medianLighthouse } from './bench/lighthouse'
import { apiRounds } from './bench/rounds'

const DEMO_USER = { email: 'rakul.poulsen@example.fo', password: 'Kelvo2024' }
// Held back on every API answer while start-up is measured, so its rounds stand apart.
const ROUND_LATENCY_MS = 300

const { values, positionals } = parseArgs({ options: { lighthouse: { type: 'boolean' } }, allowPositionals: true })
const dist = path.resolve(positionals[0] ?? 'dist')
if (!printBuildParts(dist)) {
  console.error(`[bench]: no complete build in ${dist}; run npm run build first.`)
  process.exit(1)
}

const server = await buildApp(
  readSettings({
    SELFCARE_MODE: 'test',
    SELFCARE_DB: ':memory:',
    SELFCARE_STATIC_DIR: dist,
    SELFCARE_ORDER_DELAY: '0',
  }),
)
const origin = await server.listen({ host: '127.0.0.1', port: 0 })
const executable = chromiumPath()
const browser = await chromium.launch({ executablePath: executable, args: ['--disable-gpu', '--no-first-run'] })

/** The demo user's tokens where the app keeps them in a browser. */
async function storedTokens(): Promise<Record<string, string>> {
  const answer = await server.inject({ method: 'POST', url: '/api/auth/email-login', payload: DEMO_USER })
  const { accessToken, refreshToken } = answer.json() as { accessToken: string; refreshToken: string }
  return {
    'CapacitorStorage.kelvo-access-token': accessToken,
    'CapacitorStorage.kelvo-refresh-token': refreshToken,
  }
}

const openSignIn = async (page: Page) => {
  await page.goto(origin)
  await page.getByRole('button', { name: 'Rita inn' }).first().waitFor()
}
// When the home screen appeared: what the journal logged later, the screen did not wait for.
let homeShownAt = 0
const openHome = async (page: Page) => {
  await page.goto(origin)
  // Mounted: before that, #app holds the loading state of index.html.
  await page.locator('#app[data-v-app] > *').first().waitFor()
  homeShownAt = Date.now()
}

const signIn = await download(browser, origin, openSignIn)
await server.inject({ method: 'PUT', url: '/dev/faults', payload: [{ path: '/api/', latencyMs: ROUND_LATENCY_MS }] })
const tokens = await storedTokens()
await server.inject({ method: 'DELETE', url: '/dev/requests' })
const home = await download(browser, origin, openHome, tokens)
const journal = (await server.inject({ url: '/dev/requests' })).json() as JournalEntry[]
await server.inject({ method: 'PUT', url: '/dev/faults', payload: [] })
await browser.close()

function printDownload(name: string, responses: Response[]) {
  const sum = (pick: (r: Response) => number, of = responses) => of.reduce((total, r) => total + pick(r), 0)
  const api = responses.filter((r) => r.path.startsWith('/api/'))
  const row = (label: string, of: Response[]) =>
    console.log(
      `  ${label.padEnd(22)} ${String(of.length).padStart(5)} ${kb(sum((r) => r.received, of)).padStart(10)}` +
        ` ${kb(sum((r) => r.raw, of)).padStart(10)} ${kb(sum((r) => r.gzip, of)).padStart(10)}` +
        ` ${kb(sum((r) => r.brotli, of)).padStart(10)}`,
    )
  row(name, responses)
  if (api.length > 0) row('  of which API answers', api)
}

console.log('\nWhat Chromium downloads (cold cache; all responses of the screen)')
console.log(`  ${''.padEnd(22)} files   received   unpacked    gzip -6     brotli`)
printDownload('sign-in screen', signIn)
printDownload('home, stored tokens', home)
console.log('  (received: bytes on the wire as the server sent them, headers included; the rest: bodies)')

const shownBy = (entry: JournalEntry) => Date.parse(entry.time) <= homeShownAt
const rounds = apiRounds(journal.filter(shownBy), ROUND_LATENCY_MS)
console.log(`\nAPI rounds from opening the app to home: ${rounds.length} (${rounds.flat().length} requests)`)
rounds.forEach((round, i) => console.log(`  ${i + 1}: ${round.join(', ')}`))
const later = apiRounds(
  journal.filter((entry) => !shownBy(entry)),
  ROUND_LATENCY_MS,
).flat()
if (later.length > 0) console.log(`  then, with the screen shown: ${later.join(', ')}`)

if (values.lighthouse) {
  console.log('\nLighthouse 12.2.3, default mobile setting, median of 3 runs')
  for (const [name, storage] of [
    ['sign-in', async () => ({})],
    ['home', storedTokens],
  ] as const) {
    const { median, scores } = await medianLighthouse(executable, origin, storage)
    console.log(
      `  ${name.padEnd(8)} performance ${median.score} (runs ${scores.join(', ')}; ended on ${median.landedOn});` +
        ` FCP ${Math.round(median.firstContentfulPaint)} ms, LCP ${Math.round(median.largestContentfulPaint)} ms,` +
        ` TBT ${Math.round(median.totalBlockingTime)} ms`,
    )
  }
}
await server.close()
