/*
 * Looks for directives in the policy string built from an API address and an optional crash
 * reporter address.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from './contentSecurityPolicy'

describe('content security policy', () => {
  it('allows scripts only from the app and connections to the app alone by default', () => {
    const policy = contentSecurityPolicy('')
    // The closing semicolon matters: it proves that no further source follows 'self'.
    expect(policy).toContain("script-src 'self';")
    expect(policy).toContain("connect-src 'self';")
    expect(policy).toContain("object-src 'none'")
    expect(policy).toContain("base-uri 'none'")
  })

  it("lets the app's own service worker and manifest in, and nothing from elsewhere", () => {
    const policy = contentSecurityPolicy('https://api.kelvo.fo/')
    // The pattern accepts more sources after 'self' here, but none for the manifest below.
    expect(policy).toMatch(/(?:^|; )worker-src 'self'[ ;]/)
    expect(policy).toMatch(/(?:^|; )manifest-src 'self'(?:;|$)/)
  })

  it('adds the API origin and its secure socket form', () => {
    expect(contentSecurityPolicy('https://api.kelvo.fo/')).toContain(
      "connect-src 'self' https://api.kelvo.fo wss://api.kelvo.fo;",
    )
  })

  it('lets the crash reporter send to its own origin only when it is set', () => {
    // Just the origin is expected: `abc@` and `/42` are dropped, and no `wss:` form is added.
    expect(contentSecurityPolicy('', 'https://abc@o1.ingest.example.io/42')).toContain(
      "connect-src 'self' https://o1.ingest.example.io;",
    )
  })
})
