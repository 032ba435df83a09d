// Sign-in by SMS code or e-mail and password, token renewal, the signed-in user, password reset.
import type { FastifyInstance } from 'fastify'
import type { SignOutRequest } from '../../contract'
import type { ServerContext } from '../context'
import { findUser } from '../db/access'
import { userJson } from '../db/rows'
import { signInService, type PasswordReset } from '../db/signIn'
import { ApiError } from '../errors'
import { requireUser, userIdOf } from '../security'
import { phoneNumber298, text } from './schemas'

export default async function routes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const signIn = signInService(ctx)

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
      signIn.requestPin(request.body.phoneNumber, request.ip)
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
    async (request) => signIn.enterPin(request.body.phoneNumber, request.body.password, request.ip),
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
    async (request) => signIn.emailLogin(request.body.email, request.body.password),
  )

  app.post<{ Body: { refreshToken: string } }>(
    '/api/auth/refresh-token',
    {
      schema: {
        body: { type: 'object', required: ['refreshToken'], properties: { refreshToken: text(200) } },
      },
    },
    async (request) => signIn.renew(request.body.refreshToken),
  )

  // No bearer: the app signs out with the refresh token it holds, and whatever the answer.
  app.post<{ Body: SignOutRequest }>(
    '/api/auth/sign-out',
    {
      schema: {
        body: { type: 'object', required: ['refreshToken'], properties: { refreshToken: text(200) } },
      },
    },
    async (request, reply) => {
      signIn.signOut(request.body.refreshToken)
      return reply.code(204).send()
    },
  )

  app.get('/api/auth/me', { preValidation: requireUser }, async (request) => {
    const user = findUser(ctx.db, userIdOf(request))
    if (!user) throw new ApiError(401, 'Auth.Unauthorized', 'A valid access token is required.')
    return userJson(user)
  })

  // Always the same answer, so the form does not tell which addresses are registered.
  app.post<{ Body: { email: string } }>(
    '/api/auth/forgot-password',
    { schema: { body: { type: 'object', required: ['email'], properties: { email: text(254) } } } },
    async (request) => {
      signIn.forgotPassword(request.body.email)
      return {}
    },
  )

  app.post<{ Body: PasswordReset }>(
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
      signIn.resetPassword(request.body)
      return {}
    },
  )
}
