import { reactive } from 'vue'
import { dayOrder, parseDottedDay } from '../../foundation/format/calendarDay'

/** A rule as a screen gives it to a field: a chain over the value, or a plain yes/no. */
export type ValidationRule = (value: unknown) => Validator | boolean

const PHONE = /^[2579]\d{5}$/
const DATE = /^\d{2}\.\d{2}\.\d{4}$/
const SIM = /^\d{18,22}$/
const NUMERIC = /^\d+$/
const ALPHANUM = /^[A-Za-z0-9]+$/

const MAX_AGE_YEARS = 120

// Numbers and booleans are judged in their text form; anything else fails text rules.
function asText(value: unknown): string | null {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  return null
}

function asNumber(value: unknown): number | null {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value)
    return Number.isNaN(parsed) ? null : parsed
  }
  return null
}

function lengthOf(value: unknown): number | null {
  if (typeof value === 'string' || Array.isArray(value)) return value.length
  return null
}

function isWordChar(code: number): boolean {
  return (
    (code >= 48 && code <= 57) || // 0-9
    (code >= 65 && code <= 90) || // A-Z
    (code >= 97 && code <= 122) || // a-z
    code === 95 // _
  )
}

const DOT = 46
const DASH = 45

/**
 * Runs of word characters joined by single "." or "-": no separator at either end, none doubled.
 * Returns the length of the last run, or -1 when `text` has another shape.
 */
function lastWordRunLength(text: string): number {
  let run = 0
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    if (isWordChar(code)) run++
    else if ((code === DOT || code === DASH) && run > 0) run = 0
    else return -1
  }
  return run > 0 ? run : -1
}

/**
 * Accepts exactly what `^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$` accepts, in one pass.
 * The pattern itself backtracks exponentially on a long run of word characters without "@".
 */
export function isEmailAddress(text: string): boolean {
  const at = text.indexOf('@')
  if (at < 0) return false
  const local = text.slice(0, at)
  const domain = text.slice(at + 1)
  if (lastWordRunLength(local) < 0) return false
  const lastRun = lastWordRunLength(domain)
  if (lastRun < 2 || lastRun > 3) return false
  // The last run must follow a ".", not a "-".
  return domain.charCodeAt(domain.length - lastRun - 1) === DOT
}

function asCalendarDay(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate()
}

/** Born after the same day 120 years ago and before today; today itself does not pass. */
function isPlausibleBirthDate(text: string): boolean {
  const typed = parseDottedDay(text)
  if (typed === null) return false
  const born = dayOrder(typed)
  const now = new Date()
  const today = asCalendarDay(now)
  const oldest = new Date(now)
  oldest.setFullYear(now.getFullYear() - MAX_AGE_YEARS)
  // 29 February 120 years before a leap day may not exist; the day before it stands in.
  if (oldest.getDate() !== now.getDate()) oldest.setDate(0)
  return born > asCalendarDay(oldest) && born < today
}

function matches(value: unknown, pattern: RegExp): boolean {
  const text = asText(value)
  if (text === null) return false
  pattern.lastIndex = 0
  return pattern.test(text)
}

function compare(value: unknown, test: (n: number) => boolean): boolean {
  const n = asNumber(value)
  return n !== null && test(n)
}

function measure(value: unknown, test: (length: number) => boolean): boolean {
  const length = lengthOf(value)
  return length !== null && test(length)
}

/** One chain of checks over one value; each rule gives the same validator back. */
export class Validator {
  readonly #value: unknown
  #valid = true
  #not = false
  #opposite = false

  constructor(value: unknown) {
    this.#value = value
  }

  get value(): unknown {
    return this.#value
  }

  get valid(): boolean {
    return this.#valid
  }

  /** Inverts the result of the next rule. */
  not(): this {
    this.#not = true
    return this
  }

  /** Toggles an inversion of the next rule; two calls cancel each other. */
  opposite(): this {
    this.#opposite = !this.#opposite
    return this
  }

  required(): this {
    const v = this.#value
    return this.#apply(v !== undefined && v !== null && v !== '')
  }

  phone(): this {
    return this.#apply(matches(this.#value, PHONE))
  }

  email(): this {
    const text = asText(this.#value)
    return this.#apply(text !== null && isEmailAddress(text))
  }

  date(): this {
    return this.#apply(matches(this.#value, DATE))
  }

  dateOfBirth(): this {
    const text = asText(this.#value)
    return this.#apply(text !== null && isPlausibleBirthDate(text))
  }

  sim(): this {
    return this.#apply(matches(this.#value, SIM))
  }

  numeric(): this {
    return this.#apply(matches(this.#value, NUMERIC))
  }

  alphanum(): this {
    return this.#apply(matches(this.#value, ALPHANUM))
  }

  pattern(p: RegExp): this {
    return this.#apply(matches(this.#value, p))
  }

  equals(x: unknown): this {
    return this.#apply(this.#value === x)
  }

  in(list: readonly unknown[]): this {
    return this.#apply(list.includes(this.#value))
  }

  gt(x: number): this {
    return this.#apply(compare(this.#value, (n) => n > x))
  }

  gte(x: number): this {
    return this.#apply(compare(this.#value, (n) => n >= x))
  }

  lt(x: number): this {
    return this.#apply(compare(this.#value, (n) => n < x))
  }

  lte(x: number): this {
    return this.#apply(compare(this.#value, (n) => n <= x))
  }

  between(a: number, b: number): this {
    return this.#apply(compare(this.#value, (n) => a <= n && n <= b))
  }

  length(n: number): this {
    return this.#apply(measure(this.#value, (length) => length === n))
  }

  lengthMin(n: number): this {
    return this.#apply(measure(this.#value, (length) => length >= n))
  }

  lengthMax(n: number): this {
    return this.#apply(measure(this.#value, (length) => length <= n))
  }

  lengthBetween(a: number, b: number): this {
    return this.#apply(measure(this.#value, (length) => a <= length && length <= b))
  }

  callback(f: (value: unknown) => boolean): this {
    return this.#apply(Boolean(f(this.#value)))
  }

  #apply(passed: boolean): this {
    let result = passed
    if (this.#not) result = !result
    if (this.#opposite) result = !result
    this.#not = false
    this.#opposite = false
    if (!result) this.#valid = false
    return this
  }
}

/** Whether a value passes a field's rule, whichever form the rule answers in. */
export function passesRule(rule: ValidationRule, value: unknown): boolean {
  const result = rule(value)
  return result instanceof Validator ? result.valid : result === true
}

export function validate(value: unknown): Validator {
  return new Validator(value)
}

/** Whether each field of a form passes; `$all` is true when none fails. */
export type ValidityMap<K extends string = string> = Record<K, boolean> & { readonly $all: boolean }

function validityMap<K extends string>(entries: [K, boolean][]): ValidityMap<K> {
  const fields = Object.fromEntries(entries) as Record<string, boolean>
  Object.defineProperty(fields, '$all', {
    enumerable: false,
    get(this: Record<string, boolean>) {
      return Object.keys(this).every((key) => this[key] !== false)
    },
    set() {
      throw new Error('You cannot set the value of $all.')
    },
  })
  return reactive(fields) as ValidityMap<K>
}

/** A map with one failing field per name. */
export function createValidity<K extends string>(...names: K[]): ValidityMap<K> {
  return validityMap(names.map((name) => [name, false]))
}

/** A map with one field per key of `record` not excluded; a field passes only when its value is `true`. */
export function validityFromFlags<T extends object, E extends keyof T & string = never>(
  record: T,
  excluded: readonly E[] = [],
): ValidityMap<Exclude<keyof T & string, E>> {
  const keys = Object.keys(record).filter((key) => !(excluded as readonly string[]).includes(key))
  return validityMap(
    keys.map((key) => [key as Exclude<keyof T & string, E>, (record as Record<string, unknown>)[key] === true]),
  )
}
