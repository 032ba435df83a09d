// Data gifts and requests between lines (server/db/dataTransfers.ts).
import type { FastifyInstance } from 'fastify'
import type { DataTransfer, DataTransferRequest } from '../../contract'
import type { ServerContext } from '../context'
import { idParam } from '../db/access'
import { approveRequest, declineRequest, giveData, requestData, waitingRequests } from '../db/dataTransfers'
import { requireUser, userIdOf } from '../security'
import { phoneNumber298, schemaOf } from './schemas'

type TransferParams = { Params: { id: string } }

/**
 * Exactly one of `to` and `from` must be present: oneOf refuses a body with both and a body with
 * neither. Amounts are whole megabytes, 1024 to the gigabyte, so the maximum is 1000 GB.
 */
const transferRequest = schemaOf<DataTransferRequest>()({
  type: 'object',
  required: ['dataAmount'],
  properties: {
    dataAmount: { type: 'integer', minimum: 1, maximum: 1024000 },
    to: phoneNumber298,
    from: phoneNumber298,
  },
  oneOf: [{ required: ['to'] }, { required: ['from'] }],
})

export default async function routes(app: FastifyInstance, { db, now }: ServerContext): Promise<void> {
  // Covers every route below. It runs before the body is validated, so a caller who is not signed
  // in gets that refusal and not a schema error.
  app.addHook('preValidation', requireUser)

  app.get('/api/data-transfers', async (request): Promise<DataTransfer[]> => waitingRequests(db, userIdOf(request)))

  // A gift moves the data at once; a request waits for the other line's answer.
  app.post<{ Body: DataTransferRequest }>(
    '/api/data-transfers',
    { schema: { body: transferRequest } },
    async (request, reply) => {
      const userId = userIdOf(request)
      const transfer = request.body
      // The schema has left just one of the two keys, so its presence decides between gift and
      // request. Without oneOf, a body with neither would reach requestData with no number.
      if ('to' in transfer) {
        giveData(db, userId, transfer.to, transfer.dataAmount, now())
        return reply.code(201).send({})
      }
      const created: Pick<DataTransfer, 'id'> = {
        id: requestData(db, userId, transfer.from, transfer.dataAmount, now()),
      }
      return reply.code(201).send(created)
    },
  )

  app.post<TransferParams>('/api/data-transfers/:id/approve', async (request) => {
    // The user's id goes along because only the asked line may answer a request.
    approveRequest(db, userIdOf(request), idParam(request.params.id, 'DataTransfer'), now())
    return {}
  })

  app.delete<TransferParams>('/api/data-transfers/:id', async (request) => {
    declineRequest(db, userIdOf(request), idParam(request.params.id, 'DataTransfer'), now())
    return {}
  })
}
