/*
 * Checks that typed Faroese numbers reduce to their six local digits, or to null when they do not.
 */
import { describe, expect, it } from 'vitest'
import { localPhoneNumber } from './phoneNumber'

describe('localPhoneNumber', () => {
  it.each([
    ['512345', '512345'],
    ['51 23 45', '512345'],
    [' 512-345 ', '512345'],
    ['+298512345', '512345'],
    ['+298 51 23 45', '512345'],
    ['00298512345', '512345'],
    ['298512345', '512345'],
    // Six digits that begin with the country code are a local number.
    ['298512', '298512'],
  ])('%j → %s', (typed, expected) => {
    expect(localPhoneNumber(typed)).toBe(expected)
  })

  // '512 45' has five digits once the space is gone, and '+2985123456' has seven after 298; both
  // patterns want exactly six.
  it.each(['', '51234', '5123456', '512 45', '+45512345', '+2985123456', '51234a', null])('refuses %j', (typed) => {
    expect(localPhoneNumber(typed)).toBeNull()
  })
})
