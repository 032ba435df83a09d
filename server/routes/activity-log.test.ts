/*
 * Sends injected requests to the activity log endpoints over a fixed dataset: a user who pays for
 * her own line and for another user's, and a separate account she has no part in. Each test starts
 * with a fresh sign-in of the payer, whose token get sends unless other headers are given. The
 * cases check paging, whose entries are listed, and which users' logs a bearer may read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { BJARNI, dataset, PASSWORD, serverForEachTest, signIn, SOLJA } from '../testkit'

const SOLJA_LINE = '298511111'
const ELIN_LINE = '298533333'

/**
 * One counter numbers both the message and the day in March, so a later day means a higher number
 * and the expected order can be read off the messages. A count of 2 from 20 gives 20 and 21; going
 * past 31 would make an invalid date.
 */
const entries = (userId: number, phoneNumber: string, count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({
    userId,
    phoneNumber,
    message: `Hending ${from + i} á ${phoneNumber}`,
    createdAt: `2025-03-${String(from + i).padStart(2, '0')}T08:00:00Z`,
  }))

// Sólja pays for her own line and Elin's; Bjarni has his own account.
const scenario = dataset({
  users: [
    SOLJA,
    BJARNI,
    { id: 3, firstname: 'Elin', lastname: 'Hansen', email: 'elin@example.fo', password: PASSWORD },
  ],
  accounts: [
    { ownerUserId: 1, planId: 11, lines: [{ phoneNumber: SOLJA_LINE, userId: 1 }] },
    { ownerUserId: 1, planId: 11, lines: [{ phoneNumber: ELIN_LINE, userId: 3 }] },
    { ownerUserId: 2, planId: 11, lines: [{ phoneNumber: '298522222', userId: 2 }] },
  ],
  activityLog: [
    ...entries(1, SOLJA_LINE, 17),
    // What Sólja did to Elin's line, and what Elin did herself.
    ...entries(1, ELIN_LINE, 2, 20),
    ...entries(3, ELIN_LINE, 1, 25),
    ...entries(2, '298522222', 1),
  ],
})

const server = serverForEachTest(scenario)
let solja: { authorization: string }
beforeEach(async () => {
  solja = await signIn(server.app, SOLJA.email)
})

const get = async (url: string, headers = solja) => server.app.inject({ method: 'GET', url, headers })
const messages = (answer: { json: () => { items: { message: string }[] } }) =>
  answer.json().items.map((entry) => entry.message)

describe('activity log', () => {
  it('pages what the bearer did from page 0, newest first', async () => {
    const first = (await get('/api/activity-log?page=0&perPage=8')).json()
    // 17 entries on her own line and 2 on the other make 19. Entry 25 is newer but was made by
    // someone else, so 21 comes first.
    expect(first).toMatchObject({ page: 0, perPage: 8, total: 19 })
    expect(first.items[0]).toEqual({
      id: expect.any(Number),
      createdAtUtc: '2025-03-21T08:00:00.000Z',
      message: `Hending 21 á ${ELIN_LINE}`,
    })
    // Pages count from 0, so page 2 skips 16 of the 19 and holds the last 3.
    expect(messages(await get('/api/activity-log?page=2&perPage=8'))).toEqual([
      `Hending 3 á ${SOLJA_LINE}`,
      `Hending 2 á ${SOLJA_LINE}`,
      `Hending 1 á ${SOLJA_LINE}`,
    ])
  })

  it("lists everything done to a paid-for line, whoever did it, and nothing of the payer's own line", async () => {
    const answer = await get('/api/activity-log/3?page=0&perPage=8')
    expect(answer.json()).toMatchObject({ page: 0, perPage: 8, total: 3 })
    expect(messages(answer)).toEqual([
      `Hending 25 á ${ELIN_LINE}`,
      `Hending 21 á ${ELIN_LINE}`,
      `Hending 20 á ${ELIN_LINE}`,
    ])
  })

  it("pages a line's log", async () => {
    const answer = (await get('/api/activity-log/1?page=2&perPage=8')).json()
    expect(answer).toMatchObject({ page: 2, total: 17 })
    // The same 16 skipped out of 17 leave one entry, the oldest.
    expect(answer.items.map((entry: { message: string }) => entry.message)).toEqual([`Hending 1 á ${SOLJA_LINE}`])
  })

  // The refusals share status 404, so it does not tell a user of another account from one that
  // does not exist.
  it.each([
    ['the own user', 'solja', '1', 200],
    ['a user on a line the bearer pays for', 'solja', '3', 200],
    ['the own line, asked by its user', 'elin', '3', 200],
    ['the payer, asked by the user of the line', 'elin', '1', 404],
    ['a user of another account', 'solja', '2', 404],
    ['an unknown user', 'solja', '999', 404],
    ['an id that is no id', 'solja', 'x', 404],
  ])('reads the log of %s', async (_, who, userId, status) => {
    const headers = who === 'solja' ? solja : await signIn(server.app, 'elin@example.fo')
    expect((await get(`/api/activity-log/${userId}?page=0&perPage=8`, headers)).statusCode).toBe(status)
  })

  it('needs a signed-in user', async () => {
    expect((await server.app.inject({ method: 'GET', url: '/api/activity-log' })).statusCode).toBe(401)
  })
})
