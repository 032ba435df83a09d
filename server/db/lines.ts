// Finding the line a request is about.
import type { Database } from 'better-sqlite3'
import { ApiError } from '../errors'
import { lineByPhone, mayUseLine, ownLine } from './access'
import type { LineRow } from './rows'

/** The line named by number (one the user uses or pays for), or the user's own line when none is named. */
export function targetLine(db: Database, userId: number, phoneNumber: string | null | undefined): LineRow {
  const line = phoneNumber ? lineByPhone(db, phoneNumber) : ownLine(db, userId)
  if (!line || !mayUseLine(db, userId, line)) {
    throw new ApiError(404, 'Subscription.NotFound', 'No such line on your subscriptions.')
  }
  return line
}
