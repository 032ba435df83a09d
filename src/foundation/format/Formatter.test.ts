/*
 * Pins down the texts and numbers Formatter produces, mostly as tables of input and expected
 * output. The locale is shared state that some cases switch, so it is set back to Faroese after
 * each test. Besides ordinary values the tables cover the edges: empty input, limits, days that do
 * not exist, and input that must throw.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { loadCatalogue } from '../i18n/catalogues'
import { currentLocale } from '../i18n/locale'
import { Formatter } from './Formatter'

// The English texts come on demand; the tests switch the locale directly and want them there.
beforeAll(() => loadCatalogue('en'))

afterEach(() => {
  currentLocale.value = 'fo'
})

describe('Formatter.data', () => {
  // 1023999 MB is just below the limit: divided by 1024 it is 999.999, which one decimal rounds to
  // "1000.0". One MB more is unlimited. -1024 gives a whole -1, but only non-negative whole
  // numbers skip the decimal, hence "-1.0".
  it.each([
    [0, '0'],
    [512, '0.5'],
    [1024, '1'],
    [1536, '1.5'],
    [10240, '10'],
    [1023999, '1000.0'],
    [1024000, '∞'],
    [5000000, '∞'],
    ['2048', '2'],
    [-1024, '-1.0'],
    [100, '0.1'],
    ['', '0'],
    [null, '0'],
  ])('%j MB → %s', (amount, expected) => {
    expect(Formatter.data(amount)).toBe(expected)
  })

  it('keeps the point as decimal separator in Faroese', () => {
    expect(Formatter.data(1536)).toBe('1.5')
  })

  it('refuses a text that is not a number', () => {
    // The message quotes the converted number, so it says NaN and not the text passed in.
    expect(() => Formatter.data('mangt')).toThrow(new Error('Formatter.data(): "NaN" is not a string.'))
  })
})

describe('Formatter.number', () => {
  // Zero and empty input return before the options are read, so two required decimals still give a
  // bare "0".
  it.each([
    ['fo', 1234.5, undefined, '1.234,5'],
    ['en', 1234.5, undefined, '1,234.5'],
    ['fo', '1234.5', undefined, '1.234,5'],
    ['fo', 2.5, { minimumFractionDigits: 2 }, '2,50'],
    ['en', 0, undefined, '0'],
    ['en', '', undefined, '0'],
    ['en', 0, { minimumFractionDigits: 2 }, '0'],
  ] as const)('in %s: %j with %j → %s', (code, value, options, expected) => {
    currentLocale.value = code
    expect(Formatter.number(value, options)).toBe(expected)
  })

  it('tells the formatting locale', () => {
    // Faroese texts go with Danish number formatting, so the two codes differ here on purpose.
    expect(Formatter.getLocale()).toBe('da')
    currentLocale.value = 'en'
    expect(Formatter.getLocale()).toBe('en')
  })
})

describe('Formatter.date', () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
  })

  it.each([
    ['24.12.2023', undefined, '24.12.2023'],
    ['24.12.2023', 'YYYY-MM-DD', '2023-12-24'],
    ['2023-12-24T10:30:00', 'YYYY-MM-DD', '2023-12-24'],
    ['2023-12-24T10:30:00', 'DD.MM.YY', '24.12.23'],
    ['2023-12-24', undefined, '24.12.2023'],
    [new Date(2024, 1, 29, 23, 59), undefined, '29.02.2024'],
    // A day that does not exist never shows as the day it would roll over to.
    ['31.02.2024', undefined, ''],
    ['31.02.2024', 'YYYY-MM-DD', ''],
  ] as const)('%j as %s → %s', (value, format, expected) => {
    expect(Formatter.date(value, format)).toBe(expected)
  })

  // Local midnight is what keeps the day: midnight in UTC would still be the evening of the 23rd
  // in New York.
  it('keeps a typed day the same day west of Greenwich', () => {
    process.env.TZ = 'America/New_York'
    expect(Formatter.date('24.12.2023', 'YYYY-MM-DD')).toBe('2023-12-24')
  })

  it('shows today by default', () => {
    const now = new Date()
    const expected = [now.getDate(), now.getMonth() + 1].map((part) => String(part).padStart(2, '0')).join('.')
    expect(Formatter.date()).toBe(`${expected}.${now.getFullYear()}`)
  })
})

describe('Formatter.time', () => {
  // Both parts are rounded down: 3599 s is 59 min, and 3660 s is one hour with 60 s left, so 1
  // min. Negative time counts as 0. From one hour on the minutes are shown even when they are 0.
  it.each([
    ['fo', 59, '0 min'],
    ['fo', 3599, '59 min'],
    ['fo', 3660, '1 t og 1 min'],
    ['fo', 7200, '2 t og 0 min'],
    ['fo', -30, '0 min'],
    ['en', 3660, '1 h and 1 min'],
    ['en', 600, '10 min'],
  ] as const)('in %s: %i s → %s', (code, seconds, expected) => {
    currentLocale.value = code
    expect(Formatter.time(seconds)).toBe(expected)
  })

  // A numeric text is refused rather than converted; the cast gets it past the type check.
  it.each(['60', null, Number.NaN])('refuses %j', (seconds) => {
    expect(() => Formatter.time(seconds as number)).toThrow(
      new Error('Invalid input. Seconds must be a non-negative number.'),
    )
  })
})

describe('Formatter.phone', () => {
  // The last six characters are parsed as a number, so "012345" loses its leading zero and becomes
  // 12345.
  it.each([
    [298123456, 123456],
    ['298123456', 123456],
    ['298012345', 12345],
    ['123456', 123456],
  ])('%j → %i', (value, expected) => {
    expect(Formatter.phone(value)).toBe(expected)
  })
})

describe('Formatter.nullToString', () => {
  // The copy is shallow: a null inside the nested address stays, and the address is the same
  // object in both records. The original keeps its own null.
  it('copies the record with every null field as the empty text', () => {
    const nested = { city: null }
    const record = { firstname: 'Jóna', email: null, age: 0, active: false, address: nested }
    const copy = Formatter.nullToString(record)
    expect(copy).toEqual({ firstname: 'Jóna', email: '', age: 0, active: false, address: { city: null } })
    expect(record.email).toBeNull()
    expect(copy.address).toBe(nested)
  })

  // typeof gives 'object' for null and for arrays too, so both need a check of their own.
  it.each([null, undefined, 'text', 5, ['a', null]])('refuses %j', (value) => {
    expect(() => Formatter.nullToString(value as object)).toThrow(
      new Error('Invalid input. Input must be a non-null object.'),
    )
  })
})
