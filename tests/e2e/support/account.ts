import type { Page } from '@playwright/test'
import { expect, openRoute } from './fixtures'

/** The dialog on top, once it has finished sliding in. */
export async function openedDialog(page: Page, name?: string | RegExp) {
  const dialog = page.getByRole('dialog', name ? { name } : {})
  await expect(dialog).toHaveCSS('opacity', '1')
  return dialog
}

/** A tab of the footer bar; the main menu's name follows the language. */
export const footerTab = (page: Page, name: string, menuName = 'Høvuðsvalmynd') =>
  page.getByRole('navigation', { name: menuName }).getByRole('button', { name })

/** Signs in on the e-mail sign-in screen, opened afresh. */
export async function signInWithEmail(page: Page, email: string, password: string): Promise<void> {
  await openRoute(page, '/rita-inn/vid-telduposti')
  await page.getByLabel('Teldupostur').fill(email)
  await page.getByLabel('Loyniorð', { exact: true }).fill(password)
  await page.getByRole('button', { name: 'Rita inn' }).click()
}

export async function signOutThroughMenu(page: Page): Promise<void> {
  await footerTab(page, 'Menu').click()
  await page.getByRole('button', { name: 'Rita út' }).click()
  const dialog = await openedDialog(page, 'Ynskir tú at rita út?')
  await dialog.getByRole('button', { name: 'Rita út' }).click()
  await expect(page).toHaveURL(/\/rita-inn$/)
}
