// What a customer typed into an order or transfer wizard is kept in the page's storage over a reload.
// It is that customer's: a session that ends forgets all of it, so the next one in the tab starts empty.
import { pageStorage } from '../platform/pageStorage'

/** The page-storage key of each wizard; the two subscription wizards share one. */
export const WIZARD_KEYS = {
  subscription: 'add-subscription',
  familyMember: 'add-family-member',
  transfer: 'transfer',
  transferFamilyMember: 'transfer-family-member',
} as const

export function forgetWizardInput(): void {
  for (const key of Object.values(WIZARD_KEYS)) pageStorage.remove(key)
}
