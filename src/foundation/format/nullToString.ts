export type NullToString<T> = { [K in keyof T]: null extends T[K] ? Exclude<T[K], null> | '' : T[K] }

/** A copy in which every null field is the empty text, as forms want it. Apart from Formatter, which brings dayjs. */
export function nullToString<T extends object>(record: T): NullToString<T> {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) {
    throw new Error('Invalid input. Input must be a non-null object.')
  }
  return Object.fromEntries(
    Object.entries(record).map(([field, value]) => [field, value === null ? '' : value]),
  ) as NullToString<T>
}
