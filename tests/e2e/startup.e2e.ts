import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { signInAs } from './support/session'

// Rakul owns a family plan in the demo data.
const RAKUL = '512345'
/**
 * Keep this in alphabetical order: the tests sort the paths they observed and compare them with
 * the list as it stands.
 */
const ACCOUNT_LOADS = [
  '/api/actions',
  '/api/agreements',
  '/api/orders',
  '/api/packages',
  '/api/plans',
  '/api/subscriptions',
]

interface JournalEntry {
  method: string
  path: string
  time: string
  bearer: boolean
  status: number
}

/**
 * Playwright's request client does the reading, so it raises none of the page events that
 * `timeRequests` listens to.
 */
async function journal(page: Page): Promise<JournalEntry[]> {
  return (await (await page.request.get('/dev/requests')).json()) as JournalEntry[]
}

/** When each API request of the page left and when its answer was complete (ms, test clock). */
function timeRequests(page: Page) {
  const started = new Map<string, number>()
  const answered = new Map<string, number>()
  const pathOf = (url: string) => new URL(url).pathname
  page.on('request', (request) => {
    const path = pathOf(request.url())
    // The first request to a path counts, whatever its query; a repeat cannot move the recorded
    // start.
    if (path.startsWith('/api/') && !started.has(path)) started.set(path, Date.now())
  })
  // Fires once the response body has arrived. A request that fails on the network leaves no entry,
  // and `get` then gives undefined.
  page.on('requestfinished', (request) => {
    const path = pathOf(request.url())
    if (path.startsWith('/api/') && !answered.has(path)) answered.set(path, Date.now())
  })
  return { started, answered }
}

/**
 * Vue sets data-v-app when it mounts, so this matches nothing before the mount, nor while the
 * mounted root has no element in it.
 */
const appContent = (page: Page) => page.locator('#app[data-v-app] > *')

test('a fresh install asks the server nothing and shows the sign-in screen in Faroese', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/\/rita-inn/)
  await expect(page.getByRole('heading', { name: 'Rita inn á Mítt Kelvo' })).toBeVisible()
  const apiCalls = (await journal(page)).filter((entry) => entry.path.startsWith('/api/'))
  expect(apiCalls).toEqual([])
})

test('a device store that cannot be read still starts the app, signed out, on the sign-in screen', async ({
  page,
  consoleErrors,
}) => {
  await page.addInitScript(() => {
    // Patching the prototype makes localStorage and sessionStorage throw alike.
    Storage.prototype.getItem = () => {
      throw new DOMException('The store is locked.', 'SecurityError')
    }
  })
  await page.goto('/')
  await expect(page).toHaveURL(/\/rita-inn/)
  await expect(page.getByRole('heading', { name: 'Rita inn á Mítt Kelvo' })).toBeVisible()
  // Each step that failed said so; none kept the app from starting.
  expect(consoleErrors).toEqual([
    '[start-up]: Forgetting the tokens of an earlier install failed; going on without it.',
    '[start-up]: Restoring the language failed; going on without it.',
    '[start-up]: Fetching the first screen failed; going on without it.',
    '[loaders]: The signed-in user could not be read.',
  ])
  // The fixture checks this same array after the test and fails if anything is left, so the
  // expected errors are removed in place.
  consoleErrors.length = 0
})

test('signed in: me with the notifications, then the six account loads together; the first screen waits for all', async ({
  page,
  standIn,
}, testInfo) => {
  // The agreement answers last, so the first screen has something to wait for.
  await standIn.server.inject({
    method: 'PUT',
    url: '/dev/faults',
    payload: [{ path: '/api/agreements', method: 'GET', latencyMs: 1500 }],
  })
  await signInAs(page, standIn, RAKUL)
  await standIn.server.inject({ method: 'DELETE', url: '/dev/requests' })
  const { started, answered } = timeRequests(page)
  // The wait is set up before `goto`, or the request could leave with nobody listening.
  const agreementAsked = page.waitForRequest((request) => request.url().endsWith('/api/agreements'))
  await page.goto('/')

  await agreementAsked
  // The agreement is held back for 1500 ms, so the other five finish first. The count below is
  // read once, without retrying, and has to fall inside that window.
  await expect.poll(() => ACCOUNT_LOADS.filter((path) => answered.has(path)).length).toBe(5)
  expect(await appContent(page).count(), 'no screen while the agreement is still loading').toBe(0)

  await expect(appContent(page).first()).toBeVisible()
  const screenShown = Date.now()
  expect(answered.get('/api/agreements')).toBeLessThanOrEqual(screenShown)

  const meAnswered = answered.get('/api/auth/me') as number
  const starts = ACCOUNT_LOADS.map((path) => started.get(path) as number)
  starts.forEach((start) => expect(start).toBeGreaterThanOrEqual(meAnswered))
  expect(started.get('/api/notifications'), 'the notifications go out beside me').toBeLessThan(meAnswered)
  expect(answered.get('/api/notifications')).toBeLessThanOrEqual(screenShown)
  // With the earliest start at 130 ms and the latest at 142 ms the spread is 12.
  expect(Math.max(...starts) - Math.min(...starts), 'the six leave together').toBeLessThan(250)

  // The server's view: me first, then the six, every one with the bearer token.
  const firstLoad = (await journal(page)).filter(
    (entry) => entry.path === '/api/auth/me' || ACCOUNT_LOADS.includes(entry.path),
  )
  const origin = started.get('/api/auth/me') as number
  const timeline = ['/api/auth/me', ...ACCOUNT_LOADS].map((path) => ({
    path,
    startedMs: (started.get(path) as number) - origin,
    answeredMs: (answered.get(path) as number) - origin,
  }))
  await testInfo.attach('start-up journal', {
    body: JSON.stringify({ journal: firstLoad, timeline, screenShownMs: screenShown - origin }, null, 2),
    contentType: 'application/json',
  })
  expect(firstLoad[0]).toMatchObject({ method: 'GET', path: '/api/auth/me', bearer: true, status: 200 })
  const accountLoads = firstLoad.slice(1, 7)
  expect(accountLoads.map((entry) => entry.path).sort()).toEqual(ACCOUNT_LOADS)
  accountLoads.forEach((entry) => expect(entry).toMatchObject({ method: 'GET', bearer: true, status: 200 }))
  // The delayed agreement counts as last only because the journal lists requests in the order they
  // were answered.
  expect(accountLoads.at(-1)?.path).toBe('/api/agreements')
})

// Incoming requests are polled on their own once the app is up; the screen does not wait for them.
// The bell's first poll is spared: the notifications came with start-up.
const BACKGROUND_POLLS = ['/api/data-transfers']

test('two rounds to the home screen: it does not load again what start-up just loaded, but a later visit does', async ({
  page,
  standIn,
}) => {
  await signInAs(page, standIn, RAKUL)
  await standIn.server.inject({ method: 'DELETE', url: '/dev/requests' })
  await page.goto('/')
  const nav = page.getByRole('navigation', { name: 'Høvuðsvalmynd' })
  await expect(nav).toBeVisible()
  await nav.getByRole('button', { name: 'Menu' }).click()
  await expect(page).toHaveURL(/\/menu/)
  // The server runs in this process: its journal times and this clock agree.
  const laterVisit = new Date().toISOString()
  await nav.getByRole('button', { name: 'Heim' }).click()

  const apiCalls = async () => (await journal(page)).filter((entry) => entry.path.startsWith('/api/'))
  // ISO times in UTC have a fixed width, so comparing them as text follows the clock:
  // 10:00:01.000Z sorts after 10:00:00.999Z.
  const after = async () => (await apiCalls()).filter((entry) => entry.time >= laterVisit).map((entry) => entry.path)
  await expect.poll(after).toEqual(['/api/subscriptions', '/api/orders'])
  const opening = (await apiCalls())
    .filter((entry) => entry.time < laterVisit && !BACKGROUND_POLLS.includes(entry.path))
    .map((entry) => entry.path)
  // These two go out side by side, so either may come first. Whatever follows must be exactly the
  // six loads; a repeated one would fail the comparison.
  expect(opening.slice(0, 2).sort()).toEqual(['/api/auth/me', '/api/notifications'])
  expect(opening.slice(2).sort()).toEqual(ACCOUNT_LOADS)
})
