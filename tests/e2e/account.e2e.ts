import type { Page } from '@playwright/test'
import { test, expect, openRoute, expectAccessible, type StandIn } from './support/fixtures'
import { confirmCard } from './support/provider'
import { footerTab, openedDialog, signInWithEmail, signOutThroughMenu } from './support/account'
import { linkMailedTo, signInAs } from './support/session'

// Rakul owns a family plan and has a Visa card on file; Óli has no subscription; Turið's own line is
// still on order.
const RAKUL = '512345'
const TURID = '575757'
const OLI = { phone: '599001', email: 'oli.jacobsen@example.fo', password: 'Kelvo2024' }
/**
 * Two tests register this address, so each of them needs a server that does not know it yet. In
 * the same way one test deletes the user above, while another counts on that user's e-mail being
 * taken.
 */
const NEW_CUSTOMER = { email: 'sunniva.joensen@example.fo', password: 'Nyggj2025x' }

/**
 * Fills the whole form except the consent box. The callers tick that themselves, because the
 * register button stays disabled without it.
 */
async function fillRegistration(page: Page, email: string): Promise<void> {
  await page.getByLabel('Fornavn').fill('Sunniva')
  await page.getByLabel('Eftirnavn').fill('Joensen')
  await page.getByLabel('Gøtunavn').fill('Niels Finsens gøta 3')
  await page.getByLabel('Postnummar').fill('100')
  // The town is never typed here: it has to follow from the postcode, 100 giving Tórshavn.
  await expect(page.getByLabel('Bygd/Bý')).toHaveValue('Tórshavn')
  await page.getByLabel('Føðingardagur').fill('24.05.1994')
  await page.getByLabel('Teldupostur').fill(email)
  await page.getByLabel('Loyniorð', { exact: true }).fill(NEW_CUSTOMER.password)
  await page.getByLabel('Endurtak Loyniorð').fill(NEW_CUSTOMER.password)
}

/**
 * Takes the session straight from the phone number instead of the sign-in form, and returns only
 * once the profile heading is drawn, so callers can use the fields at once.
 */
async function openProfile(page: Page, standIn: StandIn, phone: string): Promise<void> {
  await signInAs(page, standIn, phone)
  await openRoute(page, '/min-brukari')
  await expect(page.getByRole('heading', { name: 'Um teg' })).toBeVisible()
}

test('registers a new customer, lands on the welcome screen and signs in again with the new e-mail', async ({
  page,
}) => {
  await openRoute(page, '/rita-inn')
  await page.getByRole('button', { name: 'Stovna brúkara' }).click()
  await expect(page.getByRole('heading', { name: 'Stovna tær brúkara til Mítt Kelvo' })).toBeVisible()
  await fillRegistration(page, NEW_CUSTOMER.email)
  // The button on the sign-in page has the same name. The form's heading was awaited before this,
  // so the locator now means the form's own button, which stays disabled while the consent is
  // missing.
  const register = page.getByRole('button', { name: 'Stovna brúkara' })
  await expect(register).toBeDisabled()

  await page.getByRole('button', { name: 'treytirnar' }).click()
  const terms = await openedDialog(page, 'Treytir')
  await expect(terms.getByRole('heading', { level: 1 })).toHaveText('Treytir fyri Mítt Kelvo')
  await expectAccessible(page)
  await terms.getByRole('button', { name: 'Lat aftur' }).click()
  const consent = page.getByRole('checkbox', { name: /Eg góðkenni/ })
  // Opening and closing the terms must not count as agreeing to them: the box is still empty, and
  // only the click on it ticks it.
  await expect(consent).not.toBeChecked()
  await consent.click()
  await expect(consent).toBeChecked()
  await expectAccessible(page)

  await register.click()
  await expect(page).toHaveURL(/\/valkomin$/)
  // The session so far came from the registration itself. Signing out and in again shows that the
  // server kept the user with this e-mail and password.
  await signOutThroughMenu(page)
  await signInWithEmail(page, NEW_CUSTOMER.email, NEW_CUSTOMER.password)
  await expect(page).toHaveURL(/\/valkomin$/)
})

test('an e-mail that is already registered is told, and then the back button leaves without asking', async ({
  page,
}) => {
  await openRoute(page, '/rita-inn')
  await page.getByRole('button', { name: 'Stovna brúkara' }).click()
  await fillRegistration(page, OLI.email)
  await page.getByRole('checkbox', { name: /Eg góðkenni/ }).click()

  // The name has to be exact: Playwright otherwise accepts part of a name in any letter case, and
  // "Lat aftur" would fit as well. With input in the form this button asks before it leaves, and
  // "Angra" keeps both the page and the typed values.
  await page.getByRole('button', { name: 'Aftur', exact: true }).click()
  const question = await openedDialog(page, 'Tú hevur ógoymdar inntøppingar')
  await expectAccessible(page)
  await question.getByRole('button', { name: 'Angra' }).click()
  await expect(page.getByLabel('Fornavn')).toHaveValue('Sunniva')

  await page.getByRole('button', { name: 'Stovna brúkara' }).click()
  await expect(
    page.getByText('Telduposturin er longu skrásettur. Tú kanst nulstilla loyniorðið, um tú ikki minnist tað.'),
  ).toBeVisible()
  // The same button now leaves without a question, although the fields were filled. If the dialog
  // still came up, the URL would not change and the next check would fail.
  await page.getByRole('button', { name: 'Aftur', exact: true }).click()
  await expect(page).toHaveURL(/\/rita-inn$/)
})

test('the saved profile is told and shows again after leaving and reopening it', async ({ page, standIn }) => {
  await openProfile(page, standIn, RAKUL)
  await expect(page.getByLabel('Teldupostur')).toHaveValue('rakul.poulsen@example.fo')
  await expectAccessible(page)
  await page.getByLabel('Gøtunavn').fill('Dalavegur 9')
  // The town is found whatever the letter case and accents.
  await page.getByLabel('Bygd/Bý').fill('KLAKSVIK')
  await expect(page.getByLabel('Postnummar')).toHaveValue('700')
  // Typed again in its proper spelling, because the reopened profile is compared with exactly this
  // text.
  await page.getByLabel('Bygd/Bý').fill('Klaksvík')
  const update = page.getByRole('button', { name: 'Dagfør' })
  await update.click()
  await expect(page.getByText('Goymt', { exact: true })).toBeVisible()
  // Waits for the save to end, so that the page is not left while the request is still running.
  await expect(update).not.toHaveAttribute('aria-busy', 'true')

  // Going away and back through the footer means the new values must outlive the page they were
  // typed in.
  await footerTab(page, 'Heim').click()
  await footerTab(page, 'Mín brúkari').click()
  await expect(page.getByLabel('Gøtunavn')).toHaveValue('Dalavegur 9')
  await expect(page.getByLabel('Bygd/Bý')).toHaveValue('Klaksvík')
  await expect(page.getByLabel('Postnummar')).toHaveValue('700')
})

test('the profile shows the card on file and the delete question', async ({ page, standIn }) => {
  await openProfile(page, standIn, RAKUL)
  await expect(page.getByText('•••• •••• •••• 4242')).toBeVisible()
  await expect(page.getByText('12/28')).toBeVisible()
  await page.getByRole('button', { name: 'Skift gjaldskort' }).click()
  const question = await openedDialog(page, 'Skift gjaldskort')
  await expectAccessible(page)
  await question.getByRole('button', { name: 'Angra' }).click()

  await page.getByRole('button', { name: 'Strika mín brúkara', expanded: false }).click()
  // She still has a subscription, so her user cannot be deleted yet.
  await expect(page.getByRole('button', { name: 'Strika mín brúkara' }).last()).toBeDisabled()
})

/** Runs "Skift gjaldskort" with that card on the provider page, until the page has closed. */
async function changeCard(page: Page, cardNumber: string): Promise<void> {
  await page.getByRole('button', { name: 'Skift gjaldskort' }).click()
  const question = await openedDialog(page, 'Skift gjaldskort')
  // The wait for the popup begins before the click that opens it and is awaited afterwards.
  // Started after the click, it could miss the event and run into its timeout.
  const opened = page.waitForEvent('popup')
  await question.getByRole('button', { name: 'Ja' }).click()
  const provider = await opened
  // While the provider page is open, the app's own page has moved to the agreement route and waits
  // there for the outcome.
  await expect(page).toHaveURL(/\/min-brukari\/gjaldsavtala$/)
  await expect(page.getByRole('heading', { level: 1, name: 'FARPAY' })).toBeVisible()
  await expect(page.getByText('Vit bíða eftir gjaldingini.')).toBeVisible()
  // Also begun ahead of its cause, since the provider page may close as soon as the card is
  // confirmed.
  const closed = provider.waitForEvent('close')
  await confirmCard(provider, cardNumber)
  await closed
}

test('replaces the card on file through the provider page, also by the same card again, and tells it', async ({
  page,
  standIn,
}) => {
  await openProfile(page, standIn, RAKUL)
  await expect(page.getByText('•••• •••• •••• 4242')).toBeVisible()
  const told = page.getByText('Nýggja kortið, sum endar við 4444, er skrásett.')
  await changeCard(page, '5555 5555 5555 4444')
  await expect(page).toHaveURL(/\/min-brukari$/)
  await expect(told).toBeVisible()
  await expect(page.getByText('•••• •••• •••• 4444')).toBeVisible()
  await expect(page.getByText('•••• •••• •••• 4242')).toHaveCount(0)
  await expectAccessible(page)
  // The first notice must have gone before the card is changed again. The second round expects the
  // same text, and a notice left over from the first would satisfy it too early.
  await expect(told).toBeHidden()

  // With the same card the digits on file stay 4444, so they cannot show whether the second change
  // worked. The notice, and the absence of the failure text, have to tell it.
  await changeCard(page, '5555 5555 5555 4444')
  await expect(page).toHaveURL(/\/min-brukari$/)
  await expect(told).toBeVisible()
  await expect(page.getByText('Kortið varð ikki skrásett. Vinarliga royn aftur.')).toHaveCount(0)
})

// The section opens first; its own button is the second of that name once it is drawn.
async function openDeleteUser(page: Page) {
  await page.getByRole('button', { name: 'Strika mín brúkara', expanded: false }).click()
  const buttons = page.getByRole('button', { name: 'Strika mín brúkara' })
  // Both buttons must be drawn first. With only one there, last() would be the section's toggle,
  // and the click would fold the section up again.
  await expect(buttons).toHaveCount(2)
  await buttons.last().click()
}

test('deletes a user without subscription; signing in again is refused', async ({ page, standIn }) => {
  await openProfile(page, standIn, OLI.phone)
  await openDeleteUser(page)
  const modal = await openedDialog(page, 'Strika mín brúkara')
  // Looked up inside the dialog, because the page behind it has buttons of the same name.
  const confirm = modal.getByRole('button', { name: 'Strika mín brúkara' })
  // The confirming word is case-sensitive: "strika" leaves the button disabled, and only "STRIKA"
  // enables it.
  await modal.getByLabel('Skriva STRIKA her').fill('strika')
  await expect(confirm).toBeDisabled()
  await expectAccessible(page)
  await modal.getByLabel('Skriva STRIKA her').fill('STRIKA')
  await confirm.click()

  await expect(page).toHaveURL(/\/rita-inn$/)
  await expect(page.getByText('Tín brúkari er nú strikaður.')).toBeVisible()
  // The old credentials are tried again, since the notice alone would not show that the server has
  // dropped the user.
  await signInWithEmail(page, OLI.email, OLI.password)
  // The text may be drawn more than once, and a Playwright assertion on a single element fails
  // when several match.
  await expect(page.getByText('Skeivur teldubústaður ella skeivt loyniorð.').first()).toBeVisible()
})

test('a user whose own line is still on order is told why the user cannot be deleted', async ({ page, standIn }) => {
  await openProfile(page, standIn, TURID)
  // For this user the button in the section can be pressed, unlike for an owner with a
  // subscription; the refusal comes only after the dialog is confirmed.
  await openDeleteUser(page)
  const modal = await openedDialog(page, 'Strika mín brúkara')
  await modal.getByLabel('Skriva STRIKA her').fill('STRIKA')
  await modal.getByRole('button', { name: 'Strika mín brúkara' }).click()
  await expect(
    page.getByText('Tú kanst ikki strika brúkaran, meðan tú hevur eitt hald ella eina bílegging, sum ikki er liðug.'),
  ).toBeVisible()
  // The specific reason must replace the general failure text, not stand beside it. The check
  // comes after the reason has appeared, so it does not pass merely because nothing has been
  // answered yet.
  await expect(page.getByText('Ein feilur hendi tá vit royndu at strika títt hald.')).toHaveCount(0)
  await expect(page).toHaveURL(/\/min-brukari$/)
})

test('switches to English in the menu and reads the English terms; the privacy link is a link', async ({
  page,
  standIn,
}) => {
  await signInAs(page, standIn, RAKUL)
  await openRoute(page, '/menu')
  await expect(page.getByRole('button', { name: /Mál/ })).toContainText('Føroyskt')
  await expect(page.getByText(`© ${new Date().getFullYear()} Kelvo`)).toBeVisible()
  await expectAccessible(page)

  await page.getByRole('button', { name: /Mál/ }).click()
  await expect(page).toHaveURL(/\/menu\/mal$/)
  await expectAccessible(page)
  await page.getByRole('button', { name: 'English' }).click()
  await expect(page).toHaveURL(/\/menu$/)
  // The row's label is translated together with its value, so it has to be found under its English
  // name from here on.
  await expect(page.getByRole('button', { name: /Language/ })).toContainText('English')
  await page.getByRole('button', { name: 'Terms and conditions' }).click()
  await expect(page.getByRole('heading', { level: 1, name: 'Terms and conditions for Mítt Kelvo' })).toBeVisible()
  await expectAccessible(page)

  await page.getByRole('button', { name: 'Back', exact: true }).click()
  await page.getByRole('button', { name: 'Privacy policy' }).click()
  const link = page.getByRole('link', { name: 'kelvo.fo' })
  await expect(link).toHaveAttribute('href', 'https://www.kelvo.fo/privatlivspolitikkur')
  await expect(link).toHaveAttribute('target', '_blank')
  // Markup showing up as readable text would mean that the link in the policy was printed as a
  // string instead of drawn as an element.
  await expect(page.getByText('<a href')).toHaveCount(0)
  await expectAccessible(page)
})

const UNCONFIRMED = 'Teldupostbústaðurin er ikki váttaður.'

test('the mailed link confirms a new address once; until then the profile offers a new link', async ({
  page,
  standIn,
}) => {
  await openRoute(page, '/stovna-brukara')
  await fillRegistration(page, NEW_CUSTOMER.email)
  await page.getByRole('checkbox', { name: /Eg góðkenni/ }).click()
  await page.getByRole('button', { name: 'Stovna brúkara' }).click()
  await expect(page).toHaveURL(/\/valkomin$/)
  await footerTab(page, 'Mín brúkari').click()
  await expect(page.getByText(UNCONFIRMED)).toBeVisible()
  await expectAccessible(page)
  await page.getByRole('button', { name: 'Send váttanarleinkju aftur' }).click()
  await expect(page.getByText(`Vit hava sent eina nýggja váttanarleinkju til ${NEW_CUSTOMER.email}.`)).toBeVisible()

  const link = await linkMailedTo(standIn, NEW_CUSTOMER.email)
  // The link starts at the path, without a host, and is handed to openRoute as it is.
  expect(link).toMatch(/^\/vatta-teldupost\?token=/)
  await openRoute(page, link)
  await expect(page.getByText('Telduposturin er váttaður.')).toBeVisible()
  await expectAccessible(page)
  await page.getByRole('button', { name: 'Far til forsíðuna' }).click()
  await footerTab(page, 'Mín brúkari').click()
  await expect(page.getByLabel('Teldupostur')).toHaveValue(NEW_CUSTOMER.email)
  await expect(page.getByText(UNCONFIRMED)).toHaveCount(0)

  // The same link a second time: its token was used up by the first visit, so the page must now
  // refuse it.
  await openRoute(page, link)
  await expect(page.getByText('Leinkjan er skeiv ella ov gomul.')).toBeVisible()
})

test('moving the address elsewhere asks for the current password and tells a wrong one under its field', async ({
  page,
  standIn,
}) => {
  await openProfile(page, standIn, RAKUL)
  await page.getByLabel('Teldupostur').fill('rakul@kelvo.fo')
  const password = page.getByLabel('Núverandi loyniorð')
  const update = page.getByRole('button', { name: 'Dagfør' })
  // Changing the address brings up the password field, and the update stays disabled until that
  // field is filled.
  await expect(update).toBeDisabled()
  await password.fill('Skeivt2024')
  await update.click()
  // Read as the field's accessible description, so the message must be tied to the password field
  // and not just stand somewhere on the page.
  await expect(password).toHaveAccessibleDescription(
    'Loyniorðið er skeivt. Hevur tú einki loyniorð, kanst tú fáa eitt við “Gloymt loyniorð”.',
  )
  // A refused password is cleared, so the right one is typed into an empty field.
  await expect(password).toHaveValue('')
  await expectAccessible(page)

  await password.fill('Kelvo2024')
  // Registered before the click, so that a quick answer is not missed.
  const saved = page.waitForResponse((response) => response.url().endsWith('/api/auth/me'))
  await update.click()
  await saved
  // Once the new address is the saved one there is no change left to prove, and the password field
  // goes away.
  await expect(password).toBeHidden()
  await expect(page.getByLabel('Teldupostur')).toHaveValue('rakul@kelvo.fo')
})

test('signing out ends the session on the server too: its refresh token renews nothing afterwards', async ({
  page,
  standIn,
}) => {
  // The tokens are kept from the sign-in, because the refresh token is needed again after the page
  // has signed out.
  const tokens = await signInAs(page, standIn, RAKUL)
  await openRoute(page, '/menu')
  const signedOut = page.waitForResponse((response) => response.url().endsWith('/api/auth/sign-out'))
  await signOutThroughMenu(page)
  // Awaiting the 204 makes sure the server has finished the sign-out before the renewal is tried.
  expect((await signedOut).status()).toBe(204)
  // Sent to the server without the browser: a page that merely forgot its tokens would look signed
  // out, while the token itself could still renew the session.
  const renewal = await standIn.server.inject({
    method: 'POST',
    url: '/api/auth/refresh-token',
    payload: { refreshToken: tokens.refreshToken },
  })
  expect(renewal.statusCode).toBe(401)
})
