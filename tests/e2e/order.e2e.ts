import type { Page } from '@playwright/test'
import { test, expect, openRoute, expectAccessible, type StandIn } from './support/fixtures'
import { signInWithEmail, signOutThroughMenu } from './support/account'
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
const footerButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

/** Presses the footer button and waits until the next step's heading holds the focus. */
async function next(page: Page, heading: string, button = 'Víðari'): Promise<void> {
  await footerButton(page, button).click()
  await expect(stepHeading(page, heading)).toBeFocused()
  await expectAccessible(page)
}

/** Goes to the payment step, acts on the provider's page and waits until the app has closed it. */
async function payOnProviderPage(page: Page, act: (provider: Page) => Promise<void>): Promise<void> {
  const popup = page.waitForEvent('popup')
  await next(page, 'FARPAY', 'Til gjalding og tekna hald')
  const provider = await popup
  const closed = provider.waitForEvent('close')
  await act(provider)
  await closed
}

type JournalEntry = { method: string; path: string; status: number }
async function journal(standIn: StandIn): Promise<JournalEntry[]> {
  return ((await standIn.server.inject({ url: '/dev/requests' })).json() as JournalEntry[]).map(
    ({ method, path, status }) => ({ method, path, status }),
  )
}

/** From the welcome screen to the summary of an own subscription with a new number and an eSIM. */
async function orderUpToSummary(page: Page, standIn: StandIn): Promise<void> {
  await signInAs(page, standIn, OLI)
  await openRoute(page, '/')
  await expect(page).toHaveURL(/\/valkomin$/)
  await expect(page.getByRole('heading', { name: 'Stovna hald' })).toBeVisible()
  await expectAccessible(page)
  await page.getByRole('link', { name: /Einstaklingahald/ }).click()
  await expect(stepHeading(page, 'Um haldara')).toBeVisible()
  await expect(page.getByLabel('Fornavn')).toHaveValue('Óli')
  await expectAccessible(page)
  await next(page, 'Vel hald')
  await expect(page.getByText('kr./mán.')).toBeVisible()
  await next(page, 'Hvat ynskir tú?')
  await page.getByRole('button', { name: 'Nýtt telefonnumar' }).click()
  await page.getByRole('button', { name: '215100' }).click()
  await expectAccessible(page)
  await standIn.server.inject({ method: 'DELETE', url: '/dev/requests' })
  await next(page, 'Hvat slag av SIM-korti ynskir tú?')
  await expect(page.getByRole('radio', { name: /eSIM-kort/ })).toBeChecked()
  await next(page, 'Samandráttur')
  await expect(page.getByText('Títt fyrsta fulla gjald fellur')).toBeVisible()
}

/** The whole own-subscription order up to its closing message, paid with a test card. */
async function orderAndPayByCard(page: Page, standIn: StandIn): Promise<void> {
  await orderUpToSummary(page, standIn)
  await payOnProviderPage(page, confirmCard)
  await expect(stepHeading(page, 'Tú hevur teknað hald!')).toBeFocused()
}

test.describe('own subscription', () => {
  // Long enough to see the order in set-up on home even on a busy machine.
  test.use({ serverEnv: { SELFCARE_ORDER_DELAY: '10' } })

  test('from the welcome screen with a new number, an eSIM and a card confirmed on the provider page', async ({
    page,
    standIn,
  }) => {
    await orderAndPayByCard(page, standIn)
    await expectAccessible(page)
    await footerButton(page, 'Liðugt').click()
    await expect(page).toHaveURL(/\/$/)
    await expect(page.getByText('Í viðgerð', { exact: true })).toBeVisible()
    const steps = (await journal(standIn))
      .filter(({ path }) => /reserved-numbers|agreements|provider|paymenthub|^\/api\/subscriptions$/.test(path))
      .map(({ method, path, status }) => `${method} ${path} ${status}`)
    // The order goes out only after the agreement on file was asked for, never on the hub's word alone.
    const at = (call: string) => steps.indexOf(call)
    expect(steps[0]).toBe('POST /api/reserved-numbers 201')
    expect(at('POST /api/agreements 200')).toBeLessThan(at('POST /provider/… 200'))
    expect(at('POST /provider/… 200')).toBeLessThan(at('POST /api/subscriptions 201'))
    expect(steps[at('POST /api/subscriptions 201') - 1]).toBe('GET /api/agreements 200')
    expect(steps).toContain('POST /paymenthub/negotiate 200')
    // The server sets the order up after its delay; the next visit of home shows the line.
    await expect(async () => {
      await page.reload()
      await expect(page.getByText('Í viðgerð', { exact: true })).toHaveCount(0, { timeout: 500 })
    }).toPass()
    await expect(page.getByText('215100').first()).toBeVisible()
  })
})

test.describe('card payment', () => {
  test('a card entry cancelled on the provider page leaves the payment step open with a way to try again', async ({
    page,
    standIn,
  }) => {
    await orderUpToSummary(page, standIn)
    await payOnProviderPage(page, (provider) => provider.getByRole('button', { name: 'Cancel' }).click())
    await expect(page.getByRole('alert')).toHaveText('Kortið varð ikki skrásett. Vinarliga royn aftur.')
    await expect(stepHeading(page, 'FARPAY')).toBeVisible()
    await expectAccessible(page)
    const again = page.waitForEvent('popup')
    await page.getByRole('button', { name: 'Royn aftur' }).click()
    await confirmCard(await again)
    await expect(stepHeading(page, 'Tú hevur teknað hald!')).toBeFocused()
  })

  test.describe('with the payment hub out of reach', () => {
    test.use({ serverEnv: { SELFCARE_FAULTS: JSON.stringify([{ path: '/paymenthub', failureRate: 1 }]) } })

    test('a card confirmed on the provider page is still noticed through the agreement check', async ({
      page,
      standIn,
    }) => {
      await orderAndPayByCard(page, standIn)
      const calls = await journal(standIn)
      expect(calls).toContainEqual(expect.objectContaining({ path: '/paymenthub/negotiate', status: 500 }))
    })
  })
})

test.describe('number step', () => {
  test.use({
    serverEnv: { SELFCARE_FAULTS: JSON.stringify([{ path: '/api/reserved-numbers', method: 'POST', failureRate: 1 }]) },
  })

  test('a failed reservation keeps the number step with the number still chosen', async ({ page, standIn }) => {
    await signInAs(page, standIn, RAKUL)
    await openRoute(page, '/stovna-familju-lim')
    await fillHolder(page)
    await next(page, 'Hvat ynskir tú?')
    await page.getByRole('button', { name: 'Nýtt telefonnumar' }).click()
    await page.getByRole('button', { name: '215100' }).click()
    await footerButton(page, 'Víðari').click()
    await expect(page.getByText('Ein feilur hendi. Vinarliga royn aftur seinni')).toBeVisible()
    await expect(stepHeading(page, 'Hvat ynskir tú?')).toBeVisible()
    await expect(page.getByRole('button', { name: '215100' })).toHaveAttribute('aria-pressed', 'true')
    await expect(page).toHaveURL(/tab=1$/)
  })
})

async function fillHolder(page: Page, firstname = 'Sunniva', lastname = 'Poulsen', birthday = '02.03.2012') {
  await page.getByLabel('Fornavn').fill(firstname)
  await page.getByLabel('Eftirnavn').fill(lastname)
  await page.getByLabel('Føðingardagur').pressSequentially(birthday.replaceAll('.', ''))
}

test('the family owner adds a member with a physical SIM card fetched at a shop', async ({ page, standIn }) => {
  await signInAs(page, standIn, RAKUL)
  await openRoute(page, '/')
  await page.getByRole('button', { name: /Legg familjulim afturat/ }).click()
  await expect(stepHeading(page, 'Um haldara')).toBeVisible()
  await fillHolder(page)
  await expectAccessible(page)
  await next(page, 'Hvat ynskir tú?')
  await page.getByRole('button', { name: 'Nýtt telefonnumar' }).click()
  await page.getByRole('button', { name: '215101' }).click()
  await next(page, 'Hvat slag av SIM-korti ynskir tú?')
  await page.getByText('Fysiskt SIM-kort', { exact: true }).click()
  await expectAccessible(page)
  await next(page, 'Tú hevur valt fysiskt SIM-kort. Fá fatur á SIM-kortinum')
  await page.getByText('Heinta á Kelvo deild').click()
  await expect(footerButton(page, 'Víðari')).toHaveAttribute('aria-disabled', 'true')
  await page.getByText('Klaksvík').click()
  await expectAccessible(page)
  await next(page, 'Samandráttur')
  await expect(page.getByText('Vit fara nú at viðgera títt hald. Hetta kann taka nakrar dagar.')).toBeVisible()
  await expect(page.getByRole('listitem').filter({ hasText: 'Sunniva Poulsen' })).toContainText('215101')
  await page.getByRole('link', { name: 'Broyt: Sunniva Poulsen' }).click()
  const editDialog = page.getByRole('dialog', { name: 'Sunniva Poulsen' })
  await expect(editDialog.getByRole('button', { name: 'Strika úr haldi' })).toBeVisible()
  await expectAccessible(page)
  await editDialog.getByRole('button', { name: 'Lat aftur' }).click()
  await expect(editDialog).toBeHidden()
  const add = footerButton(page, 'Legg familjulim afturat')
  await expect(add).toHaveAttribute('aria-disabled', 'true')
  await page.getByRole('checkbox', { name: /Eg vátti/ }).click()
  await expectAccessible(page)
  await next(page, 'Tú hevur dagført haldið!', 'Legg familjulim afturat')
  expect(await journal(standIn)).toContainEqual({ method: 'PATCH', path: '/api/subscriptions', status: 200 })
  await footerButton(page, 'Liðugt').click()
  await expect(page).toHaveURL(/\/$/)
  await expect(page.getByRole('link', { name: /Sunniva Poulsen/ }).first()).toBeVisible()
})

test('an individual plan for someone else with a kept number, by keyboard alone', async ({ page, standIn }) => {
  await signInAs(page, standIn, RAKUL)
  await openRoute(page, '/legg-hald-afturat')
  await expect(stepHeading(page, 'Um haldara')).toBeVisible()
  const tabTo = async (name: string | RegExp, role: 'button' | 'textbox' | 'radio' = 'button') => {
    const target = page.getByRole(role, { name, exact: typeof name === 'string' })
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
  await page.keyboard.press('Enter')
  await expect(stepHeading(page, 'Vel hald')).toBeFocused()
  await tabTo('Næsta val: Data')
  await page.keyboard.press('Enter')
  await expect(page.getByText('20 GB')).toBeVisible()
  await tabTo('Víðari')
  await page.keyboard.press('Enter')
  await expect(stepHeading(page, 'Hvat ynskir tú?')).toBeFocused()
  await tabTo('Telefonnummar', 'textbox')
  await page.keyboard.type('712399')
  await tabTo('Víðari')
  await page.keyboard.press('Enter')
  await expect(stepHeading(page, 'Hvat er títt núverandi SIM-kort?')).toBeFocused()
  await expectAccessible(page)
  await tabTo('SIM-kort nummar', 'textbox')
  await page.keyboard.type('8929800000000000001')
  await tabTo('Víðari')
  await page.keyboard.press('Enter')
  await expect(stepHeading(page, 'Hvat slag av SIM-korti ynskir tú?')).toBeFocused()
  await tabTo('Víðari')
  await page.keyboard.press('Enter')
  await expect(stepHeading(page, 'Samandráttur')).toBeFocused()
  await expectAccessible(page)
  await tabTo('Keyp einstaklingahald')
  await page.keyboard.press('Enter')
  await expect(stepHeading(page, 'Tú hevur teknað hald!')).toBeFocused()
  await tabTo('Liðugt')
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/\/$/)
})

test('a reload on a middle step comes back to that step with every choice', async ({ page, standIn }) => {
  await signInAs(page, standIn, RAKUL)
  await openRoute(page, '/legg-hald-afturat')
  await fillHolder(page, 'Elin', 'Jacobsen', '01.02.1960')
  await next(page, 'Vel hald')
  await next(page, 'Hvat ynskir tú?')
  await page.getByRole('button', { name: 'Nýtt telefonnumar' }).click()
  await page.getByRole('button', { name: '215102' }).click()
  await next(page, 'Hvat slag av SIM-korti ynskir tú?')
  await page.getByText('Fysiskt SIM-kort', { exact: true }).click()
  await expect(page).toHaveURL(/tab=4$/)
  await page.reload()
  await expect(stepHeading(page, 'Hvat slag av SIM-korti ynskir tú?')).toBeVisible()
  await expect(page.getByRole('radio', { name: /Fysiskt SIM-kort/ })).toBeChecked()
  await page.goBack()
  await expect(page.getByRole('button', { name: '215102' })).toHaveAttribute('aria-pressed', 'true')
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
  await page.getByLabel('Telefonnummar').fill(KELVO_LINE.number)
  await next(page, 'Hvat er títt núverandi SIM-kort?')
  await expect(
    page.getByText(`Vit hava sent eina kotu við SMS til ${KELVO_LINE.number}. Skriva hana her.`),
  ).toBeVisible()
  await page.getByLabel('SIM-kort nummar').fill(KELVO_LINE.simcard)
  await expect(footerButton(page, 'Víðari')).toHaveAttribute('aria-disabled', 'true')

  await page.getByRole('button', { name: 'Send kotuna aftur' }).click()
  await expect(page.getByText('Vit hava sent tær eina nýggja kotu.')).toBeVisible()
  await page.getByLabel('Kota').fill(await smsCodeTo(standIn, withCountryCode(KELVO_LINE.number)))
  await expectAccessible(page)
  // The line goes on with its own SIM card: no SIM card step.
  await next(page, 'Samandráttur')
  await payOnProviderPage(page, confirmCard)
  await expect(stepHeading(page, 'Tú hevur teknað hald!')).toBeFocused()
  expect(await journal(standIn)).toContainEqual({ method: 'POST', path: '/api/subscriptions', status: 201 })
})

test('what one customer typed into a wizard is not there for the next one in the same tab', async ({
  page,
  standIn,
}) => {
  await signInAs(page, standIn, RAKUL)
  await openRoute(page, '/legg-hald-afturat')
  await fillHolder(page, 'Ragnhild', 'Poulsen', '12.08.1971')
  await expect.poll(() => page.evaluate(() => sessionStorage.getItem('add-subscription'))).toContain('Ragnhild')
  // Another address typed in: the wizard is never left inside the app, so its input stays in the tab.
  await openRoute(page, '/menu')
  await signOutThroughMenu(page)

  await signInWithEmail(page, OLI_SIGN_IN.email, OLI_SIGN_IN.password)
  await expect(page).toHaveURL(/\/valkomin$/)
  // This wizard keeps its input under the same key as the one Rakul left.
  await page.getByRole('link', { name: /Einstaklingahald/ }).click()
  await expect(stepHeading(page, 'Um haldara')).toBeVisible()
  await expect(page.getByLabel('Fornavn')).toHaveValue('Óli')
  await expect(page.getByLabel('Eftirnavn')).toHaveValue('Jacobsen')
})
