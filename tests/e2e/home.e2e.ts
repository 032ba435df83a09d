import type { Page } from '@playwright/test'
import { test, expect, openRoute, expectAccessible, type StandIn } from './support/fixtures'
import { signInAs, tokensFor } from './support/session'
import type { Member, SubscriptionsResponse } from '../../src/core/records'

// Demo lines: Rakul owns a family plan with Bárður and Guðrun, an order for Sámal and Elin's
// individual plan; Jógvan has an individual plan with roaming; Hanus has talk time only.
const RAKUL = '512345'
const BARDUR = '512346'
const JOGVAN = '223344'
const HANUS = '914455'

/** The figures of a line as its owner's subscriptions show them on the server. */
async function lineOf(standIn: StandIn, owner: string, phone: string): Promise<Member | undefined> {
  const { accessToken } = await tokensFor(standIn, owner)
  const answer = await standIn.server.inject({
    url: '/api/subscriptions',
    headers: { authorization: `Bearer ${accessToken}` },
  })
  const { currentAccount, otherAccounts } = answer.json() as SubscriptionsResponse
  const members = [currentAccount, ...otherAccounts].flatMap((account) => [
    ...(account?.currentMember ? [account.currentMember] : []),
    ...(account?.otherMembers ?? []),
    ...(account?.members ?? []),
  ])
  return members.find((member) => member.phoneNumber === `298${phone}`)
}

async function openHome(page: Page, standIn: StandIn, phone: string): Promise<void> {
  await signInAs(page, standIn, phone)
  await openRoute(page, '/')
  await expect(page.locator('.home-notices')).toBeVisible()
}

const openModal = (page: Page) => page.locator('.v-modal--active [role="dialog"]').last()
const toast = (page: Page) => page.locator('.the-toast__message')
const headings = (page: Page) => page.locator('.view-home h2')

test('a family owner sees every section and the family members', async ({ page, standIn }) => {
  await openHome(page, standIn, RAKUL)
  await expect(headings(page)).toHaveText([
    'Keyp eyka',
    'Handlingar',
    'Okkara familjuhald',
    'Okkara nýtsla',
    'Einstaklingahald',
    'Familjulimir',
  ])
  const usage = page.locator('[data-section="family"]')
  for (const name of ['Bárður Poulsen', 'Guðrun Poulsen', 'Sámal Poulsen'])
    await expect(usage.getByText(name)).toBeVisible()
  await expect(usage.getByRole('link', { name: /Sámal Poulsen/ })).toContainText('Í viðgerð')
  // Elin's plan is listed once, with a way to manage it.
  const individuals = page.locator('[data-section="individuals"]').getByRole('link', { name: /Elin Jacobsen/ })
  await expect(individuals).toHaveCount(1)
  await expect(individuals).toHaveAttribute('href', '/umsit-hald/298712301')
  await expect(page.getByText('Elin Jacobsen')).toHaveCount(1)
  await expect(page.getByText('Data, ið rullar til næsta mánað: 8 GB')).toBeVisible()
  await expectAccessible(page)
})

test('a member who does not own the family plan sees the plan and the way out, no more', async ({ page, standIn }) => {
  await openHome(page, standIn, BARDUR)
  await expect(headings(page)).toHaveText(['Handlingar', 'Okkara familjuhald'])
  await expect(page.getByRole('button', { name: 'Broyt til einstaklingahald' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Umsit hald' })).toHaveCount(0)
  await expect(page.locator('[data-section="family"] a')).toHaveCount(0)
})

test('a talk-time line is offered a change of subscription and has no rollover', async ({ page, standIn }) => {
  await openHome(page, standIn, HANUS)
  await expect(page.getByRole('button', { name: 'Broyt hald' })).toBeVisible()
  await expect(page.getByText('Data, ið rullar')).toHaveCount(0)
})

test('buying a package tells it and the cards show the new figures', async ({ page, standIn }) => {
  await openHome(page, standIn, RAKUL)
  await page.getByRole('button', { name: /Eyka 1 GB/ }).click()
  const modal = openModal(page)
  await expect(modal).toHaveAccessibleName('Keyp eyka pakka')
  await expect(modal.getByRole('button', { name: 'Keyp pakka' })).toBeDisabled()
  await modal.getByRole('button', { name: 'Rakul Poulsen' }).click()
  await expectAccessible(page, { include: '.v-modal--active' })
  await modal.getByRole('button', { name: 'Keyp pakka' }).click()
  await expect(toast(page)).toHaveText('Tú hevur keypt Eyka 1 GB.')
  await expect(page.getByText('Data, ið rullar til næsta mánað: 9 GB')).toBeVisible()
  await expect(openModal(page)).toHaveCount(0)
})

test.describe('with the package purchase failing', () => {
  test.use({
    serverEnv: { SELFCARE_FAULTS: JSON.stringify([{ path: '/api/packages', method: 'POST', failureRate: 1 }]) },
  })

  test('the error is told and the modal stays open and usable', async ({ page, standIn }) => {
    await openHome(page, standIn, RAKUL)
    await page.getByRole('button', { name: /Talutíð 150/ }).click()
    const modal = openModal(page)
    const buy = modal.getByRole('button', { name: 'Keyp pakka' })
    await buy.click()
    await expect(toast(page)).toHaveText('Ein feilur hendi tá tú royndi at keypa ein eyka pakka.')
    await expect(modal).toHaveAccessibleName('Keyp eyka pakka')
    await expect(buy).toBeEnabled()
    await buy.click()
    await expect(toast(page)).toHaveCount(2)
  })
})

test('a gift of 1 GB moves the data, and more than the limit cannot be given', async ({ page, standIn }) => {
  await openHome(page, standIn, RAKUL)
  await page.getByRole('button', { name: 'Gev data' }).click()
  const modal = openModal(page)
  await expect(modal.locator('.v-notification--warning')).toHaveText('Tú kanst bert geva 1 GB afturat hendan mánaðin.')
  await modal.getByLabel('Telefonnummar').fill(JOGVAN)
  const slider = modal.getByRole('slider')
  const give = modal.getByRole('button', { name: 'Gev data' })
  await expect(slider).toHaveAttribute('aria-valuetext', '1\u00a0GB')
  await slider.press('ArrowRight')
  await expect(slider).toHaveAttribute('aria-valuetext', '2\u00a0GB')
  await expect(give).toBeDisabled()
  await slider.press('ArrowLeft')
  await expect(give).toBeEnabled()
  await expectAccessible(page, { include: '.v-modal--active' })
  await give.click()
  await openModal(page).getByRole('button', { name: 'Ja' }).click()
  await expect(toast(page)).toHaveText('Tú hevur givið 1 GB til 223344.')
  await expect.poll(async () => (await lineOf(standIn, RAKUL, RAKUL))?.dataRemaining?.domestic).toBe(5120)
  expect((await lineOf(standIn, JOGVAN, JOGVAN))?.dataRemaining?.received).toBe(1024)
})

test('asking one’s own number for data is refused with its own message', async ({ page, standIn }) => {
  await openHome(page, standIn, RAKUL)
  await page.getByRole('button', { name: 'Bið um meiri data' }).click()
  const modal = openModal(page)
  await modal.getByLabel('Telefonnummar').fill(RAKUL)
  await expectAccessible(page, { include: '.v-modal--active' })
  await modal.getByRole('button', { name: 'Víðari' }).click()
  await openModal(page).getByRole('button', { name: 'Ja' }).click()
  await expect(toast(page)).toHaveText('Tað ber ikki til at biðja um data frá sær sjálvum.')
  await expect(openModal(page)).toHaveCount(0)
})

test('a top-up for another person names that person and raises that line’s balance', async ({ page, standIn }) => {
  await openHome(page, standIn, RAKUL)
  await page.getByRole('button', { name: 'Fyll pengar á' }).click()
  const modal = openModal(page)
  const slider = modal.getByRole('slider')
  await expect(slider).toHaveAttribute('aria-valuetext', 'kr.\u00a050')
  // Dragged past the end of the track and released outside it, the thumb takes the last step.
  const thumb = (await slider.boundingBox())!
  await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2)
  await page.mouse.down()
  await page.mouse.move(thumb.x + 2000, thumb.y + 300, { steps: 5 })
  await page.mouse.up()
  await expect(slider).toHaveAttribute('aria-valuetext', 'kr.\u00a0200')
  await modal.getByRole('button', { name: 'Bárður Poulsen' }).click()
  await expect(modal.getByRole('button', { name: 'Bárður Poulsen' })).toHaveAttribute('aria-pressed', 'true')
  await expectAccessible(page, { include: '.v-modal--active' })
  await modal.getByRole('button', { name: 'Keyp talutíð' }).click()
  await expect(toast(page)).toHaveText('Tú hevur fylt 200 kr. á hjá Bárður Poulsen.')
  expect((await lineOf(standIn, RAKUL, BARDUR))?.balance).toBe(200)
})
