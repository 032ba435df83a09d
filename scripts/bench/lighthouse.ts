// Lighthouse's performance score of a page, in its default mobile setting, fetched with npx when asked for.
import { chromium } from '@playwright/test'
import { spawn, execFile } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'

const LIGHTHOUSE = 'lighthouse@12.2.3'
const run = promisify(execFile)

export interface LighthouseRun {
  /** The path the page ended on, to tell a home run that was sent to sign-in. */
  landedOn: string
  score: number
  /** Milliseconds. */
  firstContentfulPaint: number
  largestContentfulPaint: number
  totalBlockingTime: number
}

/** Chromium with an empty profile, reachable on a debugging port. */
async function startChromium(executable: string) {
  const profile = mkdtempSync(path.join(tmpdir(), 'bench-profile-'))
  const args = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
  ]
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  // In a process group of its own, so stopping it stops its helper processes too.
  const child = spawn(executable, [...args, 'about:blank'], { stdio: 'ignore', detached: true })
  const exited = new Promise((resolve) => child.once('exit', resolve))
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) process.kill(-child.pid!, 'SIGTERM')
    // The profile is written until the browser has gone.
    await exited
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 })
  }
  const portFile = path.join(profile, 'DevToolsActivePort')
  for (let waited = 0; !existsSync(portFile) || !readFileSync(portFile, 'utf8').includes('\n'); waited += 50) {
    if (waited > 15_000) {
      await stop()
      throw new Error('[bench]: Chromium did not open its debugging port.')
    }
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  return { port: Number(readFileSync(portFile, 'utf8').split('\n')[0]), stop }
}

/** One Lighthouse run on `url` in a fresh Chromium whose local storage of the origin holds `storage`. */
async function lighthouse(executable: string, url: string, storage: Record<string, string>): Promise<LighthouseRun> {
  const browser = await startChromium(executable)
  try {
    if (Object.keys(storage).length > 0) {
      // Set on a small answer of the same origin, so the app's files stay out of the cache.
      const connection = await chromium.connectOverCDP(`http://127.0.0.1:${browser.port}`)
      const page = await connection.contexts()[0].newPage()
      await page.goto(new URL('/dev/requests', url).href)
      await page.evaluate((items) => {
        for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value)
      }, storage)
      await page.close()
      await connection.close()
    }
    const { stdout } = await run(
      'npx',
      [
        '-y',
        LIGHTHOUSE,
        url,
        `--port=${browser.port}`,
        // Keeps the stored tokens; the profile is new, so the cache is empty anyway.
        '--disable-storage-reset',
        '--only-categories=performance',
        '--output=json',
        '--output-path=stdout',
        '--quiet',
      ],
      { maxBuffer: 64 * 1024 * 1024 },
    )
    const report = JSON.parse(stdout) as {
      finalDisplayedUrl: string
      categories: { performance: { score: number } }
      audits: Record<string, { numericValue: number }>
    }
    return {
      landedOn: new URL(report.finalDisplayedUrl).pathname,
      score: Math.round(report.categories.performance.score * 100),
      firstContentfulPaint: report.audits['first-contentful-paint'].numericValue,
      largestContentfulPaint: report.audits['largest-contentful-paint'].numericValue,
      totalBlockingTime: report.audits['total-blocking-time'].numericValue,
    }
  } finally {
    await browser.stop()
  }
}

/** The run with the median score of `count` runs, and every score. */
export async function medianLighthouse(
  executable: string,
  url: string,
  storage: () => Promise<Record<string, string>>,
  count = 3,
): Promise<{ median: LighthouseRun; scores: number[] }> {
  const runs: LighthouseRun[] = []
  for (let i = 0; i < count; i++) runs.push(await lighthouse(executable, url, await storage()))
  const sorted = [...runs].sort((a, b) => a.score - b.score)
  return { median: sorted[Math.floor(count / 2)], scores: runs.map((r) => r.score) }
}
