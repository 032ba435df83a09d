// Top-up of a line's talk-time balance; amounts come in øre, the balance is kept in kroner.
import type { FastifyInstance } from 'fastify'
import type { TopUpRequest } from '../../contract'
import type { ServerContext } from '../context'
import { logActivity } from '../db/activity'
import { chargeReceipt } from '../db/charges'
import { targetLine } from '../db/lines'
import { requireUser, userIdOf } from '../security'

const MAX_TOP_UP_ORE = 500_000

export default async function routes(app: FastifyInstance, { db, now }: ServerContext): Promise<void> {
  app.addHook('preValidation', requireUser)

  app.post<{ Body: TopUpRequest }>(
    '/api/fill-up',
    {
      schema: {
        body: {
          type: 'object',
          required: ['amount'],
          properties: {
            toPhoneNumber: { type: 'string', pattern: '^(298[0-9]{6})?$' },
            amount: { type: 'integer', minimum: 1, maximum: MAX_TOP_UP_ORE },
          },
        },
      },
    },
    async (request, reply) => {
      const userId = userIdOf(request)
      const line = targetLine(db, userId, request.body.toPhoneNumber)
      const kroner = request.body.amount / 100
      const at = now()
      db.transaction(() => {
        db.prepare('UPDATE lines SET balance = balance + ? WHERE id = ?').run(kroner, line.id)
        chargeReceipt(db, userId, `Talutíð – ${line.phone_number}`, kroner, at)
        logActivity(db, userId, line.phone_number, `Fylt ${kroner} kr. á ${line.phone_number}.`, at)
      })()
      return reply.code(201).send({})
    },
  )
}
