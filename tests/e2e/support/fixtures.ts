import { test as base, expect, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../../server/app'
import { readSettings } from '../../../server/settings'

export interface StandIn {
  /** The address serving both the built app and the API. */
  url: string
  server: FastifyInstance
  /** Moves the server's clock on, as if that much time had passed (token expiry, code lifetimes). */
  advanceClock(ms: number): void
}

interface Fixtures {
  /** Extra SELFCARE_* settings for this test's stand-in server (for example a dataset or faults). */
  serverEnv: Record<string, string>
  standIn: StandIn
  /** Console errors the page printed; the test fails when any is left at the end. */
  consoleErrors: string[]
}

/** A stand-in server in test mode on 127.0.0.1 (on `port`, or a free one), serving the built app. */
export async function startStandIn(serverEnv: Record<string, string> = {}, port = 0): Promise<StandIn> {
  const settings = readSettings({
    SELFCARE_MODE: 'test',
    SELFCARE_DB: ':memory:',
    SELFCARE_STATIC_DIR: 'dist',
    SELFCARE_ORDER_DELAY: '0',
    ...serverEnv,
  })
  let offsetMs = 0
  const server = await buildApp(settings, { now: () => new Date(Date.now() + offsetMs) })
  const url = await server.listen({ host: '127.0.0.1', port })
  return { url, server, advanceClock: (ms) => (offsetMs += ms) }
}

// Each test gets its own in-memory server, so tests that change data never meet.
export const test = base.extend<Fixtures>({
  serverEnv: [{}, { option: true }],
  standIn: async ({ serverEnv }, use) => {
    const standIn = await startStandIn(serverEnv)
    await use(standIn)
    await standIn.server.close()
  },
  baseURL: async ({ standIn }, use) => use(standIn.url),
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = []
      page.on('console', (message) => {
        // Chromium reports every refused request (a 401 before sign-in, an injected fault) as a
        // console error; the app's own handling of those answers is what the tests check.
        if (message.type() === 'error' && !message.text().startsWith('Failed to load resource:')) {
          errors.push(message.text())
        }
      })
      page.on('pageerror', (error) => errors.push(error.message))
      await use(errors)
      expect(errors, 'console errors').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }

/** Opens a route of the app and waits until the root is mounted over the loading state. */
export async function openRoute(page: Page, path: string): Promise<void> {
  await page.goto(path)
  await page.locator('#app[data-v-app]').waitFor({ state: 'attached' })
}

/**
 * Resolves when every transition and animation of the page has ended (a cancelled one counts),
 * including one that starts only when another ends, as a panel that leaves before the next enters.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (;;) {
      // A transition asked for in this frame starts in the next one.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
      const running = document
        .getAnimations()
        // A spinner turns for ever, and an ended one may stay in effect: only what is on its way to an end is waited for.
        .filter(
          (animation) =>
            animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity,
        )
      if (running.length === 0) return
      await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)))
    }
  })
}

/**
 * Fails on any violation of any of axe's rules (WCAG and best practice) on the page once its
 * animations have ended: a sheet still fading in would be judged on half its contrast.
 */
export async function expectAccessible(page: Page, options: { include?: string } = {}): Promise<void> {
  await animationsSettled(page)
  let builder = new AxeBuilder({ page })
  if (options.include) builder = builder.include(options.include)
  const { violations } = await builder.analyze()
  const summary = violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
  expect(summary, 'accessibility violations').toEqual([])
}
