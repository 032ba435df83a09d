/*
 * Checks the month's last day from mid-month, from the first of December and from a leap day
 * itself.
 */
import { describe, expect, it } from 'vitest'
import { firstFullPaymentDay } from './firstFullPayment'

describe('first full payment', () => {
  it.each([
    [new Date(2025, 2, 15), '31.03.2025'],
    [new Date(2025, 11, 1), '31.12.2025'],
    [new Date(2024, 1, 29), '29.02.2024'],
  ])('ordered on %s falls on %s', (today, expected) => {
    expect(firstFullPaymentDay(today)).toBe(expected)
  })
})
