import { defineStore } from 'pinia'
import { ref, watch } from 'vue'
import type { TokenPair, User } from '../records'
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, tokenStorage, type TokenKey } from '../../platform/tokenStorage'
import { nullToString } from '../../shell/format/nullToString'
import { AuthService } from '../../services/AuthService'

function forget(key: TokenKey): void {
  tokenStorage.remove(key).catch(() => console.error('[auth]: A stored token could not be removed.'))
}

export const useAuthStore = defineStore('auth', () => {
  const accessToken = ref('')
  // Kept out of the store's state on purpose: nothing outside this store reads it.
  const refreshToken = ref('')
  const user = ref<User | null>(null)
  const userIsFetched = ref(false)

  async function setTokens(tokens: TokenPair): Promise<void> {
    await tokenStorage.set(ACCESS_TOKEN_KEY, tokens.accessToken)
    await tokenStorage.set(REFRESH_TOKEN_KEY, tokens.refreshToken)
    accessToken.value = tokens.accessToken
    refreshToken.value = tokens.refreshToken
  }

  async function getAccessToken(): Promise<string> {
    if (!accessToken.value) accessToken.value = (await tokenStorage.get(ACCESS_TOKEN_KEY)) ?? ''
    return accessToken.value
  }

  async function getRefreshToken(): Promise<string> {
    if (!refreshToken.value) refreshToken.value = (await tokenStorage.get(REFRESH_TOKEN_KEY)) ?? ''
    return refreshToken.value
  }

  /** The signed-in user: the one loaded already, else asked from the server; null when none. */
  async function getUser(): Promise<User | null> {
    if (user.value) return user.value
    // Nobody signed in on this device: asking the server could only end in a 401.
    if (!(await getAccessToken())) return null
    const [response, error] = await AuthService.me()
    if (error || !response.data || typeof response.data !== 'object') return null
    user.value = nullToString(response.data) as User
    return user.value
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

  function $reset(): void {
    forget(ACCESS_TOKEN_KEY)
    forget(REFRESH_TOKEN_KEY)
    accessToken.value = ''
    refreshToken.value = ''
    user.value = null
  }

  return {
    accessToken,
    user,
    userIsFetched,
    setTokens,
    getAccessToken,
    getRefreshToken,
    getUser,
    waitUntilUserIsFetched,
    $reset,
  }
})
