import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import jsQR from 'jsqr'
import { test, expect, openRoute, expectAccessible, type StandIn } from './support/fixtures'
import { signInAs, tokensFor } from './support/session'
import type { Member, SubscriptionsResponse } from '../../src/core/records'
import { withCountryCode } from '../../src/foundation/format/phoneNumber'

// Rakul owns the family plan of Bárður (user 2) and Guðrun (user 3, with an eSIM code) and pays
// for Elin's individual plan (user 4); Jógvan owns his individual plan.
const RAKUL = '512345'
const JOGVAN = '223344'

// A plan cannot change while an order is being set up: the demo data without Sámal's open order.
function datasetWithoutOpenOrders(): string {
  const demo = JSON.parse(readFileSync('server/db/datasets/demo.json', 'utf8')) as {
    orders: { isComplete?: boolean }[]
  }
  demo.orders = demo.orders.filter((order) => order.isComplete !== false)
  const file = join(mkdtempSync(join(tmpdir(), 'kelvo-e2e-')), 'dataset.json')
  writeFileSync(file, JSON.stringify(demo))
  return file
}

async function serverAnswer<T>(standIn: StandIn, phone: string, url: string, method: 'GET' | 'PATCH' = 'GET') {
  const { accessToken } = await tokensFor(standIn, phone)
  const answer = await standIn.server.inject({ method, url, headers: { authorization: `Bearer ${accessToken}` } })
  return answer.json() as T
}

async function lineOf(standIn: StandIn, owner: string, phone: string): Promise<Member | undefined> {
  const { currentAccount, otherAccounts } = await serverAnswer<SubscriptionsResponse>(
    standIn,
    owner,
    '/api/subscriptions',
  )
  return (
    [currentAccount, ...otherAccounts]
      .flatMap((account) => [account?.currentMember, ...(account?.otherMembers ?? []), ...(account?.members ?? [])])
      .find((member) => member?.phoneNumber === withCountryCode(phone)) ?? undefined
  )
}

async function openHome(page: Page, standIn: StandIn, phone: string): Promise<void> {
  await signInAs(page, standIn, phone)
  await openRoute(page, '/')
  await expect(page.getByRole('heading', { name: 'Handlingar' })).toBeVisible()
}

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })

test.describe('without open orders', () => {
  test.use({ serverEnv: { SELFCARE_DATASET: datasetWithoutOpenOrders() } })

  test('the family owner renames a member, lists them in the phone book and changes the family plan', async ({
    page,
    standIn,
  }) => {
    await openHome(page, standIn, RAKUL)
    await page.getByRole('link', { name: /Bárður Poulsen/ }).click()
    await expect(page.getByRole('heading', { name: 'Um Bárður Poulsen' })).toBeVisible()
    await expectAccessible(page)

    const firstName = page.getByLabel('Fornavn')
    await expect(firstName).toBeEnabled()
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/users/2') && r.request().method() === 'PATCH')
    await firstName.fill('Bárður Jákup')
    expect((await saved).ok()).toBe(true)
    await expect(page.getByText('Goymt')).toBeAttached()
    expect((await lineOf(standIn, RAKUL, '512346'))?.user?.firstname).toBe('Bárður Jákup')

    await page.getByRole('button', { name: 'Vís brúkara í telefonbókini' }).click()
    const confirm = dialog(page, 'Vís í telefonbókini')
    await expect(confirm).toBeVisible()
    await expectAccessible(page)
    await confirm.getByRole('button', { name: 'Vís brúkara í telefonbókini' }).click()
    await expect(page.getByRole('button', { name: 'Fjal brúkara í telefonbókini' })).toBeVisible()
    expect((await lineOf(standIn, RAKUL, '512346'))?.isVisibleInPhonebook).toBe(true)

    await page.getByRole('button', { name: 'Broyt hald' }).click()
    const footer = page.getByRole('button', { name: 'Broyt hald' })
    await expect(page.getByText('Til samans')).toBeVisible()
    await expect(page.getByText('427 kr./mán.')).toBeVisible()
    await expect(footer).toBeDisabled()
    await expectAccessible(page)
    await page.getByRole('button', { name: 'Næsta val: Data' }).click()
    await expect(page.getByText('527 kr./mán.', { exact: true })).toBeVisible()
    await footer.click()
    await expect(page.getByText('Óført! Haldið er dagført.')).toBeVisible()
    await expect(page.getByRole('heading', { name: 'Um Bárður Jákup Poulsen' })).toBeVisible()
    const plans = await serverAnswer<SubscriptionsResponse>(standIn, RAKUL, '/api/subscriptions')
    expect(String(plans.currentAccount?.planId)).toBe('22')
    await page.getByRole('button', { name: 'Heim' }).click()
    await page.getByRole('button', { name: 'Umsit hald' }).click()
    await expect(page.getByText('100 GB')).toBeVisible()
    await expect(page.getByText('527,-')).toBeVisible()
  })
})

test('a customer pauses a plan and the page then tells when it ends', async ({ page, standIn }) => {
  await openHome(page, standIn, JOGVAN)
  await page
    .getByRole('link', { name: /Jógvan Mikkelsen/ })
    .first()
    .click()
  await expect(page.getByRole('heading', { name: 'Handlingar' })).toBeVisible()
  await expectAccessible(page)

  await page.getByRole('main').getByRole('button', { name: 'Steðga haldi' }).click()
  const modal = dialog(page, 'Steðga haldi')
  const red = modal.getByRole('button', { name: 'Steðga haldi' })
  await expect(red).toBeDisabled()
  await modal.getByLabel('Skriva STEÐGA her').fill('steðga')
  await expect(modal.getByLabel('Skriva STEÐGA her')).toHaveValue('STEÐGA')
  await expectAccessible(page)
  await red.click()
  const done = dialog(page, 'Hald er steðgað!')
  await expect(done).toBeVisible()
  await expectAccessible(page)
  await done.getByRole('button', { name: 'Liðugt' }).click()
  await expect(done).toBeHidden()

  await page
    .getByRole('link', { name: /Jógvan Mikkelsen/ })
    .first()
    .click()
  const end = new Date(new Date().getFullYear(), new Date().getMonth() + 1, 0)
  const day = `${String(end.getDate()).padStart(2, '0')}.${String(end.getMonth() + 1).padStart(2, '0')}`
  await expect(page.getByText(`Hald er uppsagt og gongur út ${day}.${end.getFullYear()}.`)).toBeVisible()
})

test('the activity log of a line pages through everything done to it', async ({ page, standIn }) => {
  // Ten changes to Elin's listing give her line a log of fourteen entries: two pages.
  for (let i = 0; i < 10; i++) await serverAnswer(standIn, RAKUL, '/api/users/4/toggle-phonebook-visibility', 'PATCH')
  await openHome(page, standIn, RAKUL)
  await page
    .getByRole('link', { name: /Elin Jacobsen/ })
    .first()
    .click()
  const log = page.getByRole('table')
  await expect(log.getByRole('row')).toHaveCount(9)
  await expectAccessible(page)

  const second = page.waitForResponse((r) => r.url().includes('/api/activity-log/4?page=1&perPage=8'))
  await page.getByRole('button', { name: 'Síða 2' }).click()
  await second
  await expect(log.getByRole('row')).toHaveCount(7)
  await expect(page.getByRole('button', { name: 'Síða 2' })).toHaveAttribute('aria-current', 'page')
  await page.getByRole('button', { name: 'Fyrra síða' }).click()
  await expect(log.getByRole('row')).toHaveCount(9)
})

test("the eSIM modal of a member's line shows, copies and draws the code", async ({ page, context, standIn }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.setViewportSize({ width: 390, height: 844 })
  await openHome(page, standIn, RAKUL)
  await page.getByRole('link', { name: /Guðrun Poulsen/ }).click()
  await page.getByRole('button', { name: 'SIM-kort upplýsningar' }).click()
  // The opened section scrolls itself into view a moment later; a key press does not depend on where the button is then.
  await page.getByRole('button', { name: 'Vís eSIM-kortupplýsingar' }).press('Enter')

  const modal = dialog(page, 'eSIM-kort')
  const code = 'LPA:1$smdp.kelvo.fo$4F2A-9C1D-77E0-B35K'
  await expect(modal.getByLabel('eSIM aktiveringskota')).toHaveValue(code)
  // No device to hand the code to on the web.
  await expect(modal.getByRole('button', { name: 'Legg eSIM inn á hesa telefonina' })).toHaveCount(0)
  await expectAccessible(page)

  await modal.getByRole('button', { name: 'Avrita aktiveringskotu' }).click()
  await expect(page.getByText('Aktiveringskotan er avritað.', { exact: false })).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code)

  const qr = modal.getByRole('img', { name: 'QR-kota við aktiveringskotuni' })
  await expect(qr).toBeVisible()
  await page.screenshot({ path: '/tmp/shots/esim-modal.png' })
  const picture = await qr.evaluate(async (svg) => {
    const size = 300
    const image = new Image()
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = size
    canvas.height = size
    const context2d = canvas.getContext('2d')!
    context2d.drawImage(image, 0, 0, size, size)
    return { size, pixels: Array.from(context2d.getImageData(0, 0, size, size).data) }
  })
  const decoded = jsQR(Uint8ClampedArray.from(picture.pixels), picture.size, picture.size)
  expect(decoded?.data).toBe(code)

  await modal.getByRole('button', { name: 'Liðugt' }).click()
  await expect(modal).toBeHidden()
})

test('the owner deletes a family member and is told so before going back', async ({ page, standIn }) => {
  await page.setViewportSize({ width: 390, height: 844 })
  await openHome(page, standIn, RAKUL)
  await page.getByRole('link', { name: /Bárður Poulsen/ }).click()
  await page.getByRole('button', { name: 'Strika familjulim' }).first().click()
  await page.getByRole('button', { name: 'Strika familjulim' }).last().click()

  const modal = dialog(page, 'Strika úr haldi')
  await expect(modal.getByText('Tú ert í fer at strika Bárður Poulsen úr tínum familjuhaldi.')).toBeVisible()
  await modal.getByLabel('Skriva STRIKA her').fill('strika')
  await expect(modal.getByRole('button', { name: 'STRIKA' })).toBeDisabled()
  await modal.getByLabel('Skriva STRIKA her').fill('STRIKA')
  await expectAccessible(page)
  await modal.getByRole('button', { name: 'STRIKA' }).click()

  const done = dialog(page, 'Bárður Poulsen er strika/ður úr haldinum!')
  await expect(done).toBeVisible()
  await expectAccessible(page)
  await done.getByRole('button', { name: 'Í lagi' }).click()
  await expect(done).toBeHidden()
  await expect(page.getByRole('heading', { name: 'Okkara nýtsla' })).toBeVisible()
  await expect(page.getByRole('link', { name: /Bárður Poulsen/ })).toHaveCount(0)
  expect(await lineOf(standIn, RAKUL, '512346')).toBeUndefined()
})

test('a member still being set up is shown read-only', async ({ page, standIn }) => {
  await openHome(page, standIn, RAKUL)
  await page.getByRole('link', { name: /Sámal Poulsen/ }).click()
  await expect(page.getByText('Telefonnummar er enn í viðgerð.')).toBeVisible()
  await expect(page.getByLabel('Fornavn')).toHaveValue('Sámal')
  await expect(page.getByLabel('Fornavn')).not.toBeEditable()
  await expect(page.getByRole('heading', { name: 'Handlingar' })).toHaveCount(0)
  await expectAccessible(page)
})
