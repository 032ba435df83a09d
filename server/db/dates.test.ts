/*
 * Pins down how moments turn into Faroese days and which written days are accepted. Most moments
 * lie close to midnight, where the UTC date and the Faroese date can differ, so code that read the
 * UTC date would fail. They are fixed instants, so neither the clock nor the time zone of the
 * machine plays a part.
 */
import { describe, expect, it } from 'vitest'
import { dayAt, isoDay, monthEnd, parseDay, resolveDay } from './dates'

describe('the days of the Faroe Islands', () => {
  // Summer time there is UTC+1, winter time UTC.
  it.each([
    ['before midnight in summer', '2026-07-01T22:30:00Z', '2026-07-01'],
    ['after midnight in summer, still the day before in UTC', '2026-07-01T23:30:00Z', '2026-07-02'],
    ['before midnight in winter', '2026-01-01T23:30:00Z', '2026-01-01'],
  ])('%s: %s is %s', (_case, moment, day) => {
    // In July 22:30Z is 23:30 there and still the 1st, while 23:30Z is 00:30 on the 2nd.
    expect(dayAt(new Date(moment))).toBe(day)
  })

  it.each([
    ['the last evening of July, already August there', '2026-07-31T23:30:00Z', '2026-08-31'],
    ['the last evening of July, still July there', '2026-07-31T22:30:00Z', '2026-07-31'],
    ['the last evening of January in winter time', '2026-01-31T23:30:00Z', '2026-01-31'],
    ['February of a leap year', '2028-02-10T12:00:00Z', '2028-02-29'],
  ])('end a month by their calendar: %s (%s) ends on %s', (_case, moment, day) => {
    // The month must come from the Faroese day: 23:30Z on 31 July is already 1 August there, so
    // the answer is 31 August.
    expect(monthEnd(new Date(moment))).toBe(day)
  })

  it('give a dataset day relative to the load by the day the moment falls on there', () => {
    expect(resolveDay('now+1h', new Date('2026-07-01T22:30:00Z'))).toBe('2026-07-02')
    expect(resolveDay('month-end', new Date('2026-07-31T23:30:00Z'))).toBe('2026-08-31')
    // A plain day is returned as written, whatever the load time is.
    expect(resolveDay('2024-05-17', new Date('2026-07-01T22:30:00Z'))).toBe('2024-05-17')
  })
})

describe('days as sent and as typed', () => {
  // The nulls cover days that do not exist and texts off the two forms: single digits, an added
  // time, a trailing blank. parseDay does not trim.
  it.each([
    ['2023-12-24', '2023-12-24'],
    ['24.12.2023', '2023-12-24'],
    ['29.02.2024', '2024-02-29'],
    ['2023-02-29', null],
    ['29.02.2023', null],
    ['31.04.2024', null],
    ['01.13.2024', null],
    ['00.01.2024', null],
    ['1.1.2024', null],
    ['2023-12-24T10:00:00Z', null],
    ['24.12.2023 ', null],
  ])('reads %j as %j', (text, expected) => {
    expect(parseDay(text)).toBe(expected)
  })

  it('writes a day with four digits of year', () => {
    // Without the padding, the year 812 would give a text that parseDay rejects and that sorts
    // wrongly among other days.
    expect(isoDay({ year: 812, month: 3, day: 1 })).toBe('0812-03-01')
  })
})
