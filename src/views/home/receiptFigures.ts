// The amounts a receipt shows, from its price with VAT included (VAT is 25 % of the net amount).
import { formatPrice } from '@/foundation/format/formatPrice'
import { t } from '@/foundation/i18n'

export function receiptFigures(price: number): { net: number; vat: number; total: number } {
  const net = price * 0.8
  return { net, vat: net * 0.25, total: price }
}

/** "99,95 kr." in Faroese, "99.95 kr." in English. */
export function kroner(amount: number): string {
  return t('{amount} kr.', [formatPrice(amount)])
}
