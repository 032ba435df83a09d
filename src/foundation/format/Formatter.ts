import dayjs, { type Dayjs } from 'dayjs'
import { formattingLocale, t } from '../i18n'
import { parseDottedDay } from './calendarDay'
import { formatNumber, type NumberFormatOptions } from './numberFormat'
import { nullToString } from './nullToString'

/** From this many MB on, a data amount counts as unlimited. */
const UNLIMITED_MB = 1024000

const DAY_MONTH_YEAR = /^\d{2}\.\d{2}\.\d{4}$/

type NumericInput = number | string | null | undefined

function isEmpty(value: NumericInput): value is '' | null | undefined {
  return value === '' || value === null || value === undefined
}

/**
 * Reads a date the way people type and the server sends it: "DD.MM.YYYY" as that calendar day,
 * any other text as a standard date-time text. A day that does not exist is an invalid date,
 * never the day it would roll over to.
 */
export function parseDate(value: Date | string): Dayjs {
  if (typeof value === 'string' && DAY_MONTH_YEAR.test(value)) {
    const typed = parseDottedDay(value)
    // The calendar day itself, at local midnight, so it shows as the same day in every time zone.
    return typed ? dayjs(new Date(typed.year, typed.month - 1, typed.day)) : dayjs(Number.NaN)
  }
  return dayjs(value)
}

/** A data amount in MB as gigabytes, without unit. */
function data(amount: NumericInput): string {
  if (isEmpty(amount)) return '0'
  const megabytes = Number(amount)
  if (Number.isNaN(megabytes)) throw new Error(`Formatter.data(): "${megabytes}" is not a string.`)
  if (megabytes === 0) return '0'
  if (megabytes >= UNLIMITED_MB) return '∞'
  const gigabytes = megabytes / 1024
  return Number.isInteger(gigabytes) && gigabytes >= 0 ? String(gigabytes) : gigabytes.toFixed(1)
}

function number(value: NumericInput, options?: NumberFormatOptions): string {
  if (isEmpty(value) || Number(value) === 0) return '0'
  return formatNumber(Number(value), options)
}

/** The date in the given form; the empty text for a date that does not exist. */
function date(value: Date | string = new Date(), format = 'DD.MM.YYYY'): string {
  const parsed = parseDate(value)
  return parsed.isValid() ? parsed.format(format) : ''
}

/** Call time: "12 min" or "1 t og 5 min". */
function time(seconds: number): string {
  if (typeof seconds !== 'number' || Number.isNaN(seconds)) {
    throw new Error('Invalid input. Seconds must be a non-negative number.')
  }
  const counted = Math.max(0, seconds)
  const hours = Math.floor(counted / 3600)
  const minutes = Math.floor((counted % 3600) / 60)
  return hours === 0 ? t('{minutes} min', { minutes }) : t('{hours} t og {minutes} min', { hours, minutes })
}

/** The local six digits of a number that may carry the country code. */
function phone(value: number | string): number {
  return Number.parseInt(String(value).slice(-6), 10)
}

export const Formatter = {
  getLocale: formattingLocale,
  data,
  number,
  date,
  time,
  phone,
  nullToString,
}
