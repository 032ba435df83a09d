// Which lines, accounts and users a signed-in user may see and change. Anything outside that
// answers 404, so ids of other customers cannot be probed.
import type { Database } from 'better-sqlite3'
import { ApiError } from '../errors'
import type { AccountRow, LineRow, PlanRow, UserRow } from './rows'

export const PLAN_SELECT = `SELECT plans.*, plan_types.name AS type FROM plans
  JOIN plan_types ON plan_types.id = plans.plan_type_id`

export function findUser(db: Database, userId: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined
}

export function findPlan(db: Database, planId: number | string | null): PlanRow | undefined {
  if (planId === null || planId === '' || !/^\d+$/.test(String(planId))) return undefined
  return db.prepare(`${PLAN_SELECT} WHERE plans.id = ?`).get(Number(planId)) as PlanRow | undefined
}

export function findAccount(db: Database, accountId: number): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE id = ?').get(accountId) as AccountRow | undefined
}

export function lineByPhone(db: Database, phoneNumber: string): LineRow | undefined {
  return db.prepare('SELECT * FROM lines WHERE phone_number = ?').get(phoneNumber) as LineRow | undefined
}

/** The user's own line: the one whose user is the user. */
export function ownLine(db: Database, userId: number): LineRow | undefined {
  return db.prepare('SELECT * FROM lines WHERE user_id = ? ORDER BY id LIMIT 1').get(userId) as LineRow | undefined
}

export function linesOfAccount(db: Database, accountId: number): LineRow[] {
  return db.prepare('SELECT * FROM lines WHERE account_id = ? ORDER BY position, id').all(accountId) as LineRow[]
}

/** A line the user uses or pays for. */
export function mayUseLine(db: Database, userId: number, line: LineRow): boolean {
  return line.user_id === userId || findAccount(db, line.account_id)?.owner_user_id === userId
}

/** The line of `targetUserId` when the bearer is that user or pays for the line; else 404. */
export function manageableLineOfUser(db: Database, bearerId: number, targetUserId: number): LineRow {
  const line = ownLine(db, targetUserId)
  if (!line || !mayUseLine(db, bearerId, line))
    throw new ApiError(404, 'User.NotFound', 'No such user on your subscriptions.')
  return line
}

/** The bearer themself, or a user on a line the bearer pays for. */
export function mayManageUser(db: Database, bearerId: number, targetUserId: number): boolean {
  if (bearerId === targetUserId) return true
  const line = ownLine(db, targetUserId)
  return line !== undefined && findAccount(db, line.account_id)?.owner_user_id === bearerId
}

/** A path or body id that must be a whole number; anything else is an unknown id. */
export function idParam(value: string, what: string): number {
  if (!/^\d{1,15}$/.test(value)) throw new ApiError(404, `${what}.NotFound`, `${what} not found.`)
  return Number(value)
}

/** Whether a card payment agreement is on file for the user. */
export const hasAgreement = (db: Database, userId: number): boolean =>
  db.prepare('SELECT 1 FROM agreements WHERE user_id = ?').get(userId) !== undefined
