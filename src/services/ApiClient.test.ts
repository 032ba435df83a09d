import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A fake self-care server behind the real client: it accepts one access token at a time and
// rotates the pair on a good refresh request, like the real one.
interface Sent {
  method: string
  path: string
  bearer: string | null
  language: string | null
  body: unknown
}

type Answer = { status: number; data?: unknown } | 'no-connection'

function fakeServer() {
  const server = {
    validAccess: 'old-access',
    validRefresh: 'old-refresh',
    sent: [] as Sent[],
    /** Lets a test hold an answer back, or choose it. */
    beforeAnswer: async (_entry: Sent): Promise<Answer | void> => {},
    refreshes: () => server.sent.filter((entry) => entry.path === '/api/auth/refresh-token'),
    /** The current access token stops working, as when it expires. */
    expire() {
      server.validAccess = 'expired'
    },
    answer(entry: Sent): Answer {
      if (entry.path === '/api/auth/refresh-token') {
        if ((entry.body as { refreshToken?: string }).refreshToken !== server.validRefresh) return { status: 401 }
        const generation = server.refreshes().length
        server.validAccess = `new-access-${generation}`
        server.validRefresh = `new-refresh-${generation}`
        return { status: 200, data: { accessToken: server.validAccess, refreshToken: server.validRefresh } }
      }
      return entry.bearer === server.validAccess ? { status: 200, data: { path: entry.path } } : { status: 401 }
    },
    async adapter(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
      const authorization = config.headers.get('Authorization')
      const entry: Sent = {
        method: (config.method ?? 'get').toUpperCase(),
        path: new URL(config.url ?? '', 'http://app.test').pathname,
        bearer: typeof authorization === 'string' ? authorization.replace('Bearer ', '') : null,
        language: (config.headers.get('Accept-Language') as string | undefined) ?? null,
        body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
      }
      server.sent.push(entry)
      const answer = (await server.beforeAnswer(entry)) ?? server.answer(entry)
      if (answer === 'no-connection') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config)
      const response = { status: answer.status, statusText: '', headers: {}, config, data: answer.data ?? {} }
      if (answer.status >= 400) {
        throw new AxiosError(
          `Request failed with status code ${answer.status}`,
          'ERR_BAD_REQUEST',
          config,
          {},
          response,
        )
      }
      return response
    },
  }
  return server
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
const stored = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`)

function deferred() {
  let resolve!: () => void
  const promise = new Promise<void>((done) => (resolve = done))
  return { promise, resolve }
}

async function setup({ signedIn = true, refreshToken = 'old-refresh' as string | null } = {}) {
  localStorage.setItem('CapacitorStorage.kelvo-access-token', 'old-access')
  if (refreshToken) localStorage.setItem('CapacitorStorage.kelvo-refresh-token', refreshToken)
  const { createPinia, setActivePinia } = await import('pinia')
  setActivePinia(createPinia())
  const { http, apiClient, installApiClient } = await import('./ApiClient')
  const { useAuthStore } = await import('../core/stores/auth')
  const { useGeneralStore } = await import('../core/stores/general')
  const { useSubscriptionStore } = await import('../core/stores/subscription')
  const { currentLocale } = await import('../shell/i18n/locale')
  const server = fakeServer()
  http.defaults.adapter = server.adapter
  installApiClient()
  const auth = useAuthStore()
  if (signedIn) auth.user = { id: 'u1', firstname: 'Rói', lastname: 'Joensen' } as never
  const general = useGeneralStore()
  const subscription = useSubscriptionStore()
  return { apiClient, server, auth, general, subscription, currentLocale }
}

const failureOf = (call: Promise<unknown>) =>
  call.then(
    () => null,
    (error: AxiosError) => error,
  )

beforeEach(() => {
  vi.resetModules()
  localStorage.clear()
})

afterEach(() => vi.unstubAllGlobals())

describe('request decoration', () => {
  it('sends the bearer token and the current language, and no Authorization header without a token', async () => {
    const { apiClient, server, currentLocale } = await setup()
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
    const { apiClient, server } = await setup()
    server.expire()
    await apiClient.patch('/api/notifications/7/mark-as-read', { note: 'x' }, { page: 2 })
    const [first, , again] = server.sent
    expect(again).toEqual({ ...first, bearer: 'new-access-1' })
    expect(again).toMatchObject({ method: 'PATCH', path: '/api/notifications/7/mark-as-read', body: { note: 'x' } })
  })
})

describe('token renewal', () => {
  it('renews once for overlapping 401s, also one whose 401 arrives during the renewal, and re-sends them all', async () => {
    const { apiClient, server, general } = await setup()
    server.expire()
    const refreshSent = deferred()
    const releaseRefresh = deferred()
    server.beforeAnswer = async (entry) => {
      if (entry.path === '/api/auth/refresh-token') {
        refreshSent.resolve()
        await releaseRefresh.promise
      }
      // Sent with the old token before the renewal began; its 401 comes back while it runs.
      if (entry.path === '/api/late' && entry.bearer === 'old-access') await refreshSent.promise
    }
    const calls = ['/api/a', '/api/b', '/api/c', '/api/late'].map((path) => apiClient.get<{ path: string }>(path))
    await refreshSent.promise
    await flush()
    expect(general.isRefreshingTokens).toBe(true)
    releaseRefresh.resolve()

    const results = await Promise.all(calls)
    expect(results.map((response) => response.data.path)).toEqual(['/api/a', '/api/b', '/api/c', '/api/late'])
    expect(server.refreshes()).toHaveLength(1)
    const resent = server.sent.filter((entry) => entry.bearer === 'new-access-1')
    expect(resent.map((entry) => entry.path).sort()).toEqual(['/api/a', '/api/b', '/api/c', '/api/late'])
    expect([stored('kelvo-access-token'), stored('kelvo-refresh-token')]).toEqual(['new-access-1', 'new-refresh-1'])
    expect(general.isRefreshingTokens).toBe(false)
  })

  it('signs out when the renewal is refused: the waiting callers get "Could not refresh token", the first its 401', async () => {
    const { apiClient, server, auth, general, subscription } = await setup()
    general.packages = [{ id: 'p1' } as never]
    subscription.currentAccount = { planId: 1 }
    server.expire()
    server.validRefresh = 'revoked'
    const releaseRefresh = deferred()
    server.beforeAnswer = async (entry) => {
      if (entry.path === '/api/auth/refresh-token') await releaseRefresh.promise
    }
    const first = failureOf(apiClient.get('/api/a'))
    await flush()
    const waiting = [failureOf(apiClient.get('/api/b')), failureOf(apiClient.get('/api/c'))]
    await flush()
    releaseRefresh.resolve()

    expect((await first)?.response?.status).toBe(401)
    expect((await Promise.all(waiting)).map((error) => error?.message)).toEqual([
      'Could not refresh token',
      'Could not refresh token',
    ])
    expect(server.refreshes()).toHaveLength(1)
    expect([auth.user, auth.accessToken, general.packages, subscription.currentAccount]).toEqual([null, '', [], null])
    expect([stored('kelvo-access-token'), stored('kelvo-refresh-token')]).toEqual([null, null])
    expect(general.isRefreshingTokens).toBe(false)
  })

  it('signs out without a renewal request when no refresh token is stored', async () => {
    const { apiClient, server, auth } = await setup({ refreshToken: null })
    server.expire()
    expect((await failureOf(apiClient.get('/api/a')))?.response?.status).toBe(401)
    expect(server.refreshes()).toHaveLength(0)
    expect(auth.user).toBeNull()
  })

  it.each([
    { after: 500, signedOut: true, refreshes: 1 },
    { after: 1500, signedOut: false, refreshes: 2 },
  ])('a second renewal $after ms after the first: signed out $signedOut', async ({ after, signedOut, refreshes }) => {
    const { apiClient, server, auth } = await setup()
    const start = Date.now()
    const clock = vi.spyOn(Date, 'now').mockReturnValue(start)
    server.expire()
    await apiClient.get('/api/a')
    clock.mockReturnValue(start + after)
    server.expire()
    const outcome = await apiClient.get('/api/b').then(
      () => 'ok',
      (error: AxiosError) => error.response?.status,
    )
    expect(outcome).toBe(signedOut ? 401 : 'ok')
    expect(server.refreshes()).toHaveLength(refreshes)
    expect(auth.user === null).toBe(signedOut)
  })

  it('re-sends a late 401 of a request that left with the old token, without renewing again', async () => {
    const { apiClient, server } = await setup()
    server.expire()
    const renewed = deferred()
    server.beforeAnswer = async (entry) => {
      if (entry.path === '/api/slow' && entry.bearer === 'old-access') await renewed.promise
    }
    const slow = apiClient.get('/api/slow')
    await apiClient.get('/api/a')
    renewed.resolve()
    await slow
    expect(server.refreshes()).toHaveLength(1)
    expect(server.sent.filter((entry) => entry.path === '/api/slow').map((entry) => entry.bearer)).toEqual([
      'old-access',
      'new-access-1',
    ])
  })
})

describe('failures that pass through unchanged', () => {
  it.each([
    '/api/auth/enter-pin',
    '/api/auth/email-login',
    '/api/auth/request-pin',
    '/api/auth/register',
    '/api/auth/reset-password',
    '/api/auth/forgot-password',
  ])('401 from %s reaches the caller, with no renewal and no sign-out', async (path) => {
    const { apiClient, server, auth } = await setup()
    server.expire()
    expect((await failureOf(apiClient.post(path, {})))?.response?.status).toBe(401)
    expect(server.refreshes()).toHaveLength(0)
    expect(auth.user).not.toBeNull()
  })

  it('401 on me while no user is loaded: no renewal, tokens kept', async () => {
    const { apiClient, server } = await setup({ signedIn: false })
    server.expire()
    expect((await failureOf(apiClient.get('/api/auth/me')))?.response?.status).toBe(401)
    expect(server.refreshes()).toHaveLength(0)
    expect(stored('kelvo-refresh-token')).toBe('old-refresh')
  })

  it.each<[string, Answer]>([
    ['500', { status: 500 }],
    ['404', { status: 404 }],
    ['no connection', 'no-connection'],
  ])('%s reaches the caller unchanged', async (_name, answer) => {
    const { apiClient, server, auth } = await setup()
    server.beforeAnswer = async () => answer
    const error = await failureOf(apiClient.get('/api/a'))
    expect(error?.response?.status).toBe(answer === 'no-connection' ? undefined : answer.status)
    expect(server.refreshes()).toHaveLength(0)
    expect(auth.user).not.toBeNull()
  })
})

describe('renewal that keeps the session', () => {
  it('a renewal without any answer signs nobody out: every caller gets the network error, the tokens stay', async () => {
    const { apiClient, server, auth } = await setup()
    server.expire()
    const releaseRefresh = deferred()
    server.beforeAnswer = async (entry) => {
      if (entry.path !== '/api/auth/refresh-token') return
      await releaseRefresh.promise
      return 'no-connection'
    }
    const first = failureOf(apiClient.get('/api/a'))
    await flush()
    const waiting = failureOf(apiClient.get('/api/b'))
    await flush()
    releaseRefresh.resolve()
    expect([(await first)?.code, (await waiting)?.code]).toEqual([AxiosError.ERR_NETWORK, AxiosError.ERR_NETWORK])
    expect(auth.user).not.toBeNull()
    expect([stored('kelvo-access-token'), stored('kelvo-refresh-token')]).toEqual(['old-access', 'old-refresh'])
  })

  it('a sign-out during the renewal wins: the late answer is not stored', async () => {
    const { apiClient, server, auth } = await setup()
    server.expire()
    const releaseRefresh = deferred()
    server.beforeAnswer = async (entry) => {
      if (entry.path === '/api/auth/refresh-token') await releaseRefresh.promise
    }
    const call = failureOf(apiClient.get('/api/a'))
    await flush()
    const { AuthService } = await import('./AuthService')
    AuthService.logout()
    releaseRefresh.resolve()
    expect((await call)?.response?.status).toBe(401)
    await flush()
    expect([auth.accessToken, stored('kelvo-access-token'), stored('kelvo-refresh-token')]).toEqual(['', null, null])
  })

  it('takes the pair another tab renewed meanwhile, also when its write arrives after the lock', async () => {
    const lockNames: string[] = []
    type Grant = (lock: object | null) => Promise<unknown>
    vi.stubGlobal('navigator', {
      ...navigator,
      locks: {
        // The other tab holds the lock; when it lets go, its new pair reaches this tab a moment later.
        request: async (name: string, ...args: [Grant] | [{ ifAvailable: boolean }, Grant]) => {
          lockNames.push(name)
          if (args.length === 2) return args[1](null)
          setTimeout(() => {
            localStorage.setItem('CapacitorStorage.kelvo-access-token', 'other-tab-access')
            localStorage.setItem('CapacitorStorage.kelvo-refresh-token', 'other-tab-refresh')
            window.dispatchEvent(new StorageEvent('storage', { key: 'CapacitorStorage.kelvo-refresh-token' }))
          }, 20)
          return args[0]({})
        },
      },
    })
    const { apiClient, server, auth } = await setup()
    server.validAccess = 'other-tab-access'
    await apiClient.get('/api/a')
    expect(lockNames).toEqual(['kelvo-token-renewal', 'kelvo-token-renewal'])
    expect(server.refreshes()).toHaveLength(0)
    expect(server.sent.map((entry) => entry.bearer)).toEqual(['old-access', 'other-tab-access'])
    expect(auth.accessToken).toBe('other-tab-access')
  })
})
