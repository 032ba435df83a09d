// What a person's fields may hold, checked the same way wherever a person is written.
import {
  dayOrder,
  isoDay,
  parseDottedDay,
  parseIsoDay,
  type CalendarDay,
} from '../../src/foundation/format/calendarDay'
import { ApiError } from '../errors'

/** The person fields a request may carry; `postCode` may come as a number. */
export interface PersonInput {
  firstname?: string
  lastname?: string
  dateOfBirth?: string
  address?: string
  postCode?: string | number
  city?: string
}

// Characters that do not show as what they are: control and format characters (direction marks,
// zero-width characters, tags and the soft hyphen among them), line and paragraph separators, the
// whole tag block, and the fillers that are drawn as nothing.
const UNSAFE_CHARACTERS = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\u{E0000}-\u{E007F}\u115F\u1160\u2800\u3164\uFFA0]/u

/** Refuses text with characters that cannot be shown; answers the text as it came. */
export function plainText(value: string, field: string): string {
  if (UNSAFE_CHARACTERS.test(value)) {
    throw new ApiError(400, 'User.InvalidCharacters', `The ${field} holds characters that cannot be shown.`)
  }
  return value
}

/** A first or last name: plain text with more than blanks; answers it trimmed. */
export function personName(value: string, field: string): string {
  const name = plainText(value, field).trim()
  if (!name) throw new ApiError(400, 'User.NameRequired', `The ${field} is required.`)
  return name
}

/** A post code is digits (none is an empty text). */
function postCode(value: string | number): string {
  const text = String(value)
  if (!/^\d{0,10}$/.test(text)) throw new ApiError(400, 'User.InvalidPostCode', 'A post code is digits only.')
  return text
}

// The customers' calendar: a day begins at midnight in the Faroe Islands, as on their phones.
const FAROESE_DAY = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Atlantic/Faroe',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
})

/** The day it is at the moment in the Faroe Islands. */
function faroeseDay(at: Date): CalendarDay {
  const parts = FAROESE_DAY.formatToParts(at)
  const part = (type: string) => Number(parts.find((p) => p.type === type)!.value)
  return { year: part('year'), month: part('month'), day: part('day') }
}

const EARLIEST_BIRTH = dayOrder({ year: 1900, month: 1, day: 1 })

/** YYYY-MM-DD of a typed or sent birth date ("DD.MM.YYYY" is accepted too) from 1900 to today; 400 for anything else. */
export function birthDate(value: string, at: Date): string {
  const day = parseDottedDay(value) ?? parseIsoDay(value)
  if (!day || dayOrder(day) < EARLIEST_BIRTH || dayOrder(day) > dayOrder(faroeseDay(at))) {
    throw new ApiError(400, 'User.InvalidDateOfBirth', 'The date of birth is not a valid date.')
  }
  return isoDay(day)
}

const REGISTRATION_AGE_YEARS = 13

/** Born on or before the same calendar day 13 years ago: who turns 13 today may register. */
export function checkOldEnoughToRegister(dateOfBirth: string, at: Date): void {
  const today = faroeseDay(at)
  const limit = { ...today, year: today.year - REGISTRATION_AGE_YEARS }
  if (dayOrder(parseIsoDay(dateOfBirth)!) > dayOrder(limit)) {
    throw new ApiError(400, 'User.TooYoung', 'Only someone 13 years or older can register.')
  }
}

/** The users columns for the fields given, checked; fields left out are left out. */
export function personColumns(person: PersonInput, at: Date): Record<string, string> {
  const columns: Record<string, string> = {}
  if (person.firstname !== undefined) columns.firstname = personName(person.firstname, 'first name')
  if (person.lastname !== undefined) columns.lastname = personName(person.lastname, 'last name')
  if (person.dateOfBirth !== undefined) columns.date_of_birth = birthDate(person.dateOfBirth, at)
  if (person.address !== undefined) columns.address = plainText(person.address, 'address')
  if (person.postCode !== undefined) columns.post_code = postCode(person.postCode)
  if (person.city !== undefined) columns.city = plainText(person.city, 'city')
  return columns
}
