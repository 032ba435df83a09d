// Numbers travel with the country code 298 in front of their six local digits.
const COUNTRY_CODE = '298'

// Customers type numbers as they read them: "51 23 45", "+298 512345", "298512345".
const SEPARATORS = /[\s\-.()]/g
const TYPED_WITH_COUNTRY_CODE = new RegExp(`^(?:\\+|00)?${COUNTRY_CODE}(\\d{6})$`)

/** The six local digits of a typed Faroese number, or null when it is not one. */
export function localPhoneNumber(typed: string | null | undefined): string | null {
  const compact = (typed ?? '').replace(SEPARATORS, '')
  if (/^\d{6}$/.test(compact)) return compact
  return TYPED_WITH_COUNTRY_CODE.exec(compact)?.[1] ?? null
}

/** The number as the server knows it: the six local digits after the country code. */
export const withCountryCode = (localNumber: string): string => `${COUNTRY_CODE}${localNumber}`
