// Visits to the card provider's page. The token is the visit's only key: stored hashed, used once.
import type { Database } from 'better-sqlite3'
import { addSeconds } from '../db/dates'
import { randomToken, sha256 } from '../security'
import type { Card } from './card'

const SESSION_SECONDS = 30 * 60
export const PROVIDER_NAME = 'FARPAY'

export interface PaymentSession {
  id: number
  userId: number
}

export type PaymentOutcome = { status: 'confirmed'; card: Card } | { status: 'cancelled' }

export function openPaymentSession(db: Database, userId: number, now: Date): string {
  const token = randomToken()
  db.prepare(
    "INSERT INTO payment_sessions (token_hash, user_id, status, created_at, expires_at) VALUES (?, ?, 'pending', ?, ?)",
  ).run(sha256(token), userId, now.toISOString(), addSeconds(now, SESSION_SECONDS).toISOString())
  return token
}

/** The visit of a token that is neither finished nor expired. */
export function pendingSession(db: Database, token: string, now: Date): PaymentSession | null {
  const row = db
    .prepare("SELECT id, user_id FROM payment_sessions WHERE token_hash = ? AND status = 'pending' AND expires_at > ?")
    .get(sha256(token), now.toISOString()) as { id: number; user_id: number } | undefined
  return row ? { id: row.id, userId: row.user_id } : null
}

/**
 * Ends a pending visit, storing the card of a confirmed one as the user's agreement.
 * Returns the visit, or null when the token was already used or has expired.
 */
export function finishPaymentSession(
  db: Database,
  token: string,
  outcome: PaymentOutcome,
  now: Date,
): PaymentSession | null {
  return db.transaction(() => {
    const session = pendingSession(db, token, now)
    if (!session) return null
    db.prepare('UPDATE payment_sessions SET status = ?, completed_at = ? WHERE id = ?').run(
      outcome.status,
      now.toISOString(),
      session.id,
    )
    if (outcome.status === 'confirmed') {
      const { card } = outcome
      // provider|scheme|masked number|YYMM; of the number only the issuer prefix and last four are kept.
      const details = [
        PROVIDER_NAME.toLowerCase(),
        card.type.toLowerCase(),
        `${card.firstSix}XXXXXX${card.lastFour}`,
        card.expireDate.slice(2, 4) + card.expireDate.slice(5, 7),
      ]
      db.prepare('INSERT INTO agreements (user_id, details, expire_date, type, created_at) VALUES (?, ?, ?, ?, ?)').run(
        session.userId,
        details.join('|'),
        card.expireDate,
        card.type,
        now.toISOString(),
      )
    }
    return session
  })()
}
