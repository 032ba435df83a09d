/*
 * Checks how text becomes an address slug, and that both exported names are one function.
 */
import { describe, expect, it } from 'vitest'
import { $slug, slug } from './slug'

describe('slug', () => {
  // In '  Um  {name} - 2 ' the braces go first; the space, hyphen and space then collapse into one
  // hyphen.
  it.each([
    ['Strika Familjulim', 'strika-familjulim'],
    ['Delete Family member', 'delete-family-member'],
    ['Tórshavn og Øravík', 'torshavn-og-oravik'],
    ['Æðuvík, Gøtueiði!', 'aeduvik-gotueidi'],
    ['  Um  {name} - 2 ', 'um-name-2'],
    ['Jón’s "hald"', 'jons-hald'],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(slug(text)).toBe(expected)
  })

  it('is also known as $slug', () => {
    expect($slug).toBe(slug)
  })
})
