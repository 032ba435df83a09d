import { randomUUID } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { WebSocketServer, type WebSocket } from 'ws'
import { HubConnection, HubMethodError, type HubMethod } from './connection'
import { NegotiatedConnections, registerNegotiate } from './negotiate'

export interface PaymentHubOptions {
  /** Exact origins whose pages may negotiate cross-origin (with credentials). */
  allowedOrigins?: readonly string[]
  /** Server pings; the client gives up after 30 s without a message. */
  pingIntervalMs?: number
  /** A client that sends nothing for this long is gone (it pings every 15 s). */
  clientTimeoutMs?: number
  /** How long a finished payment is told to late listeners. */
  finishedLifetimeMs?: number
}

export interface PaymentHub {
  /** Sends "PaymentUpdated" to every connection listening to the payment token. */
  notify(token: string, payload: unknown): void
  close(): Promise<void>
}

const HUB_PATH = '/paymenthub'
const HANDSHAKE_TIMEOUT_MS = 15_000
const NEGOTIATED_LIFETIME_MS = 60_000
const MAX_TOKEN_LENGTH = 200
// The app follows one payment at a time; the cap keeps one socket from filling memory.
const MAX_TOKENS_PER_CONNECTION = 20
// A payment finished before the client listened is told a moment after the completion, so the
// client's "PaymentUpdated" handler, registered once the listen call returns, is in place.
const LATE_LISTENER_DELAY_MS = 100

export function createPaymentHub(app: FastifyInstance, options: PaymentHubOptions = {}): PaymentHub {
  const pingIntervalMs = options.pingIntervalMs ?? 15_000
  const clientTimeoutMs = options.clientTimeoutMs ?? 30_000
  const finishedLifetimeMs = options.finishedLifetimeMs ?? 10 * 60_000

  const negotiated = new NegotiatedConnections(NEGOTIATED_LIFETIME_MS)
  const connections = new Set<HubConnection>()
  const listeners = new Map<string, Set<HubConnection>>()
  const finished = new Map<string, { payload: unknown; until: number }>()
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 })
  const timers = new Set<NodeJS.Timeout>()

  const paymentToken = (args: unknown[], method: string): string => {
    const [token] = args
    if (typeof token !== 'string' || token === '' || token.length > MAX_TOKEN_LENGTH) {
      throw new HubMethodError(`${method} takes the payment token.`)
    }
    return token
  }

  const stopListening = (connection: HubConnection, token: string): void => {
    connection.tokens.delete(token)
    const set = listeners.get(token)
    set?.delete(connection)
    if (set?.size === 0) listeners.delete(token)
  }

  const later = (task: () => void): void => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      task()
    }, LATE_LISTENER_DELAY_MS)
    timers.add(timer)
  }

  const methods = new Map<string, HubMethod>([
    [
      'listentoorder',
      (connection, args) => {
        const token = paymentToken(args, 'ListenToOrder')
        if (connection.tokens.size >= MAX_TOKENS_PER_CONNECTION && !connection.tokens.has(token)) {
          throw new HubMethodError('This connection already listens to as many payments as it may.')
        }
        connection.tokens.add(token)
        listeners.set(token, (listeners.get(token) ?? new Set()).add(connection))
        const done = finished.get(token)
        if (done && done.until > Date.now()) later(() => connection.invokeClient('PaymentUpdated', [done.payload]))
        return null
      },
    ],
    [
      'stoplisteningtoorder',
      (connection, args) => {
        stopListening(connection, paymentToken(args, 'StopListeningToOrder'))
        return null
      },
    ],
  ])

  const attach = (socket: WebSocket, id: string, connectionToken: string | null): void => {
    const connection = new HubConnection(id, socket, methods)
    connections.add(connection)
    connection.onClosed(() => {
      connections.delete(connection)
      for (const token of [...connection.tokens]) stopListening(connection, token)
      if (connectionToken) negotiated.release(connectionToken)
    })
  }

  const refuse = (socket: Duplex, status: 404 | 409, text: string): void => {
    socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
  }

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const url = new URL(request.url ?? '/', 'http://hub.invalid')
    if (url.pathname !== HUB_PATH) {
      // Leave other upgrade paths to whoever else handles them.
      if (app.server.listenerCount('upgrade') === 1) refuse(socket, 404, 'Not Found')
      return
    }
    // The client may skip negotiate and come without an id.
    const connectionToken = url.searchParams.get('id')
    let id: string = randomUUID()
    if (connectionToken !== null) {
      const claimed = negotiated.claim(connectionToken)
      if (claimed === undefined) return refuse(socket, 404, 'Not Found')
      if (claimed === 'in-use') return refuse(socket, 409, 'Conflict')
      id = claimed
    }
    wss.handleUpgrade(request, socket, head, (ws) => attach(ws, id, connectionToken))
  }

  const keepAlive = setInterval(() => {
    const now = Date.now()
    for (const connection of connections) {
      if (!connection.handshakeDone && now - connection.openedAt > HANDSHAKE_TIMEOUT_MS) connection.terminate()
      else if (now - connection.lastReceivedAt > clientTimeoutMs) connection.close('Client timeout elapsed.')
      else if (connection.handshakeDone) connection.ping()
    }
    for (const [token, entry] of finished) if (entry.until < now) finished.delete(token)
  }, pingIntervalMs)
  keepAlive.unref()

  registerNegotiate(app, HUB_PATH, options.allowedOrigins ?? [], negotiated)
  app.server.on('upgrade', onUpgrade)

  let closing: Promise<void> | null = null
  const close = (): Promise<void> => {
    closing ??= (async () => {
      clearInterval(keepAlive)
      for (const timer of timers) clearTimeout(timer)
      app.server.off('upgrade', onUpgrade)
      const closed = [...connections].map((connection) => new Promise<void>((done) => connection.onClosed(done)))
      for (const connection of connections) connection.close()
      const grace = new Promise<void>((done) => setTimeout(done, 1000).unref())
      await Promise.race([Promise.all(closed), grace])
      for (const connection of connections) connection.terminate()
      await new Promise<void>((done) => wss.close(() => done()))
    })()
    return closing
  }
  // Open sockets would keep the HTTP server from closing.
  app.addHook('preClose', close)

  return {
    notify(token, payload) {
      finished.set(token, { payload, until: Date.now() + finishedLifetimeMs })
      for (const connection of listeners.get(token) ?? []) connection.invokeClient('PaymentUpdated', [payload])
    },
    close,
  }
}
