// Money is stored as whole øre, so sums stay exact; the API and the datasets speak kroner.

export const toOre = (kroner: number): number => Math.round(kroner * 100)

/** Kroner with at most two decimals. */
export const toKroner = (ore: number): number => ore / 100

/** A JSON list of øre, as kroner. */
export const kronerList = (oreJson: string): number[] => (JSON.parse(oreJson) as number[]).map(toKroner)
