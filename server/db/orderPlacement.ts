// Placing orders from the wizards: the number (reserved or kept), the SIM card and its delivery,
// and who will hold the line. Set-up itself is in orders.ts.
import type { Database } from 'better-sqlite3'
import { PLAN_TYPE, type FamilyMemberRequest, type OrderLine } from '../../contract'
import { ApiError } from '../errors'
import type { Outbox } from '../outbox'
import { findAccount, findPlan, findUser, hasAgreement, lineByPhone, linesOfAccount, ownLine } from './access'
import { logActivity } from './activity'
import { LineNotConfirmed, type LineMoves } from './lineMoves'
import { birthDate, personName, plainText } from './people'
import { addSeconds } from './dates'
import { activationCode, completeDueOrders, isOwnersOwnLine, type OrderKind } from './orders'
import type { LineRow, PlanRow, UserRow } from './rows'

export interface Holder {
  firstname: string
  lastname: string
  dateOfBirth: string | null
  userId: number | null
}

/** Someone not yet a user who will hold the line, as the order names them. */
export function namedHolder(firstName: string, lastName: string, dateOfBirth: string, at: Date): Holder {
  return {
    firstname: personName(firstName, 'first name'),
    lastname: personName(lastName, 'last name'),
    dateOfBirth: birthDate(dateOfBirth, at),
    userId: null,
  }
}

export interface Placement {
  db: Database
  outbox: Outbox
  lineMoves: LineMoves
  /** Seconds until an order is set up; 0 sets it up at once. */
  orderDelay: number
  at: Date
}

/** The plan of an order or change, of `type` when given. */
export function planOf(db: Database, planId: string | number, type?: PlanRow['type']): PlanRow {
  const plan = findPlan(db, planId)
  if (!plan) throw new ApiError(404, 'Plan.NotFound', 'No such plan.')
  if (type && plan.type !== type) throw new ApiError(400, 'Subscription.WrongPlanType', `The plan must be a ${type}.`)
  return plan
}

const ACTIVITY_NAMES: Record<OrderKind, string> = {
  family: 'Familjulimur',
  main: 'Hald',
  individual: 'Einstaklingahald',
}

/** The number an order takes: a reservation of the orderer's (used up here) or a kept number. */
function orderedNumber(
  db: Database,
  userId: number,
  body: OrderLine,
  at: Date,
): { phoneNumber: string; kept: boolean } {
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
    return { phoneNumber: `298${reservation.number}`, kept: false }
  }
  if (body.porting) return { phoneNumber: `298${body.porting.phoneNumber.slice(-6)}`, kept: true }
  throw new ApiError(400, 'Order.PhoneNumberMissing', 'Choose a new number or the number to keep.')
}

/**
 * Refuses a number that the order may not take; answers the Kelvo line it would move, if any.
 * `porting` is the kept-number record, null for a reserved number; a number from another operator
 * may always be kept.
 */
function checkNumberMayBeOrdered(
  db: Database,
  userId: number,
  kind: OrderKind,
  phoneNumber: string,
  porting: OrderLine['porting'] | null,
): LineRow | undefined {
  const ordered = db
    .prepare('SELECT 1 FROM orders WHERE phone_number = ? AND is_complete = 0 AND is_cancelled = 0')
    .get(phoneNumber)
  if (ordered) throw new ApiError(409, 'Order.NumberInUse', 'This number already has a subscription on order.')
  const line = lineByPhone(db, phoneNumber)
  if (line) {
    const account = findAccount(db, line.account_id)
    const ownPlan = account?.owner_user_id === userId && account.plan_id !== null
    if (ownPlan && !isOwnersOwnLine(line, userId, kind)) {
      throw new ApiError(409, 'Subscription.AlreadyExists', 'This line already has a subscription of yours.')
    }
    return line
  }
  if (!porting) return undefined
  if (db.prepare('SELECT 1 FROM free_numbers WHERE number = ?').get(phoneNumber.slice(3))) {
    throw new ApiError(409, 'Order.NumberIsFree', 'This number is free to take: choose it as a new number.')
  }
  if (db.prepare('SELECT 1 FROM users WHERE phone_number = ? AND id != ?').get(phoneNumber, userId)) {
    throw new ApiError(409, 'Order.NumberOfOtherCustomer', 'This number belongs to another customer.')
  }
  return undefined
}

const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase()

/** Whether the orderer will hold the line: the own subscription, or one whose holder names the orderer. */
function isForOrderer(db: Database, userId: number, holder: Holder): boolean {
  if (holder.userId === userId) return true
  const orderer = findUser(db, userId)
  return (
    orderer !== undefined &&
    sameName(orderer.firstname, holder.firstname) &&
    sameName(orderer.lastname, holder.lastname) &&
    orderer.date_of_birth === holder.dateOfBirth
  )
}

/** The kept-number record as the order keeps it: the code sent to the line is used up, not stored. */
const keptNumber = ({ phoneNumber, simcardNumber }: NonNullable<OrderLine['porting']>) =>
  JSON.stringify({ phoneNumber, simcardNumber })

/** Turns an order body into an order; with no set-up delay it becomes a line at once. */
export function placeOrder(
  { db, outbox, lineMoves, orderDelay, at }: Placement,
  userId: number,
  body: OrderLine,
  kind: OrderKind,
  plan: PlanRow,
  euPackage: boolean,
  holder: Holder,
): void {
  if (body.simShippingAddress !== undefined) plainText(body.simShippingAddress, 'shipping address')
  // A subscription of one's own is paid by card, however the order names its holder.
  if (isForOrderer(db, userId, holder) && !hasAgreement(db, userId)) {
    throw new ApiError(409, 'Order.AgreementMissing', 'Set up a card payment agreement before ordering.')
  }
  const place = db.transaction(() => {
    const { phoneNumber, kept } = orderedNumber(db, userId, body, at)
    const porting = kept ? (body.porting ?? null) : null
    const movedLine = checkNumberMayBeOrdered(db, userId, kind, phoneNumber, porting)
    // Someone else's line moves only with its SIM card number and the code its holder was sent.
    const needsConsent = movedLine !== undefined && !isOwnersOwnLine(movedLine, userId, kind)
    if (needsConsent) lineMoves.confirm(movedLine, userId, porting)
    const locationId = body.simPickupLocationId ?? null
    if (locationId !== null && !db.prepare('SELECT 1 FROM sim_pickup_locations WHERE id = ?').get(Number(locationId))) {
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
      // A line that moves gets its eSIM when the move is set up (completeDueOrders).
      body.eSim && !movedLine ? activationCode() : null,
      body.eSim ? 1 : 0,
      body.simcardNumber ?? body.porting?.simcardNumber ?? null,
      body.porting ? keptNumber(body.porting) : null,
      locationId === null ? null : Number(locationId),
      body.simShippingAddress ?? null,
      addSeconds(at, orderDelay).toISOString(),
      at.toISOString(),
    )
    logActivity(
      db,
      userId,
      phoneNumber,
      `${ACTIVITY_NAMES[kind]} ${plan.name} til ${holder.firstname} ${holder.lastname} bílagt (${phoneNumber}).`,
      at,
    )
    if (needsConsent) lineMoves.useUp(phoneNumber, userId)
  })
  try {
    place()
  } catch (error) {
    // Counted once the order's writes are rolled back, so that the refused try stays counted.
    if (error instanceof LineNotConfirmed) lineMoves.countFailure(error.phoneNumber, userId)
    throw error
  }
  completeDueOrders(db, outbox, at)
}

/** The user's own subscription; refused while the user has one with a plan or one on order. */
export function placeOwnOrder(
  placement: Placement,
  user: UserRow,
  body: OrderLine,
  plan: PlanRow,
  euPackage: boolean,
): void {
  const { db } = placement
  const pendingMain = db
    .prepare("SELECT 1 FROM orders WHERE owner_user_id = ? AND kind = 'main' AND is_complete = 0 AND is_cancelled = 0")
    .get(user.id)
  const own = ownLine(db, user.id)
  const ownHasPlan = own && findAccount(db, own.account_id)?.plan_id !== null
  if (pendingMain || ownHasPlan) {
    throw new ApiError(409, 'Subscription.AlreadyExists', 'You already have a subscription of your own.')
  }
  placeOrder(placement, user.id, body, 'main', plan, euPackage, {
    firstname: user.firstname,
    lastname: user.lastname,
    dateOfBirth: user.date_of_birth,
    userId: user.id,
  })
}

/** New members on the user's own family plan, as far as it has room. */
export function placeFamilyMembers(placement: Placement, userId: number, members: FamilyMemberRequest[]): void {
  const { db } = placement
  const own = ownLine(db, userId)
  const account = own && findAccount(db, own.account_id)
  const plan = account && findPlan(db, account.plan_id)
  if (!account || account.owner_user_id !== userId || plan?.type !== PLAN_TYPE.family) {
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
  if (others + pending + members.length > plan.max_members) {
    throw new ApiError(409, 'Subscription.FamilyFull', 'The family plan has no room for more members.')
  }
  for (const member of members) {
    const holder = namedHolder(member.firstName, member.lastName, member.dateOfbirth, placement.at)
    placeOrder(placement, userId, member, 'family', plan, account.eu_package === 1, holder)
  }
}
