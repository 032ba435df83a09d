import dayjs from 'dayjs'
import { Formatter } from '@/foundation/format/Formatter'

/** The first full monthly payment falls on the last day of the month of the order. */
export const firstFullPaymentDay = (today: Date = new Date()) => Formatter.date(dayjs(today).endOf('month').toDate())
