// Test aids, in dev and test mode only: what was "sent", what was asked, faults to inject, and
// notifications that arrive while the app runs; in test mode also the way back to the dataset.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { reloadDataset } from '../db/database'
import { parseFaults } from '../faults'
import { ApiError, notFound } from '../errors'

const notificationBody = {
  type: 'object',
  properties: { phoneNumber: { type: 'string' }, message: { type: 'string', minLength: 1 } },
  required: ['phoneNumber', 'message'],
} as const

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

  // A new unread notification for the user who signs in with `phoneNumber` ("298…"), made now.
  app.post<{ Body: { phoneNumber: string; message: string } }>(
    '/dev/notifications',
    { schema: { body: notificationBody } },
    (request, reply) => {
      const { phoneNumber, message } = request.body
      const user = ctx.db.prepare('SELECT id FROM users WHERE phone_number = ?').get(phoneNumber) as
        { id: number } | undefined
      if (!user) throw notFound('User')
      const { lastInsertRowid } = ctx.db
        .prepare('INSERT INTO notifications (user_id, message, created_at) VALUES (?, ?, ?)')
        .run(user.id, message, ctx.now().toISOString())
      return reply.code(201).send({ id: String(lastInsertRowid) })
    },
  )

  // Tests share a server: before each, it goes back to its dataset and forgets what it kept in memory.
  if (ctx.settings.mode !== 'test') return
  app.post('/dev/reset', async (_request, reply) => {
    const { db, settings } = ctx
    reloadDataset(db, settings.dataset, ctx.now(), settings.passwordHashCost)
    ctx.memory.forget()
    return reply.code(204).send()
  })
}
