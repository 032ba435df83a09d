import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { device } from './device'
import { preferences } from './preferences'
import { replaceable } from './replaceable'

export const ACCESS_TOKEN_KEY = 'kelvo-access-token'
export const REFRESH_TOKEN_KEY = 'kelvo-refresh-token'
/** The id of the user the stored pair was issued to, once the app has loaded that user. */
export const TOKEN_OWNER_KEY = 'kelvo-token-owner'
export type TokenKey = typeof ACCESS_TOKEN_KEY | typeof REFRESH_TOKEN_KEY | typeof TOKEN_OWNER_KEY
export const TOKEN_KEYS: readonly TokenKey[] = [ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, TOKEN_OWNER_KEY]
// An uninstall removes the preference store, but on iOS not the Keychain.
const INSTALLED_MARKER = 'kelvo-installed'

// On a phone the tokens live in the Keychain/Keystore. Earlier versions kept them in the plain
// preference store, so a token found there is moved over once instead of signing the user out.
async function readSecure(key: TokenKey): Promise<string | null> {
  const stored = await SecureStorage.getItem(key)
  if (stored !== null) return stored
  const legacy = await preferences.get(key)
  if (legacy === null) return null
  await SecureStorage.setItem(key, legacy)
  await preferences.remove(key)
  return legacy
}

/** Where the two tokens are kept: secure storage on a phone, the preference store in a browser. */
export const tokenStorage = replaceable({
  async get(key: TokenKey): Promise<string | null> {
    return device.isNative() ? readSecure(key) : preferences.get(key)
  },
  async set(key: TokenKey, value: string): Promise<void> {
    if (device.isNative()) await SecureStorage.setItem(key, value)
    else await preferences.set(key, value)
  },
  async remove(key: TokenKey): Promise<void> {
    if (device.isNative()) await Promise.all([SecureStorage.removeItem(key), preferences.remove(key)])
    else await preferences.remove(key)
  },
  /** First start after an install: tokens an earlier install left in secure storage are forgotten. */
  async forgetEarlierInstall(): Promise<void> {
    if (await preferences.get(INSTALLED_MARKER)) return
    if (device.isNative()) await Promise.all(TOKEN_KEYS.map((key) => SecureStorage.removeItem(key)))
    await preferences.set(INSTALLED_MARKER, '1')
  },
  /**
   * Another tab's write reaches this tab's copy of the browser store a moment after it was made;
   * completes when it has arrived, or after `timeoutMs`. A phone has one app and nothing to wait for.
   */
  anotherTabsWrite(timeoutMs: number): Promise<void> {
    if (device.isNative()) return Promise.resolve()
    return new Promise((resolve) => {
      const done = () => {
        window.removeEventListener('storage', onStorage)
        clearTimeout(timer)
        resolve()
      }
      const onStorage = (event: StorageEvent) => {
        if (event.key?.endsWith(REFRESH_TOKEN_KEY)) done()
      }
      const timer = setTimeout(done, timeoutMs)
      window.addEventListener('storage', onStorage)
    })
  },
})
