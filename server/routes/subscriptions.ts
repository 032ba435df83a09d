// Subscriptions: the accounts view, orders from the wizards, plan and roaming changes, pauses,
// removal of family members and transfers to an account of one's own.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { findAccount, findPlan, idParam, lineByPhone, linesOfAccount, ownLine } from '../db/access'
import { applyDueWithdrawals, subscriptionsFor } from '../db/accounts'
import { logActivity } from '../db/activity'
import { addSeconds, isoDay, monthEnd } from '../db/dates'
import { completeDueOrders, MONTHLY_GIFT_LIMIT } from '../db/orders'
import type { AccountRow, LineRow, PlanRow } from '../db/rows'
import { ApiError } from '../errors'
import { requireUser, userIdOf } from '../security'
import { birthDate } from './users'

const id = {
  anyOf: [
    { type: 'string', pattern: '^[0-9]{1,15}$' },
    { type: 'integer', minimum: 0 },
  ],
} as const
const simNumber = { type: 'string', pattern: '^[0-9]{18,22}$' } as const
const name = { type: 'string', minLength: 1, maxLength: 100 } as const

// What every order carries about number and SIM card.
const orderProperties = {
  phoneNumberReservationId: { anyOf: [{ type: 'string', maxLength: 100 }, { type: 'integer' }, { type: 'null' }] },
  eSim: { type: 'boolean' },
  simcardNumber: simNumber,
  porting: {
    type: 'object',
    required: ['phoneNumber'],
    properties: { phoneNumber: { type: 'string', pattern: '^(298)?[0-9]{6}$' }, simcardNumber: simNumber },
  },
  simPickupLocationId: { anyOf: [id, { type: 'null' }] },
  simShippingAddress: { type: 'string', maxLength: 300 },
} as const

const planChange = {
  type: 'object',
  required: ['planId'],
  properties: { planId: id, euPackage: { type: 'boolean' } },
} as const

interface OrderBody {
  phoneNumberReservationId?: string | number | null
  eSim?: boolean
  simcardNumber?: string
  porting?: { phoneNumber: string; simcardNumber?: string }
  simPickupLocationId?: string | number | null
  simShippingAddress?: string
}

interface PlanChange {
  planId: string | number
  euPackage?: boolean
}

type Holder = { firstname: string; lastname: string; dateOfBirth: string | null; userId: number | null }

const notYours = () => new ApiError(404, 'Subscription.NotFound', 'No such subscription on your account.')

function activationCode(): string {
  const hex = randomBytes(8).toString('hex').toUpperCase()
  return `LPA:1$smdp.kelvo.fo$${hex.match(/.{4}/g)!.join('-')}`
}

export default async function routes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db, settings, now } = ctx
  app.addHook('preValidation', requireUser)

  const planOf = (planId: string | number, type?: string): PlanRow => {
    const plan = findPlan(db, planId)
    if (!plan) throw new ApiError(404, 'Plan.NotFound', 'No such plan.')
    if (type && plan.type !== type) throw new ApiError(400, 'Subscription.WrongPlanType', `The plan must be a ${type}.`)
    return plan
  }

  /** The account of a line the bearer pays for, else 404. */
  const ownedAccountOf = (userId: number, line: LineRow | undefined): AccountRow => {
    const account = line && findAccount(db, line.account_id)
    if (!account || account.owner_user_id !== userId) throw notYours()
    return account
  }

  /** Turns an order body into an order; with no set-up delay it becomes a line at once. */
  const placeOrder = (
    userId: number,
    body: OrderBody,
    kind: 'main' | 'individual' | 'family',
    plan: PlanRow,
    euPackage: boolean,
    holder: Holder,
  ): void => {
    const at = now()
    db.transaction(() => {
      let phoneNumber: string
      if (body.phoneNumberReservationId !== undefined && body.phoneNumberReservationId !== null) {
        const reservation = db
          .prepare(
            `SELECT id, number FROM number_reservations WHERE reservation_id = ? AND user_id = ? AND released = 0
             AND used = 0 AND expires_at > ?`,
          )
          .get(String(body.phoneNumberReservationId), userId, at.toISOString()) as
          { id: number; number: string } | undefined
        if (!reservation) throw new ApiError(409, 'Order.ReservationNotFound', 'The number reservation has expired.')
        db.prepare('UPDATE number_reservations SET used = 1 WHERE id = ?').run(reservation.id)
        db.prepare('DELETE FROM free_numbers WHERE number = ?').run(reservation.number)
        phoneNumber = `298${reservation.number}`
      } else if (body.porting) {
        phoneNumber = `298${body.porting.phoneNumber.slice(-6)}`
      } else {
        throw new ApiError(400, 'Order.PhoneNumberMissing', 'Choose a new number or the number to keep.')
      }
      const existing = lineByPhone(db, phoneNumber)
      const keepsOwnLine = kind === 'main' && existing?.user_id === userId
      const ordered = db
        .prepare('SELECT 1 FROM orders WHERE phone_number = ? AND is_complete = 0 AND is_cancelled = 0')
        .get(phoneNumber)
      if ((existing && !keepsOwnLine) || ordered) {
        throw new ApiError(409, 'Order.NumberInUse', 'This number already has a subscription.')
      }
      const locationId = body.simPickupLocationId ?? null
      if (
        locationId !== null &&
        !db.prepare('SELECT 1 FROM sim_pickup_locations WHERE id = ?').get(Number(locationId))
      ) {
        throw new ApiError(400, 'Order.UnknownPickupLocation', 'No such shop.')
      }
      db.prepare(
        `INSERT INTO orders (owner_user_id, holder_user_id, kind, plan_id, eu_package, phone_number, user_firstname,
         user_lastname, user_date_of_birth, is_main_subscription, sim_activation_code, esim, simcard_number, porting,
         sim_pickup_location_id, sim_shipping_address, complete_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        userId,
        holder.userId,
        kind,
        plan.id,
        euPackage ? 1 : 0,
        phoneNumber,
        holder.firstname,
        holder.lastname,
        holder.dateOfBirth,
        kind === 'main' ? 1 : 0,
        body.eSim ? activationCode() : null,
        body.eSim ? 1 : 0,
        body.simcardNumber ?? body.porting?.simcardNumber ?? null,
        body.porting ? JSON.stringify(body.porting) : null,
        locationId === null ? null : Number(locationId),
        body.simShippingAddress ?? null,
        addSeconds(at, settings.orderDelay).toISOString(),
        at.toISOString(),
      )
      const what = kind === 'family' ? 'Familjulimur' : kind === 'main' ? 'Hald' : 'Einstaklingahald'
      logActivity(
        db,
        userId,
        phoneNumber,
        `${what} ${plan.name} til ${holder.firstname} ${holder.lastname} bílagt (${phoneNumber}).`,
        at,
      )
    })()
    completeDueOrders(db, now())
  }

  app.get('/api/subscriptions', async (request) => {
    applyDueWithdrawals(db, isoDay(now()))
    completeDueOrders(db, now())
    return subscriptionsFor(db, userIdOf(request))
  })

  // The user's own subscription, or with `member` one for someone else, paid by the user.
  app.post<{
    Body: OrderBody & PlanChange & { member?: { firstName: string; lastName: string; dateOfBirth: string } }
  }>(
    '/api/subscriptions',
    {
      schema: {
        body: {
          type: 'object',
          required: ['planId'],
          properties: {
            planId: id,
            euPackage: { type: 'boolean' },
            ...orderProperties,
            member: {
              type: 'object',
              required: ['firstName', 'lastName', 'dateOfBirth'],
              properties: { firstName: name, lastName: name, dateOfBirth: { type: 'string', maxLength: 10 } },
            },
          },
        },
      },
    },
    async (request, reply) => {
      const userId = userIdOf(request)
      const { member } = request.body
      if (member) {
        const plan = planOf(request.body.planId, 'individual_plan')
        placeOrder(userId, request.body, 'individual', plan, request.body.euPackage ?? false, {
          firstname: member.firstName.trim(),
          lastname: member.lastName.trim(),
          dateOfBirth: birthDate(member.dateOfBirth),
          userId: null,
        })
        return reply.code(201).send({})
      }
      const plan = planOf(request.body.planId)
      const user = db.prepare('SELECT firstname, lastname, date_of_birth FROM users WHERE id = ?').get(userId) as {
        firstname: string
        lastname: string
        date_of_birth: string | null
      }
      const pendingMain = db
        .prepare(
          "SELECT 1 FROM orders WHERE owner_user_id = ? AND kind = 'main' AND is_complete = 0 AND is_cancelled = 0",
        )
        .get(userId)
      const own = ownLine(db, userId)
      const ownHasPlan = own && findAccount(db, own.account_id)?.plan_id !== null
      if (pendingMain || ownHasPlan) {
        throw new ApiError(409, 'Subscription.AlreadyExists', 'You already have a subscription of your own.')
      }
      placeOrder(userId, request.body, 'main', plan, request.body.euPackage ?? false, {
        firstname: user.firstname,
        lastname: user.lastname,
        dateOfBirth: user.date_of_birth,
        userId,
      })
      return reply.code(201).send({})
    },
  )

  // New members on the user's family plan.
  app.patch<{ Body: { members: (OrderBody & { firstName: string; lastName: string; dateOfbirth: string })[] } }>(
    '/api/subscriptions',
    {
      schema: {
        body: {
          type: 'object',
          required: ['members'],
          properties: {
            members: {
              type: 'array',
              minItems: 1,
              maxItems: 10,
              items: {
                type: 'object',
                required: ['firstName', 'lastName', 'dateOfbirth'],
                properties: {
                  ...orderProperties,
                  firstName: name,
                  lastName: name,
                  dateOfbirth: { type: 'string', maxLength: 10 },
                },
              },
            },
          },
        },
      },
    },
    async (request) => {
      const userId = userIdOf(request)
      const own = ownLine(db, userId)
      const account = own && findAccount(db, own.account_id)
      const plan = account && findPlan(db, account.plan_id)
      if (!account || account.owner_user_id !== userId || plan?.type !== 'family_plan') {
        throw new ApiError(409, 'Subscription.NoFamilyPlan', 'You have no family plan of your own to add members to.')
      }
      const others = linesOfAccount(db, account.id).length - 1
      const pending = (
        db
          .prepare(
            "SELECT COUNT(*) AS n FROM orders WHERE owner_user_id = ? AND kind = 'family' AND is_complete = 0 AND is_cancelled = 0",
          )
          .get(userId) as { n: number }
      ).n
      if (others + pending + request.body.members.length > plan.max_members) {
        throw new ApiError(409, 'Subscription.FamilyFull', 'The family plan has no room for more members.')
      }
      for (const member of request.body.members) {
        placeOrder(userId, member, 'family', plan, account.eu_package === 1, {
          firstname: member.firstName.trim(),
          lastname: member.lastName.trim(),
          dateOfBirth: birthDate(member.dateOfbirth),
          userId: null,
        })
      }
      return {}
    },
  )

  // The user pauses the own subscription: it ends with the month and the number goes on as talk time.
  app.delete('/api/subscriptions', async (request) => {
    const userId = userIdOf(request)
    const own = ownLine(db, userId)
    if (!own) throw notYours()
    const account = findAccount(db, own.account_id)!
    if (account.owner_user_id !== userId)
      throw new ApiError(403, 'Subscription.NotOwner', 'Only the owner can pause it.')
    pause(userId, account, own)
    return {}
  })

  const pause = (userId: number, account: AccountRow, line: LineRow): void => {
    if (account.plan_id === null)
      throw new ApiError(409, 'Subscription.NoPlan', 'A talk-time line has no plan to pause.')
    const end = monthEnd(now())
    db.prepare('UPDATE accounts SET withdrawal_date = ? WHERE id = ?').run(end, account.id)
    logActivity(db, userId, line.phone_number, `Haldið hjá ${line.phone_number} steðgar ${end}.`, now())
  }

  app.delete<{ Params: { userId: string } }>('/api/subscriptions/deactivate-plan/:userId', async (request) => {
    const userId = userIdOf(request)
    const line = ownLine(db, idParam(request.params.userId, 'User'))
    pause(userId, ownedAccountOf(userId, line), line!)
    return {}
  })

  // A family member leaves the owner's family plan.
  app.delete<{ Params: { userId: string } }>('/api/subscriptions/delete-number/:userId', async (request) => {
    const userId = userIdOf(request)
    const targetId = idParam(request.params.userId, 'User')
    const line = ownLine(db, targetId)
    const account = ownedAccountOf(userId, line)
    if (targetId === userId) throw new ApiError(409, 'Subscription.CannotRemoveOwner', 'The owner cannot be removed.')
    db.transaction(() => {
      db.prepare('DELETE FROM lines WHERE id = ?').run(line!.id)
      db.prepare('DELETE FROM accounts WHERE id = ? AND NOT EXISTS (SELECT 1 FROM lines WHERE account_id = ?)').run(
        account.id,
        account.id,
      )
      logActivity(db, userId, line!.phone_number, `${line!.phone_number} strikað úr haldinum.`, now())
    })()
    return {}
  })

  /** Moves a line into a new individual account of `ownerId`. */
  const moveToNewAccount = (line: LineRow, ownerId: number, change: PlanChange): PlanRow => {
    const plan = planOf(change.planId, 'individual_plan')
    db.transaction(() => {
      const accountId = db
        .prepare(
          'INSERT INTO accounts (owner_user_id, plan_id, plan_type_id, eu_package, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(ownerId, plan.id, plan.plan_type_id, change.euPackage ? 1 : 0, now().toISOString()).lastInsertRowid
      db.prepare('UPDATE lines SET account_id = ?, data_domestic = MAX(data_domestic, ?) WHERE id = ?').run(
        accountId,
        plan.included_data,
        line.id,
      )
      db.prepare('DELETE FROM accounts WHERE id = ? AND NOT EXISTS (SELECT 1 FROM lines WHERE account_id = ?)').run(
        line.account_id,
        line.account_id,
      )
    })()
    return plan
  }

  app.patch<{ Body: PlanChange }>(
    '/api/subscriptions/transfer-subscription-to-user-customer',
    { schema: { body: planChange } },
    async (request) => {
      const userId = userIdOf(request)
      const own = ownLine(db, userId)
      if (!own) throw notYours()
      const account = findAccount(db, own.account_id)!
      if (account.owner_user_id === userId && findPlan(db, account.plan_id)?.type === 'individual_plan') {
        throw new ApiError(409, 'Subscription.AlreadyOwnCustomer', 'The subscription is already your own.')
      }
      const plan = moveToNewAccount(own, userId, request.body)
      const message = `${own.phone_number} fluttur til egnan kunda við ${plan.name}.`
      logActivity(db, userId, own.phone_number, message, now())
      if (account.owner_user_id !== userId) logActivity(db, account.owner_user_id, own.phone_number, message, now())
      return {}
    },
  )

  app.patch<{ Params: { familyMemberId: string }; Body: PlanChange }>(
    '/api/subscriptions/transfer-subscription-to-new-account/:familyMemberId',
    { schema: { body: planChange } },
    async (request) => {
      const userId = userIdOf(request)
      const memberId = idParam(request.params.familyMemberId, 'User')
      const line = ownLine(db, memberId)
      ownedAccountOf(userId, line)
      if (memberId === userId) throw notYours()
      const plan = moveToNewAccount(line!, memberId, request.body)
      const message = `${line!.phone_number} fluttur til nýtt einstaklingahald við ${plan.name}.`
      logActivity(db, userId, line!.phone_number, message, now())
      logActivity(db, memberId, line!.phone_number, message, now())
      return {}
    },
  )

  // The plan and roaming package of a subscription the user pays for (id: its member's user id).
  app.patch<{ Params: { id: string }; Body: PlanChange }>(
    '/api/subscriptions/:id',
    { schema: { body: planChange } },
    async (request) => {
      const userId = userIdOf(request)
      const targetId = idParam(request.params.id, 'User')
      const line = ownLine(db, targetId)
      const account = line && findAccount(db, line.account_id)
      if (!account || !line) throw notYours()
      if (account.owner_user_id !== userId) {
        if (targetId === userId) throw new ApiError(403, 'Subscription.NotOwner', 'Only the owner can change the plan.')
        throw notYours()
      }
      const oldPlan = findPlan(db, account.plan_id)
      const plan = planOf(request.body.planId)
      if (account.plan_type_id !== null && plan.plan_type_id !== account.plan_type_id) {
        throw new ApiError(400, 'Subscription.WrongPlanType', 'The new plan must be of the same kind.')
      }
      const { euPackage } = request.body
      const end = monthEnd(now())
      db.transaction(() => {
        db.prepare('UPDATE accounts SET plan_id = ?, plan_type_id = ?, withdrawal_date = NULL WHERE id = ?').run(
          plan.id,
          plan.plan_type_id,
          account.id,
        )
        if (euPackage === true) {
          db.prepare('UPDATE accounts SET eu_package = 1, eu_package_withdrawal_date = NULL WHERE id = ?').run(
            account.id,
          )
        } else if (euPackage === false && account.eu_package === 1 && !account.eu_package_withdrawal_date) {
          // Roaming runs to the end of the month it is cancelled in.
          db.prepare('UPDATE accounts SET eu_package_withdrawal_date = ? WHERE id = ?').run(end, account.id)
        }
        if (!oldPlan) {
          db.prepare('UPDATE lines SET data_domestic = ?, given_max = MAX(given_max, ?) WHERE id = ?').run(
            plan.type === 'family_plan' ? 0 : plan.included_data,
            MONTHLY_GIFT_LIMIT,
            line.id,
          )
        } else if (plan.included_data < oldPlan.included_data) {
          // A smaller plan drops the data rolled over from last month.
          db.prepare('UPDATE lines SET rollover_data = 0 WHERE account_id = ?').run(account.id)
        }
        const roaming = euPackage === undefined ? '' : euPackage ? ', Kelvo Útlond tendrað' : ', Kelvo Útlond sløkt'
        logActivity(
          db,
          userId,
          line.phone_number,
          `Haldið hjá ${line.phone_number} broytt til ${plan.name}${roaming}.`,
          now(),
        )
      })()
      return {}
    },
  )
}
