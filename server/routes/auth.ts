// Sign-in by SMS code or e-mail and password, token renewal, the signed-in user, password reset.
import type { FastifyInstance } from 'fastify'
import type {
  EmailSignIn,
  PasswordForgotten,
  PasswordResetRequest,
  PinRequest,
  PinSignIn,
  RefreshTokenRequest,
  SignOutRequest,
  TokenPair,
  User,
} from '../../contract'
import type { ServerContext } from '../context'
import { findUser } from '../db/access'
import { userJson } from '../db/rows'
import { signInService } from '../db/signIn'
import { ApiError } from '../errors'
import { requireUser, userIdOf } from '../security'
import { phoneNumber298, schemaOf, text } from './schemas'

/**
 * Looser than the sign-in schema below: a string of up to 20 characters passes whatever its shape,
 * so requestPin has to cope with numbers that phoneNumber298 would refuse.
 */
const pinRequest = schemaOf<PinRequest>()({
  type: 'object',
  required: ['phoneNumber'],
  properties: { phoneNumber: { type: 'string', maxLength: 20 } },
})

/**
 * The code from the SMS travels in `password`, the same field name the e-mail sign-in uses;
 * enterPin takes it as its second argument.
 */
const pinSignIn = schemaOf<PinSignIn>()({
  type: 'object',
  required: ['phoneNumber', 'password'],
  properties: { phoneNumber: phoneNumber298, password: text(20) },
})

const emailSignIn = schemaOf<EmailSignIn>()({
  type: 'object',
  required: ['email', 'password'],
  properties: { email: text(254), password: text(200) },
})

// Renewal and sign-out send the same body: one schema, checked against both.
const tokenRequest = schemaOf<RefreshTokenRequest & SignOutRequest>()({
  type: 'object',
  required: ['refreshToken'],
  properties: { refreshToken: text(200) },
})

const passwordForgotten = schemaOf<PasswordForgotten>()({
  type: 'object',
  required: ['email'],
  properties: { email: text(254) },
})

/**
 * The schema asks for both passwords but does not compare them, so a pair that differs gets
 * through to resetPassword, which receives the whole body.
 */
const passwordReset = schemaOf<PasswordResetRequest>()({
  type: 'object',
  required: ['email', 'password', 'password_confirmation', 'passwordResetToken'],
  properties: {
    email: text(254),
    password: text(200),
    password_confirmation: text(200),
    passwordResetToken: text(200),
  },
})

export default async function routes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // One service instance is made at registration and shared by the handlers below.
  const signIn = signInService(ctx)

  app.post<{ Body: PinRequest }>('/api/auth/request-pin', { schema: { body: pinRequest } }, async (request) => {
    // The answer is an empty object whatever requestPin returns; only a throw changes it. The
    // client's address goes along here and in enter-pin.
    signIn.requestPin(request.body.phoneNumber, request.ip)
    return {}
  })

  app.post<{ Body: PinSignIn }>(
    '/api/auth/enter-pin',
    { schema: { body: pinSignIn } },
    async (request): Promise<TokenPair> => signIn.enterPin(request.body.phoneNumber, request.body.password, request.ip),
  )

  app.post<{ Body: EmailSignIn }>(
    '/api/auth/email-login',
    { schema: { body: emailSignIn } },
    async (request): Promise<TokenPair> => signIn.emailLogin(request.body.email, request.body.password),
  )

  // No access token is asked for, since it may have expired by the time of a renewal: the refresh
  // token in the body is what identifies the caller. The answer is a pair, so the client replaces
  // both tokens.
  app.post<{ Body: RefreshTokenRequest }>(
    '/api/auth/refresh-token',
    { schema: { body: tokenRequest } },
    async (request): Promise<TokenPair> => signIn.renew(request.body.refreshToken),
  )

  // No bearer: the app signs out with the refresh token it holds, and whatever the answer.
  app.post<{ Body: SignOutRequest }>(
    '/api/auth/sign-out',
    { schema: { body: tokenRequest } },
    async (request, reply) => {
      signIn.signOut(request.body.refreshToken)
      return reply.code(204).send()
    },
  )

  app.get('/api/auth/me', { preValidation: requireUser }, async (request): Promise<User> => {
    const user = findUser(ctx.db, userIdOf(request))
    // An access token can outlive the user it was issued to. A missing row therefore answers 401,
    // which asks the client to sign in again, and not 404.
    if (!user) throw new ApiError(401, 'Auth.Unauthorized', 'A valid access token is required.')
    return userJson(user)
  })

  // Always the same answer, so the form does not tell which addresses are registered.
  app.post<{ Body: PasswordForgotten }>(
    '/api/auth/forgot-password',
    { schema: { body: passwordForgotten } },
    async (request) => {
      signIn.forgotPassword(request.body.email)
      return {}
    },
  )

  app.post<{ Body: PasswordResetRequest }>(
    '/api/auth/reset-password',
    { schema: { body: passwordReset } },
    async (request) => {
      signIn.resetPassword(request.body)
      return {}
    },
  )
}
