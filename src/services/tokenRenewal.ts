// Token renewal: what a failed request leads to. One renewal at a time, at most one a second; the
// requests refused meanwhile wait for it and are sent again with the new token.
import type { TokenPair } from '../../contract'
import { tokenStorage } from '../platform/tokenStorage'
import { apiUrl, asServiceError, bearerSentWith, sendOnce } from './http'
import { gotNoVerdict } from './noAnswer'
import { ServiceError, toServiceResult, type ServiceResponse } from './ServiceResult'
import { currentSession, type SessionPort } from './sessionPort'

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

async function requestNewTokens(session: SessionPort): Promise<NewTokens> {
  const refreshToken = await session.refreshToken()
  if (!refreshToken) return null
  // Sent once, past the renewal: a refusal of the refresh token fails this renewal, it starts none.
  const [response, error] = await toServiceResult(
    sendOnce<TokenPair>({ method: 'post', url: apiUrl('/api/auth/refresh-token'), body: { refreshToken } }),
  )
  // A server that fails is no verdict on the refresh token: the session waits for it to answer.
  if (error) return gotNoVerdict(error) ? { unreachable: error } : null
  return response.data
}

/** Inside the lock: the pair another tab stored meanwhile, else a fresh one from the server. */
async function newerTokens(session: SessionPort, had: TokenPair, waited: boolean) {
  const differs = (stored: TokenPair | null) =>
    stored !== null && (stored.refreshToken !== had.refreshToken || stored.accessToken !== had.accessToken)
  let stored = await session.storedPair()
  if (waited && !differs(stored)) {
    // The tab before us renewed, but its write may not have reached our copy of the store yet.
    await tokenStorage.anotherTabsWrite(OTHER_TAB_WRITE_MS)
    stored = await session.storedPair()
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
async function renewTokens(session: SessionPort, had: TokenPair): Promise<Renewal> {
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
    if (renewedElsewhere && (await session.tokenOwner()) !== userId) return { kind: 'foreign' }
    await session.storeTokens(tokens)
    return { kind: 'renewed' }
  })
}

async function renewOnce(session: SessionPort, bearer: string | undefined): Promise<Renewal> {
  const had = { accessToken: bearer ?? '', refreshToken: await session.refreshToken() }
  try {
    return await renewTokens(session, had)
  } catch (failure) {
    console.error('[api-client]: Token renewal failed unexpectedly.')
    return { kind: 'unreachable', error: await asServiceError(failure) }
  }
}

/**
 * A failed request to `url`: a 401 of a loaded user's request renews the tokens (or waits for the
 * renewal running) and is sent again with `resend`; every other failure reaches the caller unchanged.
 */
export async function handleFailure<T>(
  error: ServiceError,
  url: string,
  resend: () => Promise<ServiceResponse<T>>,
): Promise<ServiceResponse<T>> {
  const session = currentSession()
  if (!session?.userId() || UNRENEWED_PATHS.some((path) => url.includes(path))) throw error
  if (error.status !== 401) throw error

  if (session.isRefreshingTokens) {
    await waitForRenewal()
    return resend()
  }
  // Sent before the last renewal finished: the current token may well be good. Read at once, so no
  // other 401 can slip in before the flag is set.
  const accessToken = session.heldAccessToken()
  if (accessToken && bearerSentWith(error) !== accessToken) return resend()

  session.isRefreshingTokens = true
  const renewal = await renewOnce(session, accessToken)
  // No answer is no verdict on the tokens: the waiting requests get the network error, the session stays.
  const failure = () => (renewal.kind === 'unreachable' ? renewal.error : new ServiceError(COULD_NOT_REFRESH, 401))
  releaseWaiting((entry) => (renewal.kind === 'renewed' ? entry.resume() : entry.fail(failure())))
  session.isRefreshingTokens = false
  if (renewal.kind === 'renewed') return resend()
  if (renewal.kind === 'unreachable') throw renewal.error
  if (renewal.kind === 'refused') session.signOut()
  // Another user signed in in another tab: this tab must not go on with that user's tokens.
  if (renewal.kind === 'foreign') session.leaveForSignIn()
  throw error
}
