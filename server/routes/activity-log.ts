// What happened on a user's subscriptions, newest first, in pages counted from 0.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { idParam, mayManageUser } from '../db/access'
import { ApiError } from '../errors'
import { requireUser, userIdOf } from '../security'
import { pageQuery, paging, userPage, type PageQuery } from './paging'

interface ActivityRow {
  id: number
  message: string
  created_at_utc: string
}

export default async function routes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx
  // Before validation, so a request without a valid token is a 401 whatever its body.
  app.addHook('preValidation', requireUser)

  const logPage = (userId: number, query: PageQuery) =>
    userPage(db, 'activity_log', userId, paging(query, 0, 8), (entry: ActivityRow) => ({
      id: entry.id,
      createdAtUtc: entry.created_at_utc,
      message: entry.message,
    }))

  app.get<{ Querystring: PageQuery }>('/api/activity-log', { schema: { querystring: pageQuery } }, (request) =>
    logPage(userIdOf(request), request.query),
  )

  // Another user's log: only the user's own, or that of a line the bearer pays for.
  app.get<{ Params: { userId: string }; Querystring: PageQuery }>(
    '/api/activity-log/:userId',
    { schema: { querystring: pageQuery } },
    (request) => {
      const target = idParam(request.params.userId, 'User')
      if (!mayManageUser(db, userIdOf(request), target)) {
        throw new ApiError(404, 'User.NotFound', 'No such user on your subscriptions.')
      }
      return logPage(target, request.query)
    },
  )
}
