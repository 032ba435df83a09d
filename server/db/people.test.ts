/*
 * Pins the latest accepted birth date to the Faroese calendar day, half an hour either side of its
 * midnight.
 */
import { describe, expect, it } from 'vitest'
import { birthDate } from './people'

describe('birth dates', () => {
  it('end with today as the Faroe Islands count it: in summer 2 July begins at 23:00 UTC', () => {
    expect(birthDate('2026-07-02', new Date('2026-07-01T23:30:00Z'))).toBe('2026-07-02')
    expect(() => birthDate('2026-07-02', new Date('2026-07-01T22:30:00Z'))).toThrow('not a valid date')
  })
})
