// The card provider's test page, served by this server at the address POST /api/agreements hands out.
import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { PaymentHub } from '../hub'
import { checkCard, type CardForm } from './card'
import { cardFormPage, messagePage } from './page'
import { finishPaymentSession, pendingSession, type PaymentOutcome, type PaymentSession } from './sessions'

const PROVIDER_PATH = '/provider'

/**
 * The clock is a function, not a date, because expiry has to be judged at each request and not
 * once at registration.
 */
export interface ProviderPageOptions {
  db: Database
  hub: Pick<PaymentHub, 'notify'>
  now: () => Date
  /** Told once a visit has ended, after the agreement is stored. */
  onFinished?: (session: PaymentSession, outcome: PaymentOutcome) => void
}

export function providerPageAddress(origin: string, token: string): string {
  return `${origin}${PROVIDER_PATH}/${token}`
}

/**
 * Tested before pendingSession, so a malformed token gets its 410 without being hashed or looked
 * up.
 */
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/
/**
 * Carries a page's nonce from sendPage to the onSend hook; the weak keys let an entry go with its
 * request.
 */
const nonces = new WeakMap<FastifyRequest, string>()

/**
 * The referrer and cache rules matter because the address contains the token and the page may
 * contain typed card data. A reply that did not pass through sendPage, such as a body-limit error,
 * has no nonce and falls back to 'none'.
 */
function securityHeaders(request: FastifyRequest, reply: FastifyReply): void {
  const nonce = nonces.get(request) ?? 'none'
  reply.header(
    'Content-Security-Policy',
    `default-src 'none'; style-src 'nonce-${nonce}'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
  )
  reply.header('X-Frame-Options', 'DENY')
  reply.header('X-Content-Type-Options', 'nosniff')
  reply.header('Referrer-Policy', 'no-referrer')
  reply.header('Cache-Control', 'no-store')
}

/**
 * The nonce must be stored before send, which triggers the hook that puts it in the header. Header
 * and style tag have to carry the same value, or the browser drops the style sheet.
 */
function sendPage(request: FastifyRequest, reply: FastifyReply, status: number, render: (nonce: string) => string) {
  const nonce = randomBytes(16).toString('base64')
  nonces.set(request, nonce)
  return reply.code(status).type('text/html; charset=utf-8').send(render(nonce))
}

/**
 * One answer for malformed, unknown, expired and used tokens, so the page does not tell them
 * apart.
 */
const gone = (nonce: string) =>
  messagePage(
    nonce,
    'This link is no longer valid',
    'The card has already been handled on this page, or the link has expired. Go back to the app and start again.',
  )

/**
 * A field left out of the form arrives as undefined and becomes an empty string, which checkCard
 * then refuses like any other bad value.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

export async function providerPage(app: FastifyInstance, options: ProviderPageOptions): Promise<void> {
  const { db, hub, now } = options

  // Registering an inner plugin gives these routes their own Fastify scope, so the form parser and
  // the header hook do not spread to the rest of the app.
  await app.register(async (scope) => {
    // Fastify parses only JSON and plain text by itself. When a field is repeated, the last value
    // wins.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    )
    // Set last, so that no app-wide header policy replaces this page's own.
    scope.addHook('onSend', async (request, reply, payload) => {
      securityHeaders(request, reply)
      return payload
    })

    scope.get<{ Params: { token: string } }>(`${PROVIDER_PATH}/:token`, (request, reply) => {
      const { token } = request.params
      if (!TOKEN_PATTERN.test(token) || !pendingSession(db, token, now())) return sendPage(request, reply, 410, gone)
      return sendPage(request, reply, 200, (nonce) => cardFormPage(nonce, `${PROVIDER_PATH}/${token}`))
    })

    scope.post<{ Params: { token: string }; Body: Record<string, unknown> | undefined }>(
      `${PROVIDER_PATH}/:token`,
      (request, reply) => {
        const { token } = request.params
        const body = request.body ?? {}
        if (!TOKEN_PATTERN.test(token) || !pendingSession(db, token, now())) return sendPage(request, reply, 410, gone)

        let outcome: PaymentOutcome = { status: 'cancelled' }
        // Only the exact value 'cancel' cancels; a form sent without an action goes through the
        // card check.
        if (body.action !== 'cancel') {
          const form: CardForm = { cardNumber: text(body.cardNumber), expiry: text(body.expiry), cvc: text(body.cvc) }
          const checked = checkCard(form, now())
          // The session is still pending at this point, so the form can be sent again to the same
          // address.
          if (checked.errors) {
            return sendPage(request, reply, 400, (nonce) =>
              cardFormPage(nonce, `${PROVIDER_PATH}/${token}`, form, checked.errors),
            )
          }
          outcome = { status: 'confirmed', card: checked.card }
        }

        // The session is checked again inside the transaction, so a visit that ended or expired
        // since the check above yields null and stores nothing.
        const session = finishPaymentSession(db, token, outcome, now())
        if (!session) return sendPage(request, reply, 410, gone)
        // Both calls come after the commit, so a listener that fetches the agreement on hearing of
        // it finds it stored. The hub gets the status only, without card details.
        options.onFinished?.(session, outcome)
        hub.notify(token, { status: outcome.status })

        const [title, message] =
          outcome.status === 'confirmed'
            ? [
                'Card saved',
                `Your ${outcome.card.type} card ending in ${outcome.card.lastFour} is now your payment card. You can close this window and go back to the app.`,
              ]
            : ['Cancelled', 'No card was added. You can close this window and go back to the app.']
        return sendPage(request, reply, 200, (nonce) => messagePage(nonce, title, message))
      },
    )
  })
}
