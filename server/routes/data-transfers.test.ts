/*
 * Exercises gifts and requests of data through the HTTP routes, as the signed-in users of a shared
 * scenario. A gift moves data at once, while a request changes no balance until the asked line
 * approves it. Balances are read back through the subscriptions route, so a test sees what the app
 * would show. Each test starts from the scenario's figures: the first gift leaves the owner 5120,
 * yet later tests find 6144 again.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { serverForEachTest, signIn } from '../testkit'
import { MEMBER, NEWCOMER, OWNER, STRANGER, scenario } from '../scenario'

const server = serverForEachTest(scenario)
let owner: { authorization: string }
let member: { authorization: string }
beforeEach(async () => {
  owner = await signIn(server.app, OWNER)
  member = await signIn(server.app, MEMBER)
})

/**
 * The cast to 'GET' only satisfies the parameter type of inject; the method passed in is the one
 * sent. The status is not checked here, so callers assert it where it matters.
 */
const call = (headers: object, method: string, url: string, payload?: object) =>
  server.app.inject({ method: method as 'GET', url, headers: headers as Record<string, string>, payload })
/**
 * Reads the line of whoever the headers belong to, so the same call serves giver and receiver.
 */
const lineOf = async (headers: object) =>
  (await call(headers, 'GET', '/api/subscriptions')).json().currentAccount.currentMember

describe('data gifts', () => {
  // The owner has 6 GB left and may give 1 GB more this month (4 of 5 GB given).
  it('moves a gift within the allowance from the giver to the receiver', async () => {
    // 4096 given plus 1024 makes 5120, exactly the maximum: the allowance may be used up to and
    // including its limit.
    const answer = await call(owner, 'POST', '/api/data-transfers', { dataAmount: 1024, to: '298522222' })
    expect(answer.statusCode).toBe(201)
    expect(await lineOf(owner)).toMatchObject({
      dataRemaining: { domestic: 5120 },
      givenData: { current: 5120, max: 5120 },
    })
    // The receiver's own 10240 stays as it was; a gift is counted apart, in `received`.
    expect((await lineOf(await signIn(server.app, STRANGER))).dataRemaining).toMatchObject({
      domestic: 10240,
      received: 1024,
    })
  })

  // The first amount would fit the 6144 left on the line, but 4096 + 2048 = 6144 passes the
  // allowance of 5120. The last two rows fail on the body schema, and a number sent as text must
  // not be converted.
  it.each([
    ['more than the allowance', { dataAmount: 2048, to: '298522222' }, 409, 'DataTransfer.LimitExceeded'],
    ['to the own line', { dataAmount: 1024, to: '298511111' }, 400, 'DataTransfer.FromAndToSameUser'],
    ['to an unknown line', { dataAmount: 1024, to: '298700000' }, 404, 'DataTransfer.ToSubscriptionNotFound'],
    ['both a receiver and a giver', { dataAmount: 1024, to: '298522222', from: '298511112' }, 400, 'Request.Invalid'],
    ['an amount as text', { dataAmount: '1024', to: '298522222' }, 400, 'Request.Invalid'],
  ])('refuses a gift of %s and changes nothing', async (_case, body, status, code) => {
    const answer = await call(owner, 'POST', '/api/data-transfers', body)
    expect(answer.statusCode).toBe(status)
    expect(answer.json().code).toBe(code)
    expect((await lineOf(owner)).dataRemaining.domestic).toBe(6144)
  })
})

describe('data requests', () => {
  // Sends the owner's request and returns the list the member sees. It works as well when the
  // request is refused: the list then holds what was already waiting.
  async function ask(amount = 1024) {
    await call(owner, 'POST', '/api/data-transfers', { dataAmount: amount, from: '298511112' })
    return (await call(member, 'GET', '/api/data-transfers')).json() as { id: string }[]
  }

  it('lists a request for the asked line only, and moves the data when it is approved', async () => {
    const waiting = await ask()
    expect(waiting).toEqual([{ id: expect.any(String), requester: { phoneNumber: '298511111' }, dataAmount: 1024 }])
    expect((await call(owner, 'GET', '/api/data-transfers')).json()).toEqual([])

    // Approval takes 4096 - 1024 = 3072 on the asked line, credits the asker's `received`, and
    // removes the request from the list.
    expect((await call(member, 'POST', `/api/data-transfers/${waiting[0].id}/approve`)).statusCode).toBe(200)
    expect((await lineOf(member)).dataRemaining.domestic).toBe(3072)
    expect((await lineOf(owner)).dataRemaining.received).toBe(1024)
    expect((await call(member, 'GET', '/api/data-transfers')).json()).toEqual([])
  })

  it('drops a declined request without moving data', async () => {
    const [request] = await ask()
    expect((await call(member, 'DELETE', `/api/data-transfers/${request.id}`)).statusCode).toBe(200)
    expect((await call(member, 'GET', '/api/data-transfers')).json()).toEqual([])
    expect((await lineOf(member)).dataRemaining.domestic).toBe(4096)
  })

  it('keeps one waiting request per asker and line', async () => {
    await ask()
    const again = await call(owner, 'POST', '/api/data-transfers', { dataAmount: 2048, from: '298511112' })
    expect(again.statusCode).toBe(409)
    expect(again.json().code).toBe('DataTransfer.RequestPending')
    // This third request is refused like the second; the call serves to fetch the id of the one
    // still waiting.
    const [waiting] = await ask()
    expect((await call(member, 'GET', '/api/data-transfers')).json()).toHaveLength(1)

    await call(member, 'DELETE', `/api/data-transfers/${waiting.id}`)
    // Declining frees the pair of asker and line, so a new request is accepted. Another asker may
    // then ask the same line while this one waits.
    expect(await ask(2048)).toEqual([expect.objectContaining({ dataAmount: 2048 })])
    const stranger = await signIn(server.app, STRANGER)
    expect(
      (await call(stranger, 'POST', '/api/data-transfers', { dataAmount: 1024, from: '298511112' })).statusCode,
    ).toBe(201)
  })

  it('refuses to approve more than the asked line may give', async () => {
    // The request for 5120 is stored although the line holds 4096; the amount is judged at
    // approval.
    const [request] = await ask(5120)
    const answer = await call(member, 'POST', `/api/data-transfers/${request.id}/approve`)
    expect(answer.json().code).toBe('DataTransfer.LimitExceeded')
  })

  it('refuses to approve a request whose line has left, and keeps the data', async () => {
    const stranger = await signIn(server.app, STRANGER)
    await call(member, 'POST', '/api/data-transfers', { dataAmount: 1024, from: '298522222' })
    const [request] = (await call(stranger, 'GET', '/api/data-transfers')).json()
    await call(owner, 'DELETE', '/api/subscriptions/delete-number/2')
    // A removed member's line goes once the month has ended.
    server.advance(32 * 86400)
    // Signs in again after the jump of 32 days, longer than any month, instead of reusing the
    // earlier headers.
    const later = await signIn(server.app, STRANGER)
    await call(await signIn(server.app, OWNER), 'GET', '/api/subscriptions')
    const answer = await call(later, 'POST', `/api/data-transfers/${request.id}/approve`)
    expect(answer.statusCode).toBe(404)
    // Data would flow to the asker, so it is the asker's vanished line that counts as the `to`
    // side.
    expect(answer.json().code).toBe('DataTransfer.ToSubscriptionNotFound')
    expect(await lineOf(later)).toMatchObject({ dataRemaining: { domestic: 10240 }, givenData: { current: 0 } })
  })

  it.each([
    ['the own number', '298511111', 400, 'DataTransfer.FromAndToSameUser'],
    ['an unknown number', '298700000', 404, 'DataTransfer.FromSubscriptionNotFound'],
  ])('refuses a request to %s', async (_case, from, status, code) => {
    const answer = await call(owner, 'POST', '/api/data-transfers', { dataAmount: 1024, from })
    expect(answer.statusCode).toBe(status)
    expect(answer.json().code).toBe(code)
  })

  it('keeps requests to others out of reach', async () => {
    const [request] = await ask()
    // Even the asker can neither approve nor decline her own request, and gets the same 404 as for
    // one that does not exist.
    for (const [method, url] of [
      ['POST', `/api/data-transfers/${request.id}/approve`],
      ['DELETE', `/api/data-transfers/${request.id}`],
    ]) {
      expect((await call(owner, method, url)).statusCode).toBe(404)
    }
    const newcomer = await signIn(server.app, NEWCOMER)
    expect(
      (await call(newcomer, 'POST', '/api/data-transfers', { dataAmount: 1024, to: '298511111' })).json().code,
    ).toBe('DataTransfer.NoSubscription')
    expect((await call(member, 'GET', '/api/data-transfers')).json()).toHaveLength(1)
  })
})
