/*
 * Checks that `verifyPassword` takes the work factor from the stored hash and not from its own
 * cost argument, that it still accepts the older three-part form, and that it answers false,
 * without throwing, for values it cannot read.
 */
import { randomBytes, scryptSync } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { DEFAULT_PASSWORD_HASH_COST, hashPassword, verifyPassword } from './security'

describe('stored passwords', () => {
  it.each([
    ['a cheap hash, checked at a higher cost', 16, 1024],
    ['a costlier hash, checked at a cheap one', 1024, 16],
    // Above the 32 MB that scrypt allows by default.
    ['a hash of twice the default cost', 2 * DEFAULT_PASSWORD_HASH_COST, 16],
  ])('verify %s', (_case, madeWith, checkedWith) => {
    const stored = hashPassword('Secret123', madeWith)
    expect(verifyPassword('Secret123', stored, checkedWith)).toBe(true)
    expect(verifyPassword('Secret124', stored, checkedWith)).toBe(false)
  })

  it('verifies a hash stored before the cost was written into it', () => {
    const salt = randomBytes(16)
    // Without options scryptSync uses N = 16384, r = 8, p = 1, the same as FORMER_PARAMETERS; the
    // 16 passed below must not matter.
    const stored = `scrypt$${salt.toString('base64')}$${scryptSync('Kelvo2024', salt, 32).toString('base64')}`
    expect(verifyPassword('Kelvo2024', stored, 16)).toBe(true)
    expect(verifyPassword('Kelvo2025', stored, 16)).toBe(false)
  })

  it.each([
    ['no password', null],
    ['another scheme', 'bcrypt$2b$10$abc'],
    ['parameters it cannot read', 'scrypt$cost=16$c2FsdA==$aGFzaA=='],
  ])('refuses every password of a user with %s', (_case, stored) => {
    // A blank password is tried too, so that a missing hash never counts as a match for it.
    expect(verifyPassword('', stored, 16)).toBe(false)
    expect(verifyPassword('Secret123', stored, 16)).toBe(false)
  })
})
