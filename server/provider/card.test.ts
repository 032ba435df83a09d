/*
 * Checks checkCard against a fixed date, starting from one valid form and changing one field per
 * case, so a wrong result points to that field. The accepted cases compare the whole card, the
 * refused ones the whole errors object.
 */
import { describe, expect, it } from 'vitest'
import { checkCard } from './card'

const today = new Date('2025-06-15T12:00:00Z')
/**
 * 06/25 runs to 2025-06-30, after the fixed 15 June, so a card in its expiry month must still
 * pass.
 */
const valid = { cardNumber: '4111 1111 1111 1111', expiry: '06/25', cvc: '123' }

describe('checkCard', () => {
  it.each([
    ['4111 1111 1111 1111', 'Visa', '411111', '1111'],
    ['5555-5555-5555-4444', 'Mastercard', '555555', '4444'],
    ['2223003122003222', 'Mastercard', '222300', '3222'],
  ])('accepts %s as %s', (cardNumber, type, firstSix, lastFour) => {
    expect(checkCard({ ...valid, cardNumber }, today).card).toEqual({
      type,
      firstSix,
      lastFour,
      expireDate: '2025-06-30',
    })
  })

  it.each([
    [
      'a number failing the check digit',
      { cardNumber: '4111111111111112' },
      'cardNumber',
      'Enter a valid card number.',
    ],
    ['letters in the number', { cardNumber: '4111 1111 abcd 1111' }, 'cardNumber', 'Enter a valid card number.'],
    ['another scheme', { cardNumber: '378282246310005' }, 'cardNumber', 'Only Visa and Mastercard cards are accepted.'],
    ['last month', { expiry: '05/25' }, 'expiry', 'This card has expired.'],
    ['month 13', { expiry: '13/30' }, 'expiry', 'Enter the expiry date as MM/YY.'],
    ['a CVC of 2 digits', { cvc: '12' }, 'cvc', 'Enter the 3 digits from the back of the card.'],
  ])('refuses %s', (_, change, field, message) => {
    // Equality on the whole object also proves that no untouched field is blamed.
    expect(checkCard({ ...valid, ...change }, today).errors).toEqual({ [field]: message })
  })

  it('takes a four-digit year', () => {
    // 2028 is a leap year, so February must end on the 29th.
    expect(checkCard({ ...valid, expiry: '02/2028' }, today).card?.expireDate).toBe('2028-02-29')
  })
})
