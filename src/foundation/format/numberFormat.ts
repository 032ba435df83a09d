import { formattingLocale } from '../i18n'

export interface NumberFormatOptions {
  minimumFractionDigits?: number
  maximumFractionDigits?: number
}

// Written out here rather than asked of Intl: its first use loads the platform's number data, tens
// of milliseconds of a busy main thread before the home screen can show a figure, and the app
// needs no more than these two languages' separators.
const SEPARATORS = { da: { group: '.', decimal: ',' }, en: { group: ',', decimal: '.' } } as const

/** Rounded to `digits` decimals on the number as written, half away from zero, as Intl rounds. */
function roundedMagnitude(value: number, digits: number): number {
  const written = Math.abs(value).toString()
  if (written.includes('e')) return Number(Math.abs(value).toFixed(digits))
  return Number(`${Math.round(Number(`${written}e${digits}`))}e-${digits}`)
}

/**
 * The number as the current language writes it: thousands grouped, at most
 * `maximumFractionDigits` decimals (3 unless asked) and at least `minimumFractionDigits`.
 */
export function formatNumber(
  value: number,
  { minimumFractionDigits = 0, maximumFractionDigits = Math.max(3, minimumFractionDigits) }: NumberFormatOptions = {},
): string {
  if (!Number.isFinite(value)) return Number.isNaN(value) ? 'NaN' : value > 0 ? '∞' : '-∞'
  const { group, decimal } = SEPARATORS[formattingLocale()]
  const magnitude = roundedMagnitude(value, maximumFractionDigits)
  // From 1e21 on, toFixed writes an exponent; such a number has no decimals to keep anyway.
  const written = magnitude >= 1e21 ? BigInt(magnitude).toString() : magnitude.toFixed(maximumFractionDigits)
  const [whole, decimals = ''] = written.split('.')
  const fraction = decimals.replace(/0+$/, '').padEnd(minimumFractionDigits, '0')
  const sign = value < 0 || Object.is(value, -0) ? '-' : ''
  return `${sign}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, group)}${fraction ? decimal + fraction : ''}`
}
