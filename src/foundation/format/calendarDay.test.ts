/*
 * Checks that only an existing day in the exact DD.MM.YYYY form is read.
 */
import { describe, expect, it } from 'vitest'
import { parseDottedDay } from './calendarDay'

describe('calendar days', () => {
  // 29.02 passes in 2024 but not in 2023, and even a trailing blank breaks the form.
  it.each([
    ['24.12.2023', { year: 2023, month: 12, day: 24 }],
    ['29.02.2024', { year: 2024, month: 2, day: 29 }],
    ['29.02.2023', null],
    ['31.02.2024', null],
    ['31.04.2024', null],
    ['00.01.2024', null],
    ['01.13.2024', null],
    ['1.1.2024', null],
    ['24.12.2023 ', null],
    ['2023-12-24', null],
  ])('reads the typed day %j as %j', (text, expected) => {
    expect(parseDottedDay(text)).toEqual(expected)
  })
})
