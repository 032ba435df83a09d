// The monthly prices of the free-data offer: fixed, never asked from the server.

export interface PriceFigures {
  /** The regular price. */
  total: number
  /** The price the holder pays. */
  special: number
}

const PRICES: Record<'regular' | 'young', PriceFigures> = {
  regular: { total: 349, special: 149 },
  young: { total: 299, special: 99 },
}
const ROAMING_PRICE = 125

/** The young-holder special comes in as a badge text, in either language. */
const isYoungHolder = (specials: readonly string[]): boolean =>
  specials.some((special) => special.includes('Ung') || special.includes('Young'))

/** The offer's prices for the holder the specials describe, with roaming on top of both. */
export function freeDataPrice(specials: readonly string[], euPackage: boolean | undefined): PriceFigures {
  const { total, special } = PRICES[isYoungHolder(specials) ? 'young' : 'regular']
  const roaming = euPackage ? ROAMING_PRICE : 0
  return { total: total + roaming, special: special + roaming }
}
