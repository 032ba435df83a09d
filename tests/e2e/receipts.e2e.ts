/*
 * Checks the receipts of one demo customer: the list and its paging, the sheet of a single
 * receipt, a failed load, the PDF and the copy by e-mail. The tests sign in, open the list and
 * mostly go on from its first row, which is the newest receipt. What leaves the page is checked at
 * its destination: the PDF in the downloaded bytes, the mail in the outbox of the test server. The
 * expected numbers depend on the demo data.
 */
import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import { test, expect, openRoute, expectAccessible } from './support/fixtures'
import { signInAs } from './support/session'

// Rakul (512345) has 12 receipts; the newest is of 655 kr.
const RAKUL = '512345'

/**
 * Limited to the main area, so list items elsewhere on the page, such as in a menu, are not
 * counted as receipts.
 */
const receiptRows = (page: Page) => page.getByRole('main').getByRole('listitem')
const receiptModal = (page: Page) => page.getByRole('dialog', { name: 'Kvittan' })

/**
 * Waits for the first ten rows before clicking, so the first row is the newest receipt of a loaded
 * list. The returned locator lets the caller press buttons inside the sheet.
 */
async function openNewestReceipt(page: Page) {
  await openRoute(page, '/menu/kvittanir')
  await expect(receiptRows(page)).toHaveCount(10)
  await receiptRows(page).first().getByRole('button').click()
  await expect(receiptModal(page)).toBeVisible()
  return receiptModal(page)
}

test('the list pages by ten and a receipt shows its lines and VAT', async ({ page, standIn }) => {
  await signInAs(page, standIn, RAKUL)
  await openRoute(page, '/menu/kvittanir')
  await expect(receiptRows(page)).toHaveCount(10)
  await expectAccessible(page)
  // Bringing the tenth row into view loads the next page. Of the 12 receipts two are left, so the
  // list grows from 10 to 12.
  await receiptRows(page).last().scrollIntoViewIfNeeded()
  await expect(receiptRows(page)).toHaveCount(12)

  await page.evaluate(() => window.scrollTo(0, 0))
  await receiptRows(page).first().getByRole('button').click()
  const modal = receiptModal(page)
  // Label and amount are separate elements, so their text joins without a space. The sums agree:
  // 524 without VAT plus 131 VAT makes 655.
  await expect(modal).toContainText('Familja 30 GB249 kr.')
  await expect(modal).toContainText('Í alt uttan MVG524 kr.')
  await expect(modal).toContainText('MVG131 kr.')
  await expect(modal).toContainText('Í alt við MVG655 kr.')
  await expect(modal).toContainText('Takk fyri, at tú ert kundi hjá Kelvo.')
  await expectAccessible(page)
})

test('the receipt sheet names the invoice and the day it is due, as the list does', async ({ page, standIn }) => {
  await signInAs(page, standIn, RAKUL)
  await openRoute(page, '/menu/kvittanir')
  const newest = receiptRows(page).first()
  await expect(newest).toContainText('Fakturi2402112')
  // Takes the day from the row instead of fixing it here, so the sheet is compared with what the
  // list showed. Without a match the value is undefined and the next line fails.
  const dueDay = (await newest.textContent())?.match(/Gjaldsdagur(\d{2}\.\d{2}\.\d{4})/)?.[1]
  expect(dueDay).toBeDefined()
  await newest.getByRole('button').click()
  const modal = receiptModal(page)
  await expect(modal).toContainText('Fakturi2402112')
  await expect(modal).toContainText(`Gjaldsdagur${dueDay}`)
})

test('a failed load says so and offers another try instead of saying there are none', async ({ page, standIn }) => {
  // Only reading the receipts fails, so signing in and the rest of the app still work.
  await standIn.server.inject({
    method: 'PUT',
    url: '/dev/faults',
    payload: [{ path: '/api/receipts', method: 'GET', failureRate: 1, status: 503 }],
  })
  await signInAs(page, standIn, RAKUL)
  await openRoute(page, '/menu/kvittanir')
  const retry = page.getByRole('main').getByRole('button', { name: 'Royn aftur' })
  await expect(
    page.getByRole('main').getByText('Ein feilur hendi tá ið tú royndi at heinta kvittanirnar.'),
  ).toBeVisible()
  await expect(retry).toBeVisible()
  // Checked after the error is visible; on a page still loading, the missing text would prove
  // nothing.
  await expect(page.getByText('Tú hevur ongar kvittanir enn')).toHaveCount(0)
  await expectAccessible(page)
  await standIn.server.inject({ method: 'PUT', url: '/dev/faults', payload: [] })
  await retry.click()
  await expect(receiptRows(page)).toHaveCount(10)
})

test('the PDF arrives as a download named after the receipt', async ({ page, standIn }) => {
  await signInAs(page, standIn, RAKUL)
  const modal = await openNewestReceipt(page)
  // Starts listening before the click, since a download that began earlier would be missed.
  const downloading = page.waitForEvent('download')
  await modal.getByRole('button', { name: 'Heinta' }).click()
  const download = await downloading
  expect(download.suggestedFilename()).toMatch(/^kvittan-\d+\.pdf$/)
  const bytes = await readFile(await download.path())
  // A PDF file begins with these four characters, so an error page saved under the right name
  // would fail here.
  expect(bytes.subarray(0, 4).toString('latin1')).toBe('%PDF')
})

test('sending by e-mail puts the receipt in the outbox', async ({ page, standIn }) => {
  await signInAs(page, standIn, RAKUL)
  const modal = await openNewestReceipt(page)
  await modal.getByRole('button', { name: 'Send til teldupost' }).click()
  await expect(page.getByText('Ein teldupostur við kvittanini er sendur til tín teldubústað.')).toBeVisible()
  // Read after the confirmation is shown, when the server has handled the request. The filter
  // leaves out messages of other kinds or to others, and a length of one also rules out a double
  // sending.
  const outbox = (await standIn.server.inject({ url: '/dev/outbox' })).json() as { kind: string; to: string }[]
  expect(outbox.filter((mail) => mail.kind === 'email' && mail.to === 'rakul.poulsen@example.fo')).toHaveLength(1)
})
