import type { Page } from '@playwright/test'
import { test, expect, openRoute, expectAccessible, type StandIn } from './support/fixtures'
import { signInAs } from './support/session'

// Bárður (512346) has two data requests waiting: 1 GB from Jógvan (223344), then 2 GB from Rakul (512345).
const BARDUR = '512346'
const JOGVAN = '223344'

const requestSheet = (page: Page) => page.getByRole('dialog', { name: 'Umbøn um data' })

/**
 * Any method but GET counts as an answer, so the app's polling of the same path is left out. An
 * empty list therefore means that nothing was accepted or declined.
 */
async function answersSent(standIn: StandIn): Promise<string[]> {
  const journal = (await standIn.server.inject({ url: '/dev/requests' })).json() as { method: string; path: string }[]
  return journal
    .filter((entry) => entry.method !== 'GET' && entry.path.startsWith('/api/data-transfers'))
    .map((entry) => `${entry.method} ${entry.path}`)
}

test('the sheet of a request starts on its title, so Enter answers nothing, and hands focus back to the screen', async ({
  page,
  standIn,
}) => {
  await signInAs(page, standIn, BARDUR)
  await openRoute(page, '/')
  const sheet = requestSheet(page)
  await expect(sheet).toContainText(JOGVAN)
  const title = sheet.getByRole('heading', { name: 'Umbøn um data' })
  await expect(title).toBeFocused()
  await expectAccessible(page)

  await page.keyboard.press('Enter')
  await page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()
  expect(await answersSent(standIn)).toEqual([])
  // Nothing had the focus when the sheet came by itself: it goes to where the screen starts.
  await expect(page.getByRole('main').getByRole('heading', { level: 1, name: 'Mítt Kelvo' })).toBeFocused()
})

test('a request waits while a wizard is open and shows once the wizard is left', async ({ page, standIn }) => {
  await signInAs(page, standIn, BARDUR)
  // The wait is set up before the route opens, since the poll may answer during loading. Once it
  // has answered, a count of zero sheets means the sheet is held back, not that the request is
  // still on its way.
  const polled = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/data-transfers')
  await openRoute(page, '/legg-hald-afturat')
  await polled
  // The steps go on under no sheet.
  await page.getByLabel('Fornavn').fill('Elin')
  await page.getByLabel('Eftirnavn').fill('Jacobsen')
  await page.getByLabel('Føðingardagur').pressSequentially('01021960')
  await page.getByRole('button', { name: 'Víðari', exact: true }).click()
  await expect(page.getByRole('heading', { level: 1, name: 'Vel hald' })).toBeFocused()
  await expect(requestSheet(page)).toHaveCount(0)

  await page.getByRole('link', { name: /^Fráboðanir/ }).click()
  await expect(page).toHaveURL(/\/frabodanir$/)
  await expect(requestSheet(page)).toContainText(JOGVAN)
})
