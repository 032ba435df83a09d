// Users: registration, profile, the details of family members, phone-book listing, deletion.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { findUser, idParam, manageableLineOfUser, mayManageUser, ownLine } from '../db/access'
import { logActivity } from '../db/activity'
import { userJson } from '../db/rows'
import { emailChangeNotices, personColumns, plainText, type Notice, type PersonInput } from '../db/people'
import { ApiError } from '../errors'
import { hashPassword, passwordFollowsRule, requireUser, userIdOf } from '../security'
import { text } from './schemas'

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/

const personProperties = {
  firstname: text(100),
  lastname: text(100),
  dateOfBirth: { type: 'string', maxLength: 10 },
  address: text(200),
  postCode: { anyOf: [text(10), { type: 'integer' }] },
  city: text(100),
} as const

interface PersonBody extends PersonInput {
  email?: string
  password?: string
  password_confirmation?: string
}

function checkNewPassword(password: string | undefined, confirmation: string | undefined): string {
  if (!password || !passwordFollowsRule(password)) {
    throw new ApiError(
      400,
      'User.PasswordRule',
      'The password needs 8 characters, small and capital letters and a digit.',
    )
  }
  if (password !== confirmation) throw new ApiError(400, 'User.PasswordMismatch', 'The passwords differ.')
  return hashPassword(password)
}

export default async function routes(app: FastifyInstance, { db, now, outbox }: ServerContext): Promise<void> {
  const emailTaken = (email: string, exceptUserId: number | null) =>
    db.prepare('SELECT 1 FROM users WHERE email = ? AND id IS NOT ?').get(email, exceptUserId) !== undefined

  const checkEmail = (email: string, exceptUserId: number | null): string => {
    const trimmed = plainText(email, 'e-mail address').trim()
    if (!EMAIL.test(trimmed)) throw new ApiError(400, 'User.InvalidEmail', 'The e-mail address is not valid.')
    if (emailTaken(trimmed, exceptUserId)) {
      throw new ApiError(409, 'User.EmailAlreadyExists', 'This e-mail address is already registered.')
    }
    return trimmed
  }

  /** Sets the sign-in address; when it is another, the old address and the line hear of it. */
  const changeEmail = (userId: number, email: string): Notice[] => {
    const user = findUser(db, userId)!
    db.prepare('UPDATE users SET email = ? WHERE id = ?').run(email, userId)
    if (user.email?.toLowerCase() === email.toLowerCase()) return []
    return emailChangeNotices(user.email, email, ownLine(db, userId)?.phone_number ?? user.phone_number)
  }

  /** Writes the given person fields of a user. */
  const updatePerson = (userId: number, body: PersonBody): void => {
    const fields = personColumns(body)
    const columns = Object.keys(fields)
    if (columns.length === 0) return
    // Column names come from the fixed list above, never from the request.
    db.prepare(`UPDATE users SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`).run({
      ...fields,
      id: userId,
    })
  }

  app.post<{ Body: PersonBody & { email: string; password: string; newsletter?: boolean; terms: boolean } }>(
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
      const body = request.body
      if (!body.terms) throw new ApiError(400, 'User.TermsNotAccepted', 'The terms must be accepted.')
      if (!body.firstname?.trim() || !body.lastname?.trim()) {
        throw new ApiError(400, 'User.NameRequired', 'First and last name are required.')
      }
      const person = personColumns(body)
      const email = checkEmail(body.email, null)
      const passwordHash = checkNewPassword(body.password, body.password_confirmation)
      const at = now()
      const id = Number(
        db
          .prepare(
            `INSERT INTO users (firstname, lastname, email, password_hash, date_of_birth, address, post_code, city,
             newsletter, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            person.firstname,
            person.lastname,
            email,
            passwordHash,
            person.date_of_birth,
            person.address ?? null,
            person.post_code ?? null,
            person.city ?? null,
            body.newsletter ? 1 : 0,
            at.toISOString(),
          ).lastInsertRowid,
      )
      logActivity(db, id, null, `Brúkarin ${person.firstname} ${person.lastname} stovnaður.`, at)
      outbox.send({
        kind: 'email',
        to: email,
        subject: 'Vælkomin til Mítt Kelvo',
        text: `Hey ${person.firstname}, tín brúkari til Mítt Kelvo er stovnaður.`,
      })
      return reply.code(201).send(userJson(findUser(db, id)!))
    },
  )

  app.register(async (signedIn) => {
    signedIn.addHook('preValidation', requireUser)

    // The profile of the signed-in user; `id` must be the user's own.
    signedIn.patch<{ Body: PersonBody & { id: string | number } }>(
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
        const body = request.body
        const notices = db.transaction(() => {
          updatePerson(userId, body)
          const changed = body.email === undefined ? [] : changeEmail(userId, checkEmail(body.email, userId))
          logActivity(db, userId, null, 'Brúkaraupplýsingar dagførdar.', now())
          return changed
        })()
        notices.forEach((notice) => outbox.send(notice))
        return userJson(findUser(db, userId)!)
      },
    )

    // The user becomes a customer in their own name: details, and e-mail sign-in when new.
    signedIn.post<{ Body: PersonBody }>(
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
        const body = request.body
        const user = findUser(db, userId)!
        const notices = db.transaction(() => {
          updatePerson(userId, body)
          let changed: Notice[] = []
          if (body.email && !user.email) {
            const email = checkEmail(body.email, userId)
            const hash = checkNewPassword(body.password, body.password_confirmation)
            db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId)
            changed = changeEmail(userId, email)
          }
          if (!user.customer_number) {
            db.prepare('UPDATE users SET customer_number = ? WHERE id = ?').run(String(200000 + userId), userId)
          }
          logActivity(db, userId, null, 'Kundi stovnaður í egnum navni.', now())
          return changed
        })()
        notices.forEach((notice) => outbox.send(notice))
        return userJson(findUser(db, userId)!)
      },
    )

    signedIn.delete('/api/users', async (request) => {
      const userId = userIdOf(request)
      const hasLines =
        db.prepare('SELECT 1 FROM lines WHERE user_id = ?').get(userId) ??
        db.prepare('SELECT 1 FROM accounts WHERE owner_user_id = ?').get(userId) ??
        db.prepare('SELECT 1 FROM orders WHERE owner_user_id = ? AND is_complete = 0 AND is_cancelled = 0').get(userId)
      if (hasLines) {
        throw new ApiError(409, 'User.HasSubscription', 'Cancel the subscription before deleting the user.')
      }
      db.prepare('DELETE FROM users WHERE id = ?').run(userId)
      return {}
    })

    // The details of a family member (or the user); only fields of a person, never sign-in data.
    signedIn.patch<{ Params: { id: string }; Body: PersonBody }>(
      '/api/users/:id',
      { schema: { body: { type: 'object', properties: personProperties } } },
      async (request) => {
        const userId = userIdOf(request)
        const targetId = idParam(request.params.id, 'User')
        if (!mayManageUser(db, userId, targetId)) throw new ApiError(404, 'User.NotFound', 'No such user.')
        db.transaction(() => {
          updatePerson(targetId, request.body)
          const user = findUser(db, targetId)!
          logActivity(db, userId, null, `Upplýsingar hjá ${user.firstname} ${user.lastname} dagførdar.`, now())
        })()
        return userJson(findUser(db, targetId)!)
      },
    )

    signedIn.patch<{ Params: { id: string } }>('/api/users/:id/toggle-phonebook-visibility', async (request) => {
      const userId = userIdOf(request)
      const line = manageableLineOfUser(db, userId, idParam(request.params.id, 'User'))
      const visible = line.is_visible_in_phonebook === 0
      db.transaction(() => {
        db.prepare('UPDATE lines SET is_visible_in_phonebook = ? WHERE id = ?').run(visible ? 1 : 0, line.id)
        const message = `${line.phone_number} ${visible ? 'vístur í' : 'fjaldur í'} telefonbókini.`
        logActivity(db, userId, line.phone_number, message, now())
      })()
      return { isVisibleInPhonebook: visible }
    })
  })
}
