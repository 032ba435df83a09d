// Test aids, in dev and test mode only: what was "sent", what was asked, and faults to inject; in
// test mode also the way back to the dataset.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { reloadDataset } from '../db/database'
import { parseFaults } from '../faults'
import { ApiError } from '../errors'

export default async function routes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  if (ctx.settings.mode === 'production') return

  app.get('/dev/outbox', async () => ctx.outbox.list())

  app.get('/dev/requests', async () => ctx.journal.list())
  app.delete('/dev/requests', async () => {
    ctx.journal.clear()
    return {}
  })

  app.get('/dev/faults', async () => ctx.faults.rules)
  // Replaces the fault rules while the server runs: the body is the same JSON list as SELFCARE_FAULTS.
  app.put('/dev/faults', async (request) => {
    try {
      ctx.faults.rules = parseFaults(JSON.stringify(request.body ?? []))
    } catch (error) {
      throw new ApiError(400, 'Request.Invalid', (error as Error).message)
    }
    return ctx.faults.rules
  })

  // Tests share a server: before each, it goes back to its dataset and forgets what it kept in memory.
  if (ctx.settings.mode !== 'test') return
  app.post('/dev/reset', async (_request, reply) => {
    const { db, settings } = ctx
    reloadDataset(db, settings.dataset, ctx.now(), settings.passwordHashCost)
    ctx.memory.forget()
    return reply.code(204).send()
  })
}
