import { formattingLocale } from '../i18n'

/** A price in kroner, with at most two decimals, optionally followed by " kr.". */
export function formatPrice(amount: number | string, withCurrency = false): string {
  const text = new Intl.NumberFormat(formattingLocale(), { maximumFractionDigits: 2 }).format(Number(amount))
  return withCurrency ? `${text} kr.` : text
}
