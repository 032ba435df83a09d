import type { Locator, Page } from '@playwright/test'
import { test, expect, openRoute, expectAccessible } from './support/fixtures'

// The registration form: its last field is the e-mail address; the terms link stands under the fields.
async function leaveEmailEmptyFor(page: Page, press: (target: Locator) => Promise<void>): Promise<void> {
  await openRoute(page, '/stovna-brukara')
  const email = page.getByLabel('Teldupostur')
  await press(email)
  await expect(email).toBeFocused()
  // The press that leaves the field lands where the finger went down, though the field's error shows.
  await press(page.getByRole('button', { name: 'treytirnar' }))
  await expect(page.getByRole('dialog', { name: 'Treytir' })).toBeVisible()
  await expect(email).toHaveAccessibleDescription('Vinarliga skriva ein rættan teldubústað')
  await expect(page.getByRole('checkbox', { name: /Eg góðkenni/ })).not.toBeChecked()
}

test('an empty field left by a click shows its error without taking the click from the link under it', async ({
  page,
}) => {
  await leaveEmailEmptyFor(page, (target) => target.click())
})

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, viewport: { width: 375, height: 740 } })

  test('an empty field left by a tap shows its error without taking the tap from the link under it', async ({
    page,
  }) => {
    await leaveEmailEmptyFor(page, (target) => target.tap())
  })
})

test('an empty field left from the keyboard shows its error at once', async ({ page }) => {
  await openRoute(page, '/stovna-brukara')
  const email = page.getByLabel('Teldupostur')
  await email.focus()
  await page.keyboard.press('Tab')
  await expect(email).toHaveAccessibleDescription('Vinarliga skriva ein rættan teldubústað')
  await expectAccessible(page)
})
