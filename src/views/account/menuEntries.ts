import { t } from '@/foundation/i18n'

export interface MenuEntry {
  route: 'menu.receipts' | 'menu.terms' | 'menu.privacy' | 'menu.language'
  /** Translated when the list is built, so it keeps that language while the menu is open. */
  label: string
}

/** The menu list; receipts only for owners and for users whose own line is still on order. */
export function menuEntries(showsReceipts: boolean): MenuEntry[] {
  const entries: MenuEntry[] = [
    { route: 'menu.receipts', label: t('Kvittanir') },
    { route: 'menu.terms', label: t('Treytir') },
    { route: 'menu.privacy', label: t('Privatlívspolitikkur') },
    { route: 'menu.language', label: t('Mál') },
  ]
  return showsReceipts ? entries : entries.filter((entry) => entry.route !== 'menu.receipts')
}
