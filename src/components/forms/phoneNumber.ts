// Customers type numbers as they read them: "51 23 45", "+298 512345", "298512345".
const SEPARATORS = /[\s\-.()]/g
const COUNTRY_CODE = /^(?:\+|00)?298(\d{6})$/

/** The six local digits of a typed Faroese number, or null when it is not one. */
export function localPhoneNumber(typed: string | null | undefined): string | null {
  const compact = (typed ?? '').replace(SEPARATORS, '')
  if (/^\d{6}$/.test(compact)) return compact
  return COUNTRY_CODE.exec(compact)?.[1] ?? null
}
