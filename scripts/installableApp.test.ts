/*
 * Pins how one custom property is picked out of a stylesheet's text, and that a missing one
 * throws.
 */
import { describe, expect, it } from 'vitest'
import { tokenValue } from './installableApp'

describe('a design token read for the manifest', () => {
  // The longer name comes first: a lookup by prefix alone would return #43196a.
  const tokens = `:root {\n  --color-primary-strong: #43196a;\n  --color-primary: #5b2a86;\n}`

  it('is the one named, not one whose name begins the same', () => {
    expect(tokenValue(tokens, 'color-primary')).toBe('#5b2a86')
  })

  it('stops the build when the token is gone, rather than writing a manifest without its colour', () => {
    expect(() => tokenValue(tokens, 'color-background')).toThrow(/--color-background/)
  })
})
