// The value texts of the usage cards; a missing figure shows as 0.
import { Formatter } from '@/foundation/format/Formatter'

export const dataText = (mb: number | null | undefined) => `${Formatter.data(mb ?? 0)} GB`
export const timeText = (seconds: number | null | undefined) => Formatter.time(Number(seconds ?? 0) || 0)
export const smsText = (count: number | null | undefined) => `${Formatter.number(count ?? 0)} stk`
export const balanceText = (kroner: number | null | undefined) => `${Formatter.number(kroner ?? 0)} kr.`
