import { HubConnectionBuilder, LogLevel } from '@microsoft/signalr'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { dataset, signIn, testServer, type TestServer } from '../testkit'

const scenario = dataset({
  users: [{ id: 1, firstname: 'Sólja', lastname: 'Hansen', email: 'solja@example.fo', password: 'Secret123' }],
})

let server: TestServer
let baseUrl: string

beforeEach(async () => {
  server = await testServer(scenario)
  baseUrl = await server.app.listen({ host: '127.0.0.1', port: 0 })
})
afterEach(() => server.app.close())

it.each([
  ['confirming', { cardNumber: '5555 5555 5555 4444', expiry: '08/37', cvc: '321' }, 'confirmed'],
  ['cancelling', { action: 'cancel' }, 'cancelled'],
])('reports %s on the provider page to the hub listener', async (_, fields, status) => {
  const headers = await signIn(server.app, 'solja@example.fo')
  const { userInputUrl, token } = (await server.app.inject({ method: 'POST', url: '/api/agreements', headers })).json()

  const connection = new HubConnectionBuilder().withUrl(`${baseUrl}/paymenthub`).configureLogging(LogLevel.None).build()
  const updated = new Promise((resolve) => connection.on('PaymentUpdated', resolve))
  await connection.start()
  await connection.invoke('ListenToOrder', token)

  // The page as a browser gets it, then its form sent where the page says.
  const page = await (await fetch(new URL(new URL(userInputUrl).pathname, baseUrl))).text()
  const action = /<form method="post" action="([^"]+)"/.exec(page)?.[1] ?? ''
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
  if (status === 'confirmed') expect(agreement.json()).toMatchObject({ type: 'Mastercard', expireDate: '2037-08-31' })
  else expect(agreement.body).toBe('')
})
