import { dayOrder, isoDay, parseDottedDay } from '@/foundation/format/calendarDay'
import type { PersonDetails, RegistrationRequest } from '@/core/records'

export interface RegistrationForm extends PersonDetails {
  password: string
  password_confirmation: string
  newsletter: boolean
  terms: boolean
}

const MINIMUM_AGE_YEARS = 13

/** Born on or before the same calendar day 13 years before `today`: who turns 13 today may register. */
export function isOldEnoughToRegister(dateOfBirth: string, today: Date = new Date()): boolean {
  const born = parseDottedDay(dateOfBirth)
  if (!born) return false
  const limit = { year: today.getFullYear() - MINIMUM_AGE_YEARS, month: today.getMonth() + 1, day: today.getDate() }
  return dayOrder(born) <= dayOrder(limit)
}

export function registrationRequest(form: RegistrationForm): RegistrationRequest {
  const born = parseDottedDay(form.dateOfBirth)
  return {
    ...form,
    // A day that does not exist goes as none, for the server to refuse.
    dateOfBirth: born ? isoDay(born) : '',
    terms: true,
    phoneNumber: null,
  }
}
