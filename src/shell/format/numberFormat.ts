import { formattingLocale } from '../i18n'

// Making a formatter costs far more than using one, and a screen of cards formats hundreds of figures.
const formatters = new Map<string, Intl.NumberFormat>()

/** The number as the current language writes it. */
export function formatNumber(value: number, options?: Intl.NumberFormatOptions): string {
  const locale = formattingLocale()
  const key = `${locale} ${JSON.stringify(options ?? {})}`
  let formatter = formatters.get(key)
  if (!formatter) {
    formatter = new Intl.NumberFormat(locale, options)
    formatters.set(key, formatter)
  }
  return formatter.format(value)
}
