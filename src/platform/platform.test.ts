/*
 * Exercises the platform facilities in their browser form, on the test page's own localStorage and
 * sessionStorage, with secure storage replaced by a map. The modules are imported inside the
 * tests, because the reset after each test makes the next import build new facades. A test that
 * fakes one facility for another must therefore import both itself, after the same reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// The phone's Keychain, which outlives an uninstall; the preference store does not.
const keychain = vi.hoisted(() => new Map<string, string>())
vi.mock('@aparajita/capacitor-secure-storage', async () =>
  (await import('../testing/fakeKeychain')).secureStorageOver(keychain),
)

afterEach(() => {
  localStorage.clear()
  sessionStorage.clear()
  // Without this the next import would answer the same module again, with a fake that was not
  // restored still in place.
  vi.resetModules()
})

describe('preferences on the web', () => {
  it('round-trips a value through the browser store and removes it', async () => {
    const { preferences } = await import('./preferences')
    await preferences.set('kelvo-access-token', 'abc')
    expect(await preferences.get('kelvo-access-token')).toBe('abc')
    await preferences.remove('kelvo-access-token')
    expect(await preferences.get('kelvo-access-token')).toBeNull()
  })

  it('can be replaced by a fake and restored', async () => {
    const { preferences } = await import('./preferences')
    // Only `get` is given; it is laid over the real functions, so `set` and `remove` would still
    // reach the browser store.
    preferences.replaceWith({ get: async () => 'fake' })
    expect(await preferences.get('locale')).toBe('fake')
    preferences.restore()
    expect(await preferences.get('locale')).toBeNull()
  })
})

describe('token storage after an install', () => {
  it('forgets the tokens an earlier install left on the first start only', async () => {
    const { device } = await import('./device')
    const { tokenStorage } = await import('./tokenStorage')
    // Token storage asks `isNative` at each call, so it turns to the keychain from here on. The
    // preferences chose their store when they were imported and stay in localStorage, where the
    // install marker ends up.
    device.replaceWith({ isNative: () => true })
    keychain.set('kelvo-refresh-token', 'from-the-uninstalled-app')
    await tokenStorage.forgetEarlierInstall()
    expect(await tokenStorage.get('kelvo-refresh-token')).toBeNull()

    await tokenStorage.set('kelvo-refresh-token', 'signed-in-since')
    // The marker written by the first call makes this one return before it touches the keychain,
    // so the newer token stays.
    await tokenStorage.forgetEarlierInstall()
    expect(await tokenStorage.get('kelvo-refresh-token')).toBe('signed-in-since')
    device.restore()
  })
})

describe('page storage', () => {
  it('keeps a value when the page is loaded anew', async () => {
    const first = await import('./pageStorage')
    first.pageStorage.write('add-subscription', { step: 2, planId: '7' })
    // Drops the module but not sessionStorage, as a reload does, so the value can only come from
    // the storage.
    vi.resetModules()
    const reloaded = await import('./pageStorage')
    expect(reloaded.pageStorage.read('add-subscription')).toEqual({ step: 2, planId: '7' })
  })

  it('answers null for a missing or damaged entry', async () => {
    const { pageStorage } = await import('./pageStorage')
    sessionStorage.setItem('transfer', '{not json')
    expect(pageStorage.read('transfer')).toBeNull()
    expect(pageStorage.read('nothing')).toBeNull()
  })
})

describe('clipboard', () => {
  it('falls back to copying a hidden field when the clipboard interface is missing', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined })
    const execCommand = vi.fn((command: string) => command === 'copy')
    document.execCommand = execCommand
    const { clipboard } = await import('./clipboard')
    expect(await clipboard.write('LPA:1$kelvo$ABC')).toBe(true)
    expect(execCommand).toHaveBeenCalledWith('copy')
    expect(document.querySelector('textarea')).toBeNull()
    vi.unstubAllGlobals()
  })
})

describe('external addresses', () => {
  // The `javascript:` and `data:` addresses parse as URLs; they are refused for their protocol,
  // not because parsing fails.
  it.each([
    ['https://www.kelvo.fo/hjalp', true],
    [`${location.origin}/provider/pay?token=1`, true],
    ['http://evil.example/pay', false],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
  ])('%s allowed: %s', async (address, allowed) => {
    const { isAllowedExternalAddress } = await import('./externalAddress')
    expect(isAllowedExternalAddress(address)).toBe(allowed)
  })
})
