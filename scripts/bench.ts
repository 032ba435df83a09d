// Prints what the production build costs a browser (npm run build first). Figures only: nothing is asserted.
// Usage: npm run bench [-- --lighthouse] [-- <build folder>] (dist by default).
import { chromium, type Page } from '@playwright/test'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { buildApp } from '../server/app'
import { readSettings } from '../server/settings'
import { chromiumPath } from '../tests/e2e/support/chromium'
import { contextWith } from './bench/browserContext'
import { printBuildParts } from './bench/buildParts'
import { download, type Response } from './bench/downloads'
import { kb } from './bench/format'
import { printGoals, type GoalRow } from './bench/goals'
import { medianLighthouse } from './bench/lighthouse'
import { repeatVisit } from './bench/repeatVisit'
import { apiRounds } from './bench/rounds'
import { timeScreensFromHome } from './bench/screens'
import { MOBILE } from './bench/throttling'

const DEMO_USER = { email: 'rakul.poulsen@example.fo', password: 'Kelvo2024' }
// Held back on every API answer while start-up is measured, so its rounds stand apart.
const ROUND_LATENCY_MS = 300
/**
 * On the web, Capacitor Preferences keeps its entries in local storage under the prefix
 * `CapacitorStorage.`, so this entry sets the language before the app starts.
 */
const ENGLISH = { 'CapacitorStorage.locale': 'en' }
/**
 * Sizes and times are upper limits and the Lighthouse scores lower ones, while `rounds` is
 * compared for equality.
 */
const GOALS = {
  signInKb: 80,
  homeKb: 120,
  rounds: 2,
  shownMs: 1000,
  completeMs: 1500,
  repeatVisitBytes: 0,
  lighthouse: { 'sign-in': 98, home: 94 },
}

const { values, positionals } = parseArgs({ options: { lighthouse: { type: 'boolean' } }, allowPositionals: true })
const dist = path.resolve(positionals[0] ?? 'dist')
// The check prints its section and also tells whether the build is complete. It comes before the
// server and the browser start, so leaving here leaves neither running.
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
/**
 * Port 0 lets the system pick a free port; `origin` carries the one chosen.
 */
const origin = await server.listen({ host: '127.0.0.1', port: 0 })
const executable = chromiumPath()
const browser = await chromium.launch({ executablePath: executable, args: ['--disable-gpu', '--no-first-run'] })

/**
 * Signs in through `inject`, without the browser or the network, so the sign-in is not among the
 * measured downloads. Each call signs in anew, and the keys are those under which Capacitor
 * Preferences finds the tokens on the web.
 */
async function storedTokens(): Promise<Record<string, string>> {
  const answer = await server.inject({ method: 'POST', url: '/api/auth/email-login', payload: DEMO_USER })
  const { accessToken, refreshToken } = answer.json() as { accessToken: string; refreshToken: string }
  return {
    'CapacitorStorage.kelvo-access-token': accessToken,
    'CapacitorStorage.kelvo-refresh-token': refreshToken,
  }
}

/**
 * Returns the opener that `download` runs on its page. Waiting for a button by its label shows
 * both that the screen is drawn and that it is in the expected language.
 */
const openSignIn = (button: string) => async (page: Page) => {
  await page.goto(origin)
  await page.getByRole('button', { name: button }).first().waitFor()
}
const openHome = async (page: Page) => {
  await page.goto(origin)
  await page.getByRole('heading', { name: 'Handlingar' }).waitFor()
}

/**
 * Adds up the gzip sizes of the bodies, not the bytes received; the download goals are judged by
 * this sum.
 */
const gzip = (responses: Response[]) => responses.reduce((total, r) => total + r.gzip, 0)
const goals: GoalRow[] = []

const signInFaroese = await download(browser, origin, openSignIn('Rita inn'))
const signInEnglish = await download(browser, origin, openSignIn('Log in'), ENGLISH)
// The delay surrounds the home download alone, so the two sign-in downloads above are measured
// without it. The tokens are fetched before `download` is called, which keeps their request out of
// home's rounds.
await server.inject({ method: 'PUT', url: '/dev/faults', payload: [{ path: '/api/', latencyMs: ROUND_LATENCY_MS }] })
const home = await download(browser, origin, openHome, await storedTokens())
// Puts an empty list of faults in place, because the screens, repeat visits and Lighthouse runs
// below use the same server and should not carry the delay.
await server.inject({ method: 'PUT', url: '/dev/faults', payload: [] })

function printDownload(name: string, responses: Response[]) {
  // Sums one figure over the given responses. The API row is a part of the first row, not an
  // addition to it: with 12 files of which 4 are API answers, the rows count 12 and 4.
  const sum = (pick: (r: Response) => number, of = responses) => of.reduce((total, r) => total + pick(r), 0)
  const api = responses.filter((r) => r.path.startsWith('/api/'))
  const row = (label: string, of: Response[]) =>
    console.log(
      `  ${label.padEnd(28)} ${String(of.length).padStart(5)} ${kb(sum((r) => r.received, of)).padStart(10)}` +
        ` ${kb(sum((r) => r.raw, of)).padStart(10)} ${kb(sum((r) => r.gzip, of)).padStart(10)}` +
        ` ${kb(sum((r) => r.brotli, of)).padStart(10)}`,
    )
  row(name, responses)
  if (api.length > 0) row('  of which API answers', api)
}

console.log("\nWhat Chromium downloads (cold cache; the screen's own responses, then what it fetched ahead once idle)")
console.log(`  ${''.padEnd(28)} files   received   unpacked    gzip -6     brotli`)
for (const [name, measured] of [
  ['sign-in screen, Faroese', signInFaroese],
  ['sign-in screen, English', signInEnglish],
  ['home, stored tokens', home],
] as const) {
  printDownload(name, measured.own)
  if (measured.ahead.length > 0) printDownload('  then fetched ahead', measured.ahead)
}
console.log('  (received: bytes on the wire as the server sent them, headers included; the rest: bodies)')
// Only the screen's own responses count towards these goals, not what was fetched ahead. The
// comparison is made in bytes: 80 KB is 81920 bytes and 120 KB is 122880.
goals.push(
  ...(
    [
      ['sign-in download, Faroese (gzip)', signInFaroese],
      ['sign-in download, English (gzip)', signInEnglish],
    ] as const
  ).map(([figure, measured]) => ({
    figure,
    measured: kb(gzip(measured.own)),
    goal: `≤ ${GOALS.signInKb} KB`,
    met: gzip(measured.own) <= GOALS.signInKb * 1024,
  })),
  {
    figure: 'home download, stored tokens (gzip)',
    measured: kb(gzip(home.own)),
    goal: `≤ ${GOALS.homeKb} KB`,
    met: gzip(home.own) <= GOALS.homeKb * 1024,
  },
)

// Timed inside the page: the first paint is the loading state; the home screen is drawn over it.
const paintedAt = home.times.appDrawn
/**
 * Counts from the first contentful paint, not from the start of navigation: a moment at 900 ms
 * with that paint at 250 ms prints as "650 ms".
 */
const since = (at: number) => `${Math.round(at - home.times.firstContentfulPaint)} ms`
const rounds = apiRounds(
  home.own.filter((r) => r.startedAt < paintedAt),
  ROUND_LATENCY_MS,
)
console.log(
  `\nFirst paint (the loading state) at 0 ms, home painted at ${since(paintedAt)};` +
    ` its largest paint at ${since(home.times.largestContentfulPaint)};` +
    ` API rounds started before home was painted: ${rounds.length} (${rounds.flat().length} requests)`,
)
rounds.forEach((round, i) => console.log(`  ${i + 1}: ${round.join(', ')}`))
/**
 * The filter is the exact complement of the one above, so no response is looked at twice or left
 * out. The rounds are flattened because only the requests are listed here.
 */
const later = apiRounds(
  home.own.filter((r) => r.startedAt >= paintedAt),
  ROUND_LATENCY_MS,
).flat()
if (later.length > 0) console.log(`  then, with the screen painted: ${later.join(', ')}`)
goals.push({
  figure: 'API rounds before home is painted',
  measured: String(rounds.length),
  goal: `${GOALS.rounds}`,
  met: rounds.length === GOALS.rounds,
})

// The rate is divided by 1024 to print Mbps, so 1638.4 Kbps would read 1.6.
console.log(
  `\nScreens one tap from home, each from a cold start of home that has fetched ahead; throttled as Lighthouse's` +
    ` mobile setting (${MOBILE.latencyMs} ms RTT, ${MOBILE.downloadKbps / 1024} Mbps down, ${MOBILE.uploadKbps} Kbps up,` +
    ` ${MOBILE.cpuSlowdown}× CPU), HTTP/1.1`,
)
console.log(
  `  ${'screen'.padEnd(22)} ${'shown'.padStart(8)} ${'complete'.padStart(9)} ${'files'.padStart(6)} ${'received'.padStart(10)}`,
)
// `storedTokens` is handed over uncalled, so that the tokens can be fetched when they are needed.
for (const screen of await timeScreensFromHome(browser, origin, storedTokens)) {
  console.log(
    `  ${screen.name.padEnd(22)} ${`${Math.round(screen.shown)} ms`.padStart(8)} ${`${Math.round(screen.complete)} ms`.padStart(9)}` +
      ` ${String(screen.files).padStart(6)} ${kb(screen.bytes).padStart(10)}`,
  )
  // The goals compare the unrounded times: 1000.4 ms prints as "1000 ms" and still misses a limit
  // of 1000 ms.
  goals.push(
    {
      figure: `${screen.name}: shown after the tap`,
      measured: `${Math.round(screen.shown)} ms`,
      goal: `≤ ${GOALS.shownMs} ms`,
      met: screen.shown <= GOALS.shownMs,
    },
    {
      figure: `${screen.name}: complete after the tap`,
      measured: `${Math.round(screen.complete)} ms`,
      goal: `≤ ${GOALS.completeMs} ms`,
      met: screen.complete <= GOALS.completeMs,
    },
  )
}
console.log("  (received: bytes of the tap's own requests on the wire, headers included; code fetched ahead is cached)")

console.log('\nA repeat visit, with the service worker of the first in control (app code from the network)')
// A build from before the worker: a visit would wait for it for ever.
const repeatVisits = existsSync(path.join(dist, 'sw.js')) ? ['sign-in', 'home'] : []
if (repeatVisits.length === 0) console.log('  none: this build has no service worker')
// With no service worker in the build the list is empty, so nothing is visited and no goal is
// added.
for (const name of repeatVisits) {
  const storage = name === 'home' ? await storedTokens() : {}
  // `contextWith` blocks service workers by default, so this visit has to ask for them. The
  // worker, its caches and the storage belong to the context, which is why the whole repeat visit
  // takes place in one.
  const context = await contextWith(browser, storage, { withServiceWorker: true })
  const second = await repeatVisit(context, origin)
  // Closing the context drops its worker and caches, so the next screen starts from nothing again.
  await context.close()
  const files = second.files.map((file) => `${file.path} ${kb(file.bytes)}`).join(', ')
  console.log(
    `  ${name.padEnd(8)} ${kb(second.bytes).padStart(10)} in ${second.files.length} files${files ? `: ${files}` : ''}`,
  )
  // With a limit of 0, a single byte of app code from the network misses the goal.
  goals.push({
    figure: `repeat visit, ${name}: app code from the network`,
    measured: kb(second.bytes),
    goal: `${GOALS.repeatVisitBytes} KB`,
    met: second.bytes <= GOALS.repeatVisitBytes,
  })
}
console.log('  (the page itself is asked of the server at every start, 1 KB: not counted)')

if (values.lighthouse) {
  console.log('\nLighthouse 12.2.3, default mobile setting, median of 3 runs')
  // Storage is given as a function in both rows, so `storedTokens` fits as it is. `as const` keeps
  // the names literal, which lets them index `GOALS.lighthouse` below.
  for (const [name, storage] of [
    ['sign-in', async () => ({})],
    ['home', storedTokens],
  ] as const) {
    // Takes the path of the Chromium executable, not the browser opened above.
    const { median, scores } = await medianLighthouse(executable, origin, storage)
    console.log(
      `  ${name.padEnd(8)} performance ${median.score} (runs ${scores.join(', ')}; ended on ${median.landedOn});` +
        ` FCP ${Math.round(median.firstContentfulPaint)} ms, LCP ${Math.round(median.largestContentfulPaint)} ms,` +
        ` TBT ${Math.round(median.totalBlockingTime)} ms`,
    )
    // Here higher is better, so a median equal to the goal or above it meets it.
    goals.push({
      figure: `Lighthouse mobile, ${name} (median of 3)`,
      measured: String(median.score),
      goal: `≥ ${GOALS.lighthouse[name]}`,
      met: median.score >= GOALS.lighthouse[name],
    })
  }
}
// The browser goes first, so no open page still holds a connection while the server shuts down.
await browser.close()
await server.close()
// Comes last because each section above has added its own rows to the list.
printGoals(goals)
