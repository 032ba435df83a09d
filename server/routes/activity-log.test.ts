import { beforeEach, describe, expect, it } from 'vitest'
import { BJARNI, dataset, PASSWORD, serverForEachTest, signIn, SOLJA } from '../testkit'

const entries = (userId: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    userId,
    message: `Hending ${i + 1} hjá ${userId}`,
    createdAt: `2025-03-${String(i + 1).padStart(2, '0')}T08:00:00Z`,
  }))

// Sólja pays for her own line and Elin's; Bjarni has his own account.
const scenario = dataset({
  users: [
    SOLJA,
    BJARNI,
    { id: 3, firstname: 'Elin', lastname: 'Hansen', email: 'elin@example.fo', password: PASSWORD },
  ],
  accounts: [
    { ownerUserId: 1, planId: 11, lines: [{ phoneNumber: '298511111', userId: 1 }] },
    { ownerUserId: 1, planId: 11, lines: [{ phoneNumber: '298533333', userId: 3 }] },
    { ownerUserId: 2, planId: 11, lines: [{ phoneNumber: '298522222', userId: 2 }] },
  ],
  activityLog: [...entries(1, 17), ...entries(3, 2), ...entries(2, 1)],
})

const server = serverForEachTest(scenario)
let solja: { authorization: string }
beforeEach(async () => {
  solja = await signIn(server.app, SOLJA.email)
})

const get = async (url: string, headers = solja) => server.app.inject({ method: 'GET', url, headers })

describe('activity log', () => {
  it('pages the own log from page 0, newest first', async () => {
    const first = (await get('/api/activity-log?page=0&perPage=8')).json()
    expect(first).toMatchObject({ page: 0, perPage: 8, total: 17 })
    expect(first.items[0]).toEqual({
      id: expect.any(Number),
      createdAtUtc: '2025-03-17T08:00:00.000Z',
      message: 'Hending 17 hjá 1',
    })
    const last = (await get('/api/activity-log?page=2&perPage=8')).json()
    expect(last.items.map((e: { message: string }) => e.message)).toEqual(['Hending 1 hjá 1'])
  })

  it.each([
    ['the own user', 'solja', '1', 200],
    ['a user on a line the bearer pays for', 'solja', '3', 200],
    ['the payer, asked by the user of the line', 'elin', '1', 404],
    ['a user of another account', 'solja', '2', 404],
    ['an unknown user', 'solja', '999', 404],
    ['an id that is no id', 'solja', 'x', 404],
  ])('reads the log of %s', async (_, who, userId, status) => {
    const headers = who === 'solja' ? solja : await signIn(server.app, 'elin@example.fo')
    const answer = await get(`/api/activity-log/${userId}?page=0&perPage=8`, headers)
    expect(answer.statusCode).toBe(status)
    if (status === 200)
      expect(answer.json().items.every((e: { message: string }) => e.message.endsWith(` ${userId}`))).toBe(true)
  })

  it('needs a signed-in user', async () => {
    expect((await server.app.inject({ method: 'GET', url: '/api/activity-log' })).statusCode).toBe(401)
  })
})
