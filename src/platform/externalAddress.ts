import { config } from '../config'

// Only https leaves the app; plain http only to the stand-in server (our own or the API's origin).
export function isAllowedExternalAddress(address: string): boolean {
  let url: URL
  try {
    url = new URL(address, window.location.href)
  } catch {
    return false
  }
  if (url.protocol === 'https:') return true
  if (url.protocol !== 'http:') return false
  const trusted = [window.location.origin]
  if (config.apiBaseUrl) trusted.push(new URL(config.apiBaseUrl, window.location.href).origin)
  return trusted.includes(url.origin)
}
