/*
 * Drives the home page in a browser as several demo lines and checks its sections, usage cards and
 * the modals for buying, giving, requesting and topping up. openHome signs in and opens the page,
 * and small locator helpers then find the newest modal, the toasts and the cards. Where a change
 * must have reached the server, lineOf reads the figures back through the API. The groups with
 * failing requests set faults in the server's environment before the page is opened.
 */
import type { Page } from '@playwright/test'
import { test, expect, openRoute, expectAccessible, type StandIn } from './support/fixtures'
import { signInAs, tokensFor } from './support/session'
import { doubleTheText, hiddenAmong, isOnTop, startInEnglish } from './support/layout'
import type { Member, SubscriptionsResponse } from '../../src/core/records'
import { withCountryCode } from '../../src/foundation/format/phoneNumber'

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
  // A line can stand in three places within an account: as the current member, among the other
  // members or in the member list. All are flattened into one list, with empty parts skipped,
  // since an account or its current member may be missing.
  const members = [currentAccount, ...otherAccounts].flatMap((account) => [
    ...(account?.currentMember ? [account.currentMember] : []),
    ...(account?.otherMembers ?? []),
    ...(account?.members ?? []),
  ])
  // The server's numbers carry the country code, so callers pass the bare form, such as 223344. An
  // owner who does not have the line gets undefined.
  return members.find((member) => member.phoneNumber === withCountryCode(phone))
}

async function openHome(page: Page, standIn: StandIn, phone: string): Promise<void> {
  await signInAs(page, standIn, phone)
  await openRoute(page, '/')
  // Asks only that the heading is in the page, so a visually hidden one passes too. It does not
  // wait for the subscriptions, which lets the test where they fail use this helper as well.
  await expect(page.getByRole('main').getByRole('heading', { level: 1, name: 'Mítt Kelvo' })).toBeAttached()
}

/**
 * A confirmation opens as a later dialog, so the last one is the one in front. Locators are
 * resolved anew at each use: one kept in a variable also moves on to the confirmation once that
 * has opened.
 */
const openModal = (page: Page) => page.getByRole('dialog').last()
const toasts = (page: Page) => page.getByRole('status').getByRole('listitem')
const toast = (page: Page, text: string) => page.getByRole('status').getByText(text, { exact: true })
const headings = (page: Page) => page.getByRole('main').getByRole('heading', { level: 2 })
const usageCard = (page: Page, name: string) => page.getByRole('group', { name, exact: true })

test('a family owner sees every section and the family members', async ({ page, standIn }) => {
  await openHome(page, standIn, RAKUL)
  // Given a list, toHaveText checks the number and the order of the headings as well as their
  // texts.
  await expect(headings(page)).toHaveText([
    'Keyp eyka',
    'Handlingar',
    'Okkara familjuhald',
    'Okkara nýtsla',
    'Einstaklingahald',
  ])
  const usage = page.locator('[data-section="family"]')
  for (const name of ['Bárður Poulsen', 'Guðrun Poulsen', 'Sámal Poulsen'])
    await expect(usage.getByText(name)).toBeVisible()
  await expect(usage.getByRole('link', { name: /Sámal Poulsen/ })).toContainText('Í viðgerð')
  // Elin's plan is listed once, with a way to manage it.
  const individuals = page.locator('[data-section="individuals"]').getByRole('link', { name: /Elin Jacobsen/ })
  await expect(individuals).toHaveCount(1)
  await expect(individuals).toHaveAttribute('href', '/umsit-hald/298712301')
  await expect(page.getByRole('main').getByText('Elin Jacobsen')).toHaveCount(1)
  await expect(page.getByText('Data, ið rullar til næsta mánað: 8 GB')).toBeVisible()
  await expectAccessible(page)
})

test('a member who does not own the family plan sees the plan and the way out, no more', async ({ page, standIn }) => {
  await openHome(page, standIn, BARDUR)
  // Exactly two sections: the ones for buying, for the family's usage and for individual plans
  // must all be missing.
  await expect(headings(page)).toHaveText(['Handlingar', 'Okkara familjuhald'])
  await expect(page.getByRole('button', { name: 'Broyt til einstaklingahald' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Umsit hald' })).toHaveCount(0)
  await expect(page.locator('[data-section="family"]').getByRole('link')).toHaveCount(0)
})

test('a talk-time line is offered a change of subscription and has no rollover', async ({ page, standIn }) => {
  await openHome(page, standIn, HANUS)
  await expect(page.getByRole('button', { name: 'Broyt hald' })).toBeVisible()
  // The button awaited before this shows that the line's data has been drawn. On a page still
  // loading, the missing rollover text would prove nothing.
  await expect(page.getByText('Data, ið rullar')).toHaveCount(0)
})

test('buying a package tells it and the cards show the new figures', async ({ page, standIn }) => {
  await openHome(page, standIn, RAKUL)
  await page.getByRole('button', { name: /Eyka 1 GB/ }).click()
  const modal = openModal(page)
  await expect(modal).toHaveAccessibleName('Keyp eyka pakka')
  const buy = modal.getByRole('button', { name: 'Keyp pakka · 29 kr.' })
  // No receiver is ticked yet, so nothing can be bought; ticking the owner's own row enables the
  // button.
  await expect(buy).toBeDisabled()
  // Elin is both someone Rakul pays for and a member elsewhere: one row, one tick.
  await expect(modal.getByRole('button', { name: 'Elin Jacobsen' })).toHaveCount(1)
  await modal.getByRole('button', { name: 'Rakul Poulsen' }).click()
  await buy.click()
  await expect(toast(page, 'Tú hevur keypt Eyka 1 GB.')).toBeVisible()
  // The rollover was 8 GB before the purchase, as the family owner's first test shows, and 1 GB
  // more makes 9 without the page being reloaded.
  await expect(page.getByText('Data, ið rullar til næsta mánað: 9 GB')).toBeVisible()
  await expect(openModal(page)).toHaveCount(0)
})

test.describe('with the package purchase failing', () => {
  // The fault hits only POST requests to the packages path, and at rate 1 it hits each of them.
  // Reading data still works, so the page and the modal open as usual.
  test.use({
    serverEnv: { SELFCARE_FAULTS: JSON.stringify([{ path: '/api/packages', method: 'POST', failureRate: 1 }]) },
  })

  test('the error is told and the modal stays open and usable', async ({ page, standIn }) => {
    await openHome(page, standIn, RAKUL)
    await page.getByRole('button', { name: /Talutíð 150/ }).click()
    const modal = openModal(page)
    const buy = modal.getByRole('button', { name: /^Keyp pakka · / })
    await buy.click()
    const error = toast(page, 'Ein feilur hendi tá tú royndi at keypa ein eyka pakka.')
    // Drawn above the open modal, not hidden under it.
    await expect(error).toBeVisible()
    expect(await isOnTop(error)).toBe(true)
    await expect(modal).toHaveAccessibleName('Keyp eyka pakka')
    await expect(buy).toBeEnabled()
    await buy.click()
    // The second attempt fails as well and adds its own toast beside the first, which shows that
    // the button really sent the purchase again.
    await expect(toasts(page)).toHaveCount(2)
  })
})

test('a gift of 1 GB moves the data, and more than the limit cannot be given', async ({ page, standIn }) => {
  await openHome(page, standIn, RAKUL)
  await page.getByRole('button', { name: 'Gev data' }).click()
  const modal = openModal(page)
  // The limit the slider is tested against: 1 GB may be given, and the step to 2 GB must disable
  // the button.
  await expect(modal.getByText('Tú kanst bert geva 1 GB afturat hendan mánaðin.')).toBeVisible()
  await modal.getByLabel('Telefonnummar').fill(JOGVAN)
  const slider = modal.getByRole('slider')
  const give = modal.getByRole('button', { name: 'Gev data' })
  // The number and its unit are joined by a non-breaking space, written as an escape because it
  // looks like an ordinary one.
  await expect(slider).toHaveAttribute('aria-valuetext', '1\u00a0GB')
  await slider.press('ArrowRight')
  await expect(slider).toHaveAttribute('aria-valuetext', '2\u00a0GB')
  await expect(give).toBeDisabled()
  await slider.press('ArrowLeft')
  await expect(give).toBeEnabled()
  await give.click()
  await openModal(page).getByRole('button', { name: 'Ja' }).click()
  await expect(toast(page, 'Tú hevur givið 1 GB til 223344.')).toBeVisible()
  // These figures count 1 GB as 1024, so 5120 is the 5 GB left with the giver, and the 1024
  // received is the whole gift. The receiver is another customer and is therefore asked for with a
  // session of its own.
  await expect.poll(async () => (await lineOf(standIn, RAKUL, RAKUL))?.dataRemaining?.domestic).toBe(5120)
  expect((await lineOf(standIn, JOGVAN, JOGVAN))?.dataRemaining?.received).toBe(1024)
})

test('asking one’s own number for data is refused with its own message', async ({ page, standIn }) => {
  await openHome(page, standIn, RAKUL)
  await page.getByRole('button', { name: 'Bið um meiri data' }).click()
  const modal = openModal(page)
  await modal.getByLabel('Telefonnummar').fill(RAKUL)
  await modal.getByRole('button', { name: 'Víðari' }).click()
  await openModal(page).getByRole('button', { name: 'Ja' }).click()
  await expect(toast(page, 'Tað ber ikki til at biðja um data frá sær sjálvum.')).toBeVisible()
  // Unlike a failed purchase, this refusal leaves no modal open: both the confirmation and the
  // form behind it are gone.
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
  // Pressed at the centre of the thumb and moved in five steps, so the page sees a drag and not a
  // single jump. The end point lies 2000 pixels to the right and 300 down, well off the slider,
  // yet the value must stop at 200.
  await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2)
  await page.mouse.down()
  await page.mouse.move(thumb.x + 2000, thumb.y + 300, { steps: 5 })
  await page.mouse.up()
  await expect(slider).toHaveAttribute('aria-valuetext', 'kr.\u00a0200')
  await modal.getByRole('button', { name: 'Bárður Poulsen' }).click()
  // The choice is exposed as a pressed state, so it can be heard as well as seen.
  await expect(modal.getByRole('button', { name: 'Bárður Poulsen' })).toHaveAttribute('aria-pressed', 'true')
  await expect(modal.getByRole('button', { name: 'Elin Jacobsen' })).toHaveCount(1)
  await modal.getByRole('button', { name: 'Keyp talutíð · 200 kr.' }).click()
  await expect(toast(page, 'Tú hevur fylt 200 kr. á hjá Bárður Poulsen.')).toBeVisible()
  // Read through the owner's subscriptions, because the topped-up line is a member of that family
  // plan. A balance of 200 after a top-up of 200 means the line started at zero.
  expect((await lineOf(standIn, RAKUL, BARDUR))?.balance).toBe(200)
})

test('a top-up for oneself shows the new balance on the usage card at once', async ({ page, standIn }) => {
  await openHome(page, standIn, RAKUL)
  const balance = usageCard(page, 'Rakul Poulsen, 512345').getByRole('listitem').filter({ hasText: 'Salda' })
  await expect(balance).toHaveText(/0 kr\.$/)
  await page.getByRole('button', { name: 'Fyll pengar á' }).click()
  await openModal(page).getByRole('button', { name: 'Keyp talutíð · 50 kr.' }).click()
  await expect(toast(page, 'Tú hevur fylt 50 kr. á.')).toBeVisible()
  // Nothing is reloaded or reopened in between, so the new balance must reach the card that is
  // already drawn.
  await expect(balance).toHaveText(/50 kr\.$/)
})

test.describe('the usage cards keep every row in view', () => {
  // Each entry pairs a test title with the change to apply once the card is drawn at phone width.
  const changes: [string, (page: Page) => Promise<void>][] = [
    ['at twice the text size', doubleTheText],
    ['after the window widens', (page) => page.setViewportSize({ width: 1280, height: 800 })],
  ]
  for (const [change, apply] of changes) {
    test(change, async ({ page, standIn }) => {
      await page.setViewportSize({ width: 375, height: 740 })
      await openHome(page, standIn, RAKUL)
      const card = usageCard(page, 'Rakul Poulsen, 512345')
      // All four rows must be there before the change. The card then has to adapt a finished
      // layout, not just start out with the right one.
      await expect(card.getByRole('listitem')).toHaveCount(4)
      await apply(page)
      // Polled, because the layout may need a moment to settle. An empty list means that no row is
      // hidden.
      await expect.poll(() => hiddenAmong(card.getByRole('listitem'))).toEqual([])
      // The family pool's card, brought forward on a phone, shows its last row too.
      const pool = page.getByRole('button', { name: 'Tøkt data' })
      // count() answers at once without waiting, so the step is skipped where the pool's card has
      // no such button to bring it forward.
      if (await pool.count()) await pool.press('Enter')
      const poolRows = page.getByRole('group', { name: 'Tøkt data' }).getByRole('listitem')
      // Makes sure that the pool's rows exist. With none drawn, the next check would find nothing
      // hidden and pass for the wrong reason.
      await expect(poolRows.filter({ hasText: 'Familjudata' })).toHaveCount(1)
      await expect.poll(() => hiddenAmong(poolRows)).toEqual([])
    })
  }
})

test('scrolled, the usage card passes under the header and leaves the bell usable', async ({ page, standIn }) => {
  await page.setViewportSize({ width: 375, height: 740 })
  await openHome(page, standIn, RAKUL)
  const card = usageCard(page, 'Rakul Poulsen, 512345')
  await expect(card).toBeVisible()
  // The card's distance from the top of the window. Scrolling by just that much carries the card
  // up to where the header stands.
  const top = (await card.boundingBox())!.y
  await page.evaluate((by) => window.scrollBy(0, by), top)
  const bell = page.getByRole('link', { name: /^Fráboðanir/ })
  // Waits until the page has really moved; unscrolled, the card would not reach the header and the
  // bell could not be covered.
  await expect.poll(() => bell.evaluate(() => Math.round(window.scrollY))).toBeGreaterThan(0)
  expect(await isOnTop(bell, { scroll: false })).toBe(true)
})

test.describe('with the subscriptions failing', () => {
  test.use({
    serverEnv: { SELFCARE_FAULTS: JSON.stringify([{ path: '/api/subscriptions', method: 'GET', failureRate: 1 }]) },
  })

  test('the error offers a retry that shows the cards once the server answers', async ({ page, standIn }) => {
    await openHome(page, standIn, RAKUL)
    await expect(page.getByRole('alert')).toContainText('Ein feilur er hendur.')
    // An empty list lifts the fault on the running server, so the retry can succeed in the page
    // that showed the error.
    await standIn.server.inject({ method: 'PUT', url: '/dev/faults', payload: [] })
    await page.getByRole('button', { name: 'Royn aftur' }).click()
    await expect(usageCard(page, 'Rakul Poulsen, 512345')).toBeVisible()
    await expect(page.getByRole('alert')).toHaveCount(0)
  })
})

test.describe('home and its four modals pass the accessibility check', () => {
  // Matched by position with the openers below, so both lists must keep the same order in both
  // languages. Button and modal can differ in name: the third button is "Request additional data",
  // its modal "Request data".
  const modals = {
    fo: ['Keyp eyka pakka', 'Gev data', 'Bið um data', 'Fyll pengar á'],
    en: ['Purchase extra package', 'Give data', 'Request data', 'Top up'],
  }
  const openers = {
    fo: [/^Eyka 1 GB/, 'Gev data', 'Bið um meiri data', 'Fyll pengar á'],
    en: [/^Eyka 1 GB/, 'Give data', 'Request additional data', 'Top up'],
  }
  for (const size of [
    { width: 375, height: 740 },
    { width: 1280, height: 800 },
  ]) {
    // Without "as const" the language would be a plain string, and TypeScript would not accept it
    // as a key of the two tables. Two sizes by two languages give four tests.
    for (const language of ['fo', 'en'] as const) {
      test(`at ${size.width}×${size.height} in ${language}`, async ({ page, standIn }) => {
        await page.setViewportSize(size)
        // Set before the sign-in and the first route, so that the page is English from its first
        // drawing.
        if (language === 'en') await startInEnglish(page)
        await signInAs(page, standIn, RAKUL)
        await openRoute(page, '/')
        await expect(page.locator('html')).toHaveAttribute('lang', language)
        // The check needs drawn content; on a page still loading it would have little to examine.
        await expect(headings(page).first()).toBeVisible()
        await expectAccessible(page)
        for (const [index, opener] of openers[language].entries()) {
          await page.getByRole('button', { name: opener }).first().click()
          const modal = openModal(page)
          await expect(modal).toHaveAccessibleName(modals[language][index])
          // Checked once the sheet has faded in: half-faded text would fail the contrast rule.
          await expect(modal).toHaveCSS('opacity', '1')
          await expectAccessible(page)
          await page.keyboard.press('Escape')
          // The closed modal must be gone before the next round, or it could cover the next button
          // or be taken for the newly opened one.
          await expect(modal).toBeHidden()
        }
      })
    }
  }
})
