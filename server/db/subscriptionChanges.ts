// Changes to running subscriptions: plan and roaming, pauses, removal of family members and
// moves of a line into an account of its own.
import type { Database } from 'better-sqlite3'
import { PLAN_TYPE, type PlanChangeRequest } from '../../contract'
import { ApiError } from '../errors'
import { findAccount, findPlan, hasAgreement, ownLine } from './access'
import { logActivity } from './activity'
import { monthEnd } from './dates'
import { planOf } from './orderPlacement'
import { MONTHLY_GIFT_LIMIT } from './orders'
import type { AccountRow, LineRow, PlanRow } from './rows'

const notYours = () => new ApiError(404, 'Subscription.NotFound', 'No such subscription on your account.')

/** The own line of `targetUserId` with its account, when the bearer pays for it; else 404. */
function ownedLineOf(db: Database, bearerId: number, targetUserId: number): { line: LineRow; account: AccountRow } {
  const line = ownLine(db, targetUserId)
  const account = line && findAccount(db, line.account_id)
  if (!line || !account || account.owner_user_id !== bearerId) throw notYours()
  return { line, account }
}

/** The subscription ends with the month and the number goes on as talk time. */
function pause(db: Database, userId: number, account: AccountRow, line: LineRow, at: Date): void {
  if (account.plan_id === null) throw new ApiError(409, 'Subscription.NoPlan', 'A talk-time line has no plan to pause.')
  const end = monthEnd(at)
  db.prepare('UPDATE accounts SET withdrawal_date = ? WHERE id = ?').run(end, account.id)
  logActivity(db, userId, line.phone_number, `Haldið hjá ${line.phone_number} steðgar ${end}.`, at)
}

export function pauseOwn(db: Database, userId: number, at: Date): void {
  const own = ownLine(db, userId)
  const account = own && findAccount(db, own.account_id)
  if (!own || !account) throw notYours()
  if (account.owner_user_id !== userId) throw new ApiError(403, 'Subscription.NotOwner', 'Only the owner can pause it.')
  pause(db, userId, account, own, at)
}

export function pauseOf(db: Database, bearerId: number, targetUserId: number, at: Date): void {
  const { line, account } = ownedLineOf(db, bearerId, targetUserId)
  pause(db, bearerId, account, line, at)
}

const dropEmptyAccount = (db: Database, accountId: number) =>
  db
    .prepare('DELETE FROM accounts WHERE id = ? AND NOT EXISTS (SELECT 1 FROM lines WHERE account_id = ?)')
    .run(accountId, accountId)

/** A family member leaves the owner's family plan at the month end; the line works until then. */
export function removeMember(db: Database, bearerId: number, targetUserId: number, at: Date): void {
  const { line } = ownedLineOf(db, bearerId, targetUserId)
  if (targetUserId === bearerId) {
    throw new ApiError(409, 'Subscription.CannotRemoveOwner', 'The owner cannot be removed.')
  }
  if (line.removal_date) {
    throw new ApiError(409, 'Subscription.RemovalPending', 'The member already leaves the plan at the month end.')
  }
  const end = monthEnd(at)
  db.prepare('UPDATE lines SET removal_date = ? WHERE id = ?').run(end, line.id)
  logActivity(db, bearerId, line.phone_number, `${line.phone_number} verður strikað úr haldinum ${end}.`, at)
}

/** The lines whose removal is due (their last day is before `today`) go, and accounts left empty with them. */
export function removeDueMembers(db: Database, today: string): void {
  const due = db.prepare('SELECT id, account_id FROM lines WHERE removal_date < ?').all(today) as {
    id: number
    account_id: number
  }[]
  db.transaction(() => {
    for (const line of due) {
      db.prepare('DELETE FROM lines WHERE id = ?').run(line.id)
      dropEmptyAccount(db, line.account_id)
    }
  })()
}

/** Moves a line into a new individual account of `ownerId`. */
function moveToNewAccount(db: Database, line: LineRow, ownerId: number, change: PlanChangeRequest, at: Date): PlanRow {
  const plan = planOf(db, change.planId, PLAN_TYPE.individual)
  db.transaction(() => {
    const accountId = db
      .prepare(
        'INSERT INTO accounts (owner_user_id, plan_id, plan_type_id, eu_package, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(ownerId, plan.id, plan.plan_type_id, change.euPackage ? 1 : 0, at.toISOString()).lastInsertRowid
    // A line of its own no longer leaves the family it came from.
    db.prepare(
      'UPDATE lines SET account_id = ?, data_domestic = MAX(data_domestic, ?), removal_date = NULL WHERE id = ?',
    ).run(accountId, plan.included_data, line.id)
    dropEmptyAccount(db, line.account_id)
  })()
  return plan
}

/** The user's own line leaves the account someone else pays for, into one of the user's own. */
export function transferToOwnCustomer(db: Database, userId: number, change: PlanChangeRequest, at: Date): void {
  const own = ownLine(db, userId)
  const account = own && findAccount(db, own.account_id)
  if (!own || !account) throw notYours()
  // Only a family plan's owner may move out of an account of their own (a talk-time line gets a plan by order).
  if (account.owner_user_id === userId && findPlan(db, account.plan_id)?.type !== PLAN_TYPE.family) {
    throw new ApiError(409, 'Subscription.AlreadyOwnCustomer', 'The subscription is already your own.')
  }
  // The new account is paid by the user's card, as an own order is.
  if (!hasAgreement(db, userId)) {
    throw new ApiError(409, 'Subscription.AgreementMissing', 'Set up a card payment agreement before the transfer.')
  }
  const plan = moveToNewAccount(db, own, userId, change, at)
  const message = `${own.phone_number} fluttur til egnan kunda við ${plan.name}.`
  logActivity(db, userId, own.phone_number, message, at)
  if (account.owner_user_id !== userId) logActivity(db, account.owner_user_id, own.phone_number, message, at)
}

/** A family member's line moves into an individual account of the member's own. */
export function transferMemberToNewAccount(
  db: Database,
  bearerId: number,
  memberId: number,
  change: PlanChangeRequest,
  at: Date,
): void {
  const { line, account } = ownedLineOf(db, bearerId, memberId)
  if (memberId === bearerId) throw notYours()
  if (findPlan(db, account.plan_id)?.type !== PLAN_TYPE.family) {
    throw new ApiError(409, 'Subscription.NotFamilyMember', 'Only a member of your family plan can be moved out.')
  }
  const plan = moveToNewAccount(db, line, memberId, change, at)
  const message = `${line.phone_number} fluttur til nýtt einstaklingahald við ${plan.name}.`
  logActivity(db, bearerId, line.phone_number, message, at)
  logActivity(db, memberId, line.phone_number, message, at)
}

/** The plan and roaming package of a subscription the bearer pays for. */
export function changePlan(
  db: Database,
  bearerId: number,
  targetUserId: number,
  change: PlanChangeRequest,
  at: Date,
): void {
  const line = ownLine(db, targetUserId)
  const account = line && findAccount(db, line.account_id)
  if (!account || !line) throw notYours()
  if (account.owner_user_id !== bearerId) {
    if (targetUserId === bearerId) {
      throw new ApiError(403, 'Subscription.NotOwner', 'Only the owner can change the plan.')
    }
    throw notYours()
  }
  const oldPlan = findPlan(db, account.plan_id)
  const plan = planOf(db, change.planId)
  if (account.plan_type_id !== null && plan.plan_type_id !== account.plan_type_id) {
    throw new ApiError(400, 'Subscription.WrongPlanType', 'The new plan must be of the same kind.')
  }
  const { euPackage } = change
  db.transaction(() => {
    db.prepare('UPDATE accounts SET plan_id = ?, plan_type_id = ?, withdrawal_date = NULL WHERE id = ?').run(
      plan.id,
      plan.plan_type_id,
      account.id,
    )
    if (euPackage === true) {
      db.prepare('UPDATE accounts SET eu_package = 1, eu_package_withdrawal_date = NULL WHERE id = ?').run(account.id)
    } else if (euPackage === false && account.eu_package === 1 && !account.eu_package_withdrawal_date) {
      // Roaming runs to the end of the month it is cancelled in.
      db.prepare('UPDATE accounts SET eu_package_withdrawal_date = ? WHERE id = ?').run(monthEnd(at), account.id)
    }
    if (!oldPlan) {
      db.prepare('UPDATE lines SET data_domestic = ?, given_max = MAX(given_max, ?) WHERE id = ?').run(
        plan.type === PLAN_TYPE.family ? 0 : plan.included_data,
        MONTHLY_GIFT_LIMIT,
        line.id,
      )
    } else if (plan.included_data < oldPlan.included_data) {
      // A smaller plan drops the data rolled over from last month.
      db.prepare('UPDATE lines SET rollover_data = 0 WHERE account_id = ?').run(account.id)
    }
    const roaming = euPackage === undefined ? '' : euPackage ? ', Kelvo Útlond tendrað' : ', Kelvo Útlond sløkt'
    logActivity(
      db,
      bearerId,
      line.phone_number,
      `Haldið hjá ${line.phone_number} broytt til ${plan.name}${roaming}.`,
      at,
    )
  })()
}
