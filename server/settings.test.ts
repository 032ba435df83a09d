/*
 * Checks how `readSettings` picks the password hash cost: by mode, unless the variable overrides
 * it.
 */
import { describe, expect, it } from 'vitest'
import { readSettings } from './settings'

describe('the password hash cost', () => {
  it.each([
    ['dev', {}, 16384],
    ['production', {}, 16384],
    ['test', {}, 16],
    ['production', { SELFCARE_PASSWORD_HASH_COST: '65536' }, 65536],
    ['test', { SELFCARE_PASSWORD_HASH_COST: '16384' }, 16384],
  ])('is in %s mode with %j scrypt N = %i', (mode, env, cost) => {
    expect(readSettings({ SELFCARE_MODE: mode, ...env }).passwordHashCost).toBe(cost)
  })

  // '1' is a power of two but below the minimum of 2, and '2097152' is 2 ** 21, above the maximum
  // of 2 ** 20.
  it.each(['1', '1000', '-16', '2097152', 'high'])('refuses %j: scrypt takes a power of two', (cost) => {
    expect(() => readSettings({ SELFCARE_PASSWORD_HASH_COST: cost })).toThrow(/SELFCARE_PASSWORD_HASH_COST/)
  })
})
