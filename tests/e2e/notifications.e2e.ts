import type { Page } from '@playwright/test'
import { test, expect, openRoute, expectAccessible, type StandIn } from './support/fixtures'
import { signInAs, tokensFor } from './support/session'
import type { Member, NotificationPage, SubscriptionsResponse } from '../../src/core/records'

// Bárður (512346) has two data requests waiting: 1 GB from Jógvan (223344), then 2 GB from Rakul (512345).
// Rakul has 17 notifications, 6 of them unread, one with each action.
const RAKUL = '512345'
const BARDUR = '512346'
const JOGVAN = '223344'

/**
 * Calls the server outside the browser with the member's own bearer token, so a test can hold what
 * the page shows against what the server has stored. T is only a cast: nothing checks the shape of
 * the body, so an unexpected answer has to be noticed by the caller's expectations.
 */
async function asUser<T>(standIn: StandIn, phone: string, url: string): Promise<T> {
  const { accessToken } = await tokensFor(standIn, phone)
  const answer = await standIn.server.inject({ url, headers: { authorization: `Bearer ${accessToken}` } })
  return answer.json() as T
}

/**
 * Gives null or undefined when there is no current account or member, so callers go on with ?. and
 * a missing line fails their toBe.
 */
async function ownLine(standIn: StandIn, phone: string): Promise<Member | null | undefined> {
  return (await asUser<SubscriptionsResponse>(standIn, phone, '/api/subscriptions')).currentAccount?.currentMember
}

/**
 * A string name matches any part of the accessible name, so two open dialogs can both match;
 * callers then pick one with last().
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })
/**
 * Anchored at the start only, because the unread count follows the word in the link's name and is
 * gone when nothing is unread.
 */
const bell = (page: Page) => page.getByRole('link', { name: /^Fráboðanir/ })
const listRows = (page: Page) => page.getByRole('main').getByRole('listitem')

/** A notification for Rakul, made on the server now. */
async function arrives(standIn: StandIn, message: string): Promise<void> {
  // This endpoint takes the number with the country code in front, 298512345, while signing in
  // uses the bare 512345.
  const answer = await standIn.server.inject({
    method: 'POST',
    url: '/dev/notifications',
    payload: { phoneNumber: `298${RAKUL}`, message },
  })
  // Stops a failed set-up here, at its cause, and not at a later row count.
  expect(answer.statusCode).toBe(201)
}

/**
 * A rate of 1 makes each GET of this path fail; calls with other methods to the same path are not
 * covered.
 */
const failingNotifications = [{ path: '/api/notifications', method: 'GET', failureRate: 1, status: 503 }]
const setFaults = (standIn: StandIn, rules: object[]) =>
  standIn.server.inject({ method: 'PUT', url: '/dev/faults', payload: rules })

test.describe('incoming data requests', () => {
  test('opening the app with stored tokens asks at once; one is approved, the other declined', async ({
    page,
    standIn,
  }) => {
    await signInAs(page, standIn, BARDUR)
    await openRoute(page, '/')
    // The locator is looked up anew at each use, so it stands for the first request and later for
    // the second one that takes its place.
    const request = dialog(page, 'Umbøn um data')
    await expect(request).toBeVisible()
    await expect(request).toContainText(JOGVAN)
    await expect(request).toContainText('1 GB')
    await expectAccessible(page)

    await request.getByRole('button', { name: 'Góðkenn umbøn' }).click()
    // The second request follows; with two waiting, the first answer is not toasted.
    await expect(request).toContainText(RAKUL)
    // Seeing the second request first matters for the next check: a count of zero would pass at
    // once if it ran before the first answer was handled.
    await expect(request).toContainText('2 GB')
    await expect(page.getByRole('status').getByText('Tú hevur góðtikið')).toHaveCount(0)
    await request.getByRole('button', { name: 'Avlýs umbøn' }).click()
    await expect(page.getByText(`${RAKUL} fær ikki data frá tær hesuferð.`)).toBeVisible()
    await expect(request).toBeHidden()

    // Counted in MB: 4096 less the approved 1024 leaves 3072. Had the declined 2 GB gone too, 1024
    // would be left.
    expect((await ownLine(standIn, BARDUR))?.dataRemaining?.domestic).toBe(4096 - 1024)
    expect((await ownLine(standIn, JOGVAN))?.dataRemaining?.received).toBe(1024)
    // Neither request waits any longer, the declined one included.
    expect(await asUser<unknown[]>(standIn, BARDUR, '/api/data-transfers')).toEqual([])
  })
})

test.describe('notifications', () => {
  test('the bell shows the server’s unread count, and marking all clears it', async ({ page, standIn }) => {
    // Read from the server before the app opens, so the expected name of the bell follows the demo
    // data.
    const { totalUnread } = await asUser<NotificationPage>(standIn, RAKUL, '/api/notifications')
    await signInAs(page, standIn, RAKUL)
    await openRoute(page, '/')
    await expect(bell(page)).toHaveAccessibleName(`Fráboðanir ${totalUnread}`)

    await bell(page).click()
    await expect(page.getByRole('listitem').filter({ hasText: 'Vælkomin til Mítt Kelvo!' })).toBeVisible()
    await expectAccessible(page)
    await page.getByRole('button', { name: 'Marka allar sum lisnar' }).click()
    const confirm = dialog(page, 'Marka allar sum lisnar')
    await expect(confirm).toBeVisible()
    await expectAccessible(page)
    await confirm.getByRole('button', { name: 'Í lagi' }).click()
    // A string is compared with the full name, so this passes only when no number is left behind
    // the word.
    await expect(bell(page)).toHaveAccessibleName('Fráboðanir')
    await expect(page.getByText('Ólisin')).toHaveCount(0)
    // The bell can change before the server has stored the marking, so the server is asked again
    // until it answers 0.
    await expect
      .poll(async () => (await asUser<NotificationPage>(standIn, RAKUL, '/api/notifications')).totalUnread)
      .toBe(0)
  })

  test('opened from home, the list’s first page is asked for once, as the tap is let through: before the list’s code has come', async ({
    page,
    standIn,
  }) => {
    // The list's code (the paged lists' file) waits until its first page has been asked for.
    let codeAsked = 0
    // Replaced as soon as the promise below is made, since a promise runs its function at once;
    // the variable only carries resolve out to the test.
    let letCodeThrough = () => {}
    const codeHeld = new Promise<void>((resolve) => (letCodeThrough = resolve))
    // Set up before the app is opened, so a request for the code is held and counted however early
    // it comes.
    await page.route(/\/assets\/lists-[\w-]+\.js$/, async (route) => {
      codeAsked += 1
      await codeHeld
      await route.continue()
    })
    await signInAs(page, standIn, RAKUL)
    await openRoute(page, '/')
    // Start-up's own load of the bell's count has come.
    await expect(bell(page)).toHaveAccessibleName(/^Fráboðanir \d+$/)
    // Counted as they leave the page, so none still on its way when the list shows is missed.
    const asked: string[] = []
    page.on('request', (request) => {
      const address = new URL(request.url())
      if (address.pathname === '/api/notifications') asked.push(address.search)
    })
    // The wait starts before the tap, or a quick request could pass unseen.
    const firstPageAsked = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/notifications')
    await bell(page).click()
    await firstPageAsked
    // The code has been asked for and is still held, so the request for the first page cannot have
    // come from it.
    expect(codeAsked).toBeGreaterThan(0)
    letCodeThrough()
    await expect(listRows(page)).toHaveCount(15)
    // One entry exactly: a second load of page 0 by the list itself, or an early page 1, would add
    // another.
    expect(asked).toEqual(['?page=0&perPage=15'])
  })

  test('the list comes 15 at a time; a plain message opens in a dialog, an action opens its modal', async ({
    page,
    standIn,
  }) => {
    await signInAs(page, standIn, RAKUL)
    await openRoute(page, '/frabodanir')
    const rows = page.getByRole('main').getByRole('listitem')
    await expect(rows).toHaveCount(15)
    // Reaching the fifteenth row brings the second page with the remaining 2 of 17.
    await rows.last().scrollIntoViewIfNeeded()
    await expect(rows).toHaveCount(17)

    await rows.filter({ hasText: 'Rokningin fyri desember' }).getByRole('button').click()
    const info = page.getByRole('dialog', { name: /Rokningin fyri desember/ })
    await expect(info).toBeVisible()
    await info.getByRole('button', { name: 'Í lagi' }).click()
    await expect(info).toBeHidden()

    // Read before the tap, since opening the notification lowers the count from 6 to 5.
    const before = await bell(page).textContent()
    await rows.filter({ hasText: 'Saldan hjá Elin er lág' }).getByRole('button').click()
    await expect(dialog(page, 'Fyll pengar á')).toBeVisible()
    expect(before).toContain('6')
    await expect(bell(page)).toHaveAccessibleName('Fráboðanir 5')
  })

  test('ones that arrive while the list is open are not shown twice, and come first when it is opened again', async ({
    page,
    standIn,
  }) => {
    await signInAs(page, standIn, RAKUL)
    await openRoute(page, '/')
    await bell(page).click()
    const rows = listRows(page)
    await expect(rows).toHaveCount(15)
    // The next page now starts two rows earlier, with two that are shown already.
    await arrives(standIn, 'Nýggj fráboðan 1')
    await arrives(standIn, 'Nýggj fráboðan 2')
    await rows.last().scrollIntoViewIfNeeded()
    await expect(page.getByRole('main').getByText('Heintar…')).toHaveCount(0)
    // Of 19 notifications the second page now holds the old ones 14 to 17. Numbers 14 and 15 are
    // on screen already and are dropped, so 15 + 2 = 17; the two new ones wait for the next
    // opening.
    await expect(rows).toHaveCount(17)
    const texts = await rows.allTextContents()
    // A set keeps equal texts once, so 17 distinct texts mean that no row is repeated.
    expect(new Set(texts).size).toBe(17)

    // Without exact, the name would also match a longer one such as 'Royn aftur'.
    await page.getByRole('button', { name: 'Aftur', exact: true }).click()
    await bell(page).click()
    await expect(rows.first()).toContainText('Nýggj fráboðan 2')
    await expect(rows.nth(1)).toContainText('Nýggj fráboðan 1')
  })

  test('a failed load says so and offers another try; a failed next page keeps the rows', async ({ page, standIn }) => {
    await signInAs(page, standIn, RAKUL)
    await openRoute(page, '/')
    // Home is up before the fault is set, so the failure meets the list's load and not the start
    // of the app.
    await expect(bell(page)).toBeVisible()
    await setFaults(standIn, failingNotifications)
    await bell(page).click()
    const main = page.getByRole('main')
    const retry = main.getByRole('button', { name: 'Royn aftur' })
    await expect(main.getByText('Ein feilur hendi tá ið tú royndi at heinta fráboðanir.')).toBeVisible()
    await expect(retry).toBeVisible()
    // A failed load must not pass for an empty list.
    await expect(page.getByText('Her eru ongar fráboðanir.')).toHaveCount(0)
    await expectAccessible(page)
    await setFaults(standIn, [])
    await retry.click()
    const rows = listRows(page)
    await expect(rows).toHaveCount(15)

    // Set with the first page already shown, so it is the second page that fails.
    await setFaults(standIn, failingNotifications)
    await rows.last().scrollIntoViewIfNeeded()
    await expect(retry).toBeVisible()
    await expect(rows).toHaveCount(15)
    await expectAccessible(page)
    await setFaults(standIn, [])
    await retry.click()
    await expect(rows).toHaveCount(17)
    await expect(retry).toHaveCount(0)
  })

  test('a notification with an eSIM action opens the eSIM modal', async ({ page, standIn }) => {
    await signInAs(page, standIn, RAKUL)
    await openRoute(page, '/frabodanir')
    await page.getByRole('button', { name: /eSIM-kortið hjá Guðrun er klárt/ }).click()
    const modal = dialog(page, 'eSIM-kort')
    // eSIM activation codes start with LPA:1$; the dollar sign is escaped because it would
    // otherwise mean the end of the text.
    await expect(modal.getByLabel('eSIM aktiveringskota')).toHaveValue(/^LPA:1\$/)
    await expectAccessible(page)
  })
})

test('going offline shows the banner, and coming back hides it', async ({ page, context, standIn }) => {
  await signInAs(page, standIn, RAKUL)
  await openRoute(page, '/')
  await expect(bell(page)).toBeVisible()
  const banner = page.getByRole('status').filter({ hasText: 'Áh nei, tú hevur onki samband við internetið.' })
  await context.setOffline(true)
  await expect(banner).toBeVisible()
  await expectAccessible(page)
  await context.setOffline(false)
  await expect(banner).toHaveCount(0)
})

test('offline, the data request keeps what was typed for another try', async ({ page, context, standIn }) => {
  await signInAs(page, standIn, RAKUL)
  await openRoute(page, '/')
  await page.getByRole('button', { name: 'Bið um meiri data' }).click()
  const request = dialog(page, 'Bið um data')
  await request.getByLabel('Telefonnummar').fill(JOGVAN)
  await request.getByRole('button', { name: 'Víðari' }).click()
  // Offline once the confirmation is there: the dialogs' code is fetched when first opened.
  const confirm = dialog(page, 'Bið um data').last()
  // Form and confirmation share a name, and last() takes the later one. Its button being there
  // shows that its code has loaded, so the network can go.
  await expect(confirm.getByRole('button', { name: 'Ja' })).toBeVisible()
  await context.setOffline(true)
  await confirm.getByRole('button', { name: 'Ja' }).click()
  await expect(page.getByText(`Tað gekk galið tá tú royndi at biðja um 1 GB frá ${JOGVAN}`)).toBeVisible()
  await expect(request.getByLabel('Telefonnummar')).toHaveValue(JOGVAN)

  await context.setOffline(false)
  // Nothing is typed again: the form still holds the number, and only the confirmation is
  // repeated.
  await request.getByRole('button', { name: 'Víðari' }).click()
  await dialog(page, 'Bið um data').last().getByRole('button', { name: 'Ja' }).click()
  await expect(page.getByText(`Tú hevur biðið um 1 GB frá ${JOGVAN}`)).toBeVisible()
  await expect(page.getByRole('dialog')).toHaveCount(0)
})
