/*
 * Compares formatNumber with Intl.NumberFormat for every combination of locale, options and value
 * listed here.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { currentLocale } from '../i18n/locale'
import { formatNumber, type NumberFormatOptions } from './numberFormat'

afterEach(() => {
  currentLocale.value = 'fo'
})

/**
 * 1.005 and 2.675 catch rounding by plain multiplication, where 1.005 * 100 falls just short of
 * 100.5. -0.0004 rounds to zero yet keeps its minus sign, and 1e-7 and 5e21 are written with an
 * exponent.
 */
const VALUES = [
  0,
  1,
  7,
  12,
  999,
  1000,
  1234.5,
  1234.567,
  1.005,
  2.675,
  0.1 + 0.2,
  49.5,
  99.999,
  99.9999,
  0.0004,
  0.0005,
  -0.0004,
  -1234.5,
  -2.675,
  1e6,
  123456789.123,
  1e-7,
  5e21,
]
const OPTIONS: NumberFormatOptions[] = [
  {},
  { maximumFractionDigits: 2 },
  { minimumFractionDigits: 2 },
  { maximumFractionDigits: 0 },
  { minimumFractionDigits: 1, maximumFractionDigits: 1 },
]

describe('formatNumber', () => {
  // The platform's formatter is the measure: the same text for every figure the app may show.
  it.each([
    ['fo', 'da'],
    ['en', 'en'],
  ] as const)('in %s writes every number as Intl does for %s', (code, locale) => {
    currentLocale.value = code
    for (const options of OPTIONS)
      for (const value of VALUES) {
        const expected = new Intl.NumberFormat(locale, options).format(value)
        // Value and options are part of the comparison so that a failure names its case.
        expect({ value, options, text: formatNumber(value, options) }).toEqual({ value, options, text: expected })
      }
  })
})
