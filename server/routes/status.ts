// The app's start-up check: upgrade demands and the status messages.
import type { FastifyInstance } from 'fastify'
import type { StatusRequest, StatusResponse } from '../../contract'
import type { ServerContext } from '../context'
import { schemaOf, text } from './schemas'

/**
 * One to four dotted numbers of up to four digits pass, such as "3.0.3", while "3.0.3-beta" is
 * refused. The device details are optional, and the handler doesn't read them.
 */
const statusRequest = schemaOf<StatusRequest>()({
  type: 'object',
  required: ['currentVersion'],
  properties: {
    currentVersion: { type: 'string', pattern: '^[0-9]{1,4}(\\.[0-9]{1,4}){0,3}$' },
    deviceMeta: {
      type: 'object',
      properties: {
        name: text(),
        platform: text(20),
        osVersion: text(50),
        model: text(),
        isVirtual: { type: 'boolean' },
      },
    },
  },
})

/** -1, 0 or 1 for dotted versions ("3.0.3"); missing parts count 0. */
export function compareVersions(a: string, b: string): number {
  // Parts are compared as numbers, so "3.10" is newer than "3.9". A part that doesn't start with a
  // number counts 0.
  const left = a.split('.').map((part) => Number.parseInt(part, 10) || 0)
  const right = b.split('.').map((part) => Number.parseInt(part, 10) || 0)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    // The first differing part decides: "3.0" against "3.0.3" gives 0, 0 and then 0 - 3, so the
    // result is -1.
    const difference = (left[i] ?? 0) - (right[i] ?? 0)
    if (difference !== 0) return Math.sign(difference)
  }
  return 0
}

/**
 * No requireUser hook is added here, so the check itself asks for no sign-in.
 */
export default async function routes(app: FastifyInstance, { db, settings }: ServerContext): Promise<void> {
  app.post<{ Body: StatusRequest }>(
    '/api/status',
    { schema: { body: statusRequest } },
    async (request): Promise<StatusResponse> => {
      const { currentVersion } = request.body
      // The messages are not filtered by date; their active period goes along in the answer.
      const messages = db
        .prepare('SELECT content, url, active_from, active_to, is_read FROM status_messages ORDER BY active_from, id')
        .all() as { content: string; url: string | null; active_from: string; active_to: string; is_read: number }[]
      // A version equal to a limit is not below it, so it demands nothing.
      return {
        mustUpgrade: compareVersions(currentVersion, settings.minAppVersion) < 0,
        shouldUpgrade: compareVersions(currentVersion, settings.latestAppVersion) < 0,
        messages: messages.map((m) => ({
          isRead: m.is_read === 1,
          activeFrom: m.active_from,
          activeTo: m.active_to,
          content: m.content,
          url: m.url ?? '',
        })),
      }
    },
  )
}
