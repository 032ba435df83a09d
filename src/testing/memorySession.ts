// What the API client needs of a session, held in memory: the token pair of one signed-in user at a
// time, for tests that run the real client without the app's stores.
import type { TokenPair } from '../../contract'
import type { SessionPort } from '@/services/sessionPort'

export interface MemorySession extends SessionPort {
  /** From now on requests go with `tokens`, as `userId`'s; no user loaded (null) means no renewal. */
  use(tokens: TokenPair | null, userId: string | null): void
  /** The pair held now; null once signed out. */
  tokens(): TokenPair | null
}

export function memorySession(): MemorySession {
  let pair: TokenPair | null = null
  let user: string | null = null
  let signOuts = 0
  const session: MemorySession = {
    use(tokens, userId) {
      pair = tokens
      user = userId
    },
    tokens: () => pair,
    userId: () => user,
    signOuts: () => signOuts,
    accessToken: async () => pair?.accessToken ?? '',
    heldAccessToken: () => pair?.accessToken ?? '',
    refreshToken: async () => pair?.refreshToken ?? '',
    storedPair: async () => pair,
    tokenOwner: async () => user,
    async storeTokens(tokens) {
      pair = tokens
    },
    signOut() {
      session.use(null, null)
      signOuts++
    },
    leaveForSignIn: () => session.signOut(),
    isRefreshingTokens: false,
  }
  return session
}
