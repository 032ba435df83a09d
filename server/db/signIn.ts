// Signing in by SMS code or by e-mail and password, renewing tokens, and setting a forgotten password.
import { randomInt, timingSafeEqual } from 'node:crypto'
import type { ServerContext } from '../context'
import { addSeconds } from './dates'
import type { UserRow } from './rows'
import { ApiError } from '../errors'
import {
  endSession,
  hashPassword,
  issueTokens,
  passwordFollowsRule,
  randomToken,
  revokeAllTokens,
  rotateRefreshToken,
  sha256,
  verifyPassword,
  type RecentRenewals,
  type TokenPair,
} from '../security'
import { AttemptWindows } from './attemptWindows'

const PIN_SECONDS = 5 * 60
const PIN_TRIES = 5
const RESET_SECONDS = 60 * 60

const loginFailed = () => new ApiError(401, 'Identity.InvalidCredentials', 'Wrong e-mail or password.')
const badPin = () => new ApiError(401, 'Identity.InvalidPin', 'The code is wrong or no longer valid.')
const tooManyAttempts = () =>
  new ApiError(429, 'Identity.TooManyAttempts', 'Too many attempts for this number or address; try again later.')

export interface PasswordReset {
  email: string
  password: string
  password_confirmation: string
  passwordResetToken: string
}

/** One per server: the attempt counts live as long as it runs. */
export function signInService(ctx: ServerContext) {
  const { db, settings } = ctx
  const { windowSeconds, pinCodes, emailFailures, resetMails } = settings.signInLimits
  const codesSent = new AttemptWindows(pinCodes, windowSeconds, ctx.now)
  const failedLogins = new AttemptWindows(emailFailures, windowSeconds, ctx.now)
  const resetsAsked = new AttemptWindows(resetMails, windowSeconds, ctx.now)
  const recentRenewals: RecentRenewals = new Map()

  const pinTriesLeft = (phoneNumber: string) =>
    (
      db.prepare('SELECT tries_left FROM pin_codes WHERE phone_number = ?').get(phoneNumber) as
        { tries_left: number } | undefined
    )?.tries_left

  return {
    requestPin(phoneNumber: string): void {
      const user = db.prepare('SELECT id FROM users WHERE phone_number = ?').get(phoneNumber) as
        { id: number } | undefined
      if (!user) throw new ApiError(400, 'Identity.SmsPasswordRequest', 'This number is not registered.')
      // A new code keeps the tries the number has left in its window, so asking again does not buy guesses.
      const triesLeft = (codesSent.isOpen(phoneNumber) ? pinTriesLeft(phoneNumber) : undefined) ?? PIN_TRIES
      if (codesSent.isSpent(phoneNumber) || triesLeft === 0) throw tooManyAttempts()
      codesSent.count(phoneNumber)
      const code = String(randomInt(0, 10000)).padStart(4, '0')
      db.prepare(
        `INSERT INTO pin_codes (phone_number, user_id, code_hash, expires_at, tries_left) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (phone_number) DO UPDATE SET user_id = excluded.user_id, code_hash = excluded.code_hash,
         expires_at = excluded.expires_at, tries_left = excluded.tries_left`,
      ).run(
        phoneNumber,
        user.id,
        sha256(`${phoneNumber}:${code}`),
        addSeconds(ctx.now(), PIN_SECONDS).toISOString(),
        triesLeft,
      )
      ctx.outbox.send({ kind: 'sms', to: phoneNumber, subject: null, text: `Tín kota til Mítt Kelvo er ${code}` })
    },

    enterPin(phoneNumber: string, code: string): TokenPair {
      const now = ctx.now()
      const pin = db.prepare('SELECT * FROM pin_codes WHERE phone_number = ?').get(phoneNumber) as
        { user_id: number; code_hash: string; expires_at: string; tries_left: number } | undefined
      if (!pin || pin.tries_left <= 0 || pin.expires_at <= now.toISOString()) throw badPin()
      const given = Buffer.from(sha256(`${phoneNumber}:${code}`))
      if (!timingSafeEqual(given, Buffer.from(pin.code_hash))) {
        db.prepare('UPDATE pin_codes SET tries_left = tries_left - 1 WHERE phone_number = ?').run(phoneNumber)
        throw badPin()
      }
      db.prepare('DELETE FROM pin_codes WHERE phone_number = ?').run(phoneNumber)
      codesSent.clear(phoneNumber)
      return issueTokens(db, pin.user_id, settings.accessTtl, now)
    },

    emailLogin(email: string, password: string): TokenPair {
      const address = email.trim()
      const key = address.toLowerCase()
      if (failedLogins.isSpent(key)) throw tooManyAttempts()
      const user = db.prepare('SELECT id, password_hash FROM users WHERE email = ?').get(address) as
        Pick<UserRow, 'id' | 'password_hash'> | undefined
      if (!verifyPassword(password, user?.password_hash ?? null) || !user) {
        failedLogins.count(key)
        throw loginFailed()
      }
      failedLogins.clear(key)
      return issueTokens(db, user.id, settings.accessTtl, ctx.now())
    },

    renew(refreshToken: string): TokenPair {
      const pair = rotateRefreshToken(db, refreshToken, settings.accessTtl, ctx.now(), recentRenewals)
      if (!pair) throw new ApiError(401, 'Auth.InvalidRefreshToken', 'The refresh token is no longer valid.')
      return pair
    },

    signOut(refreshToken: string): void {
      endSession(db, refreshToken)
    },

    // Counted and answered alike for every address, so the answer does not tell which are registered.
    forgotPassword(email: string): void {
      const address = email.trim()
      const key = address.toLowerCase()
      if (resetsAsked.isSpent(key)) throw tooManyAttempts()
      resetsAsked.count(key)
      const user = db.prepare('SELECT id, email FROM users WHERE email = ?').get(address) as
        { id: number; email: string } | undefined
      if (!user) return
      const token = randomToken()
      db.prepare('INSERT INTO password_resets (hash, user_id, expires_at) VALUES (?, ?, ?)').run(
        sha256(token),
        user.id,
        addSeconds(ctx.now(), RESET_SECONDS).toISOString(),
      )
      const link = `${settings.appOrigin}/nytt-loyniord?${new URLSearchParams({ token, email: user.email })}`
      ctx.outbox.send({
        kind: 'email',
        to: user.email,
        subject: 'Nýtt loyniorð til Mítt Kelvo',
        text: `Trýst á leinkjuna fyri at áseta nýtt loyniorð (galdandi í ein tíma):\n${link}`,
      })
    },

    resetPassword({ email, password, password_confirmation, passwordResetToken }: PasswordReset): void {
      const reset = db
        .prepare(
          `SELECT password_resets.user_id FROM password_resets JOIN users ON users.id = password_resets.user_id
           WHERE hash = ? AND used = 0 AND expires_at > ? AND users.email = ?`,
        )
        .get(sha256(passwordResetToken), ctx.now().toISOString(), email.trim()) as { user_id: number } | undefined
      if (!reset) throw new ApiError(400, 'Identity.InvalidResetToken', 'The reset link is wrong or has expired.')
      if (!passwordFollowsRule(password)) {
        throw new ApiError(
          400,
          'Identity.PasswordRule',
          'The password needs 8 characters, small and capital letters and a digit.',
        )
      }
      if (password !== password_confirmation)
        throw new ApiError(400, 'Identity.PasswordMismatch', 'The passwords differ.')
      db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(password), reset.user_id)
        db.prepare('UPDATE password_resets SET used = 1 WHERE user_id = ?').run(reset.user_id)
        // A new password ends every session, also one an attacker may hold.
        revokeAllTokens(db, reset.user_id)
      })()
    },
  }
}
