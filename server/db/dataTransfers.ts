// Data gifts and requests between lines. A gift moves data at once; a request waits for the
// asked line's answer, and an approval moves the data the same way as a gift.
import type { Database } from 'better-sqlite3'
import type { DataTransfer } from '../../contract'
import { ApiError, notFound } from '../errors'
import { lineByPhone, ownLine } from './access'
import { logActivity } from './activity'
import type { LineRow } from './rows'

interface TransferRow {
  id: number
  requester_user_id: number | null
  requester_phone_number: string
  from_phone_number: string
  data_amount: number
}

/** What a line may still give this month: its gift allowance, and no more than its plan data left. */
function givableData(line: LineRow): number {
  return Math.max(0, Math.min(line.given_max - line.given_current, line.data_domestic))
}

/** The user's own line, which gives or asks; the other line must be another. */
function askerLine(db: Database, userId: number, other: string): LineRow {
  const line = ownLine(db, userId)
  if (!line) throw new ApiError(409, 'DataTransfer.NoSubscription', 'You have no line to give data from.')
  if (other === line.phone_number) {
    throw new ApiError(400, 'DataTransfer.FromAndToSameUser', 'A line cannot give data to itself.')
  }
  return line
}

/** Call inside a transaction: a receiver that is gone by now undoes the giver's part. */
function moveData(db: Database, giver: LineRow, receiverPhone: string, amount: number): void {
  if (amount > givableData(giver)) {
    throw new ApiError(409, 'DataTransfer.LimitExceeded', 'That is more data than the line may give this month.')
  }
  db.prepare('UPDATE lines SET data_domestic = data_domestic - ?, given_current = given_current + ? WHERE id = ?').run(
    amount,
    amount,
    giver.id,
  )
  const received = db
    .prepare('UPDATE lines SET data_received = data_received + ? WHERE phone_number = ?')
    .run(amount, receiverPhone)
  if (received.changes === 0) throw new ApiError(404, 'DataTransfer.ToSubscriptionNotFound', 'No such line.')
}

const gigabytes = (mb: number) => `${Math.round((mb / 1024) * 10) / 10} GB`

/** Requests waiting for the answer of the user's own line, oldest first. */
export function waitingRequests(db: Database, userId: number): DataTransfer[] {
  const line = ownLine(db, userId)
  if (!line) return []
  const rows = db
    .prepare("SELECT * FROM data_transfers WHERE from_phone_number = ? AND status = 'pending' ORDER BY created_at, id")
    .all(line.phone_number) as TransferRow[]
  return rows.map((t) => ({
    id: String(t.id),
    requester: { phoneNumber: t.requester_phone_number },
    dataAmount: t.data_amount,
  }))
}

export function giveData(db: Database, userId: number, to: string, amount: number, at: Date): void {
  const own = askerLine(db, userId, to)
  if (!lineByPhone(db, to)) throw new ApiError(404, 'DataTransfer.ToSubscriptionNotFound', 'No such line.')
  db.transaction(() => {
    moveData(db, own, to, amount)
    logActivity(db, userId, own.phone_number, `${own.phone_number} gav ${gigabytes(amount)} til ${to}.`, at)
  })()
}

/** Asks the line `from` for data; answers the id of the waiting request. */
export function requestData(db: Database, userId: number, from: string, amount: number, at: Date): string {
  const own = askerLine(db, userId, from)
  if (!lineByPhone(db, from)) {
    throw new ApiError(404, 'DataTransfer.FromSubscriptionNotFound', 'No such line to ask for data.')
  }
  return db.transaction(() => {
    // Each request waits for the owner's answer, so one asker may keep only one waiting per line.
    const waiting = db
      .prepare(
        "SELECT 1 FROM data_transfers WHERE requester_user_id = ? AND from_phone_number = ? AND status = 'pending'",
      )
      .get(userId, from)
    if (waiting) {
      throw new ApiError(409, 'DataTransfer.RequestPending', 'A request to this line is still waiting for an answer.')
    }
    logActivity(db, userId, own.phone_number, `${own.phone_number} bað um ${gigabytes(amount)} frá ${from}.`, at)
    const id = db
      .prepare(
        `INSERT INTO data_transfers (requester_user_id, requester_phone_number, from_phone_number, data_amount, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(userId, own.phone_number, from, amount, at.toISOString()).lastInsertRowid
    return String(id)
  })()
}

/** A request waiting for this user's own line; anything else is unknown. */
function pendingFor(db: Database, userId: number, transferId: number): { transfer: TransferRow; line: LineRow } {
  const line = ownLine(db, userId)
  const transfer = db.prepare("SELECT * FROM data_transfers WHERE id = ? AND status = 'pending'").get(transferId) as
    TransferRow | undefined
  if (!line || !transfer || transfer.from_phone_number !== line.phone_number) throw notFound('DataTransfer')
  return { transfer, line }
}

export function approveRequest(db: Database, userId: number, transferId: number, at: Date): void {
  const { transfer, line } = pendingFor(db, userId, transferId)
  db.transaction(() => {
    moveData(db, line, transfer.requester_phone_number, transfer.data_amount)
    db.prepare("UPDATE data_transfers SET status = 'approved' WHERE id = ?").run(transfer.id)
    const message = `${line.phone_number} gav ${gigabytes(transfer.data_amount)} til ${transfer.requester_phone_number}.`
    logActivity(db, userId, line.phone_number, message, at)
  })()
}

export function declineRequest(db: Database, userId: number, transferId: number, at: Date): void {
  const { transfer, line } = pendingFor(db, userId, transferId)
  db.prepare("UPDATE data_transfers SET status = 'declined' WHERE id = ?").run(transfer.id)
  const message = `Umbønin frá ${transfer.requester_phone_number} um ${gigabytes(transfer.data_amount)} avvíst.`
  logActivity(db, userId, line.phone_number, message, at)
}
