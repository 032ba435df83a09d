// Days and moments of the server. Moments are UTC; days are those of the customers' calendar, which
// begins a day at midnight in the Faroe Islands, as on their phones: today, the month end and every
// date the server writes.

/** A day of the calendar, without time or zone. */
export interface CalendarDay {
  year: number
  month: number
  day: number
}

const FAROESE_CALENDAR = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Atlantic/Faroe',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
})

/** The day it is at the moment in the Faroe Islands. */
export function faroeseDay(at: Date): CalendarDay {
  const parts = FAROESE_CALENDAR.formatToParts(at)
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)!.value)
  return { year: part('year'), month: part('month'), day: part('day') }
}

/** YYYY-MM-DD of a day. */
export function isoDay({ year, month, day }: CalendarDay): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}

/** YYYY-MM-DD of the day the moment falls on in the Faroe Islands. */
export const dayAt = (at: Date): string => isoDay(faroeseDay(at))

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

/** The last day of the month the moment falls in, YYYY-MM-DD. */
export function monthEnd(at: Date): string {
  const { year, month } = faroeseDay(at)
  return isoDay({ year, month, day: daysInMonth(year, month) })
}

// The two forms a person's day may come in: as sent and as typed.
const DAY_FORMS = [/^(?<year>\d{4})-(?<month>\d{2})-(?<day>\d{2})$/, /^(?<day>\d{2})\.(?<month>\d{2})\.(?<year>\d{4})$/]

/** "YYYY-MM-DD" or "DD.MM.YYYY" of a day that exists, as YYYY-MM-DD; null for anything else. */
export function parseDay(text: string): string | null {
  const groups = DAY_FORMS.map((form) => form.exec(text)?.groups).find(Boolean)
  if (!groups) return null
  const [year, month, day] = [groups.year, groups.month, groups.day].map(Number)
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null
  return isoDay({ year, month, day })
}

export function addSeconds(at: Date, seconds: number): Date {
  return new Date(at.getTime() + seconds * 1000)
}

/**
 * Datasets may give moments relative to the time they are loaded, so the demo stays current:
 * "now", "now-3d", "now+2h", "now-30m", or "month-end". Absolute moments are normalised to ISO form; days stay as written.
 */
export function resolveMoment(value: string, now: Date): string {
  if (value === 'month-end') return monthEnd(now)
  const match = /^now(?:([+-]\d+)([dhm]))?$/.exec(value)
  if (!match) {
    // Moments are stored in one form, so they compare as text.
    const parsed = new Date(value)
    return /T\d{2}:/.test(value) && !Number.isNaN(parsed.getTime()) ? parsed.toISOString() : value
  }
  const amount = Number(match[1] ?? 0)
  const unit = { d: 86400, h: 3600, m: 60 }[(match[2] ?? 'm') as 'd' | 'h' | 'm']
  return addSeconds(now, amount * unit).toISOString()
}

/** A relative or absolute day, YYYY-MM-DD; a moment gives the day it falls on. */
export function resolveDay(value: string, now: Date): string {
  const moment = resolveMoment(value, now)
  return moment.length > 10 ? dayAt(new Date(moment)) : moment
}
