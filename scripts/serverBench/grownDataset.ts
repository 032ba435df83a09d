// The demo data grown to ten times its size and more for its busiest customer: the family-plan owner
// with years of notifications, receipts and activity, older than anything the demo has.
import type { Dataset } from '../../server/db/dataset'

export const GROWN = { notifications: 10_000, receipts: 2_000, activityLog: 5_000 }

// Generated rows start below the demo's oldest moments (about a year) and step back by the hour.
const YEAR_IN_HOURS = 400 * 24
const hoursAgo = (index: number) => `now-${YEAR_IN_HOURS + index}h`

/** `count` rows of `make`, with room left for the `existing` ones of the demo. */
function rows<T>(count: number, existing: number, make: (index: number) => T): T[] {
  return Array.from({ length: Math.max(0, count - existing) }, (_, index) => make(index))
}

export function grownDataset(demo: Dataset, ownerUserId: number): Dataset {
  const ownerLines = demo.accounts
    .filter((account) => account.ownerUserId === ownerUserId)
    .flatMap((account) => account.lines.map((line) => line.phoneNumber))
  const ownLine = demo.accounts.flatMap((a) => a.lines).find((line) => line.userId === ownerUserId)!.phoneNumber
  const mine = <T extends { userId: number }>(list: T[] | undefined) =>
    (list ?? []).filter((row) => row.userId === ownerUserId).length

  const notifications = rows(GROWN.notifications, mine(demo.notifications), (index) => ({
    userId: ownerUserId,
    message: `Tú hevur brúkt 80 % av dátunum hjá ${ownerLines[index % ownerLines.length]}.`,
    createdAt: hoursAgo(index),
    // Most old notices have been read; some never are.
    isRead: index % 10 !== 0,
  }))
  const receipts = rows(GROWN.receipts, mine(demo.receipts), (index) => ({
    userId: ownerUserId,
    invoiceNumber: String(3_000_000 + index),
    price: 79,
    createdAt: hoursAgo(index * 4),
    paymentDueDate: hoursAgo(index * 4 - 14 * 24),
    lines: [{ description: `Eyka 5 GB – ${ownLine}`, amount: 79 }],
  }))
  const activityLog = rows(GROWN.activityLog, mine(demo.activityLog), (index) => ({
    userId: ownerUserId,
    // Half on her own line, the rest on the lines she pays for.
    phoneNumber: index % 2 === 0 ? ownLine : ownerLines[index % ownerLines.length],
    message: `Eyka 5 GB keypt til ${ownLine}.`,
    createdAt: hoursAgo(index),
  }))

  return {
    ...demo,
    notifications: [...(demo.notifications ?? []), ...notifications],
    receipts: [...(demo.receipts ?? []), ...receipts],
    activityLog: [...(demo.activityLog ?? []), ...activityLog],
  }
}
