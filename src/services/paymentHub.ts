// The payment hub: the provider's page reports a finished card entry here for the agreement's token.
// The hub client is fetched only when a payment starts, so it never weighs on the first load.
import type { HubConnection, ILogger } from '@microsoft/signalr'
import { apiUrl } from './ApiClient'

/** Exactly one side is set, like a service result. */
export type HubOutcome<T> = [T, null] | [null, Error]

export const HUB_NOT_ACTIVE = 'Connection hub not active.'

// One connection for the whole app; a new connect replaces it, a disconnect only stops it.
let hubConnection: HubConnection | null = null

// The client's own lines go to the console as warnings: a lost hub is handled, not a fault of the page.
const hubLogger = (warningLevel: number): ILogger => ({
  log(level, message) {
    if (level >= warningLevel) console.warn(`[payment-hub]: ${message}`)
  },
})

const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)))

const listen = (connection: HubConnection, token: string) =>
  connection.invoke('ListenToOrder', token).catch(() => undefined)

/** Opens a new connection and asks it for the token's updates, also after every automatic reconnect. */
export async function connectToPaymentHub(token: string): Promise<HubOutcome<true>> {
  try {
    const { HubConnectionBuilder, LogLevel } = await import('@microsoft/signalr')
    const connection = new HubConnectionBuilder()
      // The token alone names the payment: no bearer, no cookies.
      .withUrl(apiUrl('/paymenthub'), { withCredentials: false })
      .withAutomaticReconnect()
      .configureLogging(hubLogger(LogLevel.Warning))
      .build()
    hubConnection = connection
    connection.onreconnected(() => void listen(connection, token))
    await connection.start()
    await listen(connection, token)
    return [true, null]
  } catch (error) {
    return [null, asError(error)]
  }
}

/** Completes at the first "PaymentUpdated" with its payload and then lets the connection go. */
export function waitUntilPaymentIsUpdated(token: string): Promise<HubOutcome<unknown>> {
  const connection = hubConnection
  if (!connection) return Promise.resolve([null, new Error(HUB_NOT_ACTIVE)])
  return new Promise((resolve) => {
    connection.on('PaymentUpdated', (payload: unknown) => {
      connection.off('PaymentUpdated')
      if (!hubConnection) return resolve([null, new Error(HUB_NOT_ACTIVE)])
      void disconnectFromPaymentHub(token)
      resolve([payload, null])
    })
  })
}

/** Stops listening and stops the connection; harmless when already stopped or never made. */
export async function disconnectFromPaymentHub(token: string): Promise<void> {
  const connection = hubConnection
  if (!connection) return
  await connection.invoke('StopListeningToOrder', token).catch(() => undefined)
  await connection.stop().catch(() => undefined)
}
