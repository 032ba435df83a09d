// The page's Content-Security-Policy: scripts only from the app, connections to the app and the API.
export function contentSecurityPolicy(apiBaseUrl: string): string {
  const connect = ["'self'"]
  if (apiBaseUrl) {
    const api = new URL(apiBaseUrl)
    const socket = api.protocol === 'https:' ? 'wss:' : 'ws:'
    connect.push(api.origin, `${socket}//${api.host}`)
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-src 'none'",
  ].join('; ')
}
