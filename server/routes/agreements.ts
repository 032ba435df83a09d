// The card payment agreement: read it, or start a visit to the card provider's page for a new one.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Agreement, NewAgreement } from '../../contract'
import type { ServerContext } from '../context'
import { logActivity } from '../db/activity'
import { ownLine } from '../db/access'
import { providerPage, providerPageAddress } from '../provider'
import { openPaymentSession } from '../provider/sessions'
import { requireUser, userIdOf } from '../security'

/**
 * Where the app's window should open the provider page: the app's own origin when it is one we
 * know (its dev server forwards /provider; outside production any loopback origin counts, since
 * the dev server may pick another port), otherwise this server as the request reached it.
 */
function publicOrigin(request: FastifyRequest, ctx: ServerContext): string {
  const origin = request.headers.origin
  const { appOrigin, corsOrigins, mode } = ctx.settings
  if (origin && (origin === appOrigin || corsOrigins.includes(origin))) return origin
  if (origin && mode !== 'production' && LOOPBACK_ORIGIN.test(origin)) return origin
  return `${request.protocol}://${request.host}`
}

const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\]):\d{1,5}$/

interface AgreementRow {
  id: number
  details: string
  expire_date: string | null
  type: string
  created_at: string
}

export default async function routes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx

  await providerPage(app, {
    db,
    hub: ctx.hub,
    now: ctx.now,
    onFinished: (session, outcome) => {
      if (outcome.status !== 'confirmed') return
      const { card } = outcome
      logActivity(
        db,
        session.userId,
        ownLine(db, session.userId)?.phone_number ?? null,
        `Nýtt gjaldskort skrásett: ${card.type} sum endar við ${card.lastFour}.`,
        ctx.now(),
      )
    },
  })

  await app.register(async (api) => {
    api.addHook('preValidation', requireUser)

    // The newest agreement is the one in force; none answers an empty body.
    api.get('/api/agreements', (request, reply) => {
      const row = db
        .prepare(
          `SELECT id, details, expire_date, type, created_at FROM agreements WHERE user_id = ?
            ORDER BY created_at DESC, id DESC`,
        )
        .get(userIdOf(request)) as AgreementRow | undefined
      if (!row) return reply.code(200).send()
      const agreement: Agreement = {
        id: row.id,
        createdAt: row.created_at,
        details: row.details,
        expireDate: row.expire_date ?? '',
        type: row.type,
      }
      return agreement
    })

    api.post('/api/agreements', (request): NewAgreement => {
      const token = openPaymentSession(db, userIdOf(request), ctx.now())
      return { userInputUrl: providerPageAddress(publicOrigin(request, ctx), token), token }
    })
  })
}
