// Sign-in by SMS code or e-mail and password, token renewal, the signed-in user, password reset.
import { randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { findUser } from '../db/access'
import { addSeconds } from '../db/dates'
import { userJson, type UserRow } from '../db/rows'
import { ApiError } from '../errors'
import {
  hashPassword,
  issueTokens,
  passwordFollowsRule,
  randomToken,
  requireUser,
  revokeAllTokens,
  rotateRefreshToken,
  sha256,
  userIdOf,
  verifyPassword,
} from '../security'
import { phoneNumber298, text } from './schemas'

const PIN_SECONDS = 5 * 60
const PIN_TRIES = 5
const RESET_SECONDS = 60 * 60

const loginFailed = () => new ApiError(401, 'Identity.InvalidCredentials', 'Wrong e-mail or password.')
const badPin = () => new ApiError(401, 'Identity.InvalidPin', 'The code is wrong or no longer valid.')

export default async function routes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db, settings } = ctx

  app.post<{ Body: { phoneNumber: string } }>(
    '/api/auth/request-pin',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phoneNumber'],
          properties: { phoneNumber: { type: 'string', maxLength: 20 } },
        },
      },
    },
    async (request) => {
      const { phoneNumber } = request.body
      const user = db.prepare('SELECT id FROM users WHERE phone_number = ?').get(phoneNumber) as
        { id: number } | undefined
      if (!user) throw new ApiError(400, 'Identity.SmsPasswordRequest', 'This number is not registered.')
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
        PIN_TRIES,
      )
      ctx.outbox.send({ kind: 'sms', to: phoneNumber, subject: null, text: `Tín kota til Mítt Kelvo er ${code}` })
      return {}
    },
  )

  app.post<{ Body: { phoneNumber: string; password: string } }>(
    '/api/auth/enter-pin',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phoneNumber', 'password'],
          properties: { phoneNumber: phoneNumber298, password: text(20) },
        },
      },
    },
    async (request) => {
      const { phoneNumber, password } = request.body
      const now = ctx.now()
      const pin = db.prepare('SELECT * FROM pin_codes WHERE phone_number = ?').get(phoneNumber) as
        { user_id: number; code_hash: string; expires_at: string; tries_left: number } | undefined
      if (!pin || pin.expires_at <= now.toISOString()) throw badPin()
      const given = Buffer.from(sha256(`${phoneNumber}:${password}`))
      if (!timingSafeEqual(given, Buffer.from(pin.code_hash))) {
        // The last wrong try spends the code: the user must ask for a new one.
        if (pin.tries_left <= 1) db.prepare('DELETE FROM pin_codes WHERE phone_number = ?').run(phoneNumber)
        else db.prepare('UPDATE pin_codes SET tries_left = tries_left - 1 WHERE phone_number = ?').run(phoneNumber)
        throw badPin()
      }
      db.prepare('DELETE FROM pin_codes WHERE phone_number = ?').run(phoneNumber)
      return issueTokens(db, pin.user_id, settings.accessTtl, now)
    },
  )

  app.post<{ Body: { email: string; password: string } }>(
    '/api/auth/email-login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: { email: text(254), password: text(200) },
        },
      },
    },
    async (request) => {
      const { email, password } = request.body
      const user = db.prepare('SELECT id, password_hash FROM users WHERE email = ?').get(email.trim()) as
        Pick<UserRow, 'id' | 'password_hash'> | undefined
      if (!verifyPassword(password, user?.password_hash ?? null) || !user) throw loginFailed()
      return issueTokens(db, user.id, settings.accessTtl, ctx.now())
    },
  )

  app.post<{ Body: { refreshToken: string } }>(
    '/api/auth/refresh-token',
    {
      schema: {
        body: { type: 'object', required: ['refreshToken'], properties: { refreshToken: text(200) } },
      },
    },
    async (request) => {
      const pair = rotateRefreshToken(db, request.body.refreshToken, settings.accessTtl, ctx.now())
      if (!pair) throw new ApiError(401, 'Auth.InvalidRefreshToken', 'The refresh token is no longer valid.')
      return pair
    },
  )

  app.get('/api/auth/me', { preValidation: requireUser }, async (request) => {
    const user = findUser(db, userIdOf(request))
    if (!user) throw new ApiError(401, 'Auth.Unauthorized', 'A valid access token is required.')
    return userJson(user)
  })

  // Always the same answer, so the form does not tell which addresses are registered.
  app.post<{ Body: { email: string } }>(
    '/api/auth/forgot-password',
    { schema: { body: { type: 'object', required: ['email'], properties: { email: text(254) } } } },
    async (request) => {
      const user = db.prepare('SELECT id, email FROM users WHERE email = ?').get(request.body.email.trim()) as
        { id: number; email: string } | undefined
      if (user) {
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
      }
      return {}
    },
  )

  app.post<{ Body: { email: string; password: string; password_confirmation: string; passwordResetToken: string } }>(
    '/api/auth/reset-password',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password', 'password_confirmation', 'passwordResetToken'],
          properties: {
            email: text(254),
            password: text(200),
            password_confirmation: text(200),
            passwordResetToken: text(200),
          },
        },
      },
    },
    async (request) => {
      const { email, password, password_confirmation, passwordResetToken } = request.body
      const now = ctx.now()
      const reset = db
        .prepare(
          `SELECT password_resets.user_id FROM password_resets JOIN users ON users.id = password_resets.user_id
           WHERE hash = ? AND used = 0 AND expires_at > ? AND users.email = ?`,
        )
        .get(sha256(passwordResetToken), now.toISOString(), email.trim()) as { user_id: number } | undefined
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
      return {}
    },
  )
}
