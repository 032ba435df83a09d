/*
 * Checks that blanks and missing parts never leave a stray space in a name.
 */
import { describe, expect, it } from 'vitest'
import { fullName } from './fullName'

describe('fullName', () => {
  // Runs of blanks inside a part shrink to one as well, and two blank parts give the empty text.
  it.each([
    ['Rakul', 'Poulsen', 'Rakul Poulsen'],
    [' Rakul ', 'Poulsen  ', 'Rakul Poulsen'],
    ['Anna  Maria', 'Poulsen', 'Anna Maria Poulsen'],
    ['Rakul', '', 'Rakul'],
    ['', 'Poulsen', 'Poulsen'],
    ['  ', 'Poulsen', 'Poulsen'],
    ['Rakul', null, 'Rakul'],
    [' ', '  ', ''],
    [undefined, undefined, ''],
  ])('%j and %j → %j', (firstname, lastname, expected) => {
    expect(fullName(firstname, lastname)).toBe(expected)
  })
})
