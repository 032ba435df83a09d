import type { Page } from '@playwright/test'

/** Enters a test card on the provider's page and confirms it. */
export async function confirmCard(provider: Page, cardNumber = '4111 1111 1111 1111'): Promise<void> {
  await provider.getByLabel('Card number').fill(cardNumber)
  await provider.getByLabel('Expiry (MM/YY)').fill('12/39')
  await provider.getByLabel('CVC').fill('123')
  await provider.getByRole('button', { name: 'Confirm' }).click()
}
