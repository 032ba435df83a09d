/*
 * Checks the age around the birthday itself, with birth dates given as typed text, ISO text and
 * Date objects.
 */
import { describe, expect, it } from 'vitest'
import { ageInYears } from './ageInYears'

describe('ageInYears', () => {
  // Someone born on 29 February turns 18 on 1 March in a common year: on the 28th, 28 < 29 still
  // takes a year off.
  it.each([
    ['17.05.2000', new Date(2018, 4, 16), 17],
    ['17.05.2000', new Date(2018, 4, 17), 18],
    ['17.05.2000', new Date(2018, 3, 30), 17],
    ['17.05.2000', new Date(2018, 5, 1), 18],
    ['2000-05-17', new Date(2018, 4, 16), 17],
    [new Date(2000, 4, 17), new Date(2018, 4, 17), 18],
    ['29.02.2000', new Date(2018, 1, 28), 17],
    ['29.02.2000', new Date(2018, 2, 1), 18],
  ])('born %j, on %s → %i', (birthDate, today, expected) => {
    expect(ageInYears(birthDate, today)).toBe(expected)
  })

  it('counts from today by default', () => {
    const now = new Date()
    const birthday = new Date(now.getFullYear() - 30, now.getMonth(), now.getDate())
    expect(ageInYears(birthday)).toBe(30)
  })
})
