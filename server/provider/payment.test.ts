/*
 * Plays a whole payment visit: open a session through the API, listen on the hub, fetch the page,
 * send its form, then read the agreement back. API calls are injected, but the hub and the page go
 * over a real socket.
 */
import { HubConnectionBuilder, LogLevel } from '@microsoft/signalr'
import { beforeEach, expect, it } from 'vitest'
import { dataset, serverForEachTest, signIn, SOLJA } from '../testkit'

const scenario = dataset({
  users: [SOLJA],
})

const server = serverForEachTest(scenario)
let baseUrl: string | undefined
// The file's tests share the server, which listens from the first of them on.
beforeEach(async () => {
  // Port 0 lets the system choose a free port, and the assignment runs only while baseUrl is
  // unset.
  baseUrl ??= await server.app.listen({ host: '127.0.0.1', port: 0 })
})

it.each([
  ['confirming', { cardNumber: '5555 5555 5555 4444', expiry: '08/37', cvc: '321' }, 'confirmed'],
  ['cancelling', { action: 'cancel' }, 'cancelled'],
])('reports %s on the provider page to the hub listener', async (_, fields, status) => {
  const headers = await signIn(server.app, SOLJA.email)
  const { userInputUrl, token } = (await server.app.inject({ method: 'POST', url: '/api/agreements', headers })).json()

  const connection = new HubConnectionBuilder().withUrl(`${baseUrl}/paymenthub`).configureLogging(LogLevel.None).build()
  // The handler is attached and ListenToOrder awaited before the form is sent, so the update
  // cannot arrive unheard.
  const updated = new Promise((resolve) => connection.on('PaymentUpdated', resolve))
  await connection.start()
  await connection.invoke('ListenToOrder', token)

  // The page as a browser gets it, then its form sent where the page says.
  const page = await (await fetch(new URL(new URL(userInputUrl).pathname, baseUrl))).text()
  const action = /<form method="post" action="([^"]+)"/.exec(page)?.[1] ?? ''
  // The case's fields are spread last, so cancelling replaces the default action.
  const sent = await fetch(new URL(action, baseUrl), {
    method: 'POST',
    body: new URLSearchParams({ action: 'confirm', ...fields }),
  })
  expect(sent.status).toBe(200)

  await expect(updated).resolves.toEqual({ status })
  await connection.invoke('StopListeningToOrder', token)
  await connection.stop()
  expect(connection.state).toBe('Disconnected')

  const agreement = await server.app.inject({ method: 'GET', url: '/api/agreements', headers })
  // 08/37 is stored as the last day of that month; a cancelled visit leaves no agreement.
  if (status === 'confirmed') expect(agreement.json()).toMatchObject({ type: 'Mastercard', expireDate: '2037-08-31' })
  else expect(agreement.body).toBe('')
})
