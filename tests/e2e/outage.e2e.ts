/*
 * Puts the signed-in app in front of a failing server and checks that an outage is not taken for a
 * sign-out, while a session ended by the server still is. The tests sign in first and only then
 * switch on the faults or end the session, because signing in needs a server that answers. In the
 * outage tests the page clock is installed before the route opens, so the wait before the next try
 * runs on time that the test moves forward.
 */
import type { Page } from '@playwright/test'
import { test, expect, openRoute, expectAccessible, type StandIn } from './support/fixtures'
import { signInAs } from './support/session'
import { startInEnglish } from './support/layout'

// Rakul owns a family plan in the demo data.
const RAKUL = '512345'
// The first wait before the app tries again by itself.
const FIRST_RETRY_MS = 2000

/**
 * The rule names only '/api', so the '/dev' routes still answer during the outage and can lift it
 * again.
 */
const everythingFails = [{ path: '/api', failureRate: 1, status: 503 }]

/**
 * Passing an empty list ends the outage, which is how both outage tests bring the server back.
 */
async function setFaults(standIn: StandIn, rules: unknown[]): Promise<void> {
  await standIn.server.inject({ method: 'PUT', url: '/dev/faults', payload: rules })
}

/**
 * Compares the whole path, so requests to other routes in the journal are not counted.
 */
async function timesAsked(standIn: StandIn, path: string): Promise<number> {
  const journal = (await standIn.server.inject({ url: '/dev/requests' })).json() as { path: string }[]
  return journal.filter((entry) => entry.path === path).length
}

/**
 * Gives null when the key is absent, which the last test waits for after the sign-out.
 */
const storedRefreshToken = (page: Page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.kelvo-refresh-token'))

test('opened while the server answers 503 to everything: says so, keeps trying, and goes home when it answers', async ({
  page,
  standIn,
}) => {
  const { refreshToken } = await signInAs(page, standIn, RAKUL)
  await setFaults(standIn, everythingFails)
  await page.clock.install()
  await openRoute(page, '/')

  await expect(page.getByRole('heading', { level: 1, name: 'Tænastan er ikki tøk í løtuni' })).toBeVisible()
  await expect(page.getByText('Tú ert framvegis innritað/ur, og vit royna aftur sjálvvirkandi.')).toBeVisible()
  await expect(page).toHaveURL(/\/$/)
  // One request has gone out on opening. Once the first wait has passed there must be two, polled
  // because the request reaches the journal a little after the timer fires.
  expect(await timesAsked(standIn, '/api/auth/me')).toBe(1)
  await page.clock.runFor(FIRST_RETRY_MS)
  await expect.poll(() => timesAsked(standIn, '/api/auth/me')).toBe(2)
  await expect(page.getByRole('button', { name: 'Royn aftur' })).toBeEnabled()
  // axe waits on timers of its own.
  await page.clock.resume()
  await expectAccessible(page)

  await setFaults(standIn, [])
  await page.getByRole('button', { name: 'Royn aftur' }).click()
  await expect(page.getByRole('navigation', { name: 'Høvuðsvalmynd' })).toBeVisible()
  await expect(page.getByRole('main').getByRole('heading', { level: 1, name: 'Mítt Kelvo' })).toBeAttached()
  await expect(page).toHaveURL(/\/$/)
  // The same token as before the outage: the failed requests neither cleared nor replaced it.
  expect(await storedRefreshToken(page)).toBe(refreshToken)
})

test('in English, a later try by itself lands on the screen that was opened', async ({ page, standIn }) => {
  await signInAs(page, standIn, RAKUL)
  await startInEnglish(page)
  await setFaults(standIn, everythingFails)
  await page.clock.install()
  await openRoute(page, '/menu')
  await expect(page.getByRole('heading', { level: 1, name: 'The service cannot be reached right now' })).toBeVisible()
  await expect(page.getByText('You are still signed in, and we keep trying automatically.')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible()

  // The server answers again before the wait runs out, so the app's own try succeeds and nothing
  // is clicked.
  await setFaults(standIn, [])
  await page.clock.runFor(FIRST_RETRY_MS)
  await expect(page).toHaveURL(/\/menu$/)
  await expect(page.getByRole('main').getByRole('heading', { level: 1, name: 'Menu' })).toBeVisible()
})

test('a session the server has ended is still a sign-out, with nothing said of the service', async ({
  page,
  standIn,
}) => {
  const { refreshToken } = await signInAs(page, standIn, RAKUL)
  // Sent straight to the server, so the page learns that its session is over only when it opens.
  await standIn.server.inject({ method: 'POST', url: '/api/auth/sign-out', payload: { refreshToken } })
  await openRoute(page, '/')
  await expect(page).toHaveURL(/\/rita-inn$/)
  await expect(page.getByRole('heading', { name: 'Rita inn á Mítt Kelvo' })).toBeVisible()
  await expect(page.getByText('Tænastan er ikki tøk í løtuni')).toHaveCount(0)
  await expect.poll(() => storedRefreshToken(page)).toBeNull()
})
