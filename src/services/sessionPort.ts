import type { TokenPair } from '../../contract'

/**
 * What the API client and the token renewal need of the signed-in session. The app's stores provide
 * it at start-up, so the services never import them.
 */
export interface SessionPort {
  /** The loaded user's id; null while nobody is loaded. */
  userId(): string | null
  /** Counts the sign-outs: a renewal that started under another count belongs to a closed session. */
  signOuts(): number
  /** The access token: the one in memory, else the stored one. */
  accessToken(): Promise<string>
  /** The access token in memory, read at once; "" before any request read it. */
  heldAccessToken(): string
  /** The refresh token: the one in memory, else the stored one. */
  refreshToken(): Promise<string>
  /** The pair as stored right now, past the copy in memory: another tab may have stored a newer one. */
  storedPair(): Promise<TokenPair | null>
  /** The id of the user the stored pair was issued to; null until `me` has named one. */
  tokenOwner(): Promise<string | null>
  storeTokens(tokens: TokenPair): Promise<void>
  /** Resets the stores; no navigation. */
  signOut(): void
  /** Signs this tab out, leaving the stored pair (another user's) alone, and shows the sign-in screen. */
  leaveForSignIn(): void
  /** One renewal at a time in this tab. */
  isRefreshingTokens: boolean
}

let current: SessionPort | null = null

export function provideSession(session: SessionPort): void {
  current = session
}

/** The session given at start-up; null before it. */
export function currentSession(): SessionPort | null {
  return current
}

export function requireSession(): SessionPort {
  if (!current) throw new Error('[session]: start-up has not provided the session yet.')
  return current
}
