// Subscriptions: the accounts view, orders from the wizards, plan and roaming changes, pauses,
// removal of family members and transfers to an account of one's own.
import type { FastifyInstance } from 'fastify'
import {
  PLAN_TYPE,
  type AddMembersRequest,
  type FamilyMemberRequest,
  type OrderRequest,
  type PlanChangeRequest,
  type PortingCodeRequest,
  type SubscriptionsResponse,
} from '../../contract'
import type { ServerContext } from '../context'
import { findUser, idParam } from '../db/access'
import { applyDueWithdrawals, subscriptionsFor } from '../db/accounts'
import { dayAt } from '../db/dates'
import {
  namedHolder,
  placeFamilyMembers,
  placeOrder,
  placeOwnOrder,
  planOf,
  type Placement,
} from '../db/orderPlacement'
import { lineMoves } from '../db/lineMoves'
import { completeDueOrders } from '../db/orders'
import {
  changePlan,
  pauseOf,
  pauseOwn,
  removeMember,
  transferMemberToNewAccount,
  transferToOwnCustomer,
} from '../db/subscriptionChanges'
import { requireUser, userIdOf } from '../security'
import { phoneNumber298, schemaOf } from './schemas'

/**
 * The text form stops at 15 digits, so a value such as 999999999999999 still fits a JavaScript
 * number exactly (the limit is about 9.007 × 10^15). The integer form has no upper bound here,
 * only a lower one of 0.
 */
const id = {
  anyOf: [
    { type: 'string', pattern: '^[0-9]{1,15}$' },
    { type: 'integer', minimum: 0 },
  ],
} as const
/**
 * Text only: 18 to 22 digits are more than a JavaScript number can hold exactly, so a numeric
 * value would lose its last digits.
 */
const simNumber = { type: 'string', pattern: '^[0-9]{18,22}$' } as const
const name = { type: 'string', minLength: 1, maxLength: 100 } as const

// What every order carries about number and SIM card.
const orderLineProperties = {
  phoneNumberReservationId: { anyOf: [{ type: 'string', maxLength: 100 }, { type: 'integer' }, { type: 'null' }] },
  eSim: { type: 'boolean' },
  simcardNumber: simNumber,
  porting: {
    type: 'object',
    required: ['phoneNumber'],
    properties: {
      phoneNumber: { type: 'string', pattern: '^(298)?[0-9]{6}$' },
      simcardNumber: simNumber,
      code: { type: 'string', maxLength: 10 },
    },
  },
  simPickupLocationId: { anyOf: [id, { type: 'null' }] },
  simShippingAddress: { type: 'string', maxLength: 300 },
} as const

/**
 * Shared by the plan change and the order, so a field added here is accepted by both. euPackage is
 * in neither list of required fields and may therefore be absent.
 */
const planChangeProperties = { planId: id, euPackage: { type: 'boolean' } } as const

const planChange = schemaOf<PlanChangeRequest>()({
  type: 'object',
  required: ['planId'],
  properties: planChangeProperties,
})

const portingCodeRequest = schemaOf<PortingCodeRequest>()({
  type: 'object',
  required: ['phoneNumber'],
  properties: { phoneNumber: phoneNumber298 },
})

/**
 * Only planId is required. Leaving out member makes it an order for the user's own line; once
 * member is there, all three of its fields must be too. The date of birth is checked for length
 * alone at this point and goes on to namedHolder as text.
 */
const orderRequest = schemaOf<OrderRequest>()({
  type: 'object',
  required: ['planId'],
  properties: {
    ...planChangeProperties,
    ...orderLineProperties,
    member: {
      type: 'object',
      required: ['firstName', 'lastName', 'dateOfBirth'],
      properties: { firstName: name, lastName: name, dateOfBirth: { type: 'string', maxLength: 10 } },
    },
  },
})

/**
 * The person's fields lie flat beside the line fields instead of in a member object, and there is
 * no planId. The key is dateOfbirth here but dateOfBirth in an order, so the two shapes cannot be
 * swapped.
 */
const familyMember = schemaOf<FamilyMemberRequest>()({
  type: 'object',
  required: ['firstName', 'lastName', 'dateOfbirth'],
  properties: {
    ...orderLineProperties,
    firstName: name,
    lastName: name,
    dateOfbirth: { type: 'string', maxLength: 10 },
  },
})

/**
 * An empty list or one of more than ten members fails validation, so the handler always has at
 * least one member to place.
 */
const addMembersRequest = schemaOf<AddMembersRequest>()({
  type: 'object',
  required: ['members'],
  properties: { members: { type: 'array', minItems: 1, maxItems: 10, items: familyMember } },
})

type UserIdParams = { Params: { userId: string } }

export default async function routes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db, settings, now, outbox } = ctx
  // Runs ahead of the body check, so a request that requireUser turns down never gets as far as a
  // schema error. The handlers below take the user from userIdOf and depend on this hook.
  app.addHook('preValidation', requireUser)
  // One object for the whole plugin: the route that sends codes and the placements that orders run
  // with both use it.
  const moves = lineMoves(ctx)
  // A function and not a constant, because now() has to be read for each order. A single shared
  // object would keep the time at which the routes were registered.
  const placement = (): Placement => ({ db, outbox, lineMoves: moves, orderDelay: settings.orderDelay, at: now() })

  app.get('/api/subscriptions', async (request): Promise<SubscriptionsResponse> => {
    // Both steps come before the read, so the answer already shows withdrawals and orders that
    // have fallen due. Withdrawals are judged by the day, orders by the exact moment.
    applyDueWithdrawals(db, dayAt(now()))
    completeDueOrders(db, outbox, now())
    return subscriptionsFor(db, userIdOf(request))
  })

  // A code by SMS to a Kelvo line that an order would keep; the order names it with the SIM card.
  app.post<{ Body: PortingCodeRequest }>(
    '/api/porting-codes',
    { schema: { body: portingCodeRequest } },
    async (request, reply) => {
      moves.sendCode(userIdOf(request), request.body.phoneNumber)
      // The answer has no body, so the caller learns the code only from the message.
      return reply.code(204).send()
    },
  )

  // The user's own subscription, or with `member` one for someone else, paid by the user.
  app.post<{ Body: OrderRequest }>('/api/subscriptions', { schema: { body: orderRequest } }, async (request, reply) => {
    const userId = userIdOf(request)
    // A missing euPackage counts as false for an order. The plan change routes hand the body on as
    // it came, without this default.
    const { member, euPackage = false } = request.body
    if (member) {
      // An order for someone else is looked up as an individual plan, while the own order below
      // calls planOf without a type. Plan and holder are worked out before placeOrder starts, so
      // an error in either leaves no order behind.
      const plan = planOf(db, request.body.planId, PLAN_TYPE.individual)
      const holder = namedHolder(member.firstName, member.lastName, member.dateOfBirth, now())
      placeOrder(placement(), userId, request.body, 'individual', plan, euPackage, holder)
    } else {
      // The assertion relies on the signed-in id belonging to an existing user.
      placeOwnOrder(placement(), findUser(db, userId)!, request.body, planOf(db, request.body.planId), euPackage)
    }
    return reply.code(201).send({})
  })

  // New members on the user's family plan.
  app.patch<{ Body: AddMembersRequest }>(
    '/api/subscriptions',
    { schema: { body: addMembersRequest } },
    async (request) => {
      // The whole list goes into one call with one placement, so all the new members share the
      // same order time.
      placeFamilyMembers(placement(), userIdOf(request), request.body.members)
      return {}
    },
  )

  // The user pauses the own subscription: it ends with the month and the number goes on as talk time.
  app.delete('/api/subscriptions', async (request) => {
    pauseOwn(db, userIdOf(request), now())
    return {}
  })

  app.delete<UserIdParams>('/api/subscriptions/deactivate-plan/:userId', async (request) => {
    // The signed-in user's id comes first and the affected user's second, as in the other calls
    // here that take both. Keep that order, since it decides who is acting on whom.
    pauseOf(db, userIdOf(request), idParam(request.params.userId, 'User'), now())
    return {}
  })

  app.delete<UserIdParams>('/api/subscriptions/delete-number/:userId', async (request) => {
    removeMember(db, userIdOf(request), idParam(request.params.userId, 'User'), now())
    return {}
  })

  // The router prefers a fixed path to a parameter, so this one is not taken for
  // '/api/subscriptions/:id' below, whichever is registered first.
  app.patch<{ Body: PlanChangeRequest }>(
    '/api/subscriptions/transfer-subscription-to-user-customer',
    { schema: { body: planChange } },
    async (request) => {
      transferToOwnCustomer(db, userIdOf(request), request.body, now())
      return {}
    },
  )

  app.patch<{ Params: { familyMemberId: string }; Body: PlanChangeRequest }>(
    '/api/subscriptions/transfer-subscription-to-new-account/:familyMemberId',
    { schema: { body: planChange } },
    async (request) => {
      const memberId = idParam(request.params.familyMemberId, 'User')
      transferMemberToNewAccount(db, userIdOf(request), memberId, request.body, now())
      return {}
    },
  )

  // The plan and roaming package of a subscription the user pays for (id: its member's user id).
  app.patch<{ Params: { id: string }; Body: PlanChangeRequest }>(
    '/api/subscriptions/:id',
    { schema: { body: planChange } },
    async (request) => {
      changePlan(db, userIdOf(request), idParam(request.params.id, 'User'), request.body, now())
      return {}
    },
  )
}
