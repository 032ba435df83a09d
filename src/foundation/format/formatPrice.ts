import { formatNumber } from './numberFormat'

/** A price in kroner, with at most two decimals, optionally followed by " kr.". */
export function formatPrice(amount: number | string, withCurrency = false): string {
  const text = formatNumber(Number(amount), { maximumFractionDigits: 2 })
  return withCurrency ? `${text} kr.` : text
}
