/*
 * Drives the payment hub module against a fake SignalR connection that logs every call, so the
 * tests can check both the outcomes and the order of the calls. The module holds its connection in
 * a module-level variable, so each test loads a fresh copy of it and gets a new fake connection.
 * Updates and reconnects are triggered by hand through the fake.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// A stand-in for the hub client: records what the app asks of the connection.
class FakeConnection {
  calls: string[] = []
  handlers = new Map<string, (payload: unknown) => void>()
  reconnected: (() => void) | undefined
  failStart = false
  async start() {
    // Logged before the possible failure, so a refused start still shows up as an attempt.
    this.calls.push('start')
    if (this.failStart) throw new Error('Failed to complete negotiation with the server')
  }
  async stop() {
    this.calls.push('stop')
  }
  async invoke(method: string, token: string) {
    this.calls.push(`${method} ${token}`)
  }
  on(name: string, handler: (payload: unknown) => void) {
    // Names are stored and looked up in lower case, so a handler is found whatever casing the
    // sender uses.
    this.handlers.set(name.toLowerCase(), handler)
  }
  off(name: string) {
    this.handlers.delete(name.toLowerCase())
  }
  onreconnected(handler: () => void) {
    this.reconnected = handler
  }
  receive(name: string, payload: unknown) {
    this.handlers.get(name.toLowerCase())?.(payload)
  }
}

let connection: FakeConnection
vi.mock('@microsoft/signalr', () => ({
  LogLevel: { Warning: 3 },
  HubConnectionBuilder: class {
    /**
     * The builder's steps return the builder itself, which keeps the module's call chain working.
     */
    withUrl = () => this
    withAutomaticReconnect = () => this
    configureLogging = () => this
    /**
     * Reads the variable when `build` runs, not when the mock is set up, so it picks up the
     * connection made for the current test.
     */
    build = () => connection
  },
}))

const load = async () => {
  // Without the reset, a connection from an earlier test would remain in the module, and the wait
  // before any connect would not fail as expected.
  vi.resetModules()
  return import('./paymentHub')
}

beforeEach(() => {
  connection = new FakeConnection()
})

describe('payment hub', () => {
  it('on an update stops listening, stops the connection and hands over the payload', async () => {
    const hub = await load()
    expect(await hub.connectToPaymentHub('t1')).toEqual([true, null])
    // Not awaited yet: the promise settles only once the update below arrives, and the handler is
    // registered before this call returns.
    const waiting = hub.waitUntilPaymentIsUpdated('t1')
    connection.receive('PaymentUpdated', { status: 'confirmed' })
    expect(await waiting).toEqual([{ status: 'confirmed' }, null])
    // The module starts the disconnect without waiting for it, so "stop" may be logged only after
    // the payload has been handed over.
    await vi.waitFor(() =>
      expect(connection.calls).toEqual(['start', 'ListenToOrder t1', 'StopListeningToOrder t1', 'stop']),
    )
  })

  it('lets go of the connection when the customer cancels before paying, harmlessly twice', async () => {
    const hub = await load()
    await hub.connectToPaymentHub('t2')
    await hub.disconnectFromPaymentHub('t2')
    await hub.disconnectFromPaymentHub('t2')
    // Entries 0 and 1 are the start and the listening. The module keeps its connection after a
    // disconnect, so the second one repeats both calls; the slice looks at the first pair only.
    expect(connection.calls.slice(2, 4)).toEqual(['StopListeningToOrder t2', 'stop'])
  })

  it('listens to the token again after the client reconnected by itself', async () => {
    const hub = await load()
    await hub.connectToPaymentHub('t3')
    connection.reconnected?.()
    // No waiting is needed, as the fake logs the call before `invoke` first yields.
    expect(connection.calls).toEqual(['start', 'ListenToOrder t3', 'ListenToOrder t3'])
  })

  it('fails a wait before any connect, and a connect the hub refuses, without throwing', async () => {
    const hub = await load()
    const [, waitError] = await hub.waitUntilPaymentIsUpdated('t4')
    expect(waitError?.message).toBe('Connection hub not active.')
    connection.failStart = true
    const [, connectError] = await hub.connectToPaymentHub('t4')
    expect(connectError?.message).toBe('Failed to complete negotiation with the server')
  })
})
