// Finding the line a purchase is for.
import type { Database } from 'better-sqlite3'
import { ApiError } from '../errors'
import { lineByPhone, mayUseLine, ownLine } from './access'
import type { LineRow } from './rows'

/**
 * The line a package or top-up is bought for: the one named by number, or the buyer's own line
 * when none is named. The buyer pays, so any line the buyer uses or pays for will do, and so will
 * any line on the same account as the buyer's own.
 */
export function purchaseLine(db: Database, userId: number, phoneNumber: string | null | undefined): LineRow {
  const own = ownLine(db, userId)
  const line = phoneNumber ? lineByPhone(db, phoneNumber) : own
  const sameAccount = line !== undefined && own !== undefined && line.account_id === own.account_id
  if (!line || !(sameAccount || mayUseLine(db, userId, line))) {
    throw new ApiError(404, 'Subscription.NotFound', 'No such line on your subscriptions.')
  }
  return line
}
