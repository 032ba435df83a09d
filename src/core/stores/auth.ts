import { defineStore } from 'pinia'
import { ref, watch, type Ref } from 'vue'
import type { StoredUser, TokenPair } from '../records'
import {
  ACCESS_TOKEN_KEY,
  REFRESH_TOKEN_KEY,
  TOKEN_KEYS,
  TOKEN_OWNER_KEY,
  tokenStorage,
  type TokenKey,
} from '../../platform/tokenStorage'
import { nullToString } from '../../foundation/format/nullToString'
import { AuthService } from '../../services/AuthService'
import { gotNoVerdict } from '../../services/noAnswer'

function forget(key: TokenKey): void {
  tokenStorage.remove(key).catch(() => console.error('[auth]: A stored token could not be removed.'))
}

function remember(key: TokenKey, value: string): void {
  tokenStorage.set(key, value).catch(() => console.error('[auth]: The token owner could not be stored.'))
}

/** The token in memory; when there is none, the stored one, read into memory first. */
async function heldOrStored(held: Ref<string>, key: TokenKey): Promise<string> {
  if (!held.value) held.value = (await tokenStorage.get(key)) ?? ''
  return held.value
}

/**
 * Who `me` named: the user, or nobody; `refused` when the server turned the access token down,
 * `unreachable` when it did not answer or failed, which says nothing of the session.
 */
export interface UserLookup {
  user: StoredUser | null
  refused: boolean
  unreachable: boolean
}

export const useAuthStore = defineStore('auth', () => {
  const accessToken = ref('')
  // Kept out of the store's state on purpose: nothing outside this store reads it.
  const refreshToken = ref('')
  const user = ref<StoredUser | null>(null)
  const userIsFetched = ref(false)
  let signOuts = 0

  async function setTokens(tokens: TokenPair): Promise<void> {
    // A pair stored while nobody is loaded is a new sign-in: whose it is, `me` tells next.
    if (!user.value) await tokenStorage.remove(TOKEN_OWNER_KEY)
    await tokenStorage.set(ACCESS_TOKEN_KEY, tokens.accessToken)
    await tokenStorage.set(REFRESH_TOKEN_KEY, tokens.refreshToken)
    accessToken.value = tokens.accessToken
    refreshToken.value = tokens.refreshToken
  }

  const getAccessToken = () => heldOrStored(accessToken, ACCESS_TOKEN_KEY)
  const getRefreshToken = () => heldOrStored(refreshToken, REFRESH_TOKEN_KEY)

  /** The pair as stored right now, past the copy in memory: another tab may have stored a newer one. */
  async function storedPair(): Promise<TokenPair | null> {
    const [storedAccess, storedRefresh] = await Promise.all([
      tokenStorage.get(ACCESS_TOKEN_KEY),
      tokenStorage.get(REFRESH_TOKEN_KEY),
    ])
    return storedAccess && storedRefresh ? { accessToken: storedAccess, refreshToken: storedRefresh } : null
  }

  /** The id of the user the stored pair was issued to; null until `me` has named one. */
  const tokenOwner = () => tokenStorage.get(TOKEN_OWNER_KEY)

  /** The signed-in user: the one loaded already, else asked from the server. */
  async function lookUpUser(): Promise<UserLookup> {
    const nobody = { user: null, refused: false, unreachable: false }
    if (user.value) return { ...nobody, user: user.value }
    // Nobody signed in on this device: asking the server could only end in a 401.
    if (!(await getAccessToken())) return nobody
    const [response, error] = await AuthService.me()
    if (error) return { ...nobody, refused: error.status === 401, unreachable: gotNoVerdict(error) }
    if (!response.data || typeof response.data !== 'object') return nobody
    user.value = nullToString(response.data)
    // Other tabs read it before they take over a pair this tab renewed.
    remember(TOKEN_OWNER_KEY, String(user.value.id))
    return { ...nobody, user: user.value }
  }

  /** The signed-in user: the one loaded already, else asked from the server; null when none. */
  async function getUser(): Promise<StoredUser | null> {
    return (await lookUpUser()).user
  }

  /**
   * Loads the signed-in user again into the same stored record. Replacing (or emptying) the record
   * would make a token renewal answering meanwhile count as one for a signed-out user and be dropped,
   * and the rotated refresh token with it.
   */
  async function reloadUser(): Promise<void> {
    const [response, error] = await AuthService.me()
    if (error || !user.value || !response.data || typeof response.data !== 'object') return
    Object.assign(user.value, nullToString(response.data))
  }

  function waitUntilUserIsFetched(): Promise<void> {
    if (userIsFetched.value) return Promise.resolve()
    return new Promise((resolve) => {
      const stop = watch(userIsFetched, (fetched) => {
        if (!fetched) return
        stop()
        resolve()
      })
    })
  }

  /**
   * A check for an answer on its way: whether it still belongs to whoever is signed in, false once a
   * sign-out or another user came in between. Asked before `me` has named the user, only a sign-out counts.
   */
  function answerCheck(): () => boolean {
    const asked = { signOuts, user: user.value }
    return () => signOuts === asked.signOuts && (asked.user === null || user.value === asked.user)
  }

  /** Sign-out; `keepStoredTokens` when the stored pair belongs to someone else now (another tab). */
  function $reset({ keepStoredTokens = false } = {}): void {
    if (!keepStoredTokens) TOKEN_KEYS.forEach(forget)
    accessToken.value = ''
    refreshToken.value = ''
    user.value = null
    signOuts += 1
  }

  return {
    accessToken,
    user,
    userIsFetched,
    setTokens,
    getAccessToken,
    getRefreshToken,
    storedPair,
    tokenOwner,
    lookUpUser,
    getUser,
    reloadUser,
    waitUntilUserIsFetched,
    signOuts: () => signOuts,
    answerCheck,
    $reset,
  }
})
