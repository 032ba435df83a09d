import type { SessionPort } from '../services/sessionPort'
import { useAuthStore } from './stores/auth'
import { useGeneralStore } from './stores/general'
import { useSubscriptionStore } from './stores/subscription'
import { forgetWizardInput } from './wizardInput'

// Every way a session ends comes through here: the sign-out, a failed renewal, another user's tab.
function resetStores(keepStoredTokens: boolean): void {
  useAuthStore().$reset({ keepStoredTokens })
  useGeneralStore().$reset()
  useSubscriptionStore().$reset()
  forgetWizardInput()
}

/** The session as the stores hold it, handed to the API client at start-up. */
export const storeSession: SessionPort = {
  userId: () => {
    const user = useAuthStore().user
    return user ? String(user.id) : null
  },
  signOuts: () => useAuthStore().signOuts(),
  accessToken: () => useAuthStore().getAccessToken(),
  heldAccessToken: () => useAuthStore().accessToken,
  refreshToken: () => useAuthStore().getRefreshToken(),
  storedPair: () => useAuthStore().storedPair(),
  tokenOwner: () => useAuthStore().tokenOwner(),
  storeTokens: (tokens) => useAuthStore().setTokens(tokens),
  signOut: () => resetStores(false),
  leaveForSignIn: () => {
    resetStores(true)
    showSignIn()
  },
  get isRefreshingTokens() {
    return useGeneralStore().isRefreshingTokens
  },
  set isRefreshingTokens(refreshing: boolean) {
    useGeneralStore().isRefreshingTokens = refreshing
  },
}

// The stores know no routes: the app's router says how the sign-in screen is shown.
let showSignIn = (): void => {}

export function provideSignInScreen(show: () => void): void {
  showSignIn = show
}
