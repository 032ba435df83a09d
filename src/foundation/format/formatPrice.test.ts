/*
 * Checks prices in both languages, with and without the currency, putting the shared locale back
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { currentLocale } from '../i18n/locale'
import { formatPrice } from './formatPrice'

afterEach(() => {
  currentLocale.value = 'fo'
})

describe('formatPrice', () => {
  // At most two decimals are kept and none are filled in: 1234.567 rounds to 1,234.57, while 49.5
  // stays 49,5.
  it.each([
    ['fo', 99, false, '99'],
    ['fo', 49.5, true, '49,5 kr.'],
    ['en', 1234.567, false, '1,234.57'],
    ['fo', 1234.567, true, '1.234,57 kr.'],
    ['en', '149', true, '149 kr.'],
    ['fo', 0, true, '0 kr.'],
  ] as const)('in %s: %j (currency %s) → %s', (code, amount, withCurrency, expected) => {
    currentLocale.value = code
    expect(formatPrice(amount, withCurrency)).toBe(expected)
  })
})
