// The phone's Keychain for unit tests, which outlives an uninstall as the real one does: the test
// keeps the entries (in a `vi.hoisted` map, so they survive `vi.resetModules`), this module the plugin's face.

/** The secure-storage plugin's module, over the test's map: for `vi.mock('@aparajita/capacitor-secure-storage', …)`. */
export function secureStorageOver(keychain: Map<string, string>) {
  return {
    SecureStorage: {
      getItem: async (key: string) => keychain.get(key) ?? null,
      setItem: async (key: string, value: string) => void keychain.set(key, value),
      removeItem: async (key: string) => void keychain.delete(key),
    },
  }
}
