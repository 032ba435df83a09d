import type { WebSocket, RawData } from 'ws'
import { MessageType, PING, frame, parseMessage, splitRecords, type HubMessage } from './protocol'

// A record longer than this never ends; the client's messages are tiny.
const MAX_UNTERMINATED = 64 * 1024

/** An error whose message the caller may see in its completion. */
export class HubMethodError extends Error {}

export type HubMethod = (connection: HubConnection, args: unknown[]) => unknown

/** One client socket: handshake, framing, invocations and completions. */
export class HubConnection {
  readonly openedAt = Date.now()
  lastReceivedAt = Date.now()
  handshakeDone = false
  /** Payment tokens this connection listens to. */
  readonly tokens = new Set<string>()
  private buffered = ''

  constructor(
    readonly id: string,
    private readonly socket: WebSocket,
    private readonly methods: ReadonlyMap<string, HubMethod>,
  ) {
    socket.on('message', (data) => this.receive(data))
    // A broken frame or an oversized message ends this socket, never the server.
    socket.on('error', () => socket.terminate())
  }

  get isOpen(): boolean {
    return this.socket.readyState === this.socket.OPEN
  }

  /** Calls a client method without expecting a result. */
  invokeClient(target: string, args: unknown[]): void {
    this.send(frame({ type: MessageType.Invocation, target, arguments: args }))
  }

  ping(): void {
    this.send(PING)
  }

  /** Ends the connection with a Close message, so the client does not reconnect on its own. */
  close(error?: string): void {
    if (!this.isOpen) return
    this.send(frame(error ? { type: MessageType.Close, error } : { type: MessageType.Close }))
    this.socket.close(1000)
  }

  onClosed(listener: () => void): void {
    this.socket.once('close', listener)
  }

  terminate(): void {
    this.socket.terminate()
  }

  private send(text: string): void {
    if (this.isOpen) this.socket.send(text)
  }

  private receive(data: RawData): void {
    this.lastReceivedAt = Date.now()
    const { records, rest } = splitRecords(this.buffered + rawText(data))
    this.buffered = rest
    if (rest.length > MAX_UNTERMINATED) {
      this.close('Connection closed with an error: a message was too long.')
      return
    }
    for (const record of records) {
      if (!this.isOpen) return
      try {
        if (this.handshakeDone) this.dispatch(parseMessage(record))
        else this.handshake(record)
      } catch {
        this.close('Connection closed with an error: the message could not be read.')
      }
    }
  }

  private handshake(record: string): void {
    const request = JSON.parse(record) as { protocol?: unknown; version?: unknown }
    if (request.protocol !== 'json' || (request.version !== 1 && request.version !== 2)) {
      this.send(frame({ error: 'The requested protocol is not available; this hub speaks json version 1.' }))
      this.socket.close(1000)
      return
    }
    this.handshakeDone = true
    this.send(frame({}))
  }

  private dispatch(message: HubMessage): void {
    switch (message.type) {
      case MessageType.Invocation:
        this.invoke(message)
        return
      case MessageType.StreamInvocation:
        this.complete(message.invocationId, { error: 'This hub offers no streaming methods.' })
        return
      case MessageType.Close:
        this.socket.close(1000)
        return
      default:
        // Pings, acknowledgements and cancellations need no answer.
        return
    }
  }

  private invoke(message: HubMessage): void {
    const method = typeof message.target === 'string' ? this.methods.get(message.target.toLowerCase()) : undefined
    const args = Array.isArray(message.arguments) ? message.arguments : []
    try {
      if (!method) throw new HubMethodError('Unknown hub method.')
      const result = method(this, args)
      this.complete(message.invocationId, { result: result ?? null })
    } catch (error) {
      const text = error instanceof HubMethodError ? error.message : 'An unexpected error occurred in the hub method.'
      this.complete(message.invocationId, { error: text })
    }
  }

  /** A call sent without an id wants no answer. */
  private complete(invocationId: unknown, outcome: { result: unknown } | { error: string }): void {
    if (typeof invocationId !== 'string' || invocationId === '') return
    this.send(frame({ type: MessageType.Completion, invocationId, ...outcome }))
  }
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8')
  return Buffer.from(data as ArrayBuffer).toString('utf8')
}
