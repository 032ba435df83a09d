/*
 * Follows a card agreement from request to reading it back: a signed-in POST hands out a provider
 * page address with a token, the form on that page takes the card, and a GET then shows what was
 * stored. createAgreement and submit play the two halves of such a visit, joined by pagePath. The
 * cases take visits to their different ends, confirmed, refused, cancelled or expired, and check
 * that a visit which is over answers 410.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { BJARNI, dataset, serverForEachTest, signIn, SOLJA } from '../testkit'

const scenario = dataset({
  users: [{ ...SOLJA, phoneNumber: '298511111' }, BJARNI],
  accounts: [{ ownerUserId: 1, planId: 11, lines: [{ phoneNumber: '298511111', userId: 1 }] }],
})

const server = serverForEachTest(scenario)
let solja: { authorization: string }
beforeEach(async () => {
  solja = await signIn(server.app, SOLJA.email)
})

/**
 * Checks the status here, so a failed request shows up as such and not as a broken address in a
 * later step. The origin cases pass their own headers.
 */
async function createAgreement(headers: Record<string, string> = solja) {
  const answer = await server.app.inject({ method: 'POST', url: '/api/agreements', headers })
  expect(answer.statusCode).toBe(200)
  return answer.json() as { userInputUrl: string; token: string }
}

/**
 * The host in the address depends on the Origin header; the injected requests need no more than
 * the path.
 */
const pagePath = (userInputUrl: string) => new URL(userInputUrl).pathname

/**
 * Encodes the fields as a browser form does and sends no bearer: the token in the path is what
 * ties the card to its user.
 */
function submit(path: string, fields: Record<string, string>) {
  return server.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  })
}

const visa = { action: 'confirm', cardNumber: '4111 1111 1111 1111', expiry: '12/39', cvc: '123' }

describe('agreements', () => {
  it.each([
    ['GET', '/api/agreements'],
    ['POST', '/api/agreements'],
  ] as const)('%s %s needs a signed-in user', async (method, url) => {
    const answer = await server.app.inject({ method, url })
    expect(answer.statusCode).toBe(401)
    expect(answer.json()).toMatchObject({ code: 'Auth.Unauthorized' })
  })

  it('answers an empty body while there is no agreement', async () => {
    const answer = await server.app.inject({ method: 'GET', url: '/api/agreements', headers: solja })
    expect(answer.statusCode).toBe(200)
    // Compares the raw body, because parsing an empty text as JSON would throw.
    expect(answer.body).toBe('')
  })

  it('hands out a fresh, unguessable token on a provider page address', async () => {
    const first = await createAgreement()
    const second = await createAgreement()
    expect(first.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(second.token).not.toBe(first.token)
    expect(new URL(first.userInputUrl).pathname).toBe(`/provider/${first.token}`)
  })

  it.each([
    ['an allowed app origin', 'http://localhost:5173', 'http://localhost:5173'],
    ['a dev server on another local port', 'http://127.0.0.1:5199', 'http://127.0.0.1:5199'],
    ['a local origin that is not http', 'file://localhost', 'http://localhost'],
    ['an unknown origin', 'https://evil.example', 'http://localhost'],
  ])('builds the page address for %s', async (_, origin, expected) => {
    const { userInputUrl } = await createAgreement({ ...solja, origin })
    expect(new URL(userInputUrl).origin).toBe(expected)
  })

  it('stores a confirmed card as the agreement, once, and logs it', async () => {
    const { userInputUrl } = await createAgreement()
    const page = await server.app.inject({ method: 'GET', url: pagePath(userInputUrl) })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    // form-action does not fall back to default-src, so the policy has to name it for the form's
    // target to be restricted.
    expect(page.headers['content-security-policy']).toMatch(/default-src 'none'.*form-action 'self'/)
    expect(page.body).toContain(`action="${pagePath(userInputUrl)}"`)

    const confirmed = await submit(pagePath(userInputUrl), visa)
    expect(confirmed.statusCode).toBe(200)
    expect(confirmed.body).toContain('Card saved')

    const agreement = await server.app.inject({ method: 'GET', url: '/api/agreements', headers: solja })
    // details joins provider, card type, masked number and expiry with bars. The mask keeps the
    // first six and last four digits; 12/39 turns into 3912, year first, and into the last day of
    // that month as expireDate.
    expect(agreement.json()).toEqual({
      id: expect.any(Number),
      createdAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
      details: 'farpay|visa|411111XXXXXX1111|3912',
      expireDate: '2039-12-31',
      type: 'Visa',
    })
    expect(agreement.json().details.split('|')[2].slice(-4)).toBe('1111')

    // Used once: the page and its form no longer work.
    expect((await server.app.inject({ method: 'GET', url: pagePath(userInputUrl) })).statusCode).toBe(410)
    // A different card is sent the second time, so that storing it by mistake would show as a
    // changed type below.
    expect((await submit(pagePath(userInputUrl), { ...visa, cardNumber: '5555555555554444' })).statusCode).toBe(410)
    const stillVisa = await server.app.inject({ method: 'GET', url: '/api/agreements', headers: solja })
    expect(stillVisa.json().type).toBe('Visa')

    const log = await server.app.inject({ method: 'GET', url: '/api/activity-log', headers: solja })
    // The log is newest first, so the entry written on confirmation is item 0.
    expect(log.json().items[0].message).toContain('1111')

    // Another user still reads an empty body, since agreements are looked up by user id.
    const bjarni = await signIn(server.app, BJARNI.email)
    expect((await server.app.inject({ method: 'GET', url: '/api/agreements', headers: bjarni })).body).toBe('')
  })

  it('keeps the newest card and tells Mastercard by its first digit', async () => {
    // The clock is not advanced between the two cards, so their times may be equal; the read then
    // falls back on the higher id.
    for (const cardNumber of ['4111111111111111', '5555555555554444']) {
      const { userInputUrl } = await createAgreement()
      await submit(pagePath(userInputUrl), { ...visa, cardNumber })
    }
    const agreement = await server.app.inject({ method: 'GET', url: '/api/agreements', headers: solja })
    expect(agreement.json()).toMatchObject({ type: 'Mastercard', details: 'farpay|mastercard|555555XXXXXX4444|3912' })
  })

  it('tells the same card entered again from the one before by its id and time', async () => {
    const entered = []
    for (const minutes of [0, 5]) {
      // Adds 0 seconds before the first card and 300 before the second.
      server.advance(minutes * 60)
      const { userInputUrl } = await createAgreement()
      await submit(pagePath(userInputUrl), visa)
      entered.push((await server.app.inject({ method: 'GET', url: '/api/agreements', headers: solja })).json())
    }
    const [before, after] = entered
    expect(after.details).toBe(before.details)
    expect(after.id).not.toBe(before.id)
    // A lower bound rather than an exact difference, as time may also pass while the requests run.
    expect(Date.parse(after.createdAt) - Date.parse(before.createdAt)).toBeGreaterThanOrEqual(5 * 60 * 1000)
  })

  it('shows a refused card again with its errors and stores nothing', async () => {
    const { userInputUrl } = await createAgreement()
    // The last digit goes from 1 to 2, which breaks the Luhn check: the sum rises from 30 to 31
    // and no longer divides by 10.
    const refused = await submit(pagePath(userInputUrl), { ...visa, cardNumber: '4111 1111 1111 1112', cvc: '1' })
    expect(refused.statusCode).toBe(400)
    expect(refused.body).toContain('Enter a valid card number.')
    expect(refused.body).toContain('value="4111 1111 1111 1112"')
    // The number is filled in again for correction, but the cvc is not sent back in the page.
    expect(refused.body).not.toContain('value="1"')
    expect((await server.app.inject({ method: 'GET', url: '/api/agreements', headers: solja })).body).toBe('')
    // The visit is still open for another try.
    expect((await submit(pagePath(userInputUrl), visa)).statusCode).toBe(200)
  })

  it('ends the visit on cancel without an agreement', async () => {
    const { userInputUrl } = await createAgreement()
    // Empty fields must not lead to a 400 here, as cancelling needs no valid card.
    const cancelled = await submit(pagePath(userInputUrl), { action: 'cancel', cardNumber: '', expiry: '', cvc: '' })
    expect(cancelled.statusCode).toBe(200)
    expect(cancelled.body).toContain('Cancelled')
    expect((await server.app.inject({ method: 'GET', url: '/api/agreements', headers: solja })).body).toBe('')
    // Even a valid card comes too late: cancelling uses up the token just as confirming does.
    expect((await submit(pagePath(userInputUrl), visa)).statusCode).toBe(410)
  })

  // Each row holds a function rather than a path, because the expired visit has to be created on
  // the running server inside the test. The repeated A has the length and alphabet of a real token
  // but was not handed out.
  it.each([
    ['an unknown token', async () => '/provider/' + 'A'.repeat(43)],
    ['a token that is no token', async () => '/provider/%3Cscript%3E'],
    [
      'an expired visit',
      async () => {
        const { userInputUrl } = await createAgreement()
        // 31 minutes, by which time the visit must be over.
        server.advance(31 * 60)
        return pagePath(userInputUrl)
      },
    ],
  ])('refuses %s', async (_, pathFor) => {
    const path = await pathFor()
    const page = await server.app.inject({ method: 'GET', url: path })
    expect(page.statusCode).toBe(410)
    expect(page.body).not.toContain('<form')
    // Posting straight to the path must fail too, not just loading the page.
    expect((await submit(path, visa)).statusCode).toBe(410)
  })
})
