// What every answer of the server shares: error shape, test aids, faults, CORS, the demo data.
import type { FastifyInstance, InjectOptions } from 'fastify'
import { readFileSync } from 'node:fs'
import { connect } from 'node:net'
import { describe, expect, it } from 'vitest'
import type { Dataset } from './db/dataset'
import { DEMO_DATASET } from './settings'
import { PASSWORD, sentMessages, signIn, testServers, type TestServer } from './testkit'
import { OWNER, REGISTRATION, scenario } from './scenario'

const servers = testServers()
/**
 * Each test that uses it assigns it first through servers(...), so settings such as faults or
 * limits stay with the test that passed them.
 */
let server: TestServer

/**
 * Names are in lower case because Node reports them so; the raw socket test lowers both sides
 * before comparing.
 */
const SECURITY_HEADERS = {
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
}
/**
 * inject sets a JSON content type for object payloads only; the oversized body below is a plain
 * string and has to bring its own.
 */
const json = { 'content-type': 'application/json' }

describe('answers', () => {
  it.each([
    [
      'a body that is not JSON',
      { payload: '{"email":', headers: { 'content-type': 'application/json' } },
      400,
      'Request.InvalidJson',
    ],
    ['an oversized body', { payload: { email: 'x'.repeat(70 * 1024), password: 'x' } }, 413, 'Request.TooLarge'],
    ['a body of wrong types', { payload: { email: 1, password: 2 } }, 400, 'Request.Invalid'],
  ])('answer %s with a JSON error and no stack', async (_case, request, status, code) => {
    server = await servers(scenario)
    const answer = await server.app.inject({ method: 'POST', url: '/api/auth/email-login', ...request })
    expect(answer.statusCode).toBe(status)
    // toEqual also fails on an additional field, so a stack cannot slip in beside code and
    // message. The next check looks for stack frames inside the text itself.
    expect(answer.json()).toEqual({ code, message: expect.any(String) })
    expect(answer.body).not.toMatch(/at .*\.ts/)
  })

  it('answers unknown API paths with 404 JSON', async () => {
    server = await servers(scenario)
    const answer = await server.app.inject({ url: '/api/nothing' })
    expect(answer.statusCode).toBe(404)
    expect(answer.json().code).toBe('Route.NotFound')
  })

  // Also supplies the origin that the server is told to allow. An OPTIONS request counts as a
  // preflight only with both headers, which is why the second row, with the origin alone, gets a
  // 400.
  const preflight = { origin: 'https://app.kelvo.test', 'access-control-request-method': 'GET' }
  // Answers that the framework or a plugin gives before any route runs.
  it.each([
    ['a CORS preflight', { method: 'OPTIONS', url: '/api/subscriptions', headers: preflight }, 204, null],
    [
      'an OPTIONS request of an allowed origin that is no preflight',
      { method: 'OPTIONS', url: '/api/subscriptions', headers: { origin: preflight.origin } },
      400,
      'Request.Invalid',
    ],
    ['a path that is no URL', { url: '/%' }, 400, 'Request.InvalidUrl'],
    ['a path parameter that is no URL', { url: '/api/receipts/%zz' }, 400, 'Request.InvalidUrl'],
    ['an unknown path', { url: '/nothing/here' }, 404, 'Route.NotFound'],
    ['a method the path does not take', { method: 'PUT', url: '/api/subscriptions' }, 404, 'Route.NotFound'],
    [
      'a body too large',
      { method: 'POST', url: '/api/auth/email-login', payload: 'x'.repeat(70 * 1024), headers: json },
      413,
      'Request.TooLarge',
    ],
  ] as const)('answers %s with the security headers and the API error shape', async (_case, request, status, code) => {
    server = await servers(scenario, { SELFCARE_CORS_ORIGINS: preflight.origin })
    const answer = await server.app.inject(request as InjectOptions)
    expect(answer.statusCode).toBe(status)
    expect(answer.headers).toMatchObject(SECURITY_HEADERS)
    // The row with a null code is the 204: it has no body, and json() would throw on it.
    if (code) expect(answer.json()).toEqual({ code, message: expect.any(String) })
  })

  it('answers a request the HTTP parser refuses with the security headers and the API error shape', async () => {
    server = await servers(scenario)
    // inject bypasses Node's HTTP parser, so a refusal by the parser can only be seen over a real
    // connection on a listening port.
    const address = new URL(await server.app.listen({ host: '127.0.0.1', port: 0 }))
    const answer = await new Promise<string>((resolve, reject) => {
      let text = ''
      // Written by hand because an HTTP client would not send a target without a leading slash.
      const socket = connect(Number(address.port), address.hostname, () =>
        socket.write('GET no-slash HTTP/1.1\r\nHost: x\r\n\r\n'),
      )
      socket.on('data', (chunk) => (text += chunk))
      // The answer may come in several chunks, so it is complete only once the connection closes.
      // The test therefore also relies on the server closing it after the refusal.
      socket.on('close', () => resolve(text))
      socket.on('error', reject)
    })
    // The first blank line ends the headers; what follows is the JSON body.
    const [head, body] = answer.split('\r\n\r\n')
    expect(head).toMatch(/^HTTP\/1\.1 400 /)
    for (const [name, value] of Object.entries(SECURITY_HEADERS))
      expect(head.toLowerCase()).toContain(`${name}: ${value}`.toLowerCase())
    expect(JSON.parse(body)).toEqual({ code: 'Request.Invalid', message: expect.any(String) })
  })
})

/** Method and path of every route, read from Fastify's route tree. */
function routesOf(app: FastifyInstance): { method: string; path: string }[] {
  const routes: { method: string; path: string }[] = []
  const parents: string[] = []
  // The tree is printed as text, one path segment per line, so full paths have to be put together
  // again from the indentation.
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Captures the indent, the path segment and the methods in brackets. Lines of any other form
    // are skipped.
    const match = /^([│ ]*)[├└]── (\S+) \(([^)]+)\)$/.exec(line)
    if (!match) continue
    // A level of the tree is four characters wide, so an indent of 8 is depth 2. Cutting parents
    // to 2 drops the segments of the branch just left; joining the rest gives the path down to
    // this segment.
    const depth = match[1].length / 4
    parents.length = depth
    const path = parents.join('') + match[2]
    parents.push(match[2])
    // A line that lists "GET, HEAD" yields two routes with the same path.
    for (const method of match[3].split(', ')) routes.push({ method, path })
  }
  return routes
}

describe('access', () => {
  // The complete list of API routes that may answer without a token. A new route counts as guarded
  // until it is added here, so one left open by mistake fails the test.
  const PUBLIC = [
    'POST /api/auth/request-pin',
    'POST /api/auth/enter-pin',
    'POST /api/auth/email-login',
    'POST /api/auth/refresh-token',
    'POST /api/auth/sign-out',
    'POST /api/auth/forgot-password',
    'POST /api/auth/reset-password',
    'POST /api/status',
    'POST /api/users',
    'POST /api/users/confirm-email',
  ]

  it('answers 401 on every other API route without a valid token', async () => {
    server = await servers(scenario)
    // Fastify registers the routes of its plugins while getting ready, so the tree is read only
    // after that.
    await server.app.ready()
    const guarded = routesOf(server.app).filter(
      ({ method, path }) => path.startsWith('/api/') && method !== 'HEAD' && !PUBLIC.includes(`${method} ${path}`),
    )
    // Keeps the test from passing on nothing: if the printed tree changed its form, routesOf would
    // find no routes and the loop below would check none.
    expect(guarded.length).toBeGreaterThan(30)
    for (const { method, path } of guarded) {
      // Every parameter becomes 1: /api/receipts/:id is asked for as /api/receipts/1. No such row
      // need exist, since the 401 has to come before any lookup.
      const url = path.replace(/:\w+/g, '1')
      // The body is wrong on purpose: a route that validated it before checking the token would
      // answer 400, and give away its shape to someone not signed in.
      const payload = method === 'GET' || method === 'DELETE' ? undefined : { bad: true }
      const answer = await server.app.inject({ method: method as 'GET', url, payload })
      // The second argument names the route in the failure message, as one loop covers them all.
      expect(answer.statusCode, `${method} ${path}`).toBe(401)
    }
  })
})

describe('test aids', () => {
  it('journals API requests without tokens and clears the journal', async () => {
    server = await servers(scenario)
    const owner = await signIn(server.app, OWNER)
    await server.app.inject({ url: '/api/notifications?page=0&perPage=15', headers: owner })
    const journal = (await server.app.inject({ url: '/dev/requests' })).json()
    // The request is the last entry although the journal was itself fetched over HTTP: calls to
    // the test aids are not journaled. The token shows only as the flag bearer.
    expect(journal.at(-1)).toEqual({
      method: 'GET',
      path: '/api/notifications',
      query: { page: '0', perPage: '15' },
      time: expect.any(String),
      bearer: true,
      status: 200,
    })
    // slice(7) cuts off "Bearer ", so the bare token is searched for and would be found under any
    // field.
    expect(JSON.stringify(journal)).not.toContain(owner.authorization.slice(7))
    await server.app.inject({ method: 'DELETE', url: '/dev/requests' })
    expect((await server.app.inject({ url: '/dev/requests' })).json()).toEqual([])
  })

  it('injects failures by path and method, from settings and while running', async () => {
    // A rate of 1 fails every matching request, which leaves nothing to chance.
    const faults = [{ path: '/api/packages', method: 'POST', failureRate: 1, status: 503 }]
    server = await servers(scenario, { SELFCARE_FAULTS: JSON.stringify(faults) })
    const owner = await signIn(server.app, OWNER)
    const buy = () =>
      server.app.inject({ method: 'POST', url: '/api/packages', headers: owner, payload: { productId: 'data-1gb' } })
    expect((await buy()).statusCode).toBe(503)
    // The same path with GET passes, because the fault names POST.
    expect((await server.app.inject({ url: '/api/packages', headers: owner })).statusCode).toBe(200)
    // The list sent replaces the one in force, so an empty one also lifts the fault that came from
    // the settings.
    await server.app.inject({ method: 'PUT', url: '/dev/faults', payload: [] })
    expect((await buy()).statusCode).toBe(201)
  })

  it.each([
    ['the payment token of the provider page', '/provider/secret-payment-token', '/provider/…', {}],
    ['a hub connection token', '/paymenthub?id=secret-connection&x=1', '/paymenthub', { id: '…', x: '1' }],
    ['an access token in the query', '/api/orders?access_token=secret-access', '/api/orders', { access_token: '…' }],
  ])('keeps %s out of the journal', async (_case, url, path, query) => {
    server = await servers(scenario)
    // Sent without signing in and whatever the status: the journal has to mask the token of a
    // refused request too.
    await server.app.inject({ url })
    const journal = (await server.app.inject({ url: '/dev/requests' })).json()
    expect(journal.at(-1)).toMatchObject({ path, query })
    // Each row's token contains "secret", so this covers the whole entry and not just the path and
    // query compared above.
    expect(JSON.stringify(journal)).not.toContain('secret')
  })

  it('goes back to its dataset on a reset and forgets what it kept in memory', async () => {
    // With one failure allowed, a single wrong password is enough to lock the address.
    server = await servers(scenario, { SELFCARE_LIMIT_EMAIL_FAILURES: '1' })
    const emailLogin = (email: string, password: string) =>
      server.app.inject({ method: 'POST', url: '/api/auth/email-login', payload: { email, password } })
    expect((await server.app.inject({ method: 'POST', url: '/api/users', payload: REGISTRATION })).statusCode).toBe(201)
    expect((await emailLogin(OWNER, 'Wrong1234')).statusCode).toBe(401)
    // The right password is refused as well, which shows that the lock is in force before the
    // reset has to lift it.
    expect((await emailLogin(OWNER, PASSWORD)).statusCode).toBe(429)
    // Names no method, so it covers the sign-in's POST; were it to outlive the reset, the sign-ins
    // below would get a 503.
    const faults = [{ path: '/api/auth', failureRate: 1, status: 503 }]
    await server.app.inject({ method: 'PUT', url: '/dev/faults', payload: faults })

    await server.reset()
    // The registered account is gone with the database. This failure does not lock the owner out
    // in the next line, as failures are counted by address.
    expect((await emailLogin(REGISTRATION.email, REGISTRATION.password)).statusCode).toBe(401)
    // A 200 needs both gone: a surviving count would give 429, a surviving fault 503.
    expect((await emailLogin(OWNER, PASSWORD)).statusCode).toBe(200)
    expect(await sentMessages(server.app)).toEqual([])
    const journal = (await server.app.inject({ url: '/dev/requests' })).json() as { status: number }[]
    // Exactly the two sign-ins since the reset: the earlier requests are forgotten, and reading
    // the sent messages adds no entry.
    expect(journal.map(({ status }) => status)).toEqual([401, 200])
  })

  // A reset empties the database: a developer's own data stays out of its reach.
  it.each(['dev', 'production'])('offers no reset in %s mode', async (mode) => {
    server = await servers(scenario, { SELFCARE_MODE: mode, SELFCARE_PASSWORD_HASH_COST: '16' })
    expect((await server.app.inject({ method: 'POST', url: '/dev/reset' })).statusCode).toBe(404)
  })

  it('has no test aids in production mode, and ignores fault settings there', async () => {
    const faults = [{ path: '/api/', failureRate: 1, status: 503 }]
    server = await servers(scenario, { SELFCARE_MODE: 'production', SELFCARE_FAULTS: JSON.stringify(faults) })
    for (const url of ['/dev/outbox', '/dev/requests', '/dev/faults']) {
      expect((await server.app.inject({ url })).statusCode).toBe(404)
    }
    // The fault covers every API path at a rate of 1, so both the sign-in and this 200 are
    // possible only if the setting is ignored.
    expect(
      (await server.app.inject({ url: '/api/subscriptions', headers: await signIn(server.app, OWNER) })).statusCode,
    ).toBe(200)
  })
})

describe('CORS', () => {
  it.each([
    ['an allowed origin', 'https://app.kelvo.test', 'https://app.kelvo.test'],
    ['another origin', 'https://evil.example', undefined],
  ])('answers %s', async (_case, origin, allowed) => {
    server = await servers(scenario, { SELFCARE_CORS_ORIGINS: 'https://app.kelvo.test' })
    const answer = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/subscriptions',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    })
    // For the other origin the header is missing altogether. That is what makes a browser withhold
    // the answer; the preflight itself need not fail.
    expect(answer.headers['access-control-allow-origin']).toBe(allowed)
  })

  it("lets the crash reporter's trace headers through", async () => {
    server = await servers(scenario, { SELFCARE_CORS_ORIGINS: 'https://app.kelvo.test' })
    const answer = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/subscriptions',
      headers: {
        origin: 'https://app.kelvo.test',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,sentry-trace,baggage',
      },
    })
    // A browser drops the request if the preflight's answer leaves out one header it asked for.
    // Case and order do not matter, and further headers may be listed.
    const allowed = String(answer.headers['access-control-allow-headers']).toLowerCase().split(/, */)
    expect(allowed).toEqual(expect.arrayContaining(['authorization', 'sentry-trace', 'baggage']))
  })
})

describe('the demo data', () => {
  const demo = JSON.parse(readFileSync(DEMO_DATASET, 'utf8')) as Dataset
  // Starts a server of its own for each call, so gifts and orders of one test do not reach
  // another. The app is returned because the shared variable is not set here.
  async function demoSignIn(email: string) {
    const { app } = await servers(demo, { SELFCARE_ORDER_DELAY: '0' })
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/email-login',
      payload: { email, password: 'Kelvo2024' },
    })
    return { app, headers: { authorization: `Bearer ${login.json().accessToken}` } }
  }

  it('lets a demo line give another 1 GB, and refuses a larger gift', async () => {
    const { app, headers: rakul } = await demoSignIn('rakul.poulsen@example.fo')
    const give = (dataAmount: number) =>
      app.inject({
        method: 'POST',
        url: '/api/data-transfers',
        headers: rakul,
        payload: { dataAmount, to: '298223344' },
      })
    // The larger gift goes first, so the 201 after it also shows that a refused gift does not
    // stand in the way of a smaller one.
    expect((await give(2048)).statusCode).toBe(409)
    expect((await give(1024)).statusCode).toBe(201)
  })

  it('moves the talk-time line with the SIM card number the README gives and the code texted to it', async () => {
    const { app, headers: oli } = await demoSignIn('oli.jacobsen@example.fo')
    await app.inject({ method: 'POST', url: '/api/porting-codes', headers: oli, payload: { phoneNumber: '298914455' } })
    // The code exists only once it has been asked for, and the text carrying it is the newest
    // message, hence at(-1).
    const sms = (await app.inject({ url: '/dev/outbox' })).json().at(-1)
    const order = (code: string) =>
      app.inject({
        method: 'POST',
        url: '/api/subscriptions',
        headers: oli,
        payload: {
          planId: '11',
          eSim: true,
          porting: { phoneNumber: '914455', simcardNumber: '8929801320155583331', code },
          member: { firstName: 'Hanus', lastName: 'Dam', dateOfBirth: '1970-01-01' },
        },
      })
    expect(sms.to).toBe('298914455')
    // Takes the four digits that end the text. If its wording stops ending in the code, exec
    // returns null and the test breaks here, before the order is sent.
    expect((await order(/(\d{4})$/.exec(sms.text)![1])).statusCode).toBe(201)
  })
})
