// Signing in by SMS code or by e-mail and password, renewing tokens, and setting a forgotten password.
import type { PasswordResetRequest, TokenPair } from '../../contract'
import type { ServerContext } from '../context'
import { addSeconds } from './dates'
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
} from '../security'
import { emailKey, userByEmail } from './emailAddresses'
import { AttemptWindows } from './attemptWindows'
import { GrowingLockouts } from './lockouts'
import { OneTimeCodes, SIGN_IN_CODE, tooManyAttempts } from './oneTimeCodes'

/**
 * One hour, which the text of the reset mail also states in words; change both together.
 */
const RESET_SECONDS = 60 * 60
// A number that keeps using up its tries is locked for at most this many windows at a time.
const LOCKOUT_MAX_WINDOWS = 32
// The key of the budget that all clients share.
const ALL_CLIENTS = '*'

/**
 * One answer for an unknown address and for a wrong password, so the caller cannot tell which it
 * was.
 */
const loginFailed = () => new ApiError(401, 'Identity.InvalidCredentials', 'Wrong e-mail or password.')
const badPin = () => new ApiError(401, 'Identity.InvalidPin', 'The code is wrong or no longer valid.')

/** One per server: the attempt counts live as long as it runs. `client` is the caller's address. */
export function signInService(ctx: ServerContext) {
  const { db, settings, memory } = ctx
  const limits = settings.signInLimits
  // Each call makes a separate counter, so spending one budget leaves the others untouched, though
  // they share the same window length.
  const windows = (limit: number) => memory.keep(new AttemptWindows(limit, limits.windowSeconds, ctx.now))
  const codeLimits = { codesPerWindow: limits.pinCodes, windowSeconds: limits.windowSeconds }
  const codes = memory.keep(new OneTimeCodes(db, SIGN_IN_CODE, codeLimits, ctx.now))
  // Guesses spread over many numbers meet the budgets of their client and of all clients.
  const codesAsked = windows(limits.pinRequestsPerClient)
  const wrongCodes = windows(limits.pinFailuresPerClient)
  const allWrongCodes = windows(limits.pinFailuresGlobal)
  const lockouts = memory.keep(new GrowingLockouts(limits.windowSeconds, LOCKOUT_MAX_WINDOWS, ctx.now))
  const failedLogins = windows(limits.emailFailures)
  const resetsAsked = windows(limits.resetMails)
  // Shared by all calls of `renew` on this service, which hand it to `rotateRefreshToken`. A Map
  // has no `forget` method, hence the small wrapper that empties it.
  const recentRenewals: RecentRenewals = new Map()
  memory.keep({ forget: () => recentRenewals.clear() })

  const userOfNumber = (phoneNumber: string) =>
    db.prepare('SELECT id FROM users WHERE phone_number = ?').get(phoneNumber) as { id: number } | undefined

  return {
    requestPin(phoneNumber: string, client: string): void {
      if (codesAsked.isSpent(client)) throw tooManyAttempts()
      // Counted before the number is looked up, so asking about unregistered numbers uses up the
      // client's budget too.
      codesAsked.count(client)
      const user = userOfNumber(phoneNumber)
      if (!user) throw new ApiError(400, 'Identity.SmsPasswordRequest', 'This number is not registered.')
      if (lockouts.isLocked(phoneNumber)) throw tooManyAttempts()
      const code = codes.issue(phoneNumber, user.id)
      ctx.outbox.send({ kind: 'sms', to: phoneNumber, subject: null, text: `Tín kota til Mítt Kelvo er ${code}` })
    },

    enterPin(phoneNumber: string, code: string, client: string): TokenPair {
      // Checked before the code is looked at: once either budget is spent, even the right code is
      // refused until the budget frees up.
      if (wrongCodes.isSpent(client) || allWrongCodes.isSpent(ALL_CLIENTS)) throw tooManyAttempts()
      const user = userOfNumber(phoneNumber)
      // An unregistered number is treated as a wrong guess: it costs both budgets and gets the
      // same error, but has no code to take a try from and gives no strike.
      if (!user || !codes.matches(phoneNumber, user.id, code)) {
        wrongCodes.count(client)
        allWrongCodes.count(ALL_CLIENTS)
        if (user && codes.spendTry(phoneNumber, user.id)) lockouts.strike(phoneNumber)
        throw badPin()
      }
      // The code is used up before tokens are issued, so it cannot sign in twice. Success clears
      // the number's strikes but leaves the client's count of wrong codes as it was.
      codes.useUp(phoneNumber, user.id)
      lockouts.clear(phoneNumber)
      return issueTokens(db, user.id, settings.accessTtl, ctx.now())
    },

    emailLogin(email: string, password: string): TokenPair {
      const key = emailKey(email)
      if (failedLogins.isSpent(key)) throw tooManyAttempts()
      const user = userByEmail(db, email)
      // The password check stands before `!user` so that it also runs for an unknown address, with
      // a null hash. Swapping the two would skip that work, and the time taken could then show
      // which addresses are registered.
      if (!verifyPassword(password, user?.password_hash ?? null, settings.passwordHashCost) || !user) {
        failedLogins.count(key)
        throw loginFailed()
      }
      // Failures are counted per address key, registered or not, and a successful login starts the
      // count afresh.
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
      const key = emailKey(email)
      if (resetsAsked.isSpent(key)) throw tooManyAttempts()
      resetsAsked.count(key)
      const user = userByEmail(db, email)
      if (!user?.email) return
      const token = randomToken()
      // Only the hash is stored; the token itself goes out in the mail. Asking again adds a row,
      // so an earlier link keeps working until it expires or a reset succeeds.
      db.prepare('INSERT INTO password_resets (hash, user_id, expires_at) VALUES (?, ?, ?)').run(
        sha256(token),
        user.id,
        addSeconds(ctx.now(), RESET_SECONDS).toISOString(),
      )
      // `URLSearchParams` escapes the address: a plus sign in it becomes %2B, where a bare one
      // would be read back as a space.
      const link = `${settings.appOrigin}/nytt-loyniord?${new URLSearchParams({ token, email: user.email })}`
      ctx.outbox.send({
        kind: 'email',
        to: user.email,
        subject: 'Nýtt loyniorð til Mítt Kelvo',
        text: `Trýst á leinkjuna fyri at áseta nýtt loyniorð (galdandi í ein tíma):\n${link}`,
      })
    },

    resetPassword({ email, password, password_confirmation, passwordResetToken }: PasswordResetRequest): void {
      // The token has to belong to the address given, so a link stops working if the user's
      // `email_key` has changed since. Expiry compares ISO texts in UTC, which sort in time order;
      // at the exact moment of expiry the link is already refused.
      const reset = db
        .prepare(
          `SELECT password_resets.user_id FROM password_resets JOIN users ON users.id = password_resets.user_id
           WHERE hash = ? AND used = 0 AND expires_at > ? AND users.email_key = ?`,
        )
        .get(sha256(passwordResetToken), ctx.now().toISOString(), emailKey(email)) as { user_id: number } | undefined
      if (!reset) throw new ApiError(400, 'Identity.InvalidResetToken', 'The reset link is wrong or has expired.')
      // The password checks come before any write, so a refused password leaves the link unused
      // and the user can try again with it.
      if (!passwordFollowsRule(password)) {
        throw new ApiError(
          400,
          'Identity.PasswordRule',
          'The password needs 8 characters, small and capital letters and a digit.',
        )
      }
      if (password !== password_confirmation)
        throw new ApiError(400, 'Identity.PasswordMismatch', 'The passwords differ.')
      // The three writes succeed or fail together, so the password cannot change while old
      // sessions or links live on. The trailing call is what runs the transaction.
      db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(
          hashPassword(password, settings.passwordHashCost),
          reset.user_id,
        )
        // Selects by user, not by hash, so every other reset link mailed to this user ends as
        // well.
        db.prepare('UPDATE password_resets SET used = 1 WHERE user_id = ?').run(reset.user_id)
        // A new password ends every session, also one an attacker may hold.
        revokeAllTokens(db, reset.user_id)
      })()
    },
  }
}
