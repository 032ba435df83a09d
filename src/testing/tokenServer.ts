// The real API client, loaded afresh for each test, against a fake self-care server that accepts one
// access token at a time and rotates the pair on a good refresh request, like the real one.
import { afterEach, beforeAll, beforeEach, vi } from 'vitest'
import type { ServiceError } from '@/services/ServiceResult'
import { jsonAnswer, noConnection, type SentRequest as Sent } from './fakeNetwork'

export type Answer = { status: number; data?: unknown } | 'no-connection'

function fakeServer() {
  const server = {
    validAccess: 'old-access',
    validRefresh: 'old-refresh',
    sent: [] as Sent[],
    /** Lets a test hold an answer back, or choose it. */
    beforeAnswer: async (_entry: Sent): Promise<Answer | void> => {},
    refreshes: () => server.sent.filter((entry) => entry.url === '/api/auth/refresh-token'),
    /** The current access token stops working, as when it expires. */
    expire() {
      server.validAccess = 'expired'
    },
    answer(entry: Sent): Answer {
      if (entry.url === '/api/auth/refresh-token') {
        if ((entry.body as { refreshToken?: string }).refreshToken !== server.validRefresh) return { status: 401 }
        const generation = server.refreshes().length
        server.validAccess = `new-access-${generation}`
        server.validRefresh = `new-refresh-${generation}`
        return { status: 200, data: { accessToken: server.validAccess, refreshToken: server.validRefresh } }
      }
      return entry.bearer === server.validAccess ? { status: 200, data: { path: entry.url } } : { status: 401 }
    },
    async serve(entry: Sent): Promise<Response> {
      server.sent.push(entry)
      const answer = (await server.beforeAnswer(entry)) ?? server.answer(entry)
      if (answer === 'no-connection') throw noConnection()
      return jsonAnswer(answer.status, answer.data ?? {})
    },
  }
  return server
}

export const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
export const stored = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`)

export function deferred() {
  let resolve!: () => void
  const promise = new Promise<void>((done) => (resolve = done))
  return { promise, resolve }
}

export const failureOf = (call: Promise<unknown>) =>
  call.then(
    () => null,
    (error: ServiceError) => error,
  )

/** A signed-in user with the stored pair "old-access" / "old-refresh", and the client installed. */
export async function tokenServerBed({ signedIn = true, refreshToken = 'old-refresh' as string | null } = {}) {
  localStorage.setItem('CapacitorStorage.kelvo-access-token', 'old-access')
  if (refreshToken) localStorage.setItem('CapacitorStorage.kelvo-refresh-token', refreshToken)
  // Written when the user was loaded; other tabs compare it before they take a renewed pair.
  if (signedIn) localStorage.setItem('CapacitorStorage.kelvo-token-owner', 'u1')
  const { createPinia, setActivePinia } = await import('pinia')
  setActivePinia(createPinia())
  const { apiClient, installApiClient } = await import('@/services/ApiClient')
  const { storeSession } = await import('@/core/storeSession')
  const { serveRequests } = await import('./fakeNetwork')
  const { useAuthStore } = await import('@/core/stores/auth')
  const { useGeneralStore } = await import('@/core/stores/general')
  const { useSubscriptionStore } = await import('@/core/stores/subscription')
  const { currentLocale } = await import('@/foundation/i18n/locale')
  const server = fakeServer()
  serveRequests(server.serve)
  installApiClient(storeSession)
  const auth = useAuthStore()
  if (signedIn) auth.user = { id: 'u1', firstname: 'Rói', lastname: 'Joensen' } as never
  const general = useGeneralStore()
  const subscription = useSubscriptionStore()
  return { apiClient, server, auth, general, subscription, currentLocale }
}

/** For the calling test file: fresh client modules and an empty device store before each test. */
export function tokenServerBedPerTest(): void {
  // Compiling the client's modules is slow on a busy machine; done once here, each test then only
  // evaluates them afresh.
  beforeAll(async () => {
    await Promise.all([import('@/services/ApiClient'), import('@/core/storeSession'), import('@/frame/router')])
  })

  beforeEach(() => {
    vi.resetModules()
    localStorage.clear()
  })

  afterEach(() => vi.unstubAllGlobals())
}
