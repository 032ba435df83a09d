import type { BeforeRequestHook, KyInstance } from 'ky'
import { config } from '../config'
import type { TokenPair } from '../../contract'
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, TOKEN_OWNER_KEY, tokenStorage } from '../platform/tokenStorage'
import { currentLocale } from '../foundation/i18n/locale'
import { ServiceError, type ServiceResponse } from './ServiceResult'
import { gotNoVerdict } from './noAnswer'
import { currentSession, provideSession, type Session } from './session'

type QueryParams = Record<string, string | number | boolean | null | undefined>
type Method = 'get' | 'post' | 'patch' | 'delete'

export interface RequestOptions {
  /** "arraybuffer" or "blob" for file downloads; JSON otherwise. */
  responseType?: 'arraybuffer' | 'blob'
}

/** A request as its caller described it; after a token renewal it is sent again exactly so. */
interface RequestDescription extends RequestOptions {
  method: Method
  url: string
  body?: unknown
  params?: QueryParams
}

/** The full address of an API path ("/api/..."). */
export function apiUrl(path: string): string {
  return `${config.apiBaseUrl}${path}`
}

// Request decorators; they run on every attempt, so a re-sent request carries the new token.

const decorateWithBearer: BeforeRequestHook = async (request) => {
  const session = currentSession()
  if (!session) return
  const token = await session.accessToken()
  // Without a token the header stays away: the server reads a missing header as "not signed in".
  if (token) request.headers.set('Authorization', `Bearer ${token}`)
  else request.headers.delete('Authorization')
}

const decorateWithLanguage: BeforeRequestHook = (request) => {
  if (currentSession()) request.headers.set('Accept-Language', currentLocale.value)
}

type Ky = typeof import('ky')

// The sign-in screen sends nothing, so the HTTP library comes with the first request, not with the app.
let kyLoading: Promise<Ky> | undefined
let ky: Ky | undefined
let http: KyInstance | undefined

async function httpClient(): Promise<KyInstance> {
  kyLoading ??= import('ky').catch((failure: unknown) => {
    // A failed download is tried again by the next request.
    kyLoading = undefined
    throw failure
  })
  ky = await kyLoading
  http ??= ky.default.create({
    // Services never retry and set no time-out; ky would otherwise do both.
    retry: 0,
    timeout: false,
    // Looked up at each request, so a test can put a fake server in its place.
    fetch: (input, init) => globalThis.fetch(input, init),
    hooks: { beforeRequest: [decorateWithBearer, decorateWithLanguage] },
  })
  return http
}

// The token a failed attempt carried, kept off the error so no report can show it.
const bearerSent = new WeakMap<ServiceError, string>()

async function bodyOf(response: Response, responseType?: RequestOptions['responseType']): Promise<unknown> {
  if (responseType === 'blob') return response.blob()
  if (responseType === 'arraybuffer') return response.arrayBuffer()
  const text = await response.text()
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function asServiceError(failure: unknown): Promise<ServiceError> {
  if (!ky || !(failure instanceof ky.HTTPError)) {
    const message = failure instanceof Error ? failure.message : String(failure)
    return new ServiceError(message, undefined, undefined, { cause: failure })
  }
  const error = new ServiceError(failure.message, failure.response.status, await bodyOf(failure.response))
  bearerSent.set(error, failure.request.headers.get('Authorization')?.replace(/^Bearer /, '') ?? '')
  return error
}

// Like the query strings the server has always been sent: a parameter without a value is left out.
function queryOf(params: QueryParams | undefined): Record<string, string | number | boolean> | undefined {
  if (!params) return undefined
  return Object.fromEntries(
    Object.entries(params).filter(
      (entry): entry is [string, string | number | boolean] => entry[1] !== null && entry[1] !== undefined,
    ),
  )
}

async function attempt<T>(description: RequestDescription): Promise<ServiceResponse<T>> {
  const { method, url, body, params, responseType } = description
  try {
    const response = await (await httpClient())(url, { method, json: body, searchParams: queryOf(params) })
    return { data: (await bodyOf(response, responseType)) as T, status: response.status, headers: response.headers }
  } catch (failure) {
    throw await asServiceError(failure)
  }
}

function send<T>(description: RequestDescription): Promise<ServiceResponse<T>> {
  return attempt<T>(description).catch((error: ServiceError) => handleFailure<T>(error, description))
}

function call(method: Method) {
  return <T = unknown>(url: string, body?: unknown, params?: QueryParams, options: RequestOptions = {}) =>
    send<T>({ method, url, body, params, responseType: options.responseType })
}

/** Every call completes with the response or fails with a `ServiceError`. */
export const apiClient = {
  get: call('get'),
  post: call('post'),
  patch: call('patch'),
  delete: call('delete'),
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
  | { kind: 'renewed' }
  | { kind: 'refused' }
  | { kind: 'abandoned' }
  | { kind: 'unreachable'; error: ServiceError }
  | { kind: 'foreign' }

type NewTokens = TokenPair | { unreachable: ServiceError } | null

function waitForRenewal(): Promise<void> {
  return new Promise((resume, fail) => waiting.push({ resume, fail }))
}

function releaseWaiting(release: (entry: WaitingRequest) => void): void {
  const entries = waiting
  waiting = []
  entries.forEach(release)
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

async function requestNewTokens(session: Session): Promise<NewTokens> {
  const refreshToken = await session.refreshToken()
  if (!refreshToken) return null
  const [response, error] = await session.requestNewTokens(refreshToken)
  // A server that fails is no verdict on the refresh token: the session waits for it to answer.
  if (error) return gotNoVerdict(error) ? { unreachable: error } : null
  return response.data
}

/** Inside the lock: the pair another tab stored meanwhile, else a fresh one from the server. */
async function newerTokens(session: Session, had: TokenPair, waited: boolean) {
  const differs = (stored: TokenPair | null) =>
    stored !== null && (stored.refreshToken !== had.refreshToken || stored.accessToken !== had.accessToken)
  let stored = await storedTokens()
  if (waited && !differs(stored)) {
    // The tab before us renewed, but its write may not have reached our copy of the store yet.
    await tokenStorage.anotherTabsWrite(OTHER_TAB_WRITE_MS)
    stored = await storedTokens()
  }
  const renewedElsewhere = differs(stored)
  return { tokens: renewedElsewhere ? stored : await requestNewTokens(session), renewedElsewhere }
}

/** How a session stands after `resumeSession`. */
export type Resumption = 'resumed' | 'refused' | 'unreachable'

/**
 * Start-up after the server refused the access token: no user is loaded yet, so the failure handler
 * does not renew. One renewal from the stored refresh token keeps the customer signed in; a refused
 * one forgets the dead tokens, no answer (or a failing server) keeps them.
 */
export async function resumeSession(): Promise<Resumption> {
  const session = currentSession()
  if (!session) return 'refused'
  const had = { accessToken: await session.accessToken(), refreshToken: await session.refreshToken() }
  if (!had.refreshToken) return 'refused'
  return singleFlightAcrossTabs(async (waited): Promise<Resumption> => {
    const { tokens } = await newerTokens(session, had, waited)
    if (tokens && 'unreachable' in tokens) return 'unreachable'
    if (tokens === null) {
      session.signOut()
      return 'refused'
    }
    await session.storeTokens(tokens)
    return 'resumed'
  })
}

/**
 * Renews the token pair and stores it, unless the user signed out meanwhile (the sign-out count
 * moved on): a late answer must not bring a closed session back. Another tab's pair is taken only
 * when it was issued to the same user.
 */
async function renewTokens(session: Session, had: TokenPair): Promise<Renewal> {
  const now = Date.now()
  if (now < nextRenewalTime) return { kind: 'refused' }
  const previousRenewalTime = nextRenewalTime
  nextRenewalTime = now + RENEWAL_INTERVAL_MS
  const signOuts = session.signOuts()
  const userId = session.userId()
  return singleFlightAcrossTabs(async (waited): Promise<Renewal> => {
    const { tokens, renewedElsewhere } = await newerTokens(session, had, waited)
    // Taking another tab's pair, or getting no answer, was no renewal: the throttle stays as it was.
    if (renewedElsewhere || (tokens && 'unreachable' in tokens)) nextRenewalTime = previousRenewalTime
    if (tokens === null) return { kind: 'refused' }
    if ('unreachable' in tokens) return { kind: 'unreachable', error: tokens.unreachable }
    if (session.signOuts() !== signOuts) return { kind: 'abandoned' }
    if (renewedElsewhere && (await tokenStorage.get(TOKEN_OWNER_KEY)) !== userId) return { kind: 'foreign' }
    await session.storeTokens(tokens)
    return { kind: 'renewed' }
  })
}

async function renewOnce(session: Session, bearer: string | undefined): Promise<Renewal> {
  const had = { accessToken: bearer ?? '', refreshToken: await session.refreshToken() }
  try {
    return await renewTokens(session, had)
  } catch (failure) {
    console.error('[api-client]: Token renewal failed unexpectedly.')
    return { kind: 'unreachable', error: await asServiceError(failure) }
  }
}

async function handleFailure<T>(error: ServiceError, description: RequestDescription): Promise<ServiceResponse<T>> {
  const session = currentSession()
  if (!session?.userId() || UNRENEWED_PATHS.some((path) => description.url.includes(path))) throw error
  if (error.status !== 401) throw error

  if (session.isRefreshingTokens) {
    await waitForRenewal()
    return send(description)
  }
  // Sent before the last renewal finished: the current token may well be good. Read at once, so no
  // other 401 can slip in before the flag is set.
  const accessToken = session.heldAccessToken()
  if (accessToken && bearerSent.get(error) !== accessToken) return send(description)

  session.isRefreshingTokens = true
  const renewal = await renewOnce(session, accessToken)
  const couldNotRefresh = () => new ServiceError(COULD_NOT_REFRESH, 401)
  switch (renewal.kind) {
    case 'renewed':
      releaseWaiting((entry) => entry.resume())
      session.isRefreshingTokens = false
      return send(description)
    case 'unreachable':
      // No answer is no verdict on the tokens: keep the session, report the network error.
      releaseWaiting((entry) => entry.fail(renewal.error))
      session.isRefreshingTokens = false
      throw renewal.error
    case 'abandoned':
      releaseWaiting((entry) => entry.fail(couldNotRefresh()))
      session.isRefreshingTokens = false
      throw error
    case 'refused':
    case 'foreign':
      releaseWaiting((entry) => entry.fail(couldNotRefresh()))
      session.isRefreshingTokens = false
      // Another user signed in in another tab: this tab must not go on with that user's tokens.
      if (renewal.kind === 'foreign') session.leaveForSignIn()
      else session.signOut()
      throw error
  }
}

/** Start-up: from here on requests carry the session's bearer token and the language, and 401s renew. */
export function installApiClient(session: Session): void {
  provideSession(session)
}
