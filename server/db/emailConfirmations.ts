// Links that confirm a sign-in address. The token is random (256 bits), stored hashed, bound to
// the address it was mailed to, and works once within a week.
import type { Database } from 'better-sqlite3'
import { ApiError } from '../errors'
import type { Notice } from '../outbox'
import { randomToken, sha256 } from '../security'
import { logActivity } from './activity'
import { addSeconds } from './dates'
import { emailKey } from './emailAddresses'

const CONFIRMATION_SECONDS = 7 * 24 * 3600

/** A new link for the address of the user; answers the mail that carries it. */
export function confirmationMail(
  db: Database,
  user: { id: number; email: string },
  appOrigin: string,
  at: Date,
): Notice {
  const token = randomToken()
  db.transaction(() => {
    db.prepare('DELETE FROM email_confirmations WHERE user_id = ? AND expires_at <= ?').run(user.id, at.toISOString())
    db.prepare('INSERT INTO email_confirmations (hash, user_id, email_key, expires_at) VALUES (?, ?, ?, ?)').run(
      sha256(token),
      user.id,
      emailKey(user.email),
      addSeconds(at, CONFIRMATION_SECONDS).toISOString(),
    )
  })()
  const link = `${appOrigin}/vatta-teldupost?${new URLSearchParams({ token })}`
  return {
    kind: 'email',
    to: user.email,
    subject: 'Vátta tín teldupost til Mítt Kelvo',
    text: [
      'Trýst á leinkjuna fyri at vátta tín teldupost (galdandi í 7 dagar):',
      link,
      'Hevur tú ikki biðið um hetta, so kanst tú síggja burtur frá hesum telduposti.',
    ].join('\n'),
  }
}

/** Marks the address of the link confirmed; 400 when the link is unknown, used, expired or of an address the user no longer has. */
export function confirmEmail(db: Database, token: string, at: Date): void {
  const hash = sha256(token)
  const confirmation = db
    .prepare(
      `SELECT email_confirmations.user_id FROM email_confirmations
       JOIN users ON users.id = email_confirmations.user_id AND users.email_key = email_confirmations.email_key
       WHERE hash = ? AND used = 0 AND expires_at > ?`,
    )
    .get(hash, at.toISOString()) as { user_id: number } | undefined
  if (!confirmation) {
    throw new ApiError(400, 'User.InvalidConfirmationToken', 'The confirmation link is wrong, used or has expired.')
  }
  db.transaction(() => {
    db.prepare('UPDATE email_confirmations SET used = 1 WHERE hash = ?').run(hash)
    db.prepare('UPDATE users SET email_confirmed = 1 WHERE id = ?').run(confirmation.user_id)
    logActivity(db, confirmation.user_id, null, 'Teldupostbústaðurin váttaður.', at)
  })()
}
