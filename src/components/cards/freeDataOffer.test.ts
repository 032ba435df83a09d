/*
 * Checks the fixed offer prices by holder and roaming.
 */
import { describe, expect, it } from 'vitest'
import { freeDataPrice } from './freeDataOffer'

describe('freeDataPrice', () => {
  // Roaming adds 125 to both figures: for a young holder 299 becomes 424 and 99 becomes 224.
  it.each([
    [[], false, { total: 349, special: 149 }],
    [['Ung undir 26'], false, { total: 299, special: 99 }],
    [['Young people under 26'], true, { total: 424, special: 224 }],
    [['Studenta'], true, { total: 474, special: 274 }],
  ])('specials %o with roaming %s cost %o', (specials, roaming, prices) => {
    expect(freeDataPrice(specials, roaming)).toEqual(prices)
  })
})
