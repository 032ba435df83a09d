import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import fastifyCors from '@fastify/cors'
import fastifyStatic from '@fastify/static'
import path from 'node:path'
import type { ServerContext } from './context'
import { openDatabase } from './db/database'
import { ApiError } from './errors'
import { installFaults, type Faults } from './faults'
import { createPaymentHub } from './hub'
import { Journal } from './journal'
import { Outbox } from './outbox'
import { routeModules } from './routes'
import { bearerToken, userForAccessToken } from './security'
import type { Settings } from './settings'

// Sent with every answer: the app may not be framed by another site, and no answer is sniffed.
const SECURITY_HEADERS = {
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
}

export interface AppOptions {
  /** Clock for tests that step over expiry times. */
  now?: () => Date
}

const FASTIFY_CODES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'Request.TooLarge',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Request.UnsupportedMediaType',
  FST_ERR_CTP_INVALID_JSON_BODY: 'Request.InvalidJson',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Request.InvalidJson',
}

export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    // Bodies keep their JSON types: a number sent as text is a wrong type, not a number.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true } },
  })
  const now = options.now ?? (() => new Date())
  const db = openDatabase(settings.database, settings.dataset, now())
  app.addHook('onClose', async () => db.close())

  // An empty JSON body (a POST without payload) counts as no body.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    if (body === '') return done(null, undefined)
    try {
      done(null, JSON.parse(body as string))
    } catch {
      done(new ApiError(400, 'Request.InvalidJson', 'The body is not valid JSON.'), undefined)
    }
  })

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof ApiError)
      return reply.code(error.statusCode).send({ code: error.code, message: error.message })
    if (error.validation) return reply.code(400).send({ code: 'Request.Invalid', message: error.message })
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (status === 500) {
      console.error('[selfcare]: A request failed.', error)
      return reply.code(500).send({ code: 'Server.Error', message: 'Something went wrong on the server.' })
    }
    return reply.code(status).send({ code: FASTIFY_CODES[error.code] ?? 'Request.Invalid', message: error.message })
  })

  await app.register(fastifyCors, {
    origin: (origin, done) => done(null, origin !== undefined && settings.corsOrigins.includes(origin)),
    credentials: true,
    methods: ['GET', 'POST', 'PATCH', 'DELETE'],
    allowedHeaders: [
      'Authorization',
      'Content-Type',
      'Accept-Language',
      'X-Requested-With',
      'X-SignalR-User-Agent',
      // The crash reporter's trace headers.
      'sentry-trace',
      'baggage',
    ],
  })

  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(SECURITY_HEADERS)
  })

  // Test aids stay out of production: no injected faults, no journal of requests.
  const testAids = settings.mode !== 'production'
  const faults: Faults = { rules: testAids ? [...settings.faults] : [] }
  const journal = new Journal()
  if (testAids) {
    installFaults(app, faults)
    journal.install(app)
  }

  app.decorateRequest('userId', null)
  app.addHook('onRequest', async (request) => {
    const token = bearerToken(request)
    request.userId = token ? userForAccessToken(db, token, now()) : null
  })

  const hub = createPaymentHub(app, { allowedOrigins: settings.corsOrigins })
  const ctx: ServerContext = {
    db,
    settings,
    outbox: new Outbox(settings.mode === 'test'),
    hub,
    journal,
    faults,
    now,
  }
  for (const routes of routeModules) await app.register(async (scope) => routes(scope, ctx))

  if (settings.staticDir) {
    const root = path.resolve(settings.staticDir)
    await app.register(fastifyStatic, {
      root,
      wildcard: false,
      // Sends the .br or .gz copy the build wrote, by Accept-Encoding.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => {
        // Files under assets/ carry a hash of their content in the name: a new build gives new names.
        const hashed = path.relative(root, file).startsWith(`assets${path.sep}`)
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }
  // Client-side routes: any unknown GET outside the API answers the app's page.
  app.setNotFoundHandler((request, reply) => {
    const apiPath = ['/api/', '/dev/', '/paymenthub', '/provider'].some((prefix) => request.url.startsWith(prefix))
    if (settings.staticDir && request.method === 'GET' && !apiPath) return reply.sendFile('index.html')
    return reply.code(404).send({ code: 'Route.NotFound', message: 'Not found' })
  })
  return app
}
