// The shops where a physical SIM card can be fetched, in the order the app lists them.
import type { FastifyInstance } from 'fastify'
import type { SimPickupLocation } from '../../contract'
import type { ServerContext } from '../context'
import { requireUser } from '../security'

export default async function routes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // Before validation, so a request without a valid token is a 401 whatever its body.
  app.addHook('preValidation', requireUser)
  app.get(
    '/api/sim-pickup-locations',
    (): SimPickupLocation[] =>
      ctx.db.prepare('SELECT id, name FROM sim_pickup_locations ORDER BY position, id').all() as {
        id: number
        name: string
      }[],
  )
}
