/*
 * Drives the API client against a scripted token server and checks what a refused request leads
 * to: a renewal and a re-send, a sign-out, or the plain failure. `server.expire()` gets the old
 * access token refused, a `beforeAnswer` hook holds back or replaces single answers, and the
 * assertions read the requests the server recorded, the stores and the stored pair. Deferred
 * promises and `flush()` fix the order of events, since the outcome depends on whether a 401
 * arrives before, during or after a renewal.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ServiceError } from './ServiceResult'
import {
  deferred,
  failureOf,
  flush,
  stored,
  tokenServerBed,
  tokenServerBedPerTest,
  type Answer,
} from '../testing/tokenServer'

tokenServerBedPerTest()

describe('token renewal', () => {
  it('asks for the new pair with the stored refresh token, decorated like every request', async () => {
    const { apiClient, server } = await tokenServerBed()
    server.expire()
    await apiClient.get('/api/a')
    // `old-access` is the expected bearer although it was just refused: the new pair is stored
    // only after this request is answered.
    expect(server.refreshes()).toEqual([
      {
        method: 'POST',
        url: '/api/auth/refresh-token',
        body: { refreshToken: 'old-refresh' },
        params: undefined,
        bearer: 'old-access',
        language: 'fo',
      },
    ])
  })

  it('renews once for overlapping 401s, also one whose 401 arrives during the renewal, and re-sends them all', async () => {
    const { apiClient, server, general } = await tokenServerBed()
    server.expire()
    const refreshSent = deferred()
    const releaseRefresh = deferred()
    // Awaiting in the hook delays an answer. `refreshSent` reports that the renewal request is
    // out, `releaseRefresh` keeps it unanswered until the test lets go.
    server.beforeAnswer = async (entry) => {
      if (entry.url === '/api/auth/refresh-token') {
        refreshSent.resolve()
        await releaseRefresh.promise
      }
      // Sent with the old token before the renewal began; its 401 comes back while it runs.
      if (entry.url === '/api/late' && entry.bearer === 'old-access') await refreshSent.promise
    }
    // The first 401 handled sets `isRefreshingTokens` and renews; later ones find the flag set and
    // queue. `/api/late` gets its 401 once the renewal is under way, so it must join the queue
    // instead of starting a second renewal.
    const calls = ['/api/a', '/api/b', '/api/c', '/api/late'].map((path) => apiClient.get<{ path: string }>(path))
    await refreshSent.promise
    // Lets the late 401 reach the failure handler while the renewal is still held; released too
    // early, it would test the path for outdated tokens instead.
    await flush()
    expect(general.isRefreshingTokens).toBe(true)
    releaseRefresh.resolve()

    const results = await Promise.all(calls)
    expect(results.map((response) => response.data.path)).toEqual(['/api/a', '/api/b', '/api/c', '/api/late'])
    expect(server.refreshes()).toHaveLength(1)
    const resent = server.sent.filter((entry) => entry.bearer === 'new-access-1')
    expect(resent.map((entry) => entry.url).sort()).toEqual(['/api/a', '/api/b', '/api/c', '/api/late'])
    expect([stored('kelvo-access-token'), stored('kelvo-refresh-token')]).toEqual(['new-access-1', 'new-refresh-1'])
    expect(general.isRefreshingTokens).toBe(false)
  })

  it('signs out when the renewal is refused: the waiting callers get "Could not refresh token", the first its 401', async () => {
    const { apiClient, server, auth, general, subscription } = await tokenServerBed()
    sessionStorage.setItem('add-subscription', '{"userId":"u1","member":{"firstname":"Ragnhild"}}')
    general.packages = [{ id: 'p1' } as never]
    subscription.currentAccount = { planId: 1 }
    server.expire()
    // The stored `old-refresh` no longer matches, so the server turns down the renewal itself.
    // That is a verdict on the session, unlike a 503 or no answer.
    server.validRefresh = 'revoked'
    const releaseRefresh = deferred()
    server.beforeAnswer = async (entry) => {
      if (entry.url === '/api/auth/refresh-token') await releaseRefresh.promise
    }
    const first = failureOf(apiClient.get('/api/a'))
    // The first call has to own the renewal before the others start, because the roles fail
    // differently: the owner rethrows its original 401, the queued ones get a new `ServiceError`
    // with the fixed message.
    await flush()
    const waiting = [failureOf(apiClient.get('/api/b')), failureOf(apiClient.get('/api/c'))]
    await flush()
    releaseRefresh.resolve()

    expect((await first)?.status).toBe(401)
    expect((await Promise.all(waiting)).map((error) => error?.message)).toEqual([
      'Could not refresh token',
      'Could not refresh token',
    ])
    expect(server.refreshes()).toHaveLength(1)
    expect([auth.user, auth.accessToken, general.packages, subscription.currentAccount]).toEqual([null, '', [], null])
    expect([stored('kelvo-access-token'), stored('kelvo-refresh-token')]).toEqual([null, null])
    // What this customer typed into a wizard is not there for the next one in the tab.
    expect(sessionStorage.getItem('add-subscription')).toBeNull()
    expect(general.isRefreshingTokens).toBe(false)
  })

  it('signs out without a renewal request when no refresh token is stored', async () => {
    // Without a refresh token `requestNewTokens` returns null before sending anything, and null
    // counts as a refusal, which signs out.
    const { apiClient, server, auth } = await tokenServerBed({ refreshToken: null })
    server.expire()
    expect((await failureOf(apiClient.get('/api/a')))?.status).toBe(401)
    expect(server.refreshes()).toHaveLength(0)
    expect(auth.user).toBeNull()
  })

  // The throttle allows one renewal per 1000 ms, counted from the start of the previous one. At
  // 500 ms the second 401 falls before `nextRenewalTime` and is refused without a request, so the
  // count stays 1 and the user is signed out; at 1500 ms a second request goes out.
  it.each([
    { after: 500, signedOut: true, refreshes: 1 },
    { after: 1500, signedOut: false, refreshes: 2 },
  ])('a second renewal $after ms after the first: signed out $signedOut', async ({ after, signedOut, refreshes }) => {
    const { apiClient, server, auth } = await tokenServerBed()
    const start = Date.now()
    const clock = vi.spyOn(Date, 'now').mockReturnValue(start)
    server.expire()
    await apiClient.get('/api/a')
    clock.mockReturnValue(start + after)
    server.expire()
    const outcome = await apiClient.get('/api/b').then(
      () => 'ok',
      (error: ServiceError) => error.status,
    )
    expect(outcome).toBe(signedOut ? 401 : 'ok')
    expect(server.refreshes()).toHaveLength(refreshes)
    expect(auth.user === null).toBe(signedOut)
  })

  it('re-sends a late 401 of a request that left with the old token, without renewing again', async () => {
    const { apiClient, server } = await tokenServerBed()
    server.expire()
    const renewed = deferred()
    // The 401 of `/api/slow` is kept back until `/api/a` has renewed. By then the held token is
    // `new-access-1`, which differs from the bearer the request left with, so it is re-sent
    // without reaching the throttle.
    server.beforeAnswer = async (entry) => {
      if (entry.url === '/api/slow' && entry.bearer === 'old-access') await renewed.promise
    }
    const slow = apiClient.get('/api/slow')
    await apiClient.get('/api/a')
    renewed.resolve()
    await slow
    expect(server.refreshes()).toHaveLength(1)
    expect(server.sent.filter((entry) => entry.url === '/api/slow').map((entry) => entry.bearer)).toEqual([
      'old-access',
      'new-access-1',
    ])
  })
})

describe('failures that pass through unchanged', () => {
  // A user is loaded and the status is 401, so the path list in the failure handler is all that
  // keeps these requests out of the renewal.
  it.each([
    '/api/auth/enter-pin',
    '/api/auth/email-login',
    '/api/auth/request-pin',
    '/api/auth/register',
    '/api/auth/reset-password',
    '/api/auth/forgot-password',
  ])('401 from %s reaches the caller, with no renewal and no sign-out', async (path) => {
    const { apiClient, server, auth } = await tokenServerBed()
    server.expire()
    expect((await failureOf(apiClient.post(path, {})))?.status).toBe(401)
    expect(server.refreshes()).toHaveLength(0)
    expect(auth.user).not.toBeNull()
  })

  it('401 on me while no user is loaded: no renewal, tokens kept', async () => {
    // With no user id the handler rethrows before it looks at the status. Start-up renews through
    // `resumeSession`, which needs the stored refresh token, so it must survive this failure.
    const { apiClient, server } = await tokenServerBed({ signedIn: false })
    server.expire()
    expect((await failureOf(apiClient.get('/api/auth/me')))?.status).toBe(401)
    expect(server.refreshes()).toHaveLength(0)
    expect(stored('kelvo-refresh-token')).toBe('old-refresh')
  })

  it.each<[string, Answer]>([
    ['500', { status: 500 }],
    ['404', { status: 404 }],
    ['no connection', 'no-connection'],
  ])('%s reaches the caller unchanged', async (_name, answer) => {
    const { apiClient, server, auth } = await tokenServerBed()
    // What the hook returns replaces the server's answer; undefined, as in the tests that merely
    // wait, leaves the usual answer in place.
    server.beforeAnswer = async () => answer
    const error = await failureOf(apiClient.get('/api/a'))
    expect(error?.status).toBe(answer === 'no-connection' ? undefined : answer.status)
    expect(server.refreshes()).toHaveLength(0)
    expect(auth.user).not.toBeNull()
  })
})

describe('renewal that keeps the session', () => {
  it('a renewal without any answer signs nobody out: every caller gets the network error, the tokens stay', async () => {
    const { apiClient, server, auth } = await tokenServerBed()
    server.expire()
    const releaseRefresh = deferred()
    server.beforeAnswer = async (entry) => {
      if (entry.url !== '/api/auth/refresh-token') return
      await releaseRefresh.promise
      return 'no-connection'
    }
    const first = failureOf(apiClient.get('/api/a'))
    await flush()
    const waiting = failureOf(apiClient.get('/api/b'))
    await flush()
    releaseRefresh.resolve()
    // The owner and the queued request share one `renewal.error`, which has no status, so neither
    // receives the 401 it started from.
    expect([(await first)?.status, (await waiting)?.status]).toEqual([undefined, undefined])
    expect((await first)?.message).toBe('Failed to fetch')
    expect(auth.user).not.toBeNull()
    expect([stored('kelvo-access-token'), stored('kelvo-refresh-token')]).toEqual(['old-access', 'old-refresh'])
  })

  it('a renewal the server fails to answer (503) is no refusal: the caller gets the fault, nobody is signed out', async () => {
    const { apiClient, server, auth } = await tokenServerBed()
    server.expire()
    server.beforeAnswer = async (entry) => (entry.url === '/api/auth/refresh-token' ? { status: 503 } : undefined)
    expect((await failureOf(apiClient.get('/api/a')))?.status).toBe(503)
    expect(auth.user).not.toBeNull()
    expect([stored('kelvo-access-token'), stored('kelvo-refresh-token')]).toEqual(['old-access', 'old-refresh'])
  })

  it('a sign-out during the renewal wins: the late answer is not stored', async () => {
    const { apiClient, server, auth } = await tokenServerBed()
    server.expire()
    const releaseRefresh = deferred()
    server.beforeAnswer = async (entry) => {
      if (entry.url === '/api/auth/refresh-token') await releaseRefresh.promise
    }
    const call = failureOf(apiClient.get('/api/a'))
    await flush()
    const { AuthService } = await import('./AuthService')
    // The sign-out falls between the moment the renewal noted `signOuts()` and its answer. The
    // counts then differ, the renewal ends as `abandoned`, and `storeTokens` is skipped while the
    // caller gets its first 401.
    await AuthService.logout()
    releaseRefresh.resolve()
    expect((await call)?.status).toBe(401)
    await flush()
    expect([auth.accessToken, stored('kelvo-access-token'), stored('kelvo-refresh-token')]).toEqual(['', null, null])
  })

  it('keeps the renewed pair when the same user is loaded anew meanwhile', async () => {
    const { apiClient, server, auth } = await tokenServerBed()
    server.expire()
    const releaseRefresh = deferred()
    server.beforeAnswer = async (entry) => {
      if (entry.url === '/api/auth/refresh-token') await releaseRefresh.promise
    }
    const call = apiClient.get<{ path: string }>('/api/a')
    await flush()
    // As after a profile save: the same user, a new record.
    auth.user = { ...auth.user!, firstname: 'Róa' }
    releaseRefresh.resolve()
    // Holds because the renewal compares sign-out counts. Comparing user objects would take the
    // new record for a closed session and drop the fresh pair.
    expect((await call).data.path).toBe('/api/a')
    expect([auth.accessToken, stored('kelvo-refresh-token')]).toEqual(['new-access-1', 'new-refresh-1'])
  })

  // The other tab holds the lock; when it lets go, its new pair reaches this tab a moment later.
  function anotherTabRenews(owner: string | null) {
    const lockNames: string[] = []
    type Grant = (lock: object | null) => Promise<unknown>
    vi.stubGlobal('navigator', {
      ...navigator,
      locks: {
        // The two-argument form is the `ifAvailable` attempt; null tells it the lock is taken, so
        // the renewal asks again with one argument. That request is granted at once, but the pair
        // follows 20 ms later, within the 1000 ms the renewal waits for another tab's write.
        request: async (name: string, ...args: [Grant] | [{ ifAvailable: boolean }, Grant]) => {
          lockNames.push(name)
          if (args.length === 2) return args[1](null)
          setTimeout(() => {
            if (owner) localStorage.setItem('CapacitorStorage.kelvo-token-owner', owner)
            else localStorage.removeItem('CapacitorStorage.kelvo-token-owner')
            localStorage.setItem('CapacitorStorage.kelvo-access-token', 'other-tab-access')
            localStorage.setItem('CapacitorStorage.kelvo-refresh-token', 'other-tab-refresh')
            // Browsers raise `storage` in other tabs, not in the one that writes, so it is sent by
            // hand. It comes last, when the owner and both tokens are in place.
            window.dispatchEvent(new StorageEvent('storage', { key: 'CapacitorStorage.kelvo-refresh-token' }))
          }, 20)
          return args[0]({})
        },
      },
    })
    return lockNames
  }

  it('takes the pair another tab renewed for the same user, also when its write arrives after the lock', async () => {
    const lockNames = anotherTabRenews('u1')
    const { apiClient, server, auth } = await tokenServerBed()
    server.validAccess = 'other-tab-access'
    await apiClient.get('/api/a')
    expect(lockNames).toEqual(['kelvo-token-renewal', 'kelvo-token-renewal'])
    expect(server.refreshes()).toHaveLength(0)
    expect(server.sent.map((entry) => entry.bearer)).toEqual(['old-access', 'other-tab-access'])
    expect(auth.accessToken).toBe('other-tab-access')
  })

  // The loaded user is `u1`. A null owner is treated like `u2`, because the renewal requires the
  // same id, not merely the absence of a different one.
  it.each([
    ['another user', 'u2'],
    ['a user not known yet', null],
  ])('signs out to the sign-in screen when another tab signed in as %s', async (_case, owner) => {
    anotherTabRenews(owner)
    const { apiClient, server, auth } = await tokenServerBed()
    const { router } = await import('../frame/router')
    const navigation = vi.spyOn(router, 'replace').mockResolvedValue(undefined)
    server.validAccess = 'other-tab-access'
    expect((await failureOf(apiClient.get('/api/a')))?.status).toBe(401)
    // One request in total: nothing may be re-sent under another user's token.
    expect(server.sent.map((entry) => entry.bearer)).toEqual(['old-access'])
    expect([auth.user, auth.accessToken]).toEqual([null, ''])
    await vi.waitFor(() => expect(navigation).toHaveBeenCalledWith({ name: 'auth.login' }))
    // The pair is the other tab's: it stays for that tab.
    await flush()
    expect(stored('kelvo-refresh-token')).toBe('other-tab-refresh')
  })
})
