import type { Page } from '@playwright/test'
import { test, expect, openRoute, expectAccessible, type StandIn } from './support/fixtures'
import { signInAs, tokensFor } from './support/session'
import { withCountryCode } from '../../src/foundation/format/phoneNumber'

// Rakul owns the family plan (Guðrun, 512347, is a member) and pays the individual plan of Elin (712301).
const RAKUL = '512345'
const ELIN = '712301'
const GUDRUN = '512347'

test.describe.configure({ timeout: 90_000 })

const stepHeading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name })
/**
 * Without exact, a name matches as a case-insensitive substring, so a longer label containing it
 * would match too and the click would fail on two candidates.
 */
const footerButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

/**
 * Waiting for focus on the new heading proves that the step changed and that focus moved with it.
 * The accessibility check must come after that wait, or it could scan the step being left.
 */
async function next(page: Page, heading: string, button = 'Víðari'): Promise<void> {
  await footerButton(page, button).click()
  await expect(stepHeading(page, heading)).toBeFocused()
  await expectAccessible(page)
}

interface Line {
  phoneNumber: string
}
interface AccountView {
  planId: string
  currentMember: Line | null
  otherMembers?: Line[]
  members?: Line[]
}
interface SubscriptionsView {
  isOwner: boolean
  currentAccount: AccountView | null
  otherAccounts: AccountView[]
}

async function subscriptionsOf(standIn: StandIn, phone: string): Promise<SubscriptionsView> {
  const { accessToken } = await tokensFor(standIn, phone)
  const answer = await standIn.server.inject({
    url: '/api/subscriptions',
    headers: { authorization: `Bearer ${accessToken}` },
  })
  // The cast checks nothing at run time; the interfaces above list just the fields these tests
  // read.
  return answer.json() as SubscriptionsView
}

/** The numbers whose bill goes to this user. */
async function paidBy(standIn: StandIn, phone: string): Promise<string[]> {
  const view = await subscriptionsOf(standIn, phone)
  // The current account counts only for its owner, since a member's bill goes to someone else. A
  // member with no other accounts therefore gets an empty list.
  const own = view.isOwner && view.currentAccount ? [view.currentAccount] : []
  // Null members and absent lists drop out here, but duplicates stay, so an exact comparison also
  // catches a line billed twice.
  return [...own, ...view.otherAccounts]
    .flatMap((account) => [account.currentMember, ...(account.otherMembers ?? []), ...(account.members ?? [])])
    .flatMap((line) => (line ? [line.phoneNumber] : []))
}

async function confirmCard(popup: Page): Promise<void> {
  await popup.getByLabel('Card number').fill('4111 1111 1111 1111')
  await popup.getByLabel('Expiry (MM/YY)').fill('12/39')
  await popup.getByLabel('CVC').fill('123')
  await popup.getByRole('button', { name: 'Confirm' }).click()
}

/**
 * The page button that opens the dialog carries the same label, so the confirming click is looked
 * up inside the dialog.
 */
async function confirmInDialog(page: Page, button: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: button })
  await expect(dialog).toBeVisible()
  await expectAccessible(page)
  await dialog.getByRole('button', { name: button }).click()
}

// Each transfer is reached from home, and opened by its address as the tab's first screen of the app.
for (const entry of ['from home', 'by address'] as const) {
  // Playwright refuses duplicate titles in a file, so the title includes the entry. Both runs
  // expect the line to be unmoved at the start, so each needs fresh server data.
  test(`Elin moves her line, paid by Rakul, to a customer of her own with a card confirmed on the provider page, opened ${entry}`, async ({
    page,
    standIn,
  }) => {
    expect(await paidBy(standIn, RAKUL)).toContain(withCountryCode(ELIN))
    expect(await paidBy(standIn, ELIN)).toEqual([])

    await signInAs(page, standIn, ELIN)
    if (entry === 'from home') {
      await openRoute(page, '/')
      await page.getByRole('button', { name: 'Flyt til egnan kunda' }).click()
      await confirmInDialog(page, 'Flyt til egnan kunda')
    } else {
      await openRoute(page, '/flyt-hald')
    }
    await expect(stepHeading(page, 'Um teg')).toBeVisible()
    await expect(page.getByLabel('Fornavn')).toHaveValue('Elin')
    await expect(page.getByLabel('Føðingardagur')).toHaveValue('09.11.1958')
    await expectAccessible(page)

    // Rakul's address is taken: the server refuses, and the step stays with what was typed.
    await page.getByLabel('Teldupostur').fill('rakul.poulsen@example.fo')
    // The repeat field's label, "Endurtak Loyniorð", contains this one, so only an exact match
    // finds a single field.
    await page.getByLabel('Loyniorð', { exact: true }).fill('Kelvo2025x')
    await page.getByLabel('Endurtak Loyniorð').fill('Kelvo2025x')
    // A plain click, because next() would wait for a new heading and here the step has to stay.
    await footerButton(page, 'Víðari').click()
    await expect(
      page.getByText(
        'Vit fingu ikki stovnað teg sum kunda: telduposturin er longu skrásettur. Vinarliga brúka ein annan teldupost.',
      ),
    ).toBeVisible()
    await expect(stepHeading(page, 'Um teg')).toBeVisible()
    await expect(page.getByLabel('Loyniorð', { exact: true })).toHaveValue('Kelvo2025x')
    await expectAccessible(page)

    await page.getByLabel('Teldupostur').fill('elin.jacobsen@example.fo')
    // Left un-awaited on purpose: the listener must exist before the click that opens the window,
    // and awaiting it here would block that click.
    const popup = page.waitForEvent('popup')
    await next(page, 'FARPAY')
    const provider = await popup
    // Registered before confirming, since the window may close before a later listener is
    // attached.
    const closed = provider.waitForEvent('close')
    await confirmCard(provider)
    await closed
    // No button is pressed in the page here: it moves on by itself once the card is confirmed.
    await expect(stepHeading(page, 'Vel hald')).toBeFocused()
    await expect(page.getByText('kr./mán.')).toBeVisible()
    await expectAccessible(page)
    await footerButton(page, 'Broyt til einstaklingahald').click()
    // Reaching home first ensures the transfer has finished before the server is asked who pays.
    await expect(page).toHaveURL(/\/$/)
    await expect(page.getByRole('button', { name: 'Flyt til egnan kunda' })).toHaveCount(0)
    await expectAccessible(page)

    expect(await paidBy(standIn, RAKUL)).not.toContain(withCountryCode(ELIN))
    expect(await paidBy(standIn, ELIN)).toEqual([withCountryCode(ELIN)])
    expect((await subscriptionsOf(standIn, ELIN)).currentAccount?.planId).toBe('11')
  })

  test(`Rakul moves Guðrun off the family plan to a new account of her own, opened ${entry}`, async ({
    page,
    standIn,
  }) => {
    expect(await paidBy(standIn, RAKUL)).toContain(withCountryCode(GUDRUN))

    await signInAs(page, standIn, RAKUL)
    if (entry === 'from home') {
      await openRoute(page, '/')
      // The pattern can match several links, while a click accepts just one.
      await page
        .getByRole('link', { name: /Guðrun/ })
        .first()
        .click()
      await page.getByRole('button', { name: 'Broyt til einstaklingahald' }).click()
      await confirmInDialog(page, 'Broyt til einstaklingahald')
    } else {
      await openRoute(page, '/flyt-hald/familju-lim/3')
    }
    await expect(stepHeading(page, 'Um familjulim')).toBeVisible()
    await expect(page.getByLabel('Fornavn')).toHaveValue('Guðrun')
    await expect(page.getByLabel('Bústaður')).toHaveValue('Jóannesar Paturssonargøta 12')
    await expect(page.getByLabel('Teldupostur')).toHaveCount(0)
    await expectAccessible(page)
    // Nothing is typed first: the prefilled details suffice, and the plan step follows without a
    // card step.
    await next(page, 'Vel hald')
    await expect(page.getByText('Ung undir 26')).toBeVisible()
    await footerButton(page, 'Broyt til einstaklingahald').click()
    await expect(page).toHaveURL(/\/$/)
    await expect(page.getByRole('link', { name: /Guðrun/ })).toHaveCount(0)
    await expectAccessible(page)

    expect(await paidBy(standIn, RAKUL)).not.toContain(withCountryCode(GUDRUN))
    const guðrun = await subscriptionsOf(standIn, GUDRUN)
    expect(guðrun.isOwner).toBe(true)
    expect(guðrun.currentAccount).toMatchObject({
      planId: '11',
      currentMember: { phoneNumber: withCountryCode(GUDRUN) },
    })
  })
}

test.describe('a refused transfer', () => {
  // Applies to this group alone, so the tests above run without the fault. The list is serialised
  // because environment values are strings.
  test.use({
    serverEnv: {
      SELFCARE_FAULTS: JSON.stringify([
        { path: '/api/subscriptions/transfer-subscription-to-new-account', status: 409, failureRate: 1 },
      ]),
    },
  })

  test('keeps the plan step with the roaming choice and tells that the member was not moved', async ({
    page,
    standIn,
  }) => {
    await signInAs(page, standIn, RAKUL)
    await openRoute(page, '/flyt-hald/familju-lim/3')
    await expect(stepHeading(page, 'Um familjulim')).toBeVisible()
    await next(page, 'Vel hald')
    // A locator is looked up anew at each use, so the later check reads the switch as it stands
    // after the refusal.
    const roaming = page.getByRole('switch', { name: 'Kelvo Útlond' })
    await roaming.click()
    await expect(roaming).toBeChecked()
    await footerButton(page, 'Broyt til einstaklingahald').click()
    await expect(page.getByText('Familjulimurin varð ikki fluttur. Vinarliga royn aftur.')).toBeVisible()
    await expect(page).toHaveURL(/tab=1$/)
    await expect(roaming).toBeChecked()
    await expectAccessible(page)
    // Read after the error message has appeared, when the refusal has already been answered.
    expect(await paidBy(standIn, RAKUL)).toContain(withCountryCode(GUDRUN))
  })
})
