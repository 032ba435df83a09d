/*
 * Expires the access token and checks how the app renews it, judging by the requests the server
 * recorded as well as by the screen. Each test signs in, pushes the server's clock past the
 * token's lifetime and then makes the app call the API. The first three empty the request journal
 * just before those calls, so what it holds afterwards belongs to the renewal, and then compare
 * its entries. The last test compares the stored refresh token instead, because there it matters
 * which pair survives.
 */
import type { Page } from '@playwright/test'
import { test, expect, type StandIn } from './support/fixtures'
import { signInAs, tokensFor, type TokenPair } from './support/session'

// Rakul owns a family plan in the demo data; her access tokens live three seconds of the server's clock.
const RAKUL = '512345'
// Jógvan has an individual plan of his own.
const JOGVAN = '223344'
/**
 * Feeds both the server setting and the clock jump in expireAccessTokens, so the two stay in step
 * when it changes.
 */
const ACCESS_TTL_SECONDS = 3
test.use({ serverEnv: { SELFCARE_ACCESS_TTL: String(ACCESS_TTL_SECONDS) } })

interface JournalEntry {
  method: string
  path: string
  bearer: boolean
  status: number
}

async function journal(page: Page): Promise<JournalEntry[]> {
  return (await (await page.request.get('/dev/requests')).json()) as JournalEntry[]
}

/**
 * Refused attempts are kept too, so comparing this list with a single 200 entry also rules out an
 * extra failed renewal.
 */
const refreshes = (entries: JournalEntry[]) => entries.filter((entry) => entry.path === '/api/auth/refresh-token')

async function openHome(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page.getByRole('navigation', { name: 'Høvuðsvalmynd' })).toBeVisible()
}

// Opening the home screen reloads the subscriptions and the orders.
async function reopenHome(page: Page): Promise<void> {
  const nav = page.getByRole('navigation', { name: 'Høvuðsvalmynd' })
  await nav.getByRole('button', { name: 'Menu' }).click()
  await expect(page).toHaveURL(/\/menu/)
  // Listening starts before the click, because a response that came in ahead of the listener would
  // be missed and the wait would time out. The first match settles it whatever its status, so the
  // orders must answer 200 at the first attempt.
  const reloaded = page.waitForResponse((response) => response.url().endsWith('/api/orders'))
  await nav.getByRole('button', { name: 'Heim' }).click()
  expect((await reloaded).status()).toBe(200)
}

/**
 * One second past the lifetime: (3 + 1) * 1000 moves the clock 4000 ms, with no real waiting.
 */
const expireAccessTokens = (standIn: StandIn) => standIn.advanceClock((ACCESS_TTL_SECONDS + 1) * 1000)

test('opening the app after the access token expired renews it and keeps the customer signed in', async ({
  page,
  standIn,
}) => {
  await signInAs(page, standIn, RAKUL)
  expireAccessTokens(standIn)
  await standIn.server.inject({ method: 'DELETE', url: '/dev/requests' })
  await openHome(page)
  const entries = await journal(page)
  const statusesOf = (path: string) => entries.filter((entry) => entry.path === path).map((entry) => entry.status)
  // The notifications go out beside me: both are refused, one renewal serves both, both are sent again.
  expect(refreshes(entries)).toEqual([expect.objectContaining({ status: 200 })])
  // The order is free, but three different paths in three entries leave room for nothing else, so
  // neither call is repeated before the renewal.
  expect(entries.slice(0, 3).map(({ path }) => path)).toEqual(
    expect.arrayContaining(['/api/auth/me', '/api/notifications', '/api/auth/refresh-token']),
  )
  expect([statusesOf('/api/auth/me'), statusesOf('/api/notifications')]).toEqual([
    [401, 200],
    [401, 200],
  ])
})

test('an access token that expires while the app runs is renewed once, unnoticed', async ({ page, standIn }) => {
  await signInAs(page, standIn, RAKUL)
  await openHome(page)
  expireAccessTokens(standIn)
  await standIn.server.inject({ method: 'DELETE', url: '/dev/requests' })

  await reopenHome(page)
  const entries = await journal(page)
  expect(refreshes(entries)).toEqual([expect.objectContaining({ method: 'POST', status: 200 })])
  const subscriptions = entries.filter((entry) => entry.path === '/api/subscriptions').map((entry) => entry.status)
  expect(subscriptions).toEqual([401, 200])
  await expect(page).toHaveURL(/\/$/)
  await expect(page.getByRole('navigation', { name: 'Høvuðsvalmynd' })).toBeVisible()
})

test('two tabs with an expired token make one refresh request between them', async ({ page, context, standIn }) => {
  await signInAs(page, standIn, RAKUL)
  await openHome(page)
  // The second tab starts from the tokens the first one stored.
  const second = await context.newPage()
  await openHome(second)
  expireAccessTokens(standIn)
  await standIn.server.inject({ method: 'DELETE', url: '/dev/requests' })

  // Both tabs reload at once, so they meet the expired token together.
  await Promise.all([reopenHome(page), reopenHome(second)])
  const entries = await journal(page)
  expect(refreshes(entries)).toHaveLength(1)
  // One accepted answer per tab: the tab that did not renew must also have ended up with a working
  // token.
  const stillSignedIn = entries.filter((entry) => entry.path === '/api/orders' && entry.status === 200)
  expect(stillSignedIn).toHaveLength(2)
})

test('a tab whose customer another tab has replaced signs out to the sign-in screen and leaves that pair alone', async ({
  page,
  context,
  standIn,
}) => {
  await signInAs(page, standIn, RAKUL)
  await openHome(page)
  // Another tab of the same browser signs in as Jógvan, which replaces the stored pair.
  const jogvan = await tokensFor(standIn, JOGVAN)
  const second = await context.newPage()
  // An init script runs before the page's own scripts, so the second tab starts with the new pair.
  // Tabs of one context share localStorage, so the pair changes under the first tab too.
  await second.addInitScript((pair: TokenPair) => {
    localStorage.setItem('CapacitorStorage.kelvo-access-token', pair.accessToken)
    localStorage.setItem('CapacitorStorage.kelvo-refresh-token', pair.refreshToken)
    localStorage.removeItem('CapacitorStorage.kelvo-token-owner')
  }, jogvan)
  await openHome(second)
  expireAccessTokens(standIn)

  // The clicks are written out because reopenHome insists on a 200 for the orders, while this tab
  // has to end signed out.
  const nav = page.getByRole('navigation', { name: 'Høvuðsvalmynd' })
  await nav.getByRole('button', { name: 'Menu' }).click()
  await nav.getByRole('button', { name: 'Heim' }).click()
  await expect(page).toHaveURL(/\/rita-inn/)
  await expect(page.getByRole('heading', { name: 'Rita inn á Mítt Kelvo' })).toBeVisible()
  // Clearing the storage blindly on sign-out would have removed the other customer's pair as well.
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.kelvo-refresh-token'))
  expect(stored).toBe(jogvan.refreshToken)
})
