import { replaceable } from './replaceable'

// Survives a reload of the page but not a new start of the app (sessionStorage).
export const pageStorage = replaceable({
  read<T>(key: string): T | null {
    const raw = sessionStorage.getItem(key)
    if (raw === null) return null
    try {
      return JSON.parse(raw) as T
    } catch {
      return null
    }
  },
  write(key: string, value: unknown): void {
    sessionStorage.setItem(key, JSON.stringify(value))
  },
  remove(key: string): void {
    sessionStorage.removeItem(key)
  },
})
