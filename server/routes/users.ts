// Users: registration, profile, the confirmation of addresses, the details of family members,
// phone-book listing, deletion (server/db/users.ts).
import type { FastifyInstance } from 'fastify'
import type {
  CustomerDetails,
  EmailConfirmation,
  PersonUpdate,
  PhonebookListing,
  ProfileUpdate,
  RegistrationRequest,
  User,
} from '../../contract'
import type { ServerContext } from '../context'
import { findUser, idParam } from '../db/access'
import { AttemptWindows } from '../db/attemptWindows'
import { confirmationMail, confirmEmail } from '../db/emailConfirmations'
import { hasConfirmedEmail, userJson } from '../db/rows'
import {
  createCustomer,
  deleteUser,
  register,
  togglePhonebook,
  updateMember,
  updateProfile,
  type Mailing,
} from '../db/users'
import { ApiError } from '../errors'
import { mailerOf } from '../mail'
import { requireUser, userIdOf } from '../security'
import { schemaOf, text } from './schemas'

/**
 * Four of the schemas below build on these fields, so a limit changed here changes for
 * registration, profile, customer details and family members alike. Of the date only the length is
 * bounded: '1996-08-12' is exactly 10 characters.
 */
const personProperties = {
  firstname: text(100),
  lastname: text(100),
  dateOfBirth: { type: 'string', maxLength: 10 },
  address: text(200),
  postCode: { anyOf: [text(10), { type: 'integer' }] },
  city: text(100),
} as const

/**
 * The phone number is either null or 298 followed by six digits: '298511111' passes, '511111' does
 * not. The two passwords are not compared with each other here.
 */
const registrationRequest = schemaOf<RegistrationRequest>()({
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
})

const emailConfirmation = schemaOf<EmailConfirmation>()({
  type: 'object',
  required: ['token'],
  properties: { token: text(200) },
})

/**
 * Only `id` is required, so a patch may carry a single changed field.
 */
const profileUpdate = schemaOf<ProfileUpdate>()({
  type: 'object',
  required: ['id'],
  properties: {
    id: { anyOf: [text(20), { type: 'integer' }] },
    ...personProperties,
    email: text(254),
    currentPassword: text(200),
  },
})

const customerDetails = schemaOf<CustomerDetails>()({
  type: 'object',
  properties: {
    ...personProperties,
    email: text(254),
    password: text(200),
    password_confirmation: text(200),
  },
})

const personUpdate = schemaOf<PersonUpdate>()({ type: 'object', properties: personProperties })

/**
 * Registers the two public routes directly on `app` and the others in a nested plugin that demands
 * a signed-in user. Handlers leave the changes to the functions of db/users, pass any notices
 * these return to the mailer, and mostly answer with the user read afresh.
 */
export default async function routes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db, now, settings, memory } = ctx
  const mailer = mailerOf(ctx)
  // A function, not a value: each request needs its own time, while a constant would stay at the
  // moment the routes were registered.
  const mailing = (): Mailing => ({ at: now(), appOrigin: settings.appOrigin })
  // Reads the row again after a change, so the answer shows what is stored and not what was sent.
  // The `!` relies on the caller passing the id of an existing user.
  const answerUser = (userId: number): User => userJson(findUser(db, userId)!)
  const { windowSeconds, registrationsPerClient } = settings.mailLimits
  // Created once at registration and shared by all requests; inside the handler the count would
  // start over each time.
  const registrations = memory.keep(new AttemptWindows(registrationsPerClient, windowSeconds, now))
  // Wrong current passwords count like failed e-mail sign-ins, per user.
  const { emailFailures, windowSeconds: signInWindow } = settings.signInLimits
  const wrongPasswords = memory.keep(new AttemptWindows(emailFailures, signInWindow, now))

  app.post<{ Body: RegistrationRequest }>(
    '/api/users',
    { schema: { body: registrationRequest } },
    async (request, reply) => {
      if (registrations.isSpent(request.ip)) {
        throw new ApiError(429, 'Identity.TooManyAttempts', 'Too many registrations from here; try again later.')
      }
      // Counted before `register` runs, so an attempt that it refuses by throwing still uses up
      // the client's budget. A body that fails the schema never gets here and is not counted.
      registrations.count(request.ip)
      const { id, notices } = register(db, request.body, mailing(), settings.passwordHashCost)
      mailer.sendNotices(id, notices)
      return reply.code(201).send(answerUser(id))
    },
  )

  // The link may be opened on another device than the one signed in, so it needs no session.
  app.post<{ Body: EmailConfirmation }>(
    '/api/users/confirm-email',
    { schema: { body: emailConfirmation } },
    async (request, reply) => {
      // The token alone says which address is meant; nothing here reads `request.userId`.
      confirmEmail(db, request.body.token, now())
      return reply.code(204).send()
    },
  )

  // Fastify keeps a hook within the plugin that adds it, so a route moved out of this block would
  // lose the sign-in check.
  app.register(async (signedIn) => {
    // Runs before the body is checked against its schema, so a request without a user gets 401
    // even if its body is malformed too. `request.userId` must be set by then.
    signedIn.addHook('preValidation', requireUser)

    // The profile of the signed-in user; `id` must be the user's own.
    signedIn.patch<{ Body: ProfileUpdate }>('/api/users', { schema: { body: profileUpdate } }, async (request) => {
      const userId = userIdOf(request)
      // The schema lets the id be 7 or '7', so both sides are compared as text; '07' would be
      // refused for user 7.
      if (String(request.body.id) !== String(userId)) {
        throw new ApiError(403, 'Auth.Forbidden', 'You can only change your own profile.')
      }
      // `updateProfile` runs first, as an argument: if it throws, no notice is sent.
      mailer.sendNotices(
        userId,
        updateProfile(db, userId, request.body, mailing(), wrongPasswords, settings.passwordHashCost),
      )
      return answerUser(userId)
    })

    // A new link to the user's address, while it is not confirmed.
    signedIn.post('/api/users/email-confirmation', async (request, reply) => {
      const user = findUser(db, userIdOf(request))!
      // Held in a constant so that the null check below still counts inside the callback given to
      // `sendAsked`.
      const email = user.email
      if (email === null) throw new ApiError(409, 'User.EmailMissing', 'There is no e-mail address to confirm.')
      if (hasConfirmedEmail(user)) {
        throw new ApiError(409, 'User.EmailAlreadyConfirmed', 'The e-mail address is already confirmed.')
      }
      // The mail is passed as a function: `confirmationMail` runs only if `sendAsked` calls it,
      // and takes the time at that moment.
      mailer.sendAsked(user.id, email, () => confirmationMail(db, { id: user.id, email }, settings.appOrigin, now()))
      return reply.code(204).send()
    })

    signedIn.post<{ Body: CustomerDetails }>(
      '/api/users/create-customer',
      { schema: { body: customerDetails } },
      async (request) => {
        const userId = userIdOf(request)
        // The details go to the signed-in user, whose id stays the same, so the answer is that
        // same user.
        mailer.sendNotices(userId, createCustomer(db, userId, request.body, mailing(), settings.passwordHashCost))
        return answerUser(userId)
      },
    )

    signedIn.delete('/api/users', async (request) => {
      deleteUser(db, userIdOf(request))
      return {}
    })

    signedIn.patch<{ Params: { id: string }; Body: PersonUpdate }>(
      '/api/users/:id',
      { schema: { body: personUpdate } },
      async (request) => {
        const targetId = idParam(request.params.id, 'User')
        // `answerUser` checks no ownership itself, so it has to stay after this call, which gets
        // both the signed-in user and the target.
        updateMember(db, userIdOf(request), targetId, request.body, now())
        return answerUser(targetId)
      },
    )

    // Takes no body: the client does not say which state it wants, but learns the resulting one
    // from the answer.
    signedIn.patch<{ Params: { id: string } }>(
      '/api/users/:id/toggle-phonebook-visibility',
      async (request): Promise<PhonebookListing> => ({
        isVisibleInPhonebook: togglePhonebook(db, userIdOf(request), idParam(request.params.id, 'User'), now()),
      }),
    )
  })
}
