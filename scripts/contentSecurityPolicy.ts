// The page's Content-Security-Policy: scripts only from the app, connections to the app, the API
// and, when one is set, the crash reporter.
export function contentSecurityPolicy(apiBaseUrl: string, crashReporterDsn = ''): string {
  const connect = ["'self'"]
  if (apiBaseUrl) {
    const api = new URL(apiBaseUrl)
    const socket = api.protocol === 'https:' ? 'wss:' : 'ws:'
    connect.push(api.origin, `${socket}//${api.host}`)
  }
  if (crashReporterDsn) connect.push(new URL(crashReporterDsn).origin)
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    // The app's own service worker; the crash reporter's screen recorder compresses in a worker made
    // from a blob.
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-src 'none'",
  ].join('; ')
}
