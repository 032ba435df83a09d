// Phone numbers for new subscriptions: search the free ones, hold one while the order is made,
// and tell whether a number the customer keeps is already one of ours.
import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type {
  FreeNumber,
  FreeNumberQuery,
  NumberCheck,
  NumberReservation,
  NumberReservationRequest,
  Page,
} from '../../contract'
import type { ServerContext } from '../context'
import { addSeconds } from '../db/dates'
import { ApiError } from '../errors'
import { requireUser, userIdOf } from '../security'
import { pageQuery, paging } from './paging'
import { schemaOf, type QueryText } from './schemas'

/**
 * 1,800 seconds. After that an unused reservation stops counting by its timestamp alone, with no
 * clean-up needed.
 */
const RESERVATION_SECONDS = 30 * 60
/**
 * Lines store their number with this prefix, while the pool and the reservations hold the bare six
 * digits.
 */
const COUNTRY_CODE = '298'

/** A free number: in the pool, not a line, and not held by a reservation that still runs. */
const FREE_NUMBER = `free_numbers.number_status = ?
  AND NOT EXISTS (SELECT 1 FROM lines WHERE lines.phone_number = '298' || free_numbers.number)
  AND NOT EXISTS (SELECT 1 FROM number_reservations r WHERE r.number = free_numbers.number
    AND r.released = 0 AND (r.used = 1 OR r.expires_at > ?))`

/**
 * Query values arrive as text, so the patterns do the checking. The mask admits neither "%" nor
 * "_", which LIKE would read as wildcards, and the status is at most three digits, so Number()
 * can't give NaN.
 */
const freeNumberQuery = schemaOf<QueryText<FreeNumberQuery>>()({
  type: 'object',
  properties: {
    ...pageQuery.properties,
    // Six places, each a digit or "*" for any digit.
    mask: { type: 'string', pattern: '^[0-9*]{6}$' },
    numberStatus: { type: 'string', pattern: '^\\d{1,3}$' },
  },
})

const reservationRequest = schemaOf<NumberReservationRequest>()({
  type: 'object',
  properties: { phoneNumber: { type: 'string', pattern: '^\\d{6}$' } },
  required: ['phoneNumber'],
  additionalProperties: false,
})

/**
 * `released` and `used` are flags of 0 or 1. A used reservation keeps its number past
 * `expires_at`.
 */
interface ReservationRow {
  reservation_id: string
  number: string
  user_id: number
  expires_at: string
  released: number
  used: number
}

export default async function routes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx
  // Before validation, so a request without a valid token is a 401 whatever its body.
  app.addHook('preValidation', requireUser)

  app.get<{ Querystring: QueryText<FreeNumberQuery> }>(
    '/api/phone-numbers',
    { schema: { querystring: freeNumberQuery } },
    (request): Page<FreeNumber> => {
      // Pages count from 1 with 40 numbers by default, so page 2 starts at offset 40.
      const { page, perPage, offset } = paging(request.query, 1, 40)
      // LIKE reads "_" as exactly one character: "2151*4" becomes "2151_4" and finds 215104,
      // 215114 and so on. Without a mask, six of them match every six-digit number.
      const pattern = (request.query.mask ?? '******').replaceAll('*', '_')
      const status = Number(request.query.numberStatus ?? 0)
      // Expiry times are stored in this same ISO form in UTC, so comparing them as text orders
      // them by time.
      const now = ctx.now().toISOString()
      // The placeholders come in the order mask, status, moment, and both queries below must bind
      // them so. Sharing the condition keeps the total in step with the items.
      const where = `free_numbers.number LIKE ? AND ${FREE_NUMBER}`
      const items = db
        .prepare(`SELECT number FROM free_numbers WHERE ${where} ORDER BY number LIMIT ? OFFSET ?`)
        .all(pattern, status, now, perPage, offset) as { number: string }[]
      const { total } = db
        .prepare(`SELECT COUNT(*) AS total FROM free_numbers WHERE ${where}`)
        .get(pattern, status, now) as { total: number }
      return { page, perPage, total, items }
    },
  )

  app.post<{ Body: NumberReservationRequest }>(
    '/api/reserved-numbers',
    { schema: { body: reservationRequest } },
    (request, reply) => {
      const userId = userIdOf(request)
      const { phoneNumber } = request.body
      const now = ctx.now()
      const reservationId = randomUUID()
      const expiresAt = addSeconds(now, RESERVATION_SECONDS).toISOString()
      // The check, the release of the old hold and the new hold form one transaction, so a number
      // can't be taken between the check and the insert, and a failed insert brings the old hold
      // back.
      const reserved = db.transaction(() => {
        const free = db
          .prepare(`SELECT 1 FROM free_numbers WHERE free_numbers.number = ? AND ${FREE_NUMBER}`)
          .get(phoneNumber, 0, now.toISOString())
        // Leaves before the update below, so a refused request costs the customer nothing they
        // hold. Asking again for the number they already hold also ends here, as their own
        // reservation makes it not free.
        if (!free) return false
        // One number at a time a customer, so nobody can hold the pool.
        db.prepare('UPDATE number_reservations SET released = 1 WHERE user_id = ? AND released = 0 AND used = 0').run(
          userId,
        )
        db.prepare(
          'INSERT INTO number_reservations (reservation_id, number, user_id, expires_at) VALUES (?, ?, ?, ?)',
        ).run(reservationId, phoneNumber, userId, expiresAt)
        return true
      })()
      if (!reserved) throw new ApiError(409, 'ReservedNumber.NotAvailable', 'This number is not free.')
      const reservation: NumberReservation = { reservationId, phoneNumber, expiresAt }
      return reply.code(201).send(reservation)
    },
  )

  app.delete<{ Params: { reservationId: string } }>(
    '/api/reserved-numbers/:reservationId',
    { schema: { params: { type: 'object', properties: { reservationId: { type: 'string', maxLength: 64 } } } } },
    (request, reply) => {
      const row = db
        .prepare('SELECT * FROM number_reservations WHERE reservation_id = ?')
        .get(request.params.reservationId) as ReservationRow | undefined
      // Another customer's reservation is as unknown as a missing one.
      if (!row || row.user_id !== userIdOf(request)) {
        throw new ApiError(404, 'ReservedNumber.NotFound', 'No such reservation.')
      }
      // A used reservation must stay unreleased, or the number of an order would return to the
      // search.
      if (row.used) throw new ApiError(409, 'ReservedNumber.AlreadyUsed', 'The number is already on an order.')
      // The row is kept and only flagged, so releasing the same reservation twice answers 204 both
      // times.
      db.prepare('UPDATE number_reservations SET released = 1 WHERE reservation_id = ?').run(row.reservation_id)
      return reply.code(204).send()
    },
  )

  app.get<{ Params: { number: string } }>(
    '/api/check-number/:number',
    { schema: { params: { type: 'object', properties: { number: { type: 'string', pattern: '^(298)?\\d{6}$' } } } } },
    (request): NumberCheck => {
      // Both accepted forms end in the six local digits: "298511111" and "511111" each give
      // "511111", and the prefix is then put back to match how lines are stored.
      const digits = request.params.number.slice(-6)
      const line = db.prepare('SELECT 1 FROM lines WHERE phone_number = ?').get(COUNTRY_CODE + digits)
      return { isKelvoNumber: line !== undefined }
    },
  )
}
