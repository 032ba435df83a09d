// What a person's fields may hold, checked the same way wherever a person is written.
import type { PersonDetails } from '../../contract'
import { ApiError } from '../errors'
import { dayAt, faroeseDay, isoDay, parseDay } from './dates'

/** The person fields a request may carry; `postCode` may come as a number. */
export type PersonInput = Partial<Omit<PersonDetails, 'postCode'>> & { postCode?: PersonDetails['postCode'] | number }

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

const EARLIEST_BIRTH = '1900-01-01'

/** YYYY-MM-DD of a typed or sent birth date ("DD.MM.YYYY" is accepted too) from 1900 to today; 400 for anything else. */
export function birthDate(value: string, at: Date): string {
  const day = parseDay(value)
  // Days in YYYY-MM-DD order as text.
  if (!day || day < EARLIEST_BIRTH || day > dayAt(at)) {
    throw new ApiError(400, 'User.InvalidDateOfBirth', 'The date of birth is not a valid date.')
  }
  return day
}

const REGISTRATION_AGE_YEARS = 13

/** Born on or before the same calendar day 13 years ago: who turns 13 today may register. */
export function checkOldEnoughToRegister(dateOfBirth: string, at: Date): void {
  const today = faroeseDay(at)
  if (dateOfBirth > isoDay({ ...today, year: today.year - REGISTRATION_AGE_YEARS })) {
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
