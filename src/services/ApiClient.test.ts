/*
 * Sends requests through the API client to a fake token server and compares what arrived: bearer
 * token, language, body and query. It also covers a renewal in the middle of a request and an HTTP
 * library that fails to load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { failureOf, tokenServerBed, tokenServerBedPerTest } from '../testing/tokenServer'

tokenServerBedPerTest()

describe('request decoration', () => {
  it('sends the bearer token and the current language, and no Authorization header without a token', async () => {
    const { apiClient, server, currentLocale } = await tokenServerBed()
    await apiClient.get('/api/plans')
    currentLocale.value = 'en'
    localStorage.clear()
    const { useAuthStore } = await import('../core/stores/auth')
    useAuthStore().$reset()
    await failureOf(apiClient.get('/api/auth/me'))
    expect(server.sent.map(({ bearer, language }) => ({ bearer, language }))).toEqual([
      { bearer: 'old-access', language: 'fo' },
      { bearer: null, language: 'en' },
    ])
  })

  it('re-sends a request exactly as first described', async () => {
    const { apiClient, server } = await tokenServerBed()
    server.expire()
    await apiClient.patch('/api/notifications/7/mark-as-read', { note: 'x' }, { page: 2 })
    // After the expiry three requests arrive: the refused one, the renewal, which is skipped here,
    // and the repeat with the new token.
    const [first, , again] = server.sent
    expect(again).toEqual({ ...first, bearer: 'new-access-1' })
    expect(again).toMatchObject({
      method: 'PATCH',
      url: '/api/notifications/7/mark-as-read',
      body: { note: 'x' },
      params: { page: '2' },
    })
  })
})

describe('the HTTP library, fetched with the first request', () => {
  // Runs even when the test fails halfway, so the broken library does not reach later tests.
  afterEach(() => vi.doUnmock('ky'))

  it('fails a request whose library cannot be fetched like one without an answer, and the next one fetches it again', async () => {
    vi.doMock('ky', () => {
      throw new Error('Failed to fetch dynamically imported module')
    })
    const { apiClient, server } = await tokenServerBed()
    const failure = await failureOf(apiClient.get('/api/plans'))
    // No answer came, so the error has no status, and nothing reached the server.
    expect([failure?.name, failure?.status, server.sent]).toEqual(['ServiceError', undefined, []])

    vi.doUnmock('ky')
    // The same client is used again: a failed import must not be remembered as the library's final
    // state.
    await expect(apiClient.get('/api/plans')).resolves.toMatchObject({ status: 200, data: { path: '/api/plans' } })
  })
})
