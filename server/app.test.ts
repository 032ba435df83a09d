// What every answer of the server shares: error shape, test aids, faults, CORS, the demo data.
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { readSettings } from './settings'
import { signIn, testServer, type TestServer } from './testkit'
import { OWNER, scenario } from './routes/scenario'

let server: TestServer
afterEach(() => server.app.close())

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
    server = await testServer(scenario)
    const answer = await server.app.inject({ method: 'POST', url: '/api/auth/email-login', ...request })
    expect(answer.statusCode).toBe(status)
    expect(answer.json()).toEqual({ code, message: expect.any(String) })
    expect(answer.body).not.toMatch(/at .*\.ts/)
  })

  it('answers unknown API paths with 404 JSON', async () => {
    server = await testServer(scenario)
    const answer = await server.app.inject({ url: '/api/nothing' })
    expect(answer.statusCode).toBe(404)
    expect(answer.json().code).toBe('Route.NotFound')
  })
})

describe('test aids', () => {
  it('journals API requests without tokens and clears the journal', async () => {
    server = await testServer(scenario)
    const owner = await signIn(server.app, OWNER)
    await server.app.inject({ url: '/api/notifications?page=0&perPage=15', headers: owner })
    const journal = (await server.app.inject({ url: '/dev/requests' })).json()
    expect(journal.at(-1)).toEqual({
      method: 'GET',
      path: '/api/notifications',
      query: { page: '0', perPage: '15' },
      time: expect.any(String),
      bearer: true,
      status: 200,
    })
    expect(JSON.stringify(journal)).not.toContain(owner.authorization.slice(7))
    await server.app.inject({ method: 'DELETE', url: '/dev/requests' })
    expect((await server.app.inject({ url: '/dev/requests' })).json()).toEqual([])
  })

  it('injects failures by path and method, from settings and while running', async () => {
    const faults = [{ path: '/api/packages', method: 'POST', failureRate: 1, status: 503 }]
    server = await testServer(scenario, { SELFCARE_FAULTS: JSON.stringify(faults) })
    const owner = await signIn(server.app, OWNER)
    const buy = () =>
      server.app.inject({ method: 'POST', url: '/api/packages', headers: owner, payload: { productId: 'data-1gb' } })
    expect((await buy()).statusCode).toBe(503)
    expect((await server.app.inject({ url: '/api/packages', headers: owner })).statusCode).toBe(200)
    await server.app.inject({ method: 'PUT', url: '/dev/faults', payload: [] })
    expect((await buy()).statusCode).toBe(201)
  })

  it('has no test aids in production mode', async () => {
    server = await testServer(scenario, { SELFCARE_MODE: 'production' })
    for (const url of ['/dev/outbox', '/dev/requests', '/dev/faults']) {
      expect((await server.app.inject({ url })).statusCode).toBe(404)
    }
  })
})

describe('CORS', () => {
  it.each([
    ['an allowed origin', 'https://app.kelvo.test', 'https://app.kelvo.test'],
    ['another origin', 'https://evil.example', undefined],
  ])('answers %s', async (_case, origin, allowed) => {
    server = await testServer(scenario, { SELFCARE_CORS_ORIGINS: 'https://app.kelvo.test' })
    const answer = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/subscriptions',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    })
    expect(answer.headers['access-control-allow-origin']).toBe(allowed)
  })
})

describe('the demo data', () => {
  it('lets a demo line give another 1 GB, and refuses a larger gift', async () => {
    const app = await buildApp(readSettings({ SELFCARE_MODE: 'test', SELFCARE_DB: ':memory:' }))
    server = { app, advance: () => undefined }
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/email-login',
      payload: { email: 'rakul.poulsen@example.fo', password: 'Kelvo2024' },
    })
    const rakul = { authorization: `Bearer ${login.json().accessToken}` }
    const give = (dataAmount: number) =>
      app.inject({
        method: 'POST',
        url: '/api/data-transfers',
        headers: rakul,
        payload: { dataAmount, to: '298223344' },
      })
    expect((await give(2048)).statusCode).toBe(409)
    expect((await give(1024)).statusCode).toBe(201)
  })
})
