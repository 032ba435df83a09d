import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import { replaceable } from './replaceable'

// In a browser the plugin keeps these in localStorage under its "CapacitorStorage." prefix. Reading
// them there directly keeps the plugin's web code, a chunk of its own, out of the start-up path.
const WEB_PREFIX = 'CapacitorStorage.'

const onPhone = {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value
  },
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value })
  },
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key })
  },
}

const inBrowser: typeof onPhone = {
  async get(key) {
    return localStorage.getItem(WEB_PREFIX + key)
  },
  async set(key, value) {
    localStorage.setItem(WEB_PREFIX + key, value)
  },
  async remove(key) {
    localStorage.removeItem(WEB_PREFIX + key)
  },
}

// The device's key-value store.
export const preferences = replaceable(Capacitor.isNativePlatform() ? onPhone : inBrowser)
