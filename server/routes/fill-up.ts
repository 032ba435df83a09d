// Top-up of a line's talk-time balance; amounts come in øre.
import type { FastifyInstance } from 'fastify'
import type { FillUpRequest } from '../../contract'
import type { ServerContext } from '../context'
import { logActivity } from '../db/activity'
import { chargeReceipt } from '../db/charges'
import { purchaseLine } from '../db/lines'
import { toKroner } from '../db/money'
import { requireUser, userIdOf } from '../security'
import { schemaOf } from './schemas'

/**
 * In øre, so the cap is 5,000 kr. a request. The schema applies it before the handler runs, and
 * its minimum of 1 keeps out zero and negative amounts, so a top-up can only raise the balance.
 */
const MAX_TOP_UP_ORE = 500_000

const fillUpRequest = schemaOf<FillUpRequest>()({
  type: 'object',
  required: ['amount'],
  properties: {
    toPhoneNumber: { type: 'string', pattern: '^(298[0-9]{6})?$' },
    amount: { type: 'integer', minimum: 1, maximum: MAX_TOP_UP_ORE },
  },
})

export default async function routes(app: FastifyInstance, { db, now }: ServerContext): Promise<void> {
  app.addHook('preValidation', requireUser)

  app.post<{ Body: FillUpRequest }>('/api/fill-up', { schema: { body: fillUpRequest } }, async (request, reply) => {
    const userId = userIdOf(request)
    const line = purchaseLine(db, userId, request.body.toPhoneNumber)
    const { amount } = request.body
    // Read once, so the receipt and the activity entry carry the same moment.
    const at = now()
    // Balance, receipt and activity entry commit together: if any of them throws, all are rolled
    // back and no balance is added without its charge. The trailing call runs the transaction at
    // once.
    db.transaction(() => {
      // The sum is made in SQL, so no balance read earlier can be written back over a newer one.
      db.prepare('UPDATE lines SET balance_ore = balance_ore + ? WHERE id = ?').run(amount, line.id)
      chargeReceipt(db, userId, `Talutíð – ${line.phone_number}`, amount, at)
      logActivity(db, userId, line.phone_number, `Fylt ${toKroner(amount)} kr. á ${line.phone_number}.`, at)
    })()
    return reply.code(201).send({})
  })
}
