/*
 * Lists a signed-in user's notifications a page at a time and marks them read, one by one or all
 * at once. The list takes its rows from the shared paging helper and its totals from a separate
 * table of counts, which follows the updates made by the two PATCH routes. Queries are narrowed by
 * the user id of the request, so one user can neither see nor change another's notifications.
 */
import type { FastifyInstance } from 'fastify'
import type { AppNotification, NotificationAction, NotificationPage, NotificationType, PageQuery } from '../../contract'
import type { ServerContext } from '../context'
import { idParam } from '../db/access'
import { notFound } from '../errors'
import { requireUser, userIdOf } from '../security'
import { pageQuery, paging, userRows } from './paging'
import type { QueryText } from './schemas'

/**
 * A row as SQLite gives it: flags are 0 or 1, and `action` is JSON text or null.
 */
interface NotificationRow {
  id: number
  message: string
  created_at: string
  is_read: number
  is_featured: number
  type: NotificationType
  action: string | null
  package_id: string | null
}

/**
 * The id becomes text and a null package id an empty string. An `action` that is not valid JSON
 * makes JSON.parse throw, which fails the whole page and not just its item.
 */
function notificationJson(n: NotificationRow): AppNotification {
  return {
    id: String(n.id),
    message: n.message,
    createdAt: n.created_at,
    isRead: n.is_read === 1,
    isFeatured: n.is_featured === 1,
    type: n.type,
    action: n.action ? (JSON.parse(n.action) as NotificationAction) : null,
    packageId: n.package_id ?? '',
  }
}

export default async function routes(app: FastifyInstance, { db }: ServerContext): Promise<void> {
  app.addHook('preValidation', requireUser)

  // Newest first; pages count from 0.
  app.get<{ Querystring: QueryText<PageQuery> }>(
    '/api/notifications',
    { schema: { querystring: pageQuery } },
    async (request): Promise<NotificationPage> => {
      const userId = userIdOf(request)
      // Pages count from 0 with 15 items unless asked otherwise, so page 2 starts at offset 30.
      const items = userRows(db, 'notifications', userId, paging(request.query, 0, 15), notificationJson)
      // Kept by triggers (schema.ts): a user without notifications has no row.
      const counts = db.prepare('SELECT total, unread FROM notification_counts WHERE user_id = ?').get(userId) as
        { total: number; unread: number } | undefined
      return { items, total: counts?.total ?? 0, totalUnread: counts?.unread ?? 0 }
    },
  )

  app.patch('/api/notifications/mark-all-as-read', async (request) => {
    // Only the unread ones, found by their index: every row changed runs the counts' trigger.
    db.prepare('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0').run(userIdOf(request))
    return {}
  })

  app.patch<{ Params: { id: string } }>('/api/notifications/:id/mark-as-read', async (request) => {
    const id = idParam(request.params.id, 'Notification')
    const result = db
      .prepare('UPDATE notifications SET is_read = 1 WHERE id = ? AND user_id = ?')
      .run(id, userIdOf(request))
    // SQLite counts a matched row as changed even if it was read already, so repeating the call
    // succeeds. Zero means the id is unknown or belongs to another user, and both get the same
    // 404.
    if (result.changes === 0) throw notFound('Notification')
    return {}
  })
}
