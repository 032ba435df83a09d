import { Formatter } from '@/foundation/format/Formatter'
import type { Agreement } from '@/core/records'

/** The last four digits of the card: the third "|" field holds the number when there are four or more. */
export function cardLastFour(agreement: Agreement | null | undefined): string {
  const parts = agreement?.details?.split('|') ?? []
  if (parts.length < 4) return '0000'
  return parts[2].slice(-4)
}

/** MM/YY of the expiry date; 00/00 without one. */
export function cardExpiry(agreement: Agreement | null | undefined): string {
  if (!agreement?.expireDate) return '00/00'
  return Formatter.date(agreement.expireDate, 'MM/YY') || '00/00'
}

/** A card of unknown type is shown as a Visa card. */
export function isVisaCard(agreement: Agreement | null | undefined): boolean {
  return !agreement?.type || agreement.type === 'Visa'
}
