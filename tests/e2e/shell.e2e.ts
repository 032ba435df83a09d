import type { Page } from '@playwright/test'
import { test, expect, openRoute, expectAccessible } from './support/fixtures'
import { signInAs } from './support/session'

// Rakul owns a family plan in the demo data.
const RAKUL = '512345'

function scrollTop(page: Page): Promise<number> {
  return page.evaluate(() => Math.round(window.scrollY))
}

test('a signed-out visit to "/" ends on the sign-in screen', async ({ page }) => {
  await openRoute(page, '/')
  await expect(page).toHaveURL(/\/rita-inn$/)
})

test.describe('signed in', () => {
  test.beforeEach(async ({ page, standIn }) => {
    await signInAs(page, standIn, RAKUL)
  })

  test('the back button returns to where the page was scrolled', async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 740 })
    await openRoute(page, '/min-brukari')
    await expect(page.getByRole('navigation')).toBeVisible()
    // Tall enough to scroll whatever the screen holds; the layout stays while its child routes change.
    await page.locator('main').evaluate((main) => (main.style.minHeight = '4000px'))
    await page.evaluate(() => window.scrollTo(0, 900))
    await expect.poll(() => scrollTop(page)).toBe(900)

    await page.getByRole('link', { name: /^Fráboðanir/ }).click()
    await expect(page).toHaveURL(/\/frabodanir$/)
    await expect.poll(() => scrollTop(page)).toBe(0)

    await page.getByRole('button', { name: 'Aftur', exact: true }).click()
    await expect(page).toHaveURL(/\/min-brukari$/)
    await expect.poll(() => scrollTop(page)).toBe(900)
  })

  test('Escape closes the open modal', async ({ page }) => {
    await openRoute(page, '/min-brukari')
    await page.getByRole('button', { name: 'Parvika appin' }).click()
    const modal = page.getByRole('dialog')
    await expect(modal).toBeVisible()
    await expect(modal.getByRole('link', { name: 'Google Play' })).toBeVisible()
    await expect(modal.getByRole('link', { name: 'App Store' })).toBeVisible()

    await page.keyboard.press('Escape')
    await expect(modal).toBeHidden()
  })

  for (const size of [
    { width: 375, height: 740 },
    { width: 1280, height: 800 },
  ]) {
    test(`the shell passes the accessibility check at ${size.width}×${size.height}`, async ({ page }) => {
      await page.setViewportSize(size)
      await openRoute(page, '/min-brukari')
      await expect(page.getByRole('banner')).toBeVisible()
      await expect(page.getByRole('main')).toBeVisible()
      await expect(page.getByRole('navigation')).toBeVisible()
      await expect(page.getByRole('button', { name: 'Mín brúkari' })).toHaveAttribute('aria-current', 'page')
      await expectAccessible(page)

      await page.getByRole('button', { name: 'Parvika appin' }).click()
      // Checked once the sheet has faded in: half-faded text would fail the contrast rule.
      await expect(page.getByRole('dialog')).toHaveCSS('opacity', '1')
      await expectAccessible(page)
    })
  }
})
