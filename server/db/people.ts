// What a person's fields may hold, checked the same way wherever a person is written.
import { isoDay, parseDottedDay, parseIsoDay } from '../../src/shell/format/calendarDay'
import { ApiError } from '../errors'

/** YYYY-MM-DD of a typed or sent birth date ("DD.MM.YYYY" is accepted too); 400 for anything else. */
export function birthDate(value: string): string {
  const day = parseDottedDay(value) ?? parseIsoDay(value)
  if (!day) throw new ApiError(400, 'User.InvalidDateOfBirth', 'The date of birth is not a valid date.')
  return isoDay(day)
}
