// Data gifts and requests between lines. A gift moves data at once; a request waits for the
// asked line's answer, and an approval moves the data the same way as a gift.
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { DataTransfer, DataTransferRequest } from '../../contract'
import type { ServerContext } from '../context'
import { idParam, lineByPhone, ownLine } from '../db/access'
import { logActivity } from '../db/activity'
import type { LineRow } from '../db/rows'
import { ApiError, notFound } from '../errors'
import { requireUser, userIdOf } from '../security'
import { phoneNumber298 } from './schemas'

interface TransferRow {
  id: number
  requester_user_id: number | null
  requester_phone_number: string
  from_phone_number: string
  data_amount: number
}

/** What a line may still give this month: its gift allowance, and no more than its plan data left. */
export function givableData(line: LineRow): number {
  return Math.max(0, Math.min(line.given_max - line.given_current, line.data_domestic))
}

function giverLine(db: Database, userId: number): LineRow {
  const line = ownLine(db, userId)
  if (!line) throw new ApiError(409, 'DataTransfer.NoSubscription', 'You have no line to give data from.')
  return line
}

/** Call inside a transaction: a receiver that is gone by now undoes the giver's part. */
function moveData(db: Database, giver: LineRow, receiverPhone: string, amount: number): void {
  if (amount > givableData(giver)) {
    throw new ApiError(409, 'DataTransfer.LimitExceeded', 'That is more data than the line may give this month.')
  }
  db.prepare('UPDATE lines SET data_domestic = data_domestic - ?, given_current = given_current + ? WHERE id = ?').run(
    amount,
    amount,
    giver.id,
  )
  const received = db
    .prepare('UPDATE lines SET data_received = data_received + ? WHERE phone_number = ?')
    .run(amount, receiverPhone)
  if (received.changes === 0) throw new ApiError(404, 'DataTransfer.ToSubscriptionNotFound', 'No such line.')
}

const gigabytes = (mb: number) => `${Math.round((mb / 1024) * 10) / 10} GB`

export default async function routes(app: FastifyInstance, { db, now }: ServerContext): Promise<void> {
  app.addHook('preValidation', requireUser)

  // Requests waiting for this user's answer, oldest first.
  app.get('/api/data-transfers', async (request): Promise<DataTransfer[]> => {
    const line = ownLine(db, userIdOf(request))
    if (!line) return []
    const rows = db
      .prepare(
        "SELECT * FROM data_transfers WHERE from_phone_number = ? AND status = 'pending' ORDER BY created_at, id",
      )
      .all(line.phone_number) as TransferRow[]
    return rows.map((t) => ({
      id: String(t.id),
      requester: { phoneNumber: t.requester_phone_number },
      dataAmount: t.data_amount,
    }))
  })

  app.post<{ Body: DataTransferRequest }>(
    '/api/data-transfers',
    {
      schema: {
        body: {
          type: 'object',
          required: ['dataAmount'],
          properties: {
            dataAmount: { type: 'integer', minimum: 1, maximum: 1024000 },
            to: phoneNumber298,
            from: phoneNumber298,
          },
          oneOf: [{ required: ['to'] }, { required: ['from'] }],
        },
      },
    },
    async (request, reply) => {
      const userId = userIdOf(request)
      const { dataAmount, to, from } = request.body
      const own = giverLine(db, userId)
      const other = (to ?? from) as string
      if (other === own.phone_number) {
        throw new ApiError(400, 'DataTransfer.FromAndToSameUser', 'A line cannot give data to itself.')
      }
      const at = now()
      if (to) {
        if (!lineByPhone(db, to)) throw new ApiError(404, 'DataTransfer.ToSubscriptionNotFound', 'No such line.')
        db.transaction(() => {
          moveData(db, own, to, dataAmount)
          logActivity(db, userId, own.phone_number, `${own.phone_number} gav ${gigabytes(dataAmount)} til ${to}.`, at)
        })()
        return reply.code(201).send({})
      }
      if (!lineByPhone(db, other)) {
        throw new ApiError(404, 'DataTransfer.FromSubscriptionNotFound', 'No such line to ask for data.')
      }
      const id = db.transaction(() => {
        // Each request waits for the owner's answer, so one asker may keep only one waiting per line.
        const waiting = db
          .prepare(
            "SELECT 1 FROM data_transfers WHERE requester_user_id = ? AND from_phone_number = ? AND status = 'pending'",
          )
          .get(userId, other)
        if (waiting) {
          throw new ApiError(
            409,
            'DataTransfer.RequestPending',
            'A request to this line is still waiting for an answer.',
          )
        }
        const message = `${own.phone_number} bað um ${gigabytes(dataAmount)} frá ${other}.`
        logActivity(db, userId, own.phone_number, message, at)
        return db
          .prepare(
            `INSERT INTO data_transfers (requester_user_id, requester_phone_number, from_phone_number, data_amount, created_at)
             VALUES (?, ?, ?, ?, ?)`,
          )
          .run(userId, own.phone_number, other, dataAmount, at.toISOString()).lastInsertRowid
      })()
      return reply.code(201).send({ id: String(id) })
    },
  )

  /** A request waiting for this user's own line; anything else is unknown. */
  const pendingFor = (userId: number, idText: string): { transfer: TransferRow; line: LineRow } => {
    const line = ownLine(db, userId)
    const transfer = db
      .prepare("SELECT * FROM data_transfers WHERE id = ? AND status = 'pending'")
      .get(idParam(idText, 'DataTransfer')) as TransferRow | undefined
    if (!line || !transfer || transfer.from_phone_number !== line.phone_number) throw notFound('DataTransfer')
    return { transfer, line }
  }

  app.post<{ Params: { id: string } }>('/api/data-transfers/:id/approve', async (request) => {
    const userId = userIdOf(request)
    const { transfer, line } = pendingFor(userId, request.params.id)
    const at = now()
    db.transaction(() => {
      moveData(db, line, transfer.requester_phone_number, transfer.data_amount)
      db.prepare("UPDATE data_transfers SET status = 'approved' WHERE id = ?").run(transfer.id)
      const message = `${line.phone_number} gav ${gigabytes(transfer.data_amount)} til ${transfer.requester_phone_number}.`
      logActivity(db, userId, line.phone_number, message, at)
    })()
    return {}
  })

  app.delete<{ Params: { id: string } }>('/api/data-transfers/:id', async (request) => {
    const userId = userIdOf(request)
    const { transfer, line } = pendingFor(userId, request.params.id)
    db.prepare("UPDATE data_transfers SET status = 'declined' WHERE id = ?").run(transfer.id)
    const message = `Umbønin frá ${transfer.requester_phone_number} um ${gigabytes(transfer.data_amount)} avvíst.`
    logActivity(db, userId, line.phone_number, message, now())
    return {}
  })
}
