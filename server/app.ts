import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import fastifyCors from '@fastify/cors'
import fastifyStatic from '@fastify/static'
import { STATUS_CODES } from 'node:http'
import path from 'node:path'
import type { Duplex } from 'node:stream'
import type { ServerContext } from './context'
import { openDatabase } from './db/database'
import { ApiError } from './errors'
import { installFaults, type Faults } from './faults'
import { createPaymentHub } from './hub'
import { Journal } from './journal'
import { ServerMemory } from './memory'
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
  FST_ERR_BAD_URL: 'Request.InvalidUrl',
  FST_ERR_MAX_PARAM_LENGTH: 'Request.UrlTooLong',
}

/** The code of an error that only has a status, as the framework, a plugin or Node's parser answer it. */
const STATUS_ERROR_CODES: Record<number, string> = {
  404: 'Route.NotFound',
  408: 'Request.Timeout',
  413: 'Request.TooLarge',
  415: 'Request.UnsupportedMediaType',
  431: 'Request.HeadersTooLarge',
}
const codeOfStatus = (status: number) =>
  STATUS_ERROR_CODES[status] ?? (status >= 500 ? 'Server.Error' : 'Request.Invalid')

/** A client error answered in the API's shape; anything else is logged and answered without detail. */
function errorAnswer(error: FastifyError): { status: number; body: { code: string; message: string } } {
  if (error instanceof ApiError) return { status: error.statusCode, body: { code: error.code, message: error.message } }
  if (error.validation) return { status: 400, body: { code: 'Request.Invalid', message: error.message } }
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
  if (status === 500) {
    console.error('[selfcare]: A request failed.', error)
    return { status, body: { code: 'Server.Error', message: 'Something went wrong on the server.' } }
  }
  return { status, body: { code: FASTIFY_CODES[error.code] ?? codeOfStatus(status), message: error.message } }
}

// What Node's HTTP parser refuses (a request line that is no request) never reaches Fastify's hooks.
function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400
  const body = JSON.stringify({ code: codeOfStatus(status), message: STATUS_CODES[status] })
  const headers = {
    ...SECURITY_HEADERS,
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    connection: 'close',
  }
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`)
  if (socket.writable) socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head.join('')}\r\n${body}`)
  socket.destroy(error)
}

export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    // Bodies keep their JSON types: a number sent as text is a wrong type, not a number.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true } },
    // A URL that cannot be decoded is refused before any hook runs.
    frameworkErrors: (error, _request, reply) => {
      const { status, body } = errorAnswer(error)
      void (reply as FastifyReply).headers(SECURITY_HEADERS).code(status).send(body)
    },
    clientErrorHandler: answerClientError,
  })
  const now = options.now ?? (() => new Date())
  const db = openDatabase(settings.database, settings.dataset, now(), settings.passwordHashCost)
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
    const { status, body } = errorAnswer(error)
    return reply.code(status).send(body)
  })

  // Before CORS, whose preflight answers end the request in its own hook.
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(SECURITY_HEADERS)
  })

  // A plugin may answer an error in its own words (CORS's preflight check in plain text); the API
  // answers {code, message}. Pages (the provider's) keep their HTML.
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '')
    if (reply.statusCode < 400 || /^(application\/json|text\/html)/.test(type)) return payload
    reply.type('application/json; charset=utf-8')
    return JSON.stringify({ code: codeOfStatus(reply.statusCode), message: STATUS_CODES[reply.statusCode] })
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

  // Test aids stay out of production: no injected faults, no journal of requests.
  const testAids = settings.mode !== 'production'
  const configuredFaults = () => (testAids ? [...settings.faults] : [])
  const faults: Faults = { rules: configuredFaults() }
  const journal = new Journal()
  const memory = new ServerMemory()
  memory.keep({
    forget: () => {
      faults.rules = configuredFaults()
      journal.clear()
    },
  })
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
    outbox: memory.keep(new Outbox(settings.mode === 'test')),
    hub,
    journal,
    faults,
    memory,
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
