import { parseDate } from './Formatter'

/** Whole years since the birth date: one less until this year's birthday has come. */
export function ageInYears(birthDate: Date | string, today: Date = new Date()): number {
  const birth = parseDate(birthDate)
  const monthDiff = today.getMonth() - birth.month()
  const birthdayToCome = monthDiff < 0 || (monthDiff === 0 && today.getDate() < birth.date())
  return today.getFullYear() - birth.year() - (birthdayToCome ? 1 : 0)
}
