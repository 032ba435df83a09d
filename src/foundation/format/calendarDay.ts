/** A day of the calendar, without time or zone. */
export interface CalendarDay {
  year: number
  month: number
  day: number
}

const DOTTED = /^(\d{2})\.(\d{2})\.(\d{4})$/

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

function existing(year: number, month: number, day: number): CalendarDay | null {
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null
  return { year, month, day }
}

/** "DD.MM.YYYY" as typed and shown; null for any other form and for a day that does not exist. */
export function parseDottedDay(text: string): CalendarDay | null {
  const parts = DOTTED.exec(text)
  return parts ? existing(Number(parts[3]), Number(parts[2]), Number(parts[1])) : null
}

/** The day as a number that orders like the calendar (YYYYMMDD). */
export function dayOrder({ year, month, day }: CalendarDay): number {
  return year * 10000 + month * 100 + day
}

/** The day as bodies carry it: "YYYY-MM-DD". */
export function isoDay({ year, month, day }: CalendarDay): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}
