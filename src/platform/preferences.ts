import { Preferences } from '@capacitor/preferences'
import { replaceable } from './replaceable'

// The device's key-value store (localStorage in a browser).
export const preferences = replaceable({
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value
  },
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value })
  },
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key })
  },
})
