/*
 * Walks through signing in with e-mail and password, resetting a forgotten password and running
 * into the limits on tries. The screens are driven by their Faroese labels, and most checks read
 * what the customer is told and which address the app ends on. The reset test takes its link from
 * the mail that the test server recorded, so the mail has to be asked for in the same test before
 * the link is opened. The last group starts the server with limits of one, so that a second try is
 * already too many.
 */
import type { Page } from '@playwright/test'
import { test, expect, openRoute, expectAccessible } from './support/fixtures'
import { drawnOpacity } from './support/layout'
import { linkMailedTo } from './support/session'

// A demo user who signs in with e-mail and password.
const RAKUL = { email: 'rakul.poulsen@example.fo', password: 'Kelvo2024' }

/**
 * Submits with Enter and returns without waiting for the answer, so the caller has to wait for the
 * outcome. The label is matched exactly because a loose match would also take in longer labels
 * that contain the same word.
 */
async function signInWithEmail(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Teldupostur').fill(email)
  await page.getByLabel('Loyniorð', { exact: true }).fill(password)
  await page.getByLabel('Loyniorð', { exact: true }).press('Enter')
}

test('e-mail sign-in: a wrong password empties only the password, the right one leads home', async ({ page }) => {
  await openRoute(page, '/rita-inn/vid-telduposti')
  // Checked once the screen has faded in: half-faded text would fail the contrast rule.
  await expect.poll(() => drawnOpacity(page.getByRole('heading', { name: 'Rita inn við telduposti' }))).toBe(1)
  await expect(page.getByLabel('Teldupostur')).toBeFocused()
  const signIn = page.getByRole('button', { name: 'Rita inn' })
  await page.getByLabel('Teldupostur').fill(RAKUL.email)
  // An address alone is not enough to sign in; the password is still empty here.
  await expect(signIn).toBeDisabled()
  await expectAccessible(page)

  await signInWithEmail(page, RAKUL.email, 'Wrong2024')
  const refusal = 'Skeivur teldubústaður ella skeivt loyniorð.'
  const password = page.getByLabel('Loyniorð', { exact: true })
  // Under the field, until either field is changed.
  await expect(password).toHaveAccessibleDescription(refusal)
  await expect(password).toHaveAttribute('aria-invalid', 'true')
  await expect(page.getByLabel('Teldupostur')).toHaveAttribute('aria-invalid', 'true')
  // Focus is back in the emptied password field, while the address is kept, so the customer can
  // type again at once.
  await expect(password).toBeFocused()
  await expectAccessible(page)
  await expect(page.getByLabel('Teldupostur')).toHaveValue(RAKUL.email)
  await expect(password).toHaveValue('')
  // A single key press has to clear both the invalid mark and the message.
  await password.pressSequentially('K')
  await expect(password).not.toHaveAttribute('aria-invalid')
  await expect(page.getByText(refusal)).toHaveCount(0)

  // Filling replaces what the field holds, so the 'K' typed above does not end up in front of the
  // password.
  await page.getByLabel('Loyniorð', { exact: true }).fill(RAKUL.password)
  await signIn.click()
  await expect(page).toHaveURL(/\/$/)
})

test('a forgotten password is reset through the e-mailed link and the new one signs in', async ({ page, standIn }) => {
  await openRoute(page, '/rita-inn/vid-telduposti')
  await page.getByRole('link', { name: 'Gloymt loyniorð' }).click()
  await expect(page).toHaveURL(/\/gloymt-loyniord$/)
  await expect(page.getByLabel('Teldupostur')).toBeFocused()
  const send = page.getByRole('button', { name: 'Send leinkju' })
  await expect(send).toBeDisabled()
  await expectAccessible(page)

  await page.getByLabel('Teldupostur').fill(RAKUL.email)
  await send.click()
  await expect(page).toHaveURL(/\/rita-inn\/vid-telduposti$/)
  await expect(page.getByText('Vit hava sent tær eina leinkju.')).toBeVisible()

  // The address is already filled in when the mailed link opens, so only the new password is
  // typed, twice.
  await openRoute(page, await linkMailedTo(standIn, RAKUL.email))
  await expect(page.getByRole('heading', { name: 'Áset nýtt loyniorð' })).toBeVisible()
  await expect(page.getByLabel('Teldupostur')).toHaveValue(RAKUL.email)
  const setPassword = page.getByRole('button', { name: 'Áset loyniorð' })
  await expect(setPassword).toBeDisabled()
  await page.getByLabel('Loyniorð', { exact: true }).fill('Nytt2025x')
  await page.getByLabel('Endurtak Loyniorð').fill('Nytt2025x')
  await expectAccessible(page)
  await setPassword.click()

  await expect(page).toHaveURL(/\/rita-inn$/)
  await page.getByRole('button', { name: 'Rita inn', exact: true }).click()
  await page.getByRole('button', { name: 'Við telduposti' }).click()
  // The old password is tried first and must be refused, which shows that the reset replaced it.
  // Trying the new one first would leave this screen.
  await signInWithEmail(page, RAKUL.email, RAKUL.password)
  await expect(page.getByLabel('Loyniorð', { exact: true })).toHaveAccessibleDescription(
    'Skeivur teldubústaður ella skeivt loyniorð.',
  )
  await signInWithEmail(page, RAKUL.email, 'Nytt2025x')
  await expect(page).toHaveURL(/\/$/)
})

// The message and the screen match those for a known address, so the answer does not tell whether
// the address has an account.
test('a reset link for an unknown address still ends on the sign-in screen with the same message', async ({ page }) => {
  await openRoute(page, '/gloymt-loyniord')
  await page.getByLabel('Teldupostur').fill('nobody@example.fo')
  await page.getByLabel('Teldupostur').press('Enter')
  await expect(page).toHaveURL(/\/rita-inn\/vid-telduposti$/)
  await expect(page.getByText('Vit hava sent tær eina leinkju.')).toBeVisible()
})

test('the reset screen leaves an address without "@" out, refuses a bad token, keeps what was typed', async ({
  page,
}) => {
  // The address in the link has no "@", so the field starts out empty. The token is refused only
  // when the form is sent.
  await openRoute(page, '/nytt-loyniord?token=not-a-token&email=rakul.example.fo')
  await expect(page.getByLabel('Teldupostur')).toHaveValue('')
  await page.getByLabel('Teldupostur').fill(RAKUL.email)
  await page.getByLabel('Loyniorð', { exact: true }).fill('Nytt2025x')
  await page.getByLabel('Endurtak Loyniorð').fill('Nytt2025x')
  await page.getByRole('button', { name: 'Áset loyniorð' }).click()
  await expect(page.getByText('Ein feilur hendi tá vit royndu at áseta nýtt loyniorð.')).toBeVisible()
  await expect(page.getByLabel('Loyniorð', { exact: true })).toHaveValue('Nytt2025x')
  await expect(page.getByLabel('Teldupostur')).toHaveValue(RAKUL.email)
  // No end anchor in the pattern, so a query after the path does not matter.
  await expect(page).toHaveURL(/\/nytt-loyniord/)
})

test.describe('after too many tries on one address', () => {
  // With a limit of one, the first failure or mail uses up the allowance and the next try is
  // turned away.
  test.use({ serverEnv: { SELFCARE_LIMIT_EMAIL_FAILURES: '1', SELFCARE_LIMIT_RESET_MAILS: '1' } })

  test('sign-in and reset mail say to try later instead of blaming the password', async ({ page }) => {
    await openRoute(page, '/rita-inn/vid-telduposti')
    const password = page.getByLabel('Loyniorð', { exact: true })
    await signInWithEmail(page, RAKUL.email, 'Wrong2024')
    await expect(password).toHaveAccessibleDescription('Skeivur teldubústaður ella skeivt loyniorð.')
    // The right password this time, yet the answer speaks of trying later: the failure just before
    // has already reached the limit.
    await signInWithEmail(page, RAKUL.email, RAKUL.password)
    await expect(password).toHaveAccessibleDescription('Ein feilur hendi. Vinarliga royn aftur seinni')

    await openRoute(page, '/gloymt-loyniord')
    // The first pass gets its mail, the second meets the limit with the same address.
    for (const expected of ['Vit hava sent tær eina leinkju.', 'Ein feilur hendi. Vinarliga royn aftur seinni']) {
      await page.getByLabel('Teldupostur').fill(RAKUL.email)
      await page.getByLabel('Teldupostur').press('Enter')
      await expect(page.getByRole('status').getByText(expected)).toBeVisible()
      // A mail that was sent leads away to the sign-in screen, so the form is opened again for the
      // second pass. The refused pass stays on the form, as the check after the loop confirms.
      if (expected.startsWith('Vit')) await page.goto('/gloymt-loyniord')
    }
    await expect(page).toHaveURL(/\/gloymt-loyniord$/)
  })
})
