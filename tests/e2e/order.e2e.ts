import type { Locator, Page } from '@playwright/test'
import { test, expect, openRoute, expectAccessible, type StandIn } from './support/fixtures'
import { signInWithEmail, signOutThroughMenu } from './support/account'
import { blockEveryPopup, blockPopupsOutsideTaps } from './support/popups'
import { confirmCard } from './support/provider'
import { signInAs, smsCodeTo } from './support/session'
import { withCountryCode } from '../../src/foundation/format/phoneNumber'

// Óli has no subscription yet; Rakul owns a family plan and has a card on file.
const OLI = '599001'
const OLI_SIGN_IN = { email: 'oli.jacobsen@example.fo', password: 'Kelvo2024' }
const RAKUL = '512345'
// A talk-time line of ours, with the number of the SIM card in it.
const KELVO_LINE = { number: '914455', simcard: '8929801320155583331' }

// Whole journeys with an accessibility check on every step take longer than one screen.
test.describe.configure({ timeout: 90_000 })

const stepHeading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name })
/**
 * Exact, so that a short label does not also match a longer button name that contains it.
 */
const footerButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

/** Two quick presses, the second 150 ms after the first, as an impatient finger gives them. */
const pressTwice = (button: Locator) => button.click({ clickCount: 2, delay: 150 })

/**
 * Presses the footer button twice and waits for the next step; after the accessibility check the
 * wizard is still there, so the second press moved nothing. (The second press puts the focus on
 * the button again: the keyboard journey checks the focus on each new step's heading.)
 */
async function next(page: Page, heading: string, button = 'Víðari'): Promise<void> {
  // The label defaults to the plain way on; steps that place the order pass their own, such as
  // 'Tekna hald'.
  await pressTwice(footerButton(page, button))
  await expect(stepHeading(page, heading)).toBeVisible()
  await expectAccessible(page)
  await expect(stepHeading(page, heading)).toBeVisible()
}

/** Goes to the payment step; the provider's window opens in the press itself. */
async function pressToPay(page: Page): Promise<Page> {
  // The wait has to exist before the press, because the window opens during it and the event would
  // otherwise be missed.
  const popup = page.waitForEvent('popup')
  await pressTwice(footerButton(page, 'Til gjalding og tekna hald'))
  const provider = await popup
  await expect(stepHeading(page, 'FARPAY')).toBeVisible()
  return provider
}

/** Goes to the payment step, acts on the provider's page and waits until the app has closed it. */
async function payOnProviderPage(page: Page, act: (provider: Page) => Promise<void>): Promise<void> {
  const provider = await pressToPay(page)
  // Listening starts before the card is handled: the app may close the window as soon as the
  // provider is done, before act has returned.
  const closed = provider.waitForEvent('close')
  await act(provider)
  await closed
}

type JournalEntry = { method: string; path: string; status: number }
async function journal(standIn: StandIn): Promise<JournalEntry[]> {
  // Cut down to three fields because toContainEqual compares whole objects; a test can then name a
  // call by method, path and status alone.
  return ((await standIn.server.inject({ url: '/dev/requests' })).json() as JournalEntry[]).map(
    ({ method, path, status }) => ({ method, path, status }),
  )
}

/**
 * The list sent takes the place of the rules in force, so an empty one lets the calls through
 * again. Rules given through SELFCARE_FAULTS are there from the server's start instead.
 */
const setFaults = (standIn: StandIn, faults: object[]) =>
  standIn.server.inject({ method: 'PUT', url: '/dev/faults', payload: faults })

/** On the number step: a free number of ours. */
async function chooseNewNumber(page: Page, number: string): Promise<void> {
  await page.getByRole('button', { name: 'Nýtt telefonnumar' }).click()
  await page.getByRole('radio', { name: number }).check()
}

/** The header's count of the steps, and the page title that repeats it. */
async function expectStepCount(page: Page, title: string, count: string): Promise<void> {
  // With 'Stovna hald' and 'Stig 1 av 7' the title has to begin 'Stovna hald · Stig 1 av 7', and
  // the banner has to contain the count.
  await expect(page.getByRole('banner')).toContainText(count)
  await expect(page).toHaveTitle(`${title} · ${count} · Kelvo`)
}

/** From the welcome screen to the summary of an own subscription with a new number and an eSIM. */
async function orderUpToSummary(page: Page, standIn: StandIn): Promise<void> {
  await signInAs(page, standIn, OLI)
  await openRoute(page, '/')
  // Without a subscription, home leads on to the welcome screen.
  await expect(page).toHaveURL(/\/valkomin$/)
  await expect(page.getByRole('heading', { name: 'Stovna hald' })).toBeVisible()
  await expectAccessible(page)
  await page.getByRole('link', { name: /Einstaklingahald/ }).click()
  await expect(stepHeading(page, 'Um haldara')).toBeVisible()
  // The holder's name is filled in from the profile; waiting for it keeps the next press from
  // meeting an empty form.
  await expect(page.getByLabel('Fornavn')).toHaveValue('Óli')
  await expectAccessible(page)
  await next(page, 'Vel hald')
  await expect(page.getByText('kr./mán.')).toBeVisible()
  await next(page, 'Hvat ynskir tú?')
  await chooseNewNumber(page, '215100')
  await expectAccessible(page)
  // Empties the journal just before the press that reserves the number, so what callers read from
  // it starts with that reservation.
  await standIn.server.inject({ method: 'DELETE', url: '/dev/requests' })
  await next(page, 'Hvat slag av SIM-korti ynskir tú?')
  // The eSIM is chosen beforehand, so the step can be left without touching it.
  await expect(page.getByRole('radio', { name: /eSIM-kort/ })).toBeChecked()
  await next(page, 'Samandráttur')
  await expect(page.getByText('Títt fyrsta fulla gjald fellur')).toBeVisible()
}

/** The whole own-subscription order up to its closing message, paid with a test card. */
async function orderAndPayByCard(page: Page, standIn: StandIn): Promise<void> {
  await orderUpToSummary(page, standIn)
  await payOnProviderPage(page, confirmCard)
  // Focus can be checked here because the last press was in the provider's window; after next(),
  // the second press has put it back on the button.
  await expect(stepHeading(page, 'Tú hevur teknað hald!')).toBeFocused()
}

/** Back from the closing message, and again, leads home: no step of the placed order opens. */
async function backAfterSuccessLeadsHome(page: Page): Promise<void> {
  // The closing message offers no way back of its own, so what is left to try is the browser's
  // history.
  await expect(page.getByRole('button', { name: 'Aftur' })).toBeHidden()
  await page.goBack()
  await expect(page).toHaveURL(/\/$/)
  // A second time, since an older step of the wizard could still lie behind the first entry.
  await page.goBack()
  await expect(page).toHaveURL(/\/$/)
  await expect(stepHeading(page, 'Samandráttur')).toHaveCount(0)
}

test.describe('own subscription', () => {
  // Long enough to see the order in set-up on home even on a busy machine.
  test.use({ serverEnv: { SELFCARE_ORDER_DELAY: '10' } })

  test('from the welcome screen with a new number, an eSIM and a card confirmed on the provider page', async ({
    page,
    standIn,
  }) => {
    await signInAs(page, standIn, OLI)
    await openRoute(page, '/')
    await page.getByRole('link', { name: /Einstaklingahald/ }).click()
    await expect(stepHeading(page, 'Um haldara')).toBeVisible()
    // Seven counts in the step for the SIM card in use, which applies to a kept number: holder,
    // plan, number, current card, kind of card, summary, payment.
    await expectStepCount(page, 'Stovna hald', 'Stig 1 av 7')
    // A holder younger than 26 now: the youth price, and the profile says so too.
    await page.getByLabel('Føðingardagur').fill('')
    // Typing adds to what the field holds, so the birthday from the profile is cleared first. Only
    // digits are typed, and the profile shows them as 15.06.2005 at the end.
    await page.getByLabel('Føðingardagur').pressSequentially('15062005')
    await next(page, 'Vel hald')
    await expect(page.getByText('Ung undir 26')).toBeVisible()
    await expect(page.getByText('Tín prísur')).toBeVisible()
    await next(page, 'Hvat ynskir tú?')
    await chooseNewNumber(page, '215100')
    // The kept number's own SIM card step is gone from the count.
    await expectStepCount(page, 'Stovna hald', 'Stig 3 av 6')
    // Emptied here so that the reservation sent by the next press is the first entry looked at
    // below.
    await standIn.server.inject({ method: 'DELETE', url: '/dev/requests' })
    await next(page, 'Hvat slag av SIM-korti ynskir tú?')
    await next(page, 'Samandráttur')
    const details = page.getByRole('definition')
    await expect(details.filter({ hasText: 'Óli Jacobsen' })).toBeVisible()
    await expect(details.filter({ hasText: '215100' })).toContainText('Nýtt nummar')
    await expect(details.filter({ hasText: 'eSIM-kort' })).toBeVisible()
    await expect(page.getByText('At gjalda nú')).toBeVisible()
    // Holder, plan, number, kind of card and summary make five; payment is the sixth.
    await expectStepCount(page, 'Stovna hald', 'Stig 5 av 6')
    await payOnProviderPage(page, confirmCard)
    await expect(stepHeading(page, 'Tú hevur teknað hald!')).toBeFocused()
    await expectAccessible(page)
    // Keeps the calls that belong to the order and writes each as one text. The subscriptions path
    // is anchored at both ends, so longer paths below it stay out.
    const steps = (await journal(standIn))
      .filter(({ path }) => /reserved-numbers|agreements|provider|paymenthub|^\/api\/subscriptions$/.test(path))
      .map(({ method, path, status }) => `${method} ${path} ${status}`)
    // The order goes out only after the agreement on file was asked for, never on the hub's word alone.
    const at = (call: string) => steps.indexOf(call)
    expect(steps[0]).toBe('POST /api/reserved-numbers 201')
    // The places come from the first occurrence of each call: the agreement is made, then the
    // provider's page is used, then the order is sent.
    expect(at('POST /api/agreements 200')).toBeLessThan(at('POST /provider/… 200'))
    expect(at('POST /provider/… 200')).toBeLessThan(at('POST /api/subscriptions 201'))
    // Looks at the one entry right before the order among the filtered calls: with the order at
    // place 6, entry 5 must be the reading of the agreement.
    expect(steps[at('POST /api/subscriptions 201') - 1]).toBe('GET /api/agreements 200')
    expect(steps).toContain('POST /paymenthub/negotiate 200')

    // A reload shows the placed order, never a new one from the start.
    await page.reload()
    await expect(stepHeading(page, 'Tú hevur teknað hald!')).toBeVisible()
    await backAfterSuccessLeadsHome(page)
    await expect(page.getByText('Í viðgerð', { exact: true })).toBeVisible()
    // The server sets the order up after its delay; the next visit of home shows the line.
    await expect(async () => {
      // The whole block runs again until it passes, with a fresh load each time. The 500 ms keep a
      // try from waiting long on a page that was loaded too early.
      await page.reload()
      await expect(page.getByText('Í viðgerð', { exact: true })).toHaveCount(0, { timeout: 500 })
    }).toPass()
    await expect(page.getByText('215100').first()).toBeVisible()
    await openRoute(page, '/min-brukari')
    await expect(page.getByLabel('Føðingardagur')).toHaveValue('15.06.2005')
  })
})

test.describe('card payment', () => {
  test('a card entry cancelled on the provider page leaves the payment step open with a way to try again', async ({
    page,
    standIn,
  }) => {
    await orderUpToSummary(page, standIn)
    // The helper returns only when the window has closed, so a cancelled entry has to close it
    // just as a confirmed one does.
    await payOnProviderPage(page, (provider) => provider.getByRole('button', { name: 'Cancel' }).click())
    await expect(page.getByRole('alert')).toHaveText('Kortið varð ikki skrásett. Vinarliga royn aftur.')
    await expect(stepHeading(page, 'FARPAY')).toBeVisible()
    await expectAccessible(page)
    // Trying again opens a new window, since the first one is closed.
    const again = page.waitForEvent('popup')
    await page.getByRole('button', { name: 'Royn aftur' }).click()
    await confirmCard(await again)
    await expect(stepHeading(page, 'Tú hevur teknað hald!')).toBeFocused()
  })

  test('a failed agreement says so and tries again', async ({ page, standIn }) => {
    await orderUpToSummary(page, standIn)
    // Only POST fails, so reading the agreements still works while making one does not.
    await setFaults(standIn, [{ path: '/api/agreements', method: 'POST', failureRate: 1, status: 503 }])
    // Pressed directly and not through pressToPay, which would wait for the window and hand it
    // back; here the message on the step is what counts.
    await pressTwice(footerButton(page, 'Til gjalding og tekna hald'))
    await expect(page.getByRole('alert')).toHaveText(
      'Tað eydnaðist ikki at stovna gjaldsavtaluna. Vinarliga royn aftur.',
    )
    // The waiting text has to give way to the error, or the customer would wait for a payment that
    // cannot come.
    await expect(page.getByText('Vit bíða eftir gjaldingini.')).toHaveCount(0)
    await expectAccessible(page)
    await setFaults(standIn, [])
    const provider = page.waitForEvent('popup')
    await page.getByRole('button', { name: 'Royn aftur' }).click()
    await confirmCard(await provider)
    await expect(stepHeading(page, 'Tú hevur teknað hald!')).toBeFocused()
  })

  test('a card registered for an order that then failed is not asked for again', async ({ page, standIn }) => {
    await orderUpToSummary(page, standIn)
    // The fault meets the order itself, which is sent after the card has been registered.
    await setFaults(standIn, [{ path: '/api/subscriptions', method: 'POST', failureRate: 1, status: 503 }])
    await payOnProviderPage(page, confirmCard)
    await expect(page.getByText('Ein feilur hendi. Vinarliga vel eitt annað nummar og royn aftur.')).toBeVisible()
    await expect(stepHeading(page, 'Samandráttur')).toBeVisible()
    // The summary shows the card registered a moment ago, so the failed order has not lost it.
    await expect(page.getByRole('definition').filter({ hasText: '•••• 1111' })).toBeVisible()
    await setFaults(standIn, [])
    // With a card on file the button places the order directly, and the closing message follows
    // without a payment step.
    await next(page, 'Tú hevur teknað hald!', 'Tekna hald')
    const agreements = (await journal(standIn)).filter(
      ({ method, path }) => `${method} ${path}` === 'POST /api/agreements',
    )
    // The journal was emptied in orderUpToSummary, so it covers both tries: one agreement for two
    // attempts at the order.
    expect(agreements).toHaveLength(1)
  })

  test('a reload on the payment step leaves one provider window, which pays the order', async ({ page, standIn }) => {
    await orderUpToSummary(page, standIn)
    const first = await pressToPay(page)
    // The reload should meet a payment under way, so the first window must have reached the
    // provider's page.
    await first.waitForURL(/\/provider\//)
    // Both waits are set before the reload, which closes the old window and opens a new one in an
    // order the test does not rely on.
    const firstClosed = first.waitForEvent('close')
    const second = page.waitForEvent('popup')
    await page.reload()
    await firstClosed
    const provider = await second
    // The app and one provider window make two; a third page would be a window left over from
    // before the reload.
    expect(page.context().pages()).toHaveLength(2)
    await confirmCard(provider)
    await expect(stepHeading(page, 'Tú hevur teknað hald!')).toBeVisible()
  })

  test.describe('with every pop-up blocked', () => {
    test.beforeEach(({ page }) => blockEveryPopup(page))

    test('the payment page opens from its link and the order goes through', async ({ page, standIn }) => {
      await orderUpToSummary(page, standIn)
      await pressTwice(footerButton(page, 'Til gjalding og tekna hald'))
      await expect(page.getByRole('alert')).toHaveText('Vit fingu ikki latið gjaldssíðuna upp.')
      await expectAccessible(page)
      // A window opened from a link the user presses raises the same event as one opened by
      // script, so the payment goes on as usual from here.
      const popup = page.waitForEvent('popup')
      await page.getByRole('link', { name: 'Lat gjaldssíðuna upp' }).click()
      await confirmCard(await popup)
      await expect(stepHeading(page, 'Tú hevur teknað hald!')).toBeFocused()
      await backAfterSuccessLeadsHome(page)
    })
  })

  test.describe('with a slow agreement and the browser blocking pop-ups outside a tap', () => {
    // The agreement answers after 6 seconds. A window opened only then would fall outside the tap
    // and be blocked, so it has to open in the tap and get its page later.
    test.use({
      serverEnv: { SELFCARE_FAULTS: JSON.stringify([{ path: '/api/agreements', method: 'POST', latencyMs: 6000 }]) },
    })
    test.beforeEach(({ page }) => blockPopupsOutsideTaps(page))

    test('the provider window opens in the tap and shows the page once the agreement answers', async ({
      page,
      standIn,
    }) => {
      await orderUpToSummary(page, standIn)
      await payOnProviderPage(page, async (provider) => {
        // The window is not on the provider's page at first; 15 seconds leave room for the 6
        // second answer and the loading after it.
        await provider.waitForURL(/\/provider\//, { timeout: 15_000 })
        await confirmCard(provider)
      })
      await expect(stepHeading(page, 'Tú hevur teknað hald!')).toBeFocused()
    })
  })

  test.describe('with the payment hub out of reach', () => {
    // The rule names no method, so it holds for whatever is sent to the hub.
    test.use({ serverEnv: { SELFCARE_FAULTS: JSON.stringify([{ path: '/paymenthub', failureRate: 1 }]) } })

    test('a card confirmed on the provider page is still noticed through the agreement check', async ({
      page,
      standIn,
    }) => {
      await orderAndPayByCard(page, standIn)
      const calls = await journal(standIn)
      // Shows that the hub really failed; otherwise the order could have gone through on its
      // message, and the check of the agreement would be untested. The rule gives no status, and
      // the journal has 500.
      expect(calls).toContainEqual(expect.objectContaining({ path: '/paymenthub/negotiate', status: 500 }))
    })
  })
})

async function fillHolder(page: Page, firstname = 'Sunniva', lastname = 'Poulsen', birthday = '02.03.2012') {
  await page.getByLabel('Fornavn').fill(firstname)
  await page.getByLabel('Eftirnavn').fill(lastname)
  // The dots are taken out before typing, so '02.03.2012' goes in as 02032012. Keys add to what is
  // there, so the field has to be empty, whereas fill above replaces the names.
  await page.getByLabel('Føðingardagur').pressSequentially(birthday.replaceAll('.', ''))
}

test.describe('number step', () => {
  // In force from the server's start, so the first reservation already fails.
  test.use({
    serverEnv: { SELFCARE_FAULTS: JSON.stringify([{ path: '/api/reserved-numbers', method: 'POST', failureRate: 1 }]) },
  })

  test('a failed reservation keeps the number step with the number still chosen', async ({ page, standIn }) => {
    await signInAs(page, standIn, RAKUL)
    await openRoute(page, '/stovna-familju-lim')
    await fillHolder(page)
    await next(page, 'Hvat ynskir tú?')
    await chooseNewNumber(page, '215100')
    // A single plain click, because next() would wait for a step that must not come.
    await footerButton(page, 'Víðari').click()
    await expect(page.getByText('Ein feilur hendi. Vinarliga royn aftur seinni')).toBeVisible()
    await expect(stepHeading(page, 'Hvat ynskir tú?')).toBeVisible()
    await expect(page.getByRole('radio', { name: '215100' })).toBeChecked()
    // The address counts steps from 0. This wizard has no plan step, so the holder is 0 and the
    // number 1, and the failed reservation has left it there.
    await expect(page).toHaveURL(/tab=1$/)
  })
})

test('the free numbers are one stop for the Tab key, chosen with the arrow keys', async ({ page, standIn }) => {
  await signInAs(page, standIn, RAKUL)
  await openRoute(page, '/stovna-familju-lim')
  await fillHolder(page)
  await next(page, 'Hvat ynskir tú?')
  await page.getByRole('button', { name: 'Nýtt telefonnumar' }).click()
  await page.getByRole('searchbox', { name: 'Leita eftir telefonnummari' }).focus()
  await page.keyboard.press('Tab')
  // Tab enters the group at its first number although none is chosen yet.
  await expect(page.getByRole('radio', { name: '215100' })).toBeFocused()
  await page.keyboard.press('ArrowRight')
  await page.keyboard.press('ArrowRight')
  // Each arrow moves the choice along with the focus: from 215100 to 215101 and then 215102.
  await expect(page.getByRole('radio', { name: '215102' })).toBeChecked()
  // One press leaves the whole group; with a stop for each number, the focus would land on another
  // radio button.
  await page.keyboard.press('Tab')
  await expect(footerButton(page, 'Víðari')).toBeFocused()
  await expectAccessible(page)
  // Pressed once only, so nothing takes the focus off the new step's heading before it is checked.
  await page.keyboard.press('Enter')
  await expect(stepHeading(page, 'Hvat slag av SIM-korti ynskir tú?')).toBeFocused()
})

test('the family owner adds a member with a physical SIM card fetched at a shop', async ({ page, standIn }) => {
  await signInAs(page, standIn, RAKUL)
  await openRoute(page, '/')
  await page.getByRole('button', { name: /Legg familjulim afturat/ }).click()
  await expect(stepHeading(page, 'Um haldara')).toBeVisible()
  await fillHolder(page)
  await expectAccessible(page)
  await next(page, 'Hvat ynskir tú?')
  await chooseNewNumber(page, '215101')
  await next(page, 'Hvat slag av SIM-korti ynskir tú?')
  await page.getByText('Fysiskt SIM-kort', { exact: true }).click()
  await expectAccessible(page)
  await next(page, 'Tú hevur valt fysiskt SIM-kort. Fá fatur á SIM-kortinum')
  await page.getByText('Heinta á Kelvo deild').click()
  // Collecting the card needs a shop, so the way on stays closed until one is chosen. The state is
  // read from aria-disabled.
  await expect(footerButton(page, 'Víðari')).toHaveAttribute('aria-disabled', 'true')
  await page.getByText('Klaksvík').click()
  await expectAccessible(page)
  await next(page, 'Samandráttur')
  // Holder, number, kind of card, delivery and summary: there is no plan to choose and no payment
  // step, as the member joins a plan already being paid for.
  await expectStepCount(page, 'Legg familjulim afturat', 'Stig 5 av 5')
  await expect(page.getByText('Vit fara nú at viðgera títt hald. Hetta kann taka nakrar dagar.')).toBeVisible()
  // What the new member adds, under the family plan's own roaming: no switch, no family total.
  await expect(page.getByText('Prísur fyri nýggja limin')).toBeVisible()
  await expect(page.getByText('49,-')).toBeVisible()
  await expect(page.getByText('525,-')).toHaveCount(0)
  await expect(page.getByRole('switch', { name: 'Kelvo Útlond' })).toHaveCount(0)
  await expect(page.getByRole('definition').filter({ hasText: 'Klaksvík' })).toBeVisible()
  await expect(page.getByRole('definition').filter({ hasText: '•••• 4242' })).toBeVisible()
  await expect(page.getByRole('listitem').filter({ hasText: 'Sunniva Poulsen' })).toContainText('215101')
  await page.getByRole('link', { name: 'Broyt: Sunniva Poulsen' }).click()
  const editDialog = page.getByRole('dialog', { name: 'Sunniva Poulsen' })
  await expect(editDialog.getByRole('button', { name: 'Strika úr haldi' })).toBeVisible()
  await expectAccessible(page)
  await editDialog.getByRole('button', { name: 'Lat aftur' }).click()
  await expect(editDialog).toBeHidden()
  const add = footerButton(page, 'Legg familjulim afturat')
  // The button opens only when the confirmation below has been ticked.
  await expect(add).toHaveAttribute('aria-disabled', 'true')
  await page.getByRole('checkbox', { name: /Eg vátti/ }).click()
  await expectAccessible(page)
  await next(page, 'Tú hevur dagført haldið!', 'Legg familjulim afturat')
  // A new member changes the existing subscription, so the call is a PATCH and not the POST that
  // an order of its own sends.
  expect(await journal(standIn)).toContainEqual({ method: 'PATCH', path: '/api/subscriptions', status: 200 })
  await expect(page.getByText('Kelvo Útlond')).toHaveCount(0)
  await backAfterSuccessLeadsHome(page)
  await expect(page.getByRole('link', { name: /Sunniva Poulsen/ }).first()).toBeVisible()
})

/** Rakul buys an individual plan for Elin: up to the SIM card step, a new number and a physical card chosen. */
async function individualPlanWithPhysicalSim(page: Page, standIn: StandIn, number: string): Promise<void> {
  await signInAs(page, standIn, RAKUL)
  await openRoute(page, '/legg-hald-afturat')
  await fillHolder(page, 'Elin', 'Jacobsen', '01.02.1960')
  await next(page, 'Vel hald')
  // The plan step is left as it stands, with the plan it offers first.
  await next(page, 'Hvat ynskir tú?')
  await chooseNewNumber(page, number)
  await next(page, 'Hvat slag av SIM-korti ynskir tú?')
  await page.getByText('Fysiskt SIM-kort', { exact: true }).click()
}

test('an individual plan for someone else, with a new number and a physical SIM card sent home', async ({
  page,
  standIn,
}) => {
  await individualPlanWithPhysicalSim(page, standIn, '215103')
  await next(page, 'Tú hevur valt fysiskt SIM-kort. Fá fatur á SIM-kortinum')
  // The way of delivery is left as offered, which is sending it home, as the summary confirms.
  await next(page, 'Samandráttur')
  const details = page.getByRole('definition')
  await expect(details.filter({ hasText: 'Elin Jacobsen' })).toBeVisible()
  await expect(details.filter({ hasText: 'Verður sent til' })).toBeVisible()
  // The text is matched in any part and regardless of case, so no answer in the summary may
  // contain it.
  await expect(details.filter({ hasText: 'Nei' })).toHaveCount(0)
  // The buyer has a card on file, so this press leads to the closing message without a provider
  // window.
  await next(page, 'Tú hevur teknað hald!', 'Keyp einstaklingahald')
  await backAfterSuccessLeadsHome(page)
  await expect(page.getByText('Elin Jacobsen').first()).toBeVisible()
})

test('an individual plan for someone else with a kept number, by keyboard alone', async ({ page, standIn }) => {
  await signInAs(page, standIn, RAKUL)
  await openRoute(page, '/legg-hald-afturat')
  await expect(stepHeading(page, 'Um haldara')).toBeVisible()
  // Two quick presses of Enter: the second finds the focus on the new step's heading, or the step still busy.
  const enterTwice = async () => {
    await page.keyboard.press('Enter')
    await page.keyboard.press('Enter')
  }
  // A string must match the whole name and a pattern only part of it, so tabbing to 'Víðari' does
  // not stop at a longer label.
  const tabTo = async (name: string | RegExp, role: 'button' | 'textbox' | 'radio' = 'button') => {
    const target = page.getByRole(role, { name, exact: typeof name === 'string' })
    // Presses Tab until the target has the focus, and not at all if it has it already. After 40
    // presses the loop gives up, so a control the keyboard cannot reach fails at the check below
    // and does not hang the test.
    for (let presses = 0; presses < 40 && !(await target.evaluate((el) => el === document.activeElement)); presses++)
      await page.keyboard.press('Tab')
    await expect(target).toBeFocused()
  }
  await tabTo('Fornavn', 'textbox')
  await page.keyboard.type('Elin')
  await tabTo('Eftirnavn', 'textbox')
  await page.keyboard.type('Jacobsen')
  await tabTo('Føðingardagur', 'textbox')
  await page.keyboard.type('01021960')
  await tabTo('Víðari')
  await enterTwice()
  // The heading holding the focus after two presses shows that the second one moved nothing: one
  // step forward, not two.
  await expect(stepHeading(page, 'Vel hald')).toBeFocused()
  await tabTo('Næsta val: Data')
  await page.keyboard.press('Enter')
  await expect(page.getByText('20 GB')).toBeVisible()
  await tabTo('Víðari')
  await enterTwice()
  await expect(stepHeading(page, 'Hvat ynskir tú?')).toBeFocused()
  await tabTo('Telefonnummar', 'textbox')
  // A number typed in is one to keep, not one from the free list, so the step about the SIM card
  // in use comes next.
  await page.keyboard.type('712399')
  await tabTo('Víðari')
  await enterTwice()
  await expect(stepHeading(page, 'Hvat er títt núverandi SIM-kort?')).toBeFocused()
  await expectAccessible(page)
  await tabTo('SIM-kort nummar', 'textbox')
  // A number too short keeps the step closed, and the field says why once it is left.
  await page.keyboard.type('89298000')
  // Leaving the field is what brings up its error text.
  await page.keyboard.press('Tab')
  await expect(page.getByText('Vinarliga skriva eitt rætt SIM-kort nummar (18 til 22 tøl)')).toBeVisible()
  await tabTo('SIM-kort nummar', 'textbox')
  // Tabbed into, the field selects its text; the rest of the number goes after it.
  await page.keyboard.press('End')
  // 8 digits are there already and 11 more make 19, within the 18 to 22 that the field accepts.
  await page.keyboard.type('00000000001')
  await tabTo('Víðari')
  await enterTwice()
  await expect(stepHeading(page, 'Hvat slag av SIM-korti ynskir tú?')).toBeFocused()
  await tabTo('Víðari')
  await enterTwice()
  await expect(stepHeading(page, 'Samandráttur')).toBeFocused()
  await expect(page.getByRole('definition').filter({ hasText: '712399' })).toContainText('Varðveitt nummar')
  await expectAccessible(page)
  await tabTo('Keyp einstaklingahald')
  await enterTwice()
  await expect(stepHeading(page, 'Tú hevur teknað hald!')).toBeFocused()
  await tabTo('Liðugt')
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/\/$/)
})

test('a reload on a middle step comes back to that step with every choice', async ({ page, standIn }) => {
  await individualPlanWithPhysicalSim(page, standIn, '215102')
  // Counted from 0 over the full set of steps: holder 0, plan 1, number 2, current card 3, kind of
  // card 4. A new number skips the current card, yet that step keeps its place.
  await expect(page).toHaveURL(/tab=4$/)
  await page.reload()
  await expect(stepHeading(page, 'Hvat slag av SIM-korti ynskir tú?')).toBeVisible()
  await expect(page.getByRole('radio', { name: /Fysiskt SIM-kort/ })).toBeChecked()
  // One step back lands on the number, not on the skipped step for the current card.
  await page.goBack()
  await expect(page.getByRole('radio', { name: '215102' })).toBeChecked()
  // Two more steps back, over the plan to the holder.
  await page.goBack()
  await page.goBack()
  await expect(page.getByLabel('Fornavn')).toHaveValue('Elin')
})

test('keeps a Kelvo line with the SIM card in it and the code sent to it by SMS', async ({ page, standIn }) => {
  await signInAs(page, standIn, OLI)
  await openRoute(page, '/')
  await page.getByRole('link', { name: /Einstaklingahald/ }).click()
  await expect(stepHeading(page, 'Um haldara')).toBeVisible()
  await next(page, 'Vel hald')
  await next(page, 'Hvat ynskir tú?')
  // A number that is already a line here brings more than the card question: the holder must also
  // enter a code sent to that line.
  await page.getByLabel('Telefonnummar').fill(KELVO_LINE.number)
  await next(page, 'Hvat er títt núverandi SIM-kort?')
  await expect(
    page.getByText(`Vit hava sent eina kotu við SMS til ${KELVO_LINE.number}. Skriva hana her.`),
  ).toBeVisible()
  await page.getByLabel('SIM-kort nummar').fill(KELVO_LINE.simcard)
  // The card number alone is not enough; the code is still missing.
  await expect(footerButton(page, 'Víðari')).toHaveAttribute('aria-disabled', 'true')

  await page.getByRole('button', { name: 'Send kotuna aftur' }).click()
  await expect(page.getByText('Vit hava sent tær eina nýggja kotu.')).toBeVisible()
  // Looked up after the new code has been announced, under the number with its country code in
  // front.
  await page.getByLabel('Kota').fill(await smsCodeTo(standIn, withCountryCode(KELVO_LINE.number)))
  await expectAccessible(page)
  // The line goes on with its own SIM card: no SIM card step.
  await next(page, 'Samandráttur')
  await expect(page.getByRole('definition').filter({ hasText: 'SIM-kortið í telefonini' })).toBeVisible()
  await payOnProviderPage(page, confirmCard)
  await expect(stepHeading(page, 'Tú hevur teknað hald!')).toBeFocused()
  // Keeping a line is sent as an ordinary new subscription, answered with 201.
  expect(await journal(standIn)).toContainEqual({ method: 'POST', path: '/api/subscriptions', status: 201 })
  await pressTwice(footerButton(page, 'Liðugt'))
  await expect(page).toHaveURL(/\/$/)
})

test('what one customer typed into a wizard is not there for the next one in the same tab', async ({
  page,
  standIn,
}) => {
  await signInAs(page, standIn, RAKUL)
  await openRoute(page, '/legg-hald-afturat')
  await fillHolder(page, 'Ragnhild', 'Poulsen', '12.08.1971')
  // Waits until the input has been written to the tab's storage. Leaving earlier could mean that
  // nothing was stored, and the test would pass without having tried anything.
  await expect.poll(() => page.evaluate(() => sessionStorage.getItem('add-subscription'))).toContain('Ragnhild')
  // Another address typed in: the wizard is never left inside the app, so its input stays in the tab.
  await openRoute(page, '/menu')
  // Signing out in the same tab is the moment when the stored input has to go.
  await signOutThroughMenu(page)

  await signInWithEmail(page, OLI_SIGN_IN.email, OLI_SIGN_IN.password)
  await expect(page).toHaveURL(/\/valkomin$/)
  // This wizard keeps its input under the same key as the one Rakul left.
  await page.getByRole('link', { name: /Einstaklingahald/ }).click()
  await expect(stepHeading(page, 'Um haldara')).toBeVisible()
  // The names have to be those of the customer now signed in; input left over would show the
  // holder typed in above.
  await expect(page.getByLabel('Fornavn')).toHaveValue('Óli')
  await expect(page.getByLabel('Eftirnavn')).toHaveValue('Jacobsen')
})
