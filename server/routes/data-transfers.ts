// Data gifts and requests between lines (server/db/dataTransfers.ts).
import type { FastifyInstance } from 'fastify'
import type { DataTransfer, DataTransferRequest } from '../../contract'
import type { ServerContext } from '../context'
import { idParam } from '../db/access'
import { approveRequest, declineRequest, giveData, requestData, waitingRequests } from '../db/dataTransfers'
import { requireUser, userIdOf } from '../security'
import { phoneNumber298 } from './schemas'

type TransferParams = { Params: { id: string } }

export default async function routes(app: FastifyInstance, { db, now }: ServerContext): Promise<void> {
  app.addHook('preValidation', requireUser)

  app.get('/api/data-transfers', async (request): Promise<DataTransfer[]> => waitingRequests(db, userIdOf(request)))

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
      if (to) {
        giveData(db, userId, to, dataAmount, now())
        return reply.code(201).send({})
      }
      return reply.code(201).send({ id: requestData(db, userId, from as string, dataAmount, now()) })
    },
  )

  app.post<TransferParams>('/api/data-transfers/:id/approve', async (request) => {
    approveRequest(db, userIdOf(request), idParam(request.params.id, 'DataTransfer'), now())
    return {}
  })

  app.delete<TransferParams>('/api/data-transfers/:id', async (request) => {
    declineRequest(db, userIdOf(request), idParam(request.params.id, 'DataTransfer'), now())
    return {}
  })
}
