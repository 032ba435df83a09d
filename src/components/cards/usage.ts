// Figures of the usage cards and the data modals, computed from the records as the server sends them.
import type { Account, Member, Package } from '@/core/records'
import { Formatter } from '@/foundation/format/Formatter'
import { t } from '@/foundation/i18n'

type MemberFigures = Pick<Member, 'rolloverData' | 'dataRemaining' | 'givenData'>

const ROLLOVER_CAP_GB = 50
const MB_PER_GB = 1024

const mb = (value: number | null | undefined) => Number(value ?? 0) || 0

/** Data that rolls over to next month, as GB text; more than 50 GB rolls over as 50. */
export function rolloverAmount(member: MemberFigures | null | undefined): string {
  const text = Formatter.data(mb(member?.rolloverData) + mb(member?.dataRemaining?.domestic))
  return Number(text) > ROLLOVER_CAP_GB ? String(ROLLOVER_CAP_GB) : text
}

/** All data the member can still use, in MB: own plan, gifts, rollover and the pool of the line's family plan. */
export function availableData(
  member: MemberFigures | null | undefined,
  family: Pick<Account, 'familyDataRemaining'> | null | undefined,
): number {
  return (
    mb(member?.dataRemaining?.domestic) +
    mb(member?.dataRemaining?.received) +
    mb(member?.rolloverData) +
    mb(family?.familyDataRemaining)
  )
}

export type GiftWarning =
  | { key: 'Tú kanst bert geva {amount} GB afturat hendan mánaðin.'; amount: string }
  | { key: 'Tú kanst ikki geva meira data hendan mánaðin.' }

export interface GiftLimit {
  /** The most that may be given now, in MB. */
  highest: number
  warning: GiftWarning | null
}

/** How much of the member's data may still be given this month, capped by the largest amount offered. */
export function giftLimit(member: MemberFigures | null | undefined, steps: readonly number[]): GiftLimit {
  const top = steps.length ? Math.max(...steps) : 0
  const remaining = mb(member?.dataRemaining?.domestic)
  const allowance = Math.min(mb(member?.givenData?.max) - mb(member?.givenData?.current), remaining)
  if (allowance >= top) return { highest: top, warning: null }
  return { highest: allowance, warning: giftWarning(allowance) }
}

/** What to tell a member who may give only `allowance` MB more this month. */
export function giftWarning(allowance: number): GiftWarning {
  return allowance >= MB_PER_GB
    ? { key: 'Tú kanst bert geva {amount} GB afturat hendan mánaðin.', amount: Formatter.data(allowance) }
    : { key: 'Tú kanst ikki geva meira data hendan mánaðin.' }
}

/** "+ 2 tímar" or "+ 2 t og 30 min" for talk time, "+ 5 GB" for data. */
export function packageAmountText(pack: Pick<Package, 'amount' | 'unit'>): string {
  if (pack.unit === 'Minutes') {
    const minutes = mb(pack.amount)
    if (minutes > 0 && minutes % 60 === 0) return `+ ${minutes / 60} ${t('tímar')}`
    return `+ ${Formatter.time(minutes * 60)}`
  }
  return `+ ${Formatter.data(mb(pack.amount))} GB`
}
