import axios, {
  AxiosError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  type Method,
  type ResponseType,
} from 'axios'
import { config } from '../config'
import { useAuthStore } from '../core/stores/auth'
import { useGeneralStore } from '../core/stores/general'
import type { TokenPair, User } from '../core/records'
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, tokenStorage } from '../platform/tokenStorage'
import { currentLocale } from '../shell/i18n/locale'
import { AuthService } from './AuthService'

type QueryParams = Record<string, string | number | boolean | null | undefined>

/** A request as its caller described it; after a token renewal it is sent again exactly so. */
interface RequestDescription {
  method: Method
  url: string
  body?: unknown
  params?: QueryParams
  responseType?: ResponseType
}

declare module 'axios' {
  interface AxiosRequestConfig {
    description?: RequestDescription
  }
}

export interface RequestOptions {
  /** "arraybuffer" or "blob" for file downloads; JSON otherwise. */
  responseType?: ResponseType
}

/** The one HTTP instance every service goes through. */
export const http = axios.create()

/** The full address of an API path ("/api/..."). */
export function apiUrl(path: string): string {
  return `${config.apiBaseUrl}${path}`
}

function send<T>(description: RequestDescription): Promise<AxiosResponse<T>> {
  const { method, url, body, params, responseType } = description
  return http.request<T>({ method, url, data: body, params, responseType, description })
}

function call(method: Method) {
  return <T = unknown>(url: string, body?: unknown, params?: QueryParams, options: RequestOptions = {}) =>
    send<T>({ method, url, body, params, responseType: options.responseType })
}

export const apiClient = {
  get: call('get'),
  post: call('post'),
  patch: call('patch'),
  delete: call('delete'),
}

// Request decorators

async function decorateWithBearer(request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  const token = await useAuthStore().getAccessToken()
  // Without a token the header stays away: the server reads a missing header as "not signed in".
  if (token) request.headers.set('Authorization', `Bearer ${token}`)
  else request.headers.delete('Authorization')
  return request
}

function decorateWithLanguage(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  request.headers.set('Accept-Language', currentLocale.value)
  return request
}

// Token renewal

// Their own failures are the caller's business: sign-in screens show their own messages.
const UNRENEWED_PATHS = [
  'auth/refresh-token',
  'auth/email-login',
  'auth/request-pin',
  'auth/enter-pin',
  'auth/register',
  'auth/reset-password',
  'auth/forgot-password',
]
const RENEWAL_INTERVAL_MS = 1000
const RENEWAL_LOCK = 'kelvo-token-renewal'
const OTHER_TAB_WRITE_MS = 1000
const COULD_NOT_REFRESH = 'Could not refresh token'

interface WaitingRequest {
  resume(): void
  fail(error: unknown): void
}

let waiting: WaitingRequest[] = []
let nextRenewalTime = 0

type Renewal =
  { kind: 'renewed' } | { kind: 'refused' } | { kind: 'abandoned' } | { kind: 'unreachable'; error: unknown }

function waitForRenewal(): Promise<void> {
  return new Promise((resume, fail) => waiting.push({ resume, fail }))
}

function releaseWaiting(release: (entry: WaitingRequest) => void): void {
  const entries = waiting
  waiting = []
  entries.forEach(release)
}

function bearerOf(request: InternalAxiosRequestConfig): string {
  const header = request.headers.get('Authorization')
  return typeof header === 'string' ? header.replace(/^Bearer /, '') : ''
}

// Browser tabs share the stored tokens, and the server rotates refresh tokens on use:
// one renewal at a time across tabs, or the second tab would spend a dead refresh token.
// `waited` tells the renewal that another tab held the lock just before, so it may have renewed.
function singleFlightAcrossTabs<T>(renew: (waited: boolean) => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks
  if (!locks) return renew(false)
  return locks.request(RENEWAL_LOCK, { ifAvailable: true }, (free) =>
    free ? renew(false) : locks.request(RENEWAL_LOCK, () => renew(true)),
  )
}

async function storedTokens(): Promise<TokenPair | null> {
  const [accessToken, refreshToken] = await Promise.all([
    tokenStorage.get(ACCESS_TOKEN_KEY),
    tokenStorage.get(REFRESH_TOKEN_KEY),
  ])
  return accessToken && refreshToken ? { accessToken, refreshToken } : null
}

async function requestNewTokens(): Promise<TokenPair | { unreachable: unknown } | null> {
  const refreshToken = await useAuthStore().getRefreshToken()
  if (!refreshToken) return null
  const [response, error] = await AuthService.refreshToken(refreshToken)
  if (error) return error.response ? null : { unreachable: error }
  return response.data
}

/** Inside the lock: the pair another tab stored meanwhile, else a fresh one from the server. */
async function newerTokens(had: TokenPair, waited: boolean) {
  const differs = (stored: TokenPair | null) =>
    stored !== null && (stored.refreshToken !== had.refreshToken || stored.accessToken !== had.accessToken)
  let stored = await storedTokens()
  if (waited && !differs(stored)) {
    // The tab before us renewed, but its write may not have reached our copy of the store yet.
    await tokenStorage.anotherTabsWrite(OTHER_TAB_WRITE_MS)
    stored = await storedTokens()
  }
  const renewedElsewhere = differs(stored)
  return { tokens: renewedElsewhere ? stored : await requestNewTokens(), renewedElsewhere }
}

/**
 * Start-up after the access token expired: no user is loaded yet, so the response handler does not
 * renew. One renewal from the stored refresh token keeps the customer signed in; a refused one
 * forgets the dead tokens, no answer keeps them.
 */
export async function resumeSession(): Promise<boolean> {
  const auth = useAuthStore()
  const had = { accessToken: await auth.getAccessToken(), refreshToken: await auth.getRefreshToken() }
  if (!had.refreshToken) return false
  return singleFlightAcrossTabs(async (waited) => {
    const { tokens } = await newerTokens(had, waited)
    if (tokens && 'unreachable' in tokens) return false
    if (tokens === null) {
      auth.$reset()
      return false
    }
    await auth.setTokens(tokens)
    return true
  })
}

/**
 * Renews the token pair and stores it, unless the user signed out meanwhile (`session` is no
 * longer the loaded user): a late answer must not bring a closed session back.
 */
async function renewTokens(session: User, had: TokenPair): Promise<Renewal> {
  const now = Date.now()
  if (now < nextRenewalTime) return { kind: 'refused' }
  const previousRenewalTime = nextRenewalTime
  nextRenewalTime = now + RENEWAL_INTERVAL_MS
  const auth = useAuthStore()
  return singleFlightAcrossTabs(async (waited): Promise<Renewal> => {
    const { tokens, renewedElsewhere } = await newerTokens(had, waited)
    // Taking another tab's pair, or getting no answer, was no renewal: the throttle stays as it was.
    if (renewedElsewhere || (tokens && 'unreachable' in tokens)) nextRenewalTime = previousRenewalTime
    if (tokens === null) return { kind: 'refused' }
    if ('unreachable' in tokens) return { kind: 'unreachable', error: tokens.unreachable }
    if (auth.user !== session) return { kind: 'abandoned' }
    await auth.setTokens(tokens)
    return { kind: 'renewed' }
  })
}

async function handleFailure(error: unknown): Promise<AxiosResponse> {
  if (!(error instanceof AxiosError) || !error.config?.description) throw error
  const request = error.config
  const description = request.description as RequestDescription
  const auth = useAuthStore()
  const general = useGeneralStore()
  const session = auth.user
  if (!session || UNRENEWED_PATHS.some((path) => (request.url ?? '').includes(path))) throw error
  if (error.response?.status !== 401) throw error

  if (general.isRefreshingTokens) {
    await waitForRenewal()
    return send(description)
  }
  // Sent before the last renewal finished: the current token may well be good.
  if (auth.accessToken && bearerOf(request) !== auth.accessToken) return send(description)

  general.isRefreshingTokens = true
  let renewal: Renewal
  try {
    renewal = await renewTokens(session, { accessToken: auth.accessToken, refreshToken: await auth.getRefreshToken() })
  } catch (failure) {
    console.error('[api-client]: Token renewal failed unexpectedly.')
    renewal = { kind: 'unreachable', error: failure }
  }

  switch (renewal.kind) {
    case 'renewed':
      releaseWaiting((entry) => entry.resume())
      general.isRefreshingTokens = false
      return send(description)
    case 'unreachable':
      // No answer is no verdict on the tokens: keep the session, report the network error.
      releaseWaiting((entry) => entry.fail(renewal.error))
      general.isRefreshingTokens = false
      throw renewal.error
    case 'abandoned':
      releaseWaiting((entry) => entry.fail(new AxiosError(COULD_NOT_REFRESH)))
      general.isRefreshingTokens = false
      throw error
    case 'refused':
      releaseWaiting((entry) => entry.fail(new AxiosError(COULD_NOT_REFRESH)))
      general.isRefreshingTokens = false
      AuthService.logout()
      throw error
  }
}

let installed = false

/** Start-up: the bearer decorator, the language decorator, then the response handler. */
export function installApiClient(): void {
  if (installed) return
  installed = true
  http.interceptors.request.use(decorateWithBearer)
  http.interceptors.request.use(decorateWithLanguage)
  http.interceptors.response.use(undefined, handleFailure)
}
