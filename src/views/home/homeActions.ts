import type { Action } from '@/core/records'

export interface ActionButton {
  label: string
  icon: string
  /** The modal the button opens; none for an action this app does not know. */
  modal: 'PayAsYouGoModal' | 'DataGiftModal' | 'DataRequestModal' | null
}

const known: Record<string, ActionButton> = {
  ADD_MONEY: { label: 'Fyll pengar á', icon: 'plus', modal: 'PayAsYouGoModal' },
  GIVE_DATA: { label: 'Gev data', icon: 'chevron', modal: 'DataGiftModal' },
  REQUEST_DATA: { label: 'Bið um meiri data', icon: 'chevron', modal: 'DataRequestModal' },
}

/** The button of a quick action; its label is a catalogue key. */
export function actionButton(action: Pick<Action, 'actionType'>): ActionButton {
  return known[action.actionType] ?? { label: '', icon: 'chevron', modal: null }
}
