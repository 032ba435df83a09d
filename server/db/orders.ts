// Orders turn into lines once their set-up time has come.
import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { PLAN_TYPE, type Order } from '../../contract'
import type { Outbox } from '../outbox'
import { findAccount, findPlan, lineByPhone, ownLine } from './access'
import { logActivity } from './activity'
import { tellLineMoved } from './lineMoves'
import type { Notice } from '../outbox'
import type { LineRow } from './rows'

/** The most a line may give away in a month, MB. */
export const MONTHLY_GIFT_LIMIT = 5120

export type OrderKind = 'main' | 'individual' | 'family'

export interface OrderRow {
  id: number
  owner_user_id: number
  holder_user_id: number | null
  kind: OrderKind
  plan_id: number
  eu_package: number
  phone_number: string
  user_firstname: string
  user_lastname: string
  user_date_of_birth: string | null
  is_main_subscription: number
  is_complete: number
  is_cancelled: number
  sim_activation_code: string | null
  esim: number
  /** JSON {phoneNumber, simcardNumber} of a kept number. */
  porting: string | null
  complete_at: string | null
}

export function activationCode(): string {
  const hex = randomBytes(8).toString('hex').toUpperCase()
  return `LPA:1$smdp.kelvo.fo$${hex.match(/.{4}/g)!.join('-')}`
}

/** The orderer's own line, which the own subscription takes as it is. */
export const isOwnersOwnLine = (line: LineRow, orderer: number, kind: OrderKind): boolean =>
  kind === 'main' && line.user_id === orderer

/**
 * Whether the line with a kept number may move into the new subscription when it is set up: the
 * orderer's own line, or one whose SIM card the order names (the code sent to the line was
 * checked when the order was placed).
 */
function mayTakeLine(line: LineRow, orderer: number, kind: OrderKind, keptSimcard: string | undefined): boolean {
  if (isOwnersOwnLine(line, orderer, kind)) return true
  return line.simcard_number !== null && keptSimcard === line.simcard_number
}

export function orderJson(order: OrderRow): Order {
  return {
    id: String(order.id),
    planId: String(order.plan_id),
    phoneNumber: order.phone_number,
    userFirstname: order.user_firstname,
    userLastname: order.user_lastname,
    isMainSubscription: order.is_main_subscription === 1,
    isComplete: order.is_complete === 1,
    isCancelled: order.is_cancelled === 1,
    simActivationCode: order.sim_activation_code ?? '',
  }
}

function createHolder(db: Database, order: OrderRow, now: Date): number {
  const phoneTaken = db.prepare('SELECT 1 FROM users WHERE phone_number = ?').get(order.phone_number)
  return Number(
    db
      .prepare(
        'INSERT INTO users (firstname, lastname, date_of_birth, phone_number, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(
        order.user_firstname,
        order.user_lastname,
        order.user_date_of_birth,
        phoneTaken ? null : order.phone_number,
        now.toISOString(),
      ).lastInsertRowid,
  )
}

const nextPosition = (db: Database, accountId: number): number =>
  (db.prepare('SELECT COUNT(*) AS n FROM lines WHERE account_id = ?').get(accountId) as { n: number }).n

function insertLine(db: Database, accountId: number, order: OrderRow, userId: number, domestic: number): void {
  db.prepare(
    'INSERT INTO lines (account_id, phone_number, user_id, data_domestic, given_max, position) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(accountId, order.phone_number, userId, domestic, MONTHLY_GIFT_LIMIT, nextPosition(db, accountId))
}

/**
 * A kept line joins the account; it stays with its user unless it becomes the orderer's own. A removal
 * recorded by the family it leaves no longer applies.
 */
function moveLine(db: Database, line: LineRow, accountId: number, userId: number): void {
  db.prepare('UPDATE lines SET account_id = ?, user_id = ?, position = ?, removal_date = NULL WHERE id = ?').run(
    accountId,
    userId,
    nextPosition(db, accountId),
    line.id,
  )
  db.prepare('DELETE FROM accounts WHERE id = ? AND NOT EXISTS (SELECT 1 FROM lines WHERE account_id = ?)').run(
    line.account_id,
    line.account_id,
  )
}

/** Sets up one order; answers what is to be told to the people it concerns. */
function completeOrder(db: Database, order: OrderRow, now: Date): Notice[] {
  const plan = findPlan(db, order.plan_id)
  const cancel = () => {
    db.prepare('UPDATE orders SET is_cancelled = 1 WHERE id = ?').run(order.id)
    return []
  }
  if (!plan) return cancel()
  const existing = lineByPhone(db, order.phone_number)
  const kept = order.porting ? (JSON.parse(order.porting) as { simcardNumber?: string }) : null
  if (existing && !mayTakeLine(existing, order.owner_user_id, order.kind, kept?.simcardNumber)) return cancel()

  let accountId: number
  let domestic = 0
  if (order.kind === 'family') {
    const own = ownLine(db, order.owner_user_id)
    const account = own && findAccount(db, own.account_id)
    if (!account || account.owner_user_id !== order.owner_user_id || account.plan_id === null) return cancel()
    accountId = account.id
  } else {
    const isFamily = plan.type === PLAN_TYPE.family
    accountId = Number(
      db
        .prepare(
          `INSERT INTO accounts (owner_user_id, plan_id, plan_type_id, eu_package, family_data_remaining, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(
          order.owner_user_id,
          plan.id,
          plan.plan_type_id,
          order.eu_package,
          isFamily ? plan.included_data : 0,
          now.toISOString(),
        ).lastInsertRowid,
    )
    domestic = isFamily ? 0 : plan.included_data
  }
  const holderId =
    order.holder_user_id ??
    (order.kind === 'main' ? order.owner_user_id : (existing?.user_id ?? createHolder(db, order, now)))
  const notices = existing ? tellLineMoved(db, existing, order.owner_user_id, now) : []
  if (existing) moveLine(db, existing, accountId, holderId)
  else insertLine(db, accountId, order, holderId, domestic)
  // A line that moves gets its eSIM only now: before, the code would let the orderer take the line over.
  const simActivationCode = order.sim_activation_code ?? (order.esim ? activationCode() : null)
  db.prepare('UPDATE orders SET is_complete = 1, holder_user_id = ?, sim_activation_code = ? WHERE id = ?').run(
    holderId,
    simActivationCode,
    order.id,
  )
  logActivity(
    db,
    order.owner_user_id,
    order.phone_number,
    `Haldið ${plan.name} til ${order.phone_number} er klárt.`,
    now,
  )
  return notices
}

/** Sets up every order whose time has come, and tells whom a moved line concerns once it is done. */
export function completeDueOrders(db: Database, outbox: Outbox, now: Date): void {
  const due = db
    .prepare(
      `SELECT * FROM orders WHERE is_complete = 0 AND is_cancelled = 0 AND complete_at IS NOT NULL
       AND complete_at <= ? ORDER BY id`,
    )
    .all(now.toISOString()) as OrderRow[]
  for (const order of due) {
    const notices = db.transaction(() => completeOrder(db, order, now))()
    for (const notice of notices) outbox.send(notice)
  }
}
