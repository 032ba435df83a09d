import type { Page } from '@playwright/test'
import { test, expect, openRoute, expectAccessible, type StandIn } from './support/fixtures'
import { confirmCard } from './support/provider'
import { signInAs } from './support/session'

// Rakul owns a family plan and has a Visa card on file; Óli has no subscription.
const RAKUL = '512345'
const OLI = { phone: '599001', email: 'oli.jacobsen@example.fo', password: 'Kelvo2024' }
const NEW_CUSTOMER = { email: 'sunniva.joensen@example.fo', password: 'Nyggj2025x' }

/** The dialog on top, once it has finished sliding in. */
async function openedDialog(page: Page, name?: string | RegExp) {
  const dialog = page.getByRole('dialog', name ? { name } : {})
  await expect(dialog).toHaveCSS('opacity', '1')
  return dialog
}

/** A tab of the footer bar; the main menu's name follows the language. */
const tab = (page: Page, name: string, menuName = 'Høvuðsvalmynd') =>
  page.getByRole('navigation', { name: menuName }).getByRole('button', { name })

async function fillRegistration(page: Page, email: string): Promise<void> {
  await page.getByLabel('Fornavn').fill('Sunniva')
  await page.getByLabel('Eftirnavn').fill('Joensen')
  await page.getByLabel('Gøtunavn').fill('Niels Finsens gøta 3')
  await page.getByLabel('Postnummar').fill('100')
  await expect(page.getByLabel('Bygd/Bý')).toHaveValue('Tórshavn')
  await page.getByLabel('Føðingardagur').fill('24.05.1994')
  await page.getByLabel('Teldupostur').fill(email)
  await page.getByLabel('Loyniorð', { exact: true }).fill(NEW_CUSTOMER.password)
  await page.getByLabel('Endurtak Loyniorð').fill(NEW_CUSTOMER.password)
}

async function signInWithEmail(page: Page, email: string, password: string): Promise<void> {
  await openRoute(page, '/rita-inn/vid-telduposti')
  await page.getByLabel('Teldupostur').fill(email)
  await page.getByLabel('Loyniorð', { exact: true }).fill(password)
  await page.getByRole('button', { name: 'Rita inn' }).click()
}

async function signOutThroughMenu(page: Page): Promise<void> {
  await tab(page, 'Menu').click()
  await page.getByRole('button', { name: 'Rita út' }).click()
  const dialog = await openedDialog(page, 'Ynskir tú at rita út?')
  await dialog.getByRole('button', { name: 'Rita út' }).click()
  await expect(page).toHaveURL(/\/rita-inn$/)
}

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
  const register = page.getByRole('button', { name: 'Stovna brúkara' })
  await expect(register).toBeDisabled()

  await page.getByRole('button', { name: 'treytirnar' }).click()
  const terms = await openedDialog(page, 'Treytir')
  await expect(terms.getByRole('heading', { level: 1 })).toHaveText('Treytir fyri Mítt Kelvo')
  await expectAccessible(page)
  await terms.getByRole('button', { name: 'Lat aftur' }).click()
  const consent = page.getByRole('checkbox', { name: /Eg góðkenni/ })
  await expect(consent).not.toBeChecked()
  await consent.click()
  await expect(consent).toBeChecked()
  await expectAccessible(page)

  await register.click()
  await expect(page).toHaveURL(/\/valkomin$/)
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

  await page.getByRole('button', { name: 'Aftur', exact: true }).click()
  const question = await openedDialog(page, 'Tú hevur ógoymdar inntøppingar')
  await expectAccessible(page)
  await question.getByRole('button', { name: 'Angra' }).click()
  await expect(page.getByLabel('Fornavn')).toHaveValue('Sunniva')

  await page.getByRole('button', { name: 'Stovna brúkara' }).click()
  await expect(
    page.getByText('Telduposturin er longu skrásettur. Tú kanst nulstilla loyniorðið, um tú ikki minnist tað.'),
  ).toBeVisible()
  await page.getByRole('button', { name: 'Aftur', exact: true }).click()
  await expect(page).toHaveURL(/\/rita-inn$/)
})

test('the saved profile shows again after leaving and reopening it', async ({ page, standIn }) => {
  await openProfile(page, standIn, RAKUL)
  await expect(page.getByLabel('Teldupostur')).toHaveValue('rakul.poulsen@example.fo')
  await expectAccessible(page)
  await page.getByLabel('Gøtunavn').fill('Dalavegur 9')
  await page.getByLabel('Bygd/Bý').fill('Klaksvík')
  await expect(page.getByLabel('Postnummar')).toHaveValue('700')
  const update = page.getByRole('button', { name: 'Dagfør' })
  const saved = page.waitForResponse((response) => response.url().endsWith('/api/auth/me'))
  await update.click()
  await saved
  await expect(update).not.toHaveAttribute('aria-busy', 'true')

  await tab(page, 'Heim').click()
  await tab(page, 'Mín brúkari').click()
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

test('replaces the card on file through the provider page; the profile shows the new card', async ({
  page,
  standIn,
}) => {
  await openProfile(page, standIn, RAKUL)
  await expect(page.getByText('•••• •••• •••• 4242')).toBeVisible()
  await page.getByRole('button', { name: 'Skift gjaldskort' }).click()
  const question = await openedDialog(page, 'Skift gjaldskort')
  const opened = page.waitForEvent('popup')
  await question.getByRole('button', { name: 'Ja' }).click()
  const provider = await opened
  await expect(page).toHaveURL(/\/min-brukari\/gjaldsavtala$/)
  await expect(page.getByRole('heading', { level: 1, name: 'FARPAY' })).toBeVisible()
  await expect(page.getByText('Vit bíða eftir gjaldingini.')).toBeVisible()
  await expectAccessible(page)

  const closed = provider.waitForEvent('close')
  await confirmCard(provider, '5555 5555 5555 4444')
  await closed
  await expect(page).toHaveURL(/\/min-brukari$/)
  await expect(page.getByText('•••• •••• •••• 4444')).toBeVisible()
  await expect(page.getByText('•••• •••• •••• 4242')).toHaveCount(0)
})

test('deletes a user without subscription; signing in again is refused', async ({ page, standIn }) => {
  await openProfile(page, standIn, OLI.phone)
  await page.getByRole('button', { name: 'Strika mín brúkara', expanded: false }).click()
  await page.getByRole('button', { name: 'Strika mín brúkara' }).last().click()
  const modal = await openedDialog(page, 'Strika mín brúkara')
  const confirm = modal.getByRole('button', { name: 'Strika mín brúkara' })
  await modal.getByLabel('Skriva STRIKA her').fill('strika')
  await expect(confirm).toBeDisabled()
  await expectAccessible(page)
  await modal.getByLabel('Skriva STRIKA her').fill('STRIKA')
  await confirm.click()

  await expect(page).toHaveURL(/\/rita-inn$/)
  await expect(page.getByText('Tín brúkari er nú strikaður.')).toBeVisible()
  await signInWithEmail(page, OLI.email, OLI.password)
  // Said under the field and in a toast.
  await expect(page.getByText('Skeivur teldubústaður ella skeivt loyniorð.').first()).toBeVisible()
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
  await expect(page.getByRole('button', { name: /Language/ })).toContainText('English')
  await page.getByRole('button', { name: 'Terms and conditions' }).click()
  await expect(page.getByRole('heading', { level: 1, name: 'Terms and conditions for Mítt Kelvo' })).toBeVisible()
  await expectAccessible(page)

  await page.getByRole('button', { name: 'Back', exact: true }).click()
  await page.getByRole('button', { name: 'Privacy policy' }).click()
  const link = page.getByRole('link', { name: 'kelvo.fo' })
  await expect(link).toHaveAttribute('href', 'https://www.kelvo.fo/privatlivspolitikkur')
  await expect(link).toHaveAttribute('target', '_blank')
  await expect(page.getByText('<a href')).toHaveCount(0)
  await expectAccessible(page)
})
