import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import { test, expect, openRoute, expectAccessible } from './support/fixtures'
import { signInAs } from './support/session'

// Rakul (512345) has 12 receipts; the newest is of 655 kr.
const RAKUL = '512345'

const receiptRows = (page: Page) => page.getByRole('main').getByRole('listitem')
const receiptModal = (page: Page) => page.getByRole('dialog', { name: 'Kvittan' })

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
  await receiptRows(page).last().scrollIntoViewIfNeeded()
  await expect(receiptRows(page)).toHaveCount(12)

  await page.evaluate(() => window.scrollTo(0, 0))
  await receiptRows(page).first().getByRole('button').click()
  const modal = receiptModal(page)
  await expect(modal).toContainText('Familja 30 GB249 kr.')
  await expect(modal).toContainText('Í alt uttan MVG524 kr.')
  await expect(modal).toContainText('MVG131 kr.')
  await expect(modal).toContainText('Í alt við MVG655 kr.')
  await expect(modal).toContainText('Takk fyri, at tú ert kundi hjá Kelvo.')
  await expectAccessible(page)
})

test('the PDF arrives as a download named after the receipt', async ({ page, standIn }) => {
  await signInAs(page, standIn, RAKUL)
  const modal = await openNewestReceipt(page)
  const downloading = page.waitForEvent('download')
  await modal.getByRole('button', { name: 'Heinta' }).click()
  const download = await downloading
  expect(download.suggestedFilename()).toMatch(/^kvittan-\d+\.pdf$/)
  const bytes = await readFile(await download.path())
  expect(bytes.subarray(0, 4).toString('latin1')).toBe('%PDF')
})

test('sending by e-mail puts the receipt in the outbox', async ({ page, standIn }) => {
  await signInAs(page, standIn, RAKUL)
  const modal = await openNewestReceipt(page)
  await modal.getByRole('button', { name: 'Send til teldupost' }).click()
  await expect(page.getByText('Ein teldupostur við kvittanini er sendur til tín teldubústað.')).toBeVisible()
  const outbox = (await standIn.server.inject({ url: '/dev/outbox' })).json() as { kind: string; to: string }[]
  expect(outbox.filter((mail) => mail.kind === 'email' && mail.to === 'rakul.poulsen@example.fo')).toHaveLength(1)
})
