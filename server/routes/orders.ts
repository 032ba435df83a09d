import type { FastifyInstance } from 'fastify'
import type { Order } from '../../contract'
import type { ServerContext } from '../context'
import { completeDueOrders, orderJson, type OrderRow } from '../db/orders'
import { requireUser, userIdOf } from '../security'

export default async function routes(app: FastifyInstance, { db, outbox, now }: ServerContext): Promise<void> {
  app.addHook('preValidation', requireUser)

  // The orders the user placed, and those of lines the user holds (they carry the eSIM code).
  app.get('/api/orders', async (request): Promise<Order[]> => {
    completeDueOrders(db, outbox, now())
    const userId = userIdOf(request)
    const rows = db
      .prepare('SELECT * FROM orders WHERE owner_user_id = ? OR holder_user_id = ? ORDER BY id')
      .all(userId, userId) as OrderRow[]
    return rows.map(orderJson)
  })
}
