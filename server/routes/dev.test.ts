/*
 * Checks the dev route that plants a notification while the server runs: it must land first and
 * unread on the list of the user with that number, and must be absent in production mode.
 */
import { describe, expect, it } from 'vitest'
import { dataset, signIn, SOLJA, testServers, type TestServer } from '../testkit'

const scenario = dataset({
  users: [{ ...SOLJA, phoneNumber: '298511111' }],
  notifications: [{ userId: 1, message: 'Eldri', createdAt: 'now-1d', isRead: true }],
})

const testServer = testServers()
let server: TestServer | undefined

const arrive = (phoneNumber: string, message = 'Nýggj') =>
  server!.app.inject({ method: 'POST', url: '/dev/notifications', payload: { phoneNumber, message } })

describe('a notification that arrives while the app runs', () => {
  it('comes first on the list of the user of that number, unread', async () => {
    server = await testServer(scenario)
    // The dataset's notification is a day old and read, so the new one, stamped with the server's
    // time, sorts before it.
    expect((await arrive('298511111')).statusCode).toBe(201)
    expect((await arrive('298599999')).statusCode).toBe(404)
    const headers = await signIn(server.app, SOLJA.email)
    const page = (await server.app.inject({ url: '/api/notifications', headers })).json()
    expect(page).toMatchObject({ total: 2, totalUnread: 1 })
    expect(page.items.map((item: { message: string; isRead: boolean }) => [item.message, item.isRead])).toEqual([
      ['Nýggj', false],
      ['Eldri', true],
    ])
  })

  it('cannot be made in production mode', async () => {
    server = await testServer(scenario, { SELFCARE_MODE: 'production' })
    // The same number got 201 above, so this 404 comes from the route not being registered.
    expect((await arrive('298511111')).statusCode).toBe(404)
  })
})
