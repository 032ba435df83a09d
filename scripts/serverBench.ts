// Requests per second and answer times of the stand-in server under load, on the demo data and on the
// demo grown ten times and more. Figures only: nothing is asserted. Loopback only, bounded in time.
// Usage: npm run bench:server [-- --seconds 5 --rounds 3 --clients 50]
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { buildApp } from '../server/app'
import type { Dataset } from '../server/db/dataset'
import { HOME_LOADS, listsBehindHome } from '../server/homeRequests'
import { DEMO_DATASET, readSettings } from '../server/settings'
import { GROWN, grownDataset } from './serverBench/grownDataset'
import { runLoad, type LoadResult } from './serverBench/load'

/**
 * Must exist in the demo data. The grown data spreads the demo and leaves its users as they are,
 * so the same sign-in and id work on both servers.
 */
const OWNER = { email: 'rakul.poulsen@example.fo', password: 'Kelvo2024' }
const WARM_UP_SECONDS = 2

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '5' },
    rounds: { type: 'string', default: '3' },
    clients: { type: 'string', default: '50' },
  },
})
/**
 * parseArgs hands options over as strings; the loop bounds and the load's end time need numbers.
 */
const seconds = Number(values.seconds)
const rounds = Number(values.rounds)
const clients = Number(values.clients)

const demo = JSON.parse(readFileSync(DEMO_DATASET, 'utf8')) as Dataset
/**
 * Without a user of that email this throws here, before any folder or server exists.
 */
const ownerId = demo.users.find((user) => user.email === OWNER.email)!.id

// goalShare: the least share of the demo throughput the ×10 data is to keep.
const scenarios: { name: string; paths: string[]; goalShare?: number }[] = [
  { name: 'home loads', paths: HOME_LOADS, goalShare: 0.75 },
  { name: 'lists behind home', paths: listsBehindHome(ownerId) },
]

interface Figures {
  perSecond: number
  p50: number
  p99: number
}

/**
 * Sorts a copy, so the caller's array keeps its order. Without the comparator, sort would compare
 * numbers as text and put 10 before 9.
 */
const ascending = (values: number[]) => [...values].sort((a, b) => a - b)

/** The value below which `share` of the sorted values lie. */
function percentile(sorted: number[], share: number): number {
  // Nearest rank, no interpolation: for 5 values and a share of 0.5, ceil(2.5) - 1 = 2, the third
  // value. Math.max keeps a share of 0 at the first value; an empty list gives NaN.
  return sorted[Math.max(0, Math.ceil(share * sorted.length) - 1)] ?? NaN
}

/**
 * For an even count this is the lower of the two middle values, not their mean: of 4 rounds, the
 * second smallest.
 */
const median = (values: number[]) => percentile(ascending(values), 0.5)

function figuresOf(result: LoadResult): Figures {
  // One failed request stops the whole bench. Latencies hold only 2xx answers, so figures from
  // such a run would silently leave the failures out.
  if (result.failed > 0) {
    throw new Error(`[server-bench]: ${result.failed} requests failed, the first ${result.firstFailure}`)
  }
  // Pools the times of all paths, so the percentiles describe the mix and not a single path.
  const times = ascending(Object.values(result.latencies).flat())
  // Divides by the time measured, not the time asked for, because requests under way at the end
  // are still awaited: 12,000 answers in 5,000 ms are 2,400 per second.
  return {
    perSecond: times.length / (result.elapsedMs / 1000),
    p50: percentile(times, 0.5),
    p99: percentile(times, 0.99),
  }
}

/**
 * Each name gets a database file of its own in the folder, so the two servers share no data. Port
 * 0 lets the system pick a free port, which listen returns within the origin.
 */
async function signedInServer(folder: string, name: string, datasetFile: string) {
  const app: FastifyInstance = await buildApp(
    readSettings({
      SELFCARE_MODE: 'production',
      SELFCARE_DB: path.join(folder, `${name}.db`),
      SELFCARE_DATASET: datasetFile,
    }),
  )
  const origin = await app.listen({ host: '127.0.0.1', port: 0 })
  const tokens: string[] = []
  // The load starts one client per token, so the number of sign-ins here sets how many requests
  // run at once.
  for (let i = 0; i < clients; i++) {
    const answer = await app.inject({ method: 'POST', url: '/api/auth/email-login', payload: OWNER })
    tokens.push((answer.json() as { accessToken: string }).accessToken)
  }
  return { name, app, origin, tokens }
}

const folder = mkdtempSync(path.join(tmpdir(), 'selfcare-server-bench-'))
try {
  const grownFile = path.join(folder, 'grown.json')
  writeFileSync(grownFile, JSON.stringify(grownDataset(demo, ownerId)))
  // The order matters: the demo must be first and ×10 second, as the share at the end divides the
  // second throughput by the first.
  const servers = [await signedInServer(folder, 'demo', DEMO_DATASET), await signedInServer(folder, '×10', grownFile)]
  const load = (server: (typeof servers)[number], paths: string[], time: number) =>
    runLoad({ origin: server.origin, tokens: server.tokens, paths, seconds: time })

  const loadAtStart = loadavg()[0]
  const everyPath = scenarios.flatMap((scenario) => scenario.paths)
  // The results are dropped, so start-up costs stay out of the figures; failures here go unnoticed
  // until the measured rounds.
  for (const server of servers) await load(server, everyPath, WARM_UP_SECONDS)
  // Rounds take turns between the datasets, so a busier moment of the machine falls on both alike.
  const measured = scenarios.map(() => servers.map((): Figures[] => []))
  for (let round = 0; round < rounds; round++) {
    for (const [s, scenario] of scenarios.entries()) {
      for (const [d, server] of servers.entries()) {
        // Awaited one by one, so only one server is under load at a time. The first index is the
        // scenario, the second the dataset, with one entry per round.
        measured[s][d].push(figuresOf(await load(server, scenario.paths, seconds)))
      }
    }
  }
  for (const server of servers) await server.app.close()

  console.log(
    `Server bench: ${clients} clients on 127.0.0.1, ${rounds} rounds of ${seconds} s per row, medians;` +
      ` load average ${loadAtStart.toFixed(2)} at the start, ${loadavg()[0].toFixed(2)} at the end.`,
  )
  console.log(
    `×10 data: the demo, and for its family-plan owner ${GROWN.notifications} notifications,` +
      ` ${GROWN.receipts} receipts and ${GROWN.activityLog} log entries.`,
  )
  for (const [s, scenario] of scenarios.entries()) {
    console.log(`\n${scenario.name}: ${scenario.paths.join(', ')}`)
    console.log(`  ${'dataset'.padEnd(8)} ${'requests/s'.padStart(10)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)}`)
    const perSecond = servers.map((server, d) => {
      const runs = measured[s][d]
      // Each column takes its own median, so the three numbers of a row may come from different
      // rounds.
      const figures = {
        perSecond: median(runs.map((f) => f.perSecond)),
        p50: median(runs.map((f) => f.p50)),
        p99: median(runs.map((f) => f.p99)),
      }
      console.log(
        `  ${server.name.padEnd(8)} ${figures.perSecond.toFixed(0).padStart(10)}` +
          ` ${figures.p50.toFixed(1).padStart(8)} ${figures.p99.toFixed(1).padStart(8)}`,
      )
      return figures.perSecond
    })
    const share = perSecond[1] / perSecond[0]
    const { goalShare } = scenario
    // Compares the unrounded share: 0.748 prints as 75 % and still misses a goal of 0.75. A
    // scenario without a goal prints no verdict.
    const verdict = goalShare ? ` (goal ≥ ${goalShare * 100} %: ${share >= goalShare ? 'met' : 'missed'})` : ''
    console.log(`  ×10 keeps ${(share * 100).toFixed(0)} % of the demo throughput${verdict}`)
  }
} finally {
  rmSync(folder, { recursive: true, force: true })
}
