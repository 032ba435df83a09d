import { randomBytes, randomUUID } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/** Connection tokens handed out by negotiate, waiting for their socket. */
export class NegotiatedConnections {
  private readonly waiting = new Map<string, { connectionId: string; expiresAt: number }>()
  private readonly open = new Set<string>()

  constructor(private readonly lifetimeMs: number) {}

  issue(): { connectionToken: string; connectionId: string } {
    this.dropExpired()
    const connectionToken = randomBytes(16).toString('base64url')
    const connectionId = randomUUID()
    this.waiting.set(connectionToken, { connectionId, expiresAt: Date.now() + this.lifetimeMs })
    return { connectionToken, connectionId }
  }

  /** The connection id for a token; 'in-use' for a token that already has its socket. */
  claim(connectionToken: string): string | 'in-use' | undefined {
    if (this.open.has(connectionToken)) return 'in-use'
    const entry = this.waiting.get(connectionToken)
    if (!entry || entry.expiresAt < Date.now()) return undefined
    this.waiting.delete(connectionToken)
    this.open.add(connectionToken)
    return entry.connectionId
  }

  release(connectionToken: string): void {
    this.open.delete(connectionToken)
  }

  private dropExpired(): void {
    const now = Date.now()
    for (const [token, entry] of this.waiting) if (entry.expiresAt < now) this.waiting.delete(token)
  }
}

const ALLOWED_HEADERS = 'Authorization, Content-Type, X-Requested-With, X-SignalR-User-Agent'

/**
 * POST {hub}/negotiate, with its own CORS: the browser client sends credentials, so a cross-origin
 * page needs its exact origin echoed back, never "*".
 */
export function registerNegotiate(
  app: FastifyInstance,
  hubPath: string,
  allowedOrigins: readonly string[],
  connections: NegotiatedConnections,
): void {
  const allowCors = (request: FastifyRequest, reply: FastifyReply): void => {
    const origin = request.headers.origin
    if (!origin || !allowedOrigins.includes(origin)) return
    reply.header('Access-Control-Allow-Origin', origin)
    reply.header('Access-Control-Allow-Credentials', 'true')
    reply.header('Vary', 'Origin')
  }
  // Any app-wide CORS plugin stays out of these two routes.
  const config = { cors: false }

  app.options(`${hubPath}/negotiate`, { config }, (request, reply) => {
    allowCors(request, reply)
    reply.header('Access-Control-Allow-Methods', 'POST, OPTIONS')
    reply.header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
    reply.header('Access-Control-Max-Age', '600')
    return reply.code(204).send()
  })

  app.post(
    `${hubPath}/negotiate`,
    {
      config,
      schema: {
        querystring: {
          type: 'object',
          // Query values stay text: the app's schema options do not coerce.
          properties: { negotiateVersion: { type: 'string', pattern: '^\\d{1,3}$' } },
        },
      },
    },
    (request, reply) => {
      allowCors(request, reply)
      reply.header('Cache-Control', 'no-store')
      const negotiateVersion = Number((request.query as { negotiateVersion?: string }).negotiateVersion ?? 0)
      const { connectionToken, connectionId } = connections.issue()
      const availableTransports = [{ transport: 'WebSockets', transferFormats: ['Text'] }]
      // Version 0 clients connect with the connection id itself.
      if (negotiateVersion < 1) return { connectionId: connectionToken, availableTransports }
      return { connectionToken, connectionId, negotiateVersion: 1, availableTransports }
    },
  )
}
