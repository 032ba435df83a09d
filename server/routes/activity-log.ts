// What happened, newest first, in pages counted from 0: the bearer's own doings, or what was done to a line.
import type { FastifyInstance } from 'fastify'
import type { ActivityEntry, Page, PageQuery } from '../../contract'
import type { ServerContext } from '../context'
import { idParam, mayManageUser, ownLine } from '../db/access'
import { ApiError } from '../errors'
import { requireUser, userIdOf } from '../security'
import { pageQuery, paging, userPage, type PageWindow } from './paging'
import type { QueryText } from './schemas'

interface ActivityRow {
  id: number
  message: string
  created_at_utc: string
}

const toEntry = (entry: ActivityRow): ActivityEntry => ({
  id: entry.id,
  createdAtUtc: entry.created_at_utc,
  message: entry.message,
})

export default async function routes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx
  // Before validation, so a request without a valid token is a 401 whatever its body.
  app.addHook('preValidation', requireUser)

  const window = (query: QueryText<PageQuery>) => paging(query, 0, 8)

  // A line's log lists every entry about its number, whoever made it.
  function linePage(phoneNumber: string | undefined, { page, perPage, offset }: PageWindow): Page<ActivityEntry> {
    const rows = db
      .prepare(
        'SELECT * FROM activity_log WHERE phone_number = ? ORDER BY created_at_utc DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(phoneNumber ?? null, perPage, offset) as ActivityRow[]
    const { total } = db
      .prepare('SELECT COUNT(*) AS total FROM activity_log WHERE phone_number = ?')
      .get(phoneNumber ?? null) as { total: number }
    return { page, perPage, total, items: rows.map(toEntry) }
  }

  app.get<{ Querystring: QueryText<PageQuery> }>(
    '/api/activity-log',
    { schema: { querystring: pageQuery } },
    (request) => userPage(db, 'activity_log', userIdOf(request), window(request.query), toEntry),
  )

  // The log of a user's line: only the user's own, or that of a line the bearer pays for.
  app.get<{ Params: { userId: string }; Querystring: QueryText<PageQuery> }>(
    '/api/activity-log/:userId',
    { schema: { querystring: pageQuery } },
    (request) => {
      const target = idParam(request.params.userId, 'User')
      if (!mayManageUser(db, userIdOf(request), target)) {
        throw new ApiError(404, 'User.NotFound', 'No such user on your subscriptions.')
      }
      return linePage(ownLine(db, target)?.phone_number, window(request.query))
    },
  )
}
