import type { Action } from '@/core/records'
import { ModalRegistry } from '@/foundation/overlays/ModalRegistry'

/** Opens the top-up for a line with the amounts of the loaded "ADD_MONEY" action; nothing without one. */
export function openTopUp(actions: Action[], phoneNumber: string | null | undefined): void {
  const action = actions.find((candidate) => candidate.actionType === 'ADD_MONEY')
  if (action) ModalRegistry.open('PayAsYouGoModal', { steps: action.props?.availableAmounts ?? [], phoneNumber })
}
