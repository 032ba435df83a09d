import type { TokenPair } from '../../contract'
import type { ServiceResult } from './ServiceResult'

/**
 * What the API client needs of the signed-in session. The app's stores provide it at start-up,
 * so the client never imports them.
 */
export interface Session {
  /** The loaded user's id; null while nobody is loaded. */
  userId(): string | null
  /** Counts the sign-outs: a renewal that started under another count belongs to a closed session. */
  signOuts(): number
  /** The access token: the one in memory, else the stored one. */
  accessToken(): Promise<string>
  /** The access token in memory, read at once; "" before any request read it. */
  heldAccessToken(): string
  refreshToken(): Promise<string>
  storeTokens(tokens: TokenPair): Promise<void>
  requestNewTokens(refreshToken: string): Promise<ServiceResult<TokenPair>>
  /** Resets the stores; no navigation. */
  signOut(): void
  /** Signs this tab out, leaving the stored pair (another user's) alone, and shows the sign-in screen. */
  leaveForSignIn(): void
  /** One renewal at a time in this tab. */
  isRefreshingTokens: boolean
}

let current: Session | null = null

export function provideSession(session: Session): void {
  current = session
}

/** The session given at start-up; null before it. */
export function currentSession(): Session | null {
  return current
}

export function requireSession(): Session {
  if (!current) throw new Error('[session]: start-up has not provided the session yet.')
  return current
}
