/*
 * Runs the phone-number routes over HTTP against a small dataset: searching free numbers,
 * reserving and releasing them, checking a number and listing pickup shops. Two customers are
 * signed in before each test, so that one can try what the other holds. The helpers send requests
 * as the first customer unless given other headers. Time is moved by advancing the server's clock,
 * not by waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { BJARNI, dataset, serverForEachTest, signIn, SOLJA } from '../testkit'

/**
 * The pool has 51 free numbers: 215100 to 215149 and 555210. The shops are listed with id 3 before
 * id 1, so sorting them by id would show up as a failure.
 */
const scenario = dataset({
  users: [SOLJA, BJARNI],
  accounts: [{ ownerUserId: 1, planId: 11, lines: [{ phoneNumber: '298511111', userId: 1 }] }],
  // 511111 is in the pool but already a line, so it is not free.
  freeNumbers: [{ from: '215100', count: 50 }, '555210', '511111'],
  simPickupLocations: [
    { id: 3, name: 'Tórshavn' },
    { id: 1, name: 'Klaksvík' },
  ],
})

// Tokens outlive the reservations, so a test can step past their expiry.
const server = serverForEachTest(scenario, { SELFCARE_ACCESS_TTL: '7200' })
let solja: { authorization: string }
let bjarni: { authorization: string }
// The helpers' default headers are read at each call, so they pick up the token made here for the
// current test.
beforeEach(async () => {
  solja = await signIn(server.app, SOLJA.email)
  bjarni = await signIn(server.app, BJARNI.email)
})

/**
 * Expects a 200 itself, so the tests of refused masks call the route directly instead.
 */
const search = async (query = '', headers = solja) => {
  const answer = await server.app.inject({ method: 'GET', url: `/api/phone-numbers${query}`, headers })
  expect(answer.statusCode).toBe(200)
  return answer.json() as { items: { number: string }[]; total: number; page: number; perPage: number }
}
/**
 * `phoneNumber` is unknown so that a test can also send a value of the wrong type.
 */
const reserve = (phoneNumber: unknown, headers = solja) =>
  server.app.inject({ method: 'POST', url: '/api/reserved-numbers', headers, payload: { phoneNumber } })
const release = (reservationId: string, headers = solja) =>
  server.app.inject({ method: 'DELETE', url: `/api/reserved-numbers/${reservationId}`, headers })

describe('phone-number search', () => {
  it('answers 40 free numbers a page, in order', async () => {
    const first = await search()
    expect(first).toMatchObject({ page: 1, perPage: 40, total: 51 })
    expect(first.items).toHaveLength(40)
    expect(first.items[0]).toEqual({ number: '215100' })
    // Page 2 holds what is left after 40 of 51: the ten numbers 215140 to 215149, then 555210.
    expect((await search('?page=2')).items.map((i) => i.number)).toEqual([
      ...Array.from({ length: 10 }, (_, i) => String(215140 + i)),
      '555210',
    ])
  })

  it.each([
    ['2151*4', ['215104', '215114', '215124', '215134', '215144']],
    ['55****', ['555210']],
    ['511111', []],
    ['9*****', []],
  ])('matches the mask %s with "*" as any digit', async (mask, numbers) => {
    expect((await search(`?mask=${encodeURIComponent(mask)}`)).items.map((i) => i.number)).toEqual(numbers)
  })

  // Too short, a letter, and the two wildcards of SQL LIKE: percent signs (sent encoded) and
  // underscores. The last two must be refused by the schema, since they would otherwise widen the
  // search.
  it.each(['21', '21a***', '%25%25%25%25%25%25', '_______'])('refuses the mask %s', async (mask) => {
    const answer = await server.app.inject({ method: 'GET', url: `/api/phone-numbers?mask=${mask}`, headers: solja })
    expect(answer.statusCode).toBe(400)
    expect(answer.json()).toMatchObject({ code: 'Request.Invalid' })
  })
})

describe('reserved numbers', () => {
  it('holds a number out of every search until released', async () => {
    const reserved = await reserve('555210')
    expect(reserved.statusCode).toBe(201)
    const { reservationId } = reserved.json()
    expect(reservationId).toEqual(expect.any(String))

    // While the number is held, the other customer can't find it, reserve it or release it. The
    // release answers 404, which doesn't reveal that the reservation exists.
    expect((await search('?mask=555210', bjarni)).items).toEqual([])
    expect((await reserve('555210', bjarni)).json()).toMatchObject({ code: 'ReservedNumber.NotAvailable' })
    expect((await release(reservationId, bjarni)).statusCode).toBe(404)

    expect((await release(reservationId)).statusCode).toBe(204)
    expect((await search('?mask=555210', bjarni)).items).toEqual([{ number: '555210' }])
    // A released reservation no longer blocks the number, even for someone else.
    expect((await reserve('555210', bjarni)).statusCode).toBe(201)
  })

  it('holds one number a customer: a new reservation releases the one before', async () => {
    // Ten reservations in a row succeed, each releasing the one before, so only the last number,
    // 215109, is still held.
    for (let n = 215100; n < 215110; n++) expect((await reserve(String(n))).statusCode).toBe(201)
    const free = (await search('?mask=2151**', bjarni)).items.map((i) => i.number)
    expect(free).toEqual(expect.arrayContaining(['215100', '215101', '215108']))
    expect(free).not.toContain('215109')
    expect((await reserve('215100', bjarni)).statusCode).toBe(201)
  })

  it('lets a reservation expire', async () => {
    await reserve('555210')
    // One minute past the 30 a reservation lasts. Nothing is released by hand, so only the expiry
    // can free the number.
    server.advance(31 * 60)
    expect((await search('?mask=555210')).items).toEqual([{ number: '555210' }])
    expect((await reserve('555210', bjarni)).statusCode).toBe(201)
  })

  it.each([
    ['a number outside the pool', '999999', 409],
    ['a number that is a line', '511111', 409],
    ['a number with the country code', '298555210', 400],
    ['a number as a number', 555210, 400],
  ])('refuses %s', async (_, phoneNumber, status) => {
    // Well-formed numbers that are not free give 409, while those the schema refuses give 400. The
    // numeric 555210 would pass if bodies were coerced to text.
    expect((await reserve(phoneNumber)).statusCode).toBe(status)
  })

  it('refuses an unknown reservation', async () => {
    const answer = await release('no-such-reservation')
    expect(answer.statusCode).toBe(404)
    expect(answer.json()).toMatchObject({ code: 'ReservedNumber.NotFound' })
  })
})

describe('check-number and pickup locations', () => {
  // With or without the country code the answer is the same. 215100 is in the pool but not a line,
  // so it is not counted as ours.
  it.each([
    ['511111', true],
    ['298511111', true],
    ['215100', false],
  ])('tells whether %s is already ours', async (number, isKelvoNumber) => {
    const answer = await server.app.inject({ method: 'GET', url: `/api/check-number/${number}`, headers: solja })
    expect(answer.json()).toEqual({ isKelvoNumber })
  })

  it('refuses a number that is no phone number', async () => {
    const answer = await server.app.inject({ method: 'GET', url: '/api/check-number/12ab56', headers: solja })
    expect(answer.statusCode).toBe(400)
  })

  it('lists the pickup shops in the order of the dataset', async () => {
    const answer = await server.app.inject({ method: 'GET', url: '/api/sim-pickup-locations', headers: solja })
    expect(answer.json()).toEqual([
      { id: 3, name: 'Tórshavn' },
      { id: 1, name: 'Klaksvík' },
    ])
  })

  it.each([
    ['GET', '/api/phone-numbers'],
    ['POST', '/api/reserved-numbers'],
    ['DELETE', '/api/reserved-numbers/x'],
    ['GET', '/api/check-number/511111'],
    ['GET', '/api/sim-pickup-locations'],
  ] as const)('%s %s needs a signed-in user', async (method, url) => {
    // Sent without a token. The POST has no body either and still gets 401, which shows that the
    // user is checked before the schema.
    expect((await server.app.inject({ method, url })).statusCode).toBe(401)
  })
})
