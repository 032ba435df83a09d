/*
 * Runs the payment hub on a real local port and checks it from both ends: clients or bare sockets
 * connect and call its methods, while the tests publish payments in-process through `hub.notify`.
 * The official SignalR client covers the behaviour an app sees, bare sockets cover exact frames,
 * close codes and refused upgrades, and injected requests cover negotiate and its CORS headers.
 * `startHub` fills the shared `app`, `hub` and `baseUrl`, so it has to run before anything
 * connects. Clients are collected as they are built and stopped after each test, ahead of the app.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import { HubConnectionBuilder, HttpTransportType, LogLevel, type HubConnection, type ILogger } from '@microsoft/signalr'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { createPaymentHub, type PaymentHub, type PaymentHubOptions } from './index'

let app: FastifyInstance
let hub: PaymentHub
let baseUrl: string
const clients: HubConnection[] = []

async function startHub(options: PaymentHubOptions = {}): Promise<void> {
  app = Fastify()
  // The hub adds its routes and its preClose hook here, which Fastify accepts only before it
  // starts listening. Port 0 below lets the system pick a free port.
  hub = createPaymentHub(app, options)
  baseUrl = await app.listen({ host: '127.0.0.1', port: 0 })
}

/**
 * `build` receives a builder that already has the hub's URL; calling `withUrl` again inside it
 * replaces both URL and options. `baseUrl` is read at call time, so the server must be up.
 */
function client(build: (b: HubConnectionBuilder) => HubConnectionBuilder = (b) => b): HubConnection {
  const connection = build(new HubConnectionBuilder().withUrl(`${baseUrl}/paymenthub`))
    .configureLogging(LogLevel.None)
    .build()
  clients.push(connection)
  return connection
}

/**
 * The handler is registered at the call, not at the await, so call this before the step that
 * triggers the update. Later updates leave the settled promise as it is.
 */
function nextUpdate(connection: HubConnection): Promise<unknown> {
  return new Promise((resolve) => connection.on('PaymentUpdated', resolve))
}

/** A client logger that tells when the server's ping has reached the client, which has then reset its timeout. */
function pingsReceived(): { logger: ILogger; next(): Promise<void> } {
  let arrived = () => {}
  return {
    logger: {
      log: (_level, message) => {
        // The quotes around the record make this match a frame holding exactly one ping. The
        // content is in the log text only when the client is built with `logMessageContent`.
        if (message.includes('data received') && message.includes(`'{"type":6}\u001e'`)) arrived()
      },
    },
    // Each call replaces the previous resolver, so a ping that arrives before `next()` is called
    // is not remembered.
    next: () => new Promise((resolve) => (arrived = resolve)),
  }
}

afterEach(async () => {
  // Real timers return first: the hub's close waits on a one-second grace timer that would not
  // fire by itself on a fake clock.
  vi.useRealTimers()
  await Promise.all(clients.splice(0).map((c) => c.stop()))
  await app?.close()
})

describe('payment hub with the official client', () => {
  it.each([
    ['after negotiate', (b: HubConnectionBuilder) => b],
    [
      'without negotiate',
      (b: HubConnectionBuilder) =>
        b.withUrl(`${baseUrl}/paymenthub`, { skipNegotiation: true, transport: HttpTransportType.WebSockets }),
    ],
  ])('delivers PaymentUpdated only while listening (%s)', async (_, build) => {
    await startHub()
    const listener = client(build)
    const bystander = client()
    await Promise.all([listener.start(), bystander.start()])
    const heard: unknown[] = []
    bystander.on('PaymentUpdated', (payload) => heard.push(payload))
    await bystander.invoke('ListenToOrder', 'other-token')

    await expect(listener.invoke('ListenToOrder', 'token-1')).resolves.toBeNull()
    const update = nextUpdate(listener)
    hub.notify('token-1', { status: 'confirmed' })
    await expect(update).resolves.toEqual({ status: 'confirmed' })

    await expect(listener.invoke('StopListeningToOrder', 'token-1')).resolves.toBeNull()
    const late: unknown[] = []
    listener.on('PaymentUpdated', (payload) => late.push(payload))
    hub.notify('token-1', { status: 'again' })
    // Messages on one socket arrive in order, so a wrongly sent update would reach the client
    // before this answer does. Stopping a second time is harmless, as there is nothing left to
    // remove.
    await listener.invoke('StopListeningToOrder', 'token-1') // a round trip after the notify
    expect(late).toEqual([])
    expect(heard).toEqual([])
  })

  it('answers bad invocations with an error completion and stays connected', async () => {
    await startHub()
    const connection = client()
    await connection.start()
    await expect(connection.invoke('Unknown')).rejects.toThrow('Unknown hub method.')
    await expect(connection.invoke('ListenToOrder', 42)).rejects.toThrow('ListenToOrder takes the payment token.')
    await expect(connection.invoke('listentoorder', 'token-2')).resolves.toBeNull()
    // `token-2` took the first place and the failed calls took none, so these 19 fill the limit of
    // 20 and the next new token is refused.
    await Promise.all(Array.from({ length: 19 }, (_, i) => connection.invoke('ListenToOrder', `more-${i}`)))
    await expect(connection.invoke('ListenToOrder', 'one-too-many')).rejects.toThrow('as many payments as it may')
  })

  it('handles calls the client batches into one frame', async () => {
    await startHub()
    const connection = client()
    await connection.start()
    const answers = await Promise.all(['a', 'b', 'c'].map((token) => connection.invoke('ListenToOrder', token)))
    expect(answers).toEqual([null, null, null])
    const updates = nextUpdate(connection)
    hub.notify('b', 'paid')
    await expect(updates).resolves.toBe('paid')
  })

  it('tells a late listener about a payment finished before it listened', async () => {
    await startHub()
    // Nobody listens yet, so the hub just keeps the payload as finished; the later listen call
    // finds it and has it sent 100 ms afterwards.
    hub.notify('token-3', { status: 'cancelled' })
    const connection = client()
    await connection.start()
    const update = nextUpdate(connection)
    await connection.invoke('ListenToOrder', 'token-3')
    await expect(update).resolves.toEqual({ status: 'cancelled' })
  })

  it('keeps an idle client alive with pings', async () => {
    // The client's server timeout and the hub's pings run on fake time, stepped one ping at a time;
    // a hub that stops pinging leaves the wait for the next ping unanswered, and the test times out.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    // The fake timers have to be in place before the hub starts, or its ping interval would run on
    // real time and ignore the steps below.
    await startHub({ pingIntervalMs: 50 })
    const pings = pingsReceived()
    const connection = client((b) =>
      b
        .withUrl(`${baseUrl}/paymenthub`, { logger: pings.logger, logMessageContent: true })
        .withServerTimeout(400)
        .withKeepAliveInterval(200),
    )
    const closed = new Promise((resolve) => connection.onclose(resolve))
    await connection.start()
    // 24 steps of 50 ms make 1200 ms, three times the client's server timeout of 400 ms.
    for (let elapsed = 0; elapsed < 1200; elapsed += 50) {
      const ping = pings.next()
      await vi.advanceTimersByTimeAsync(50)
      // Racing against `closed` ends the wait when the connection drops, and the state check after
      // the loop then reports it.
      await Promise.race([ping, closed])
    }
    expect(connection.state).toBe('Connected')
  })

  it('closes its connections when the app closes', async () => {
    await startHub()
    const connection = client()
    const closed = new Promise((resolve) => connection.onclose(resolve))
    await connection.start()
    await app.close()
    // The hub closes with a Close message that carries no error, so the client's handler gets
    // undefined.
    await expect(closed).resolves.toBeUndefined()
  })
})

describe('payment hub wire details', () => {
  async function rawSocket(query = ''): Promise<{ socket: WebSocket; received: string[] }> {
    const socket = new WebSocket(`${baseUrl.replace('http', 'ws')}/paymenthub${query}`)
    const received: string[] = []
    socket.on('message', (data) => received.push(String(data)))
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
    return { socket, received }
  }

  async function until(check: () => boolean): Promise<void> {
    // Gives up quietly after about a second; the expectation that follows shows what was missing.
    for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10))
  }

  it('joins records split over frames and answers each', async () => {
    await startHub()
    const { socket, received } = await rawSocket()
    // The cut falls inside the word `arguments`: this frame completes the handshake record alone,
    // and the hub buffers the rest until the second frame finishes it. The ping at the end gets no
    // answer.
    socket.send('{"protocol":"json","version":1}\u001e{"type":1,"target":"ListenToOrder","argu')
    socket.send('ments":["t"],"invocationId":"0"}\u001e{"type":6}\u001e')
    await until(() => received.length >= 2)
    expect(received).toEqual(['{}\u001e', '{"type":3,"invocationId":"0","result":null}\u001e'])
    socket.close()
  })

  it('drops a socket that sends an oversized frame and keeps serving', async () => {
    await startHub()
    const { socket } = await rawSocket()
    const closed = new Promise((resolve) => socket.once('close', resolve))
    // 102400 bytes exceed the hub's `maxPayload` of 65536, so ws rejects the frame with code 1009
    // before the connection sees any text.
    socket.send('x'.repeat(100 * 1024))
    await expect(closed).resolves.toBe(1009)
    const connection = client()
    await connection.start()
    await expect(connection.invoke('ListenToOrder', 'still-here')).resolves.toBeNull()
  })

  it('refuses a protocol it does not speak', async () => {
    await startHub()
    const { socket, received } = await rawSocket()
    const closed = new Promise((resolve) => socket.once('close', resolve))
    socket.send('{"protocol":"messagepack","version":1}\u001e')
    await closed
    expect(received).toHaveLength(1)
    // Cuts off the record separator, which JSON.parse would reject.
    expect(JSON.parse(received[0].slice(0, -1))).toHaveProperty('error')
  })

  it.each([
    ['an unknown id', '?id=unknown', 404],
    ['an id already connected', null, 409],
  ])('refuses a socket with %s', async (_, query, status) => {
    await startHub()
    let id = query
    // A null query asks for a token that negotiate really issued. The first socket claims it, so
    // the second one below meets 409 instead of 404.
    if (id === null) {
      const answer = await app.inject({ method: 'POST', url: '/paymenthub/negotiate?negotiateVersion=1' })
      id = `?id=${answer.json().connectionToken}`
      await rawSocket(id)
    }
    const refused = new WebSocket(`${baseUrl.replace('http', 'ws')}/paymenthub${id}`)
    const response = await new Promise<number>((resolve) =>
      refused.once('unexpected-response', (_r, res) => resolve(res.statusCode ?? 0)),
    )
    expect(response).toBe(status)
  })
})

describe('negotiate', () => {
  const origin = 'https://app.example.test'

  it('offers WebSockets with text frames', async () => {
    await startHub()
    const answer = await app.inject({ method: 'POST', url: '/paymenthub/negotiate?negotiateVersion=1', payload: '' })
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toEqual({
      connectionToken: expect.any(String),
      connectionId: expect.any(String),
      negotiateVersion: 1,
      availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text'] }],
    })
  })

  it.each([
    ['an allowed origin', origin, origin],
    ['another origin', 'https://elsewhere.test', undefined],
  ])('answers CORS with credentials for %s only', async (_, requestOrigin, allowed) => {
    await startHub({ allowedOrigins: [origin] })
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/paymenthub/negotiate?negotiateVersion=1',
      headers: { origin: requestOrigin, 'access-control-request-method': 'POST' },
    })
    const negotiate = await app.inject({
      method: 'POST',
      url: '/paymenthub/negotiate?negotiateVersion=1',
      headers: { origin: requestOrigin },
    })
    // Browsers check the preflight and the actual answer separately, so both must carry the
    // headers, or both lack them for an origin that is not listed.
    for (const answer of [preflight, negotiate]) {
      expect(answer.headers['access-control-allow-origin']).toBe(allowed)
      expect(answer.headers['access-control-allow-credentials']).toBe(allowed ? 'true' : undefined)
    }
    expect(preflight.headers['access-control-allow-headers']).toContain('X-SignalR-User-Agent')
  })
})
