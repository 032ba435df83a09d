// Users: registration, profile, the details of family members, phone-book listing, deletion
// (server/db/users.ts).
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { findUser, idParam } from '../db/access'
import type { Notice, PersonInput } from '../db/people'
import { userJson } from '../db/rows'
import {
  createCustomer,
  deleteUser,
  register,
  togglePhonebook,
  updateMember,
  updateProfile,
  type PersonChange,
  type Registration,
} from '../db/users'
import { ApiError } from '../errors'
import { requireUser, userIdOf } from '../security'
import { text } from './schemas'

const personProperties = {
  firstname: text(100),
  lastname: text(100),
  dateOfBirth: { type: 'string', maxLength: 10 },
  address: text(200),
  postCode: { anyOf: [text(10), { type: 'integer' }] },
  city: text(100),
} as const

export default async function routes(app: FastifyInstance, { db, now, outbox }: ServerContext): Promise<void> {
  const send = (notices: Notice[]) => notices.forEach((notice) => outbox.send(notice))
  const answerUser = (userId: number) => userJson(findUser(db, userId)!)

  app.post<{ Body: Registration }>(
    '/api/users',
    {
      schema: {
        body: {
          type: 'object',
          required: ['firstname', 'lastname', 'dateOfBirth', 'email', 'password', 'password_confirmation', 'terms'],
          properties: {
            ...personProperties,
            email: text(254),
            password: text(200),
            password_confirmation: text(200),
            newsletter: { type: 'boolean' },
            terms: { type: 'boolean' },
            phoneNumber: { anyOf: [{ type: 'null' }, { type: 'string', pattern: '^298[0-9]{6}$' }] },
          },
        },
      },
    },
    async (request, reply) => {
      const { id, notices } = register(db, request.body, now())
      send(notices)
      return reply.code(201).send(answerUser(id))
    },
  )

  app.register(async (signedIn) => {
    signedIn.addHook('preValidation', requireUser)

    // The profile of the signed-in user; `id` must be the user's own.
    signedIn.patch<{ Body: PersonChange & { id: string | number } }>(
      '/api/users',
      {
        schema: {
          body: {
            type: 'object',
            required: ['id'],
            properties: { id: { anyOf: [text(20), { type: 'integer' }] }, ...personProperties, email: text(254) },
          },
        },
      },
      async (request) => {
        const userId = userIdOf(request)
        if (String(request.body.id) !== String(userId)) {
          throw new ApiError(403, 'Auth.Forbidden', 'You can only change your own profile.')
        }
        send(updateProfile(db, userId, request.body, now()))
        return answerUser(userId)
      },
    )

    signedIn.post<{ Body: PersonChange }>(
      '/api/users/create-customer',
      {
        schema: {
          body: {
            type: 'object',
            properties: {
              ...personProperties,
              email: text(254),
              password: text(200),
              password_confirmation: text(200),
            },
          },
        },
      },
      async (request) => {
        const userId = userIdOf(request)
        send(createCustomer(db, userId, request.body, now()))
        return answerUser(userId)
      },
    )

    signedIn.delete('/api/users', async (request) => {
      deleteUser(db, userIdOf(request))
      return {}
    })

    signedIn.patch<{ Params: { id: string }; Body: PersonInput }>(
      '/api/users/:id',
      { schema: { body: { type: 'object', properties: personProperties } } },
      async (request) => {
        const targetId = idParam(request.params.id, 'User')
        updateMember(db, userIdOf(request), targetId, request.body, now())
        return answerUser(targetId)
      },
    )

    signedIn.patch<{ Params: { id: string } }>('/api/users/:id/toggle-phonebook-visibility', async (request) => {
      const visible = togglePhonebook(db, userIdOf(request), idParam(request.params.id, 'User'), now())
      return { isVisibleInPhonebook: visible }
    })
  })
}
