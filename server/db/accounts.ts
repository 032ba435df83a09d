// The accounts answer of GET /api/subscriptions, as the bearer sees them.
import type { Database } from 'better-sqlite3'
import { findAccount, findPlan, linesOfAccount, ownLine } from './access'
import type { Account, SubscriptionsResponse } from '../../contract'
import { memberJson, type AccountRow, type LineRow, type UserRow } from './rows'
import { removeDueMembers } from './subscriptionChanges'

/** The users of an account's lines by id, in one query however many members the family has. */
function usersOfAccount(db: Database, accountId: number): Map<number, UserRow> {
  const users = db
    .prepare('SELECT users.* FROM users JOIN lines ON lines.user_id = users.id WHERE lines.account_id = ?')
    .all(accountId) as UserRow[]
  return new Map(users.map((user) => [user.id, user]))
}

function accountJson(db: Database, account: AccountRow, currentLine: LineRow | null): Account {
  const plan = findPlan(db, account.plan_id)
  const users = usersOfAccount(db, account.id)
  const members = linesOfAccount(db, account.id).map((line) => ({
    line,
    json: memberJson(line, line.user_id === null ? undefined : users.get(line.user_id)),
  }))
  return {
    id: String(account.id),
    planId: plan ? String(plan.id) : '',
    planTypeId: account.plan_type_id === null ? '' : String(account.plan_type_id),
    euPackage: account.eu_package === 1,
    euPackageWithdrawalDate: account.eu_package_withdrawal_date ?? '',
    withdrawalDate: account.withdrawal_date ?? '',
    includedData: plan?.included_data ?? 0,
    unlimitedTalk: plan ? plan.unlimited_domestic_talk === 1 : false,
    unlimitedSms: plan ? plan.unlimited_domestic_sms === 1 : false,
    familyDataRemaining: account.family_data_remaining,
    currentMember: currentLine ? (members.find((m) => m.line.id === currentLine.id)?.json ?? null) : null,
    otherMembers: currentLine ? members.filter((m) => m.line.id !== currentLine.id).map((m) => m.json) : [],
    members: currentLine ? [] : members.map((m) => m.json),
  }
}

/**
 * The current account holds the user's own line; the other accounts are those the user pays for
 * besides it. A user without a line of their own counts as owner.
 */
export function subscriptionsFor(db: Database, userId: number): SubscriptionsResponse {
  const own = ownLine(db, userId)
  const current = (own && findAccount(db, own.account_id)) ?? null
  const others = db
    .prepare('SELECT * FROM accounts WHERE owner_user_id = ? AND id IS NOT ? ORDER BY id')
    .all(userId, current?.id ?? null) as AccountRow[]
  return {
    currentAccount: current && own ? accountJson(db, current, own) : null,
    otherAccounts: others.map((account) => accountJson(db, account, null)),
    isOwner: current ? current.owner_user_id === userId : true,
  }
}

/**
 * A paused subscription turns into a talk-time line once its end date has passed, a cancelled
 * roaming package ends the same way, and a removed family member's line goes.
 */
export function applyDueWithdrawals(db: Database, today: string): void {
  removeDueMembers(db, today)
  db.prepare(
    'UPDATE accounts SET plan_id = NULL, withdrawal_date = NULL, eu_package = 0 WHERE withdrawal_date < ?',
  ).run(today)
  db.prepare(
    'UPDATE accounts SET eu_package = 0, eu_package_withdrawal_date = NULL WHERE eu_package_withdrawal_date < ?',
  ).run(today)
}
