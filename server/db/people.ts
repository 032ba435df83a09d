// What a person's fields may hold, checked the same way wherever a person is written.
import { isoDay, parseDottedDay, parseIsoDay } from '../../src/shell/format/calendarDay'
import { ApiError } from '../errors'
import type { OutboxMessage } from '../outbox'

/** The person fields a request may carry; `postCode` may come as a number. */
export interface PersonInput {
  firstname?: string
  lastname?: string
  dateOfBirth?: string
  address?: string
  postCode?: string | number
  city?: string
}

// Control characters, and the marks that turn text around on screen.
const UNSAFE_CHARACTERS = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u

/** Refuses text with control characters or direction marks; answers the text as it came. */
export function plainText(value: string, field: string): string {
  if (UNSAFE_CHARACTERS.test(value)) {
    throw new ApiError(400, 'User.InvalidCharacters', `The ${field} holds characters that cannot be shown.`)
  }
  return value
}

/** A post code is digits (none is an empty text). */
export function postCode(value: string | number): string {
  const text = String(value)
  if (!/^\d{0,10}$/.test(text)) throw new ApiError(400, 'User.InvalidPostCode', 'A post code is digits only.')
  return text
}

/** YYYY-MM-DD of a typed or sent birth date ("DD.MM.YYYY" is accepted too); 400 for anything else. */
export function birthDate(value: string): string {
  const day = parseDottedDay(value) ?? parseIsoDay(value)
  if (!day) throw new ApiError(400, 'User.InvalidDateOfBirth', 'The date of birth is not a valid date.')
  return isoDay(day)
}

/** The users columns for the fields given, checked; fields left out are left out. */
export function personColumns(person: PersonInput): Record<string, string> {
  const columns: Record<string, string> = {}
  if (person.firstname !== undefined) columns.firstname = plainText(person.firstname, 'first name').trim()
  if (person.lastname !== undefined) columns.lastname = plainText(person.lastname, 'last name').trim()
  if (person.dateOfBirth !== undefined) columns.date_of_birth = birthDate(person.dateOfBirth)
  if (person.address !== undefined) columns.address = plainText(person.address, 'address')
  if (person.postCode !== undefined) columns.post_code = postCode(person.postCode)
  if (person.city !== undefined) columns.city = plainText(person.city, 'city')
  return columns
}

export type Notice = Omit<OutboxMessage, 'id' | 'sentAt'>

/** What tells the user that the sign-in address changed, to the old address and to the line. */
export function emailChangeNotices(previous: string | null, next: string, phoneNumber: string | null): Notice[] {
  const notYou = 'Hevur tú ikki gjørt hetta, so ring til Kelvo beinanvegin.'
  const notices: Notice[] = []
  if (previous) {
    notices.push({
      kind: 'email',
      to: previous,
      subject: 'Teldupostbústaðurin er broyttur',
      text: `Teldupostbústaðurin hjá tínum brúkara til Mítt Kelvo er broyttur frá ${previous} til ${next}. ${notYou}`,
    })
  }
  if (phoneNumber) {
    notices.push({
      kind: 'sms',
      to: phoneNumber,
      subject: 'Teldupostbústaður broyttur',
      text: `Mítt Kelvo: teldupostbústaðurin hjá tær er nú ${next}. ${notYou}`,
    })
  }
  return notices
}
