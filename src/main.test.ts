/*
 * Launches the whole app repeatedly against two in-memory stores and a fake server, to see which
 * tokens survive an upgrade or a reinstall. `startApp` loads every module afresh but leaves the
 * stores alone, so a second call in one test acts as the next launch on the same phone. Requests
 * of all launches in a test collect in `sent`, from which the tests read the bearers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { jsonAnswer, serveRequests, type SentRequest } from './testing/fakeNetwork'

// A phone: its Keychain outlives an uninstall, its preference store does not.
const keychain = vi.hoisted(() => new Map<string, string>())
// Vitest moves this call above the imports, which is why the map it uses has to be created in
// `vi.hoisted`.
vi.mock('@aparajita/capacitor-secure-storage', async () =>
  (await import('./testing/fakeKeychain')).secureStorageOver(keychain),
)
// The first screen itself is not what these starts are about.
const screen = vi.hoisted(() => ({ default: { render: () => null } }))
vi.mock('@/views/home/ViewHome.vue', () => screen)
vi.mock('@/views/welcome/ViewWelcome.vue', () => screen)
vi.mock('@/views/auth/ViewLoginFrame.vue', () => screen)
vi.mock('@/frame/layout/ViewMain.vue', () => screen)

const preferenceStore = new Map<string, string>()
let sent: SentRequest[] = []

const USER = { id: 'u1', firstname: 'Rakul', lastname: 'Poulsen' }

/** One launch of the app: fresh modules over the same device stores, until the root is mounted. */
async function startApp(): Promise<void> {
  // Importing main is what starts the app. Without the reset a second import would return the
  // cached module and nothing would launch.
  vi.resetModules()
  // A new root for each launch: the old one still carries the mark of its mount, and the wait
  // below would pass at once.
  document.body.innerHTML = '<div id="app"></div>'
  const [{ device }, { preferences }] = await Promise.all([
    import('./platform/device'),
    import('./platform/preferences'),
  ])
  // Replaced after the reset and before main is imported, so that main gets these same module
  // instances with the fakes already in place.
  device.replaceWith({
    platform: () => 'ios',
    describe: async () => ({
      name: 'iPhone',
      platform: 'ios',
      osVersion: '18.0',
      model: 'iPhone15,2',
      isVirtual: false,
    }),
  })
  preferences.replaceWith({
    get: async (key) => preferenceStore.get(key) ?? null,
    set: async (key, value) => void preferenceStore.set(key, value),
    remove: async (key) => void preferenceStore.delete(key),
  })
  await import('./main')
  // The import resolves while start-up is still running, so the end is read from `data-v-app`,
  // which Vue sets on the container when it mounts.
  await vi.waitFor(() => expect(document.querySelector('#app')?.hasAttribute('data-v-app')).toBe(true), {
    timeout: 10_000,
  })
}

const bearersOfMe = () => sent.filter((request) => request.url === '/api/auth/me').map((request) => request.bearer)

beforeEach(() => {
  // Emptied, not replaced: the mocked secure storage holds on to this very map.
  keychain.clear()
  preferenceStore.clear()
  sent = []
  serveRequests((request) => {
    sent.push(request)
    if (request.url === '/api/status')
      return jsonAnswer(200, { mustUpgrade: false, shouldUpgrade: false, messages: [] })
    if (request.url === '/api/auth/me') return jsonAnswer(200, USER)
    if (request.url === '/api/subscriptions')
      return jsonAnswer(200, { currentAccount: null, otherAccounts: [], isOwner: true })
    if (request.url === '/api/notifications') return jsonAnswer(200, { items: [], total: 0, totalUnread: 0 })
    // Any other address gets an empty list, so no request of the start-up goes unanswered.
    return jsonAnswer(200, [])
  })
})

afterEach(() => {
  document.body.innerHTML = ''
})

describe('start-up on a phone', () => {
  it('after an upgrade from the version that kept the tokens in the preference store, stays signed in start after start', async () => {
    preferenceStore.set('kelvo-access-token', 'old-access')
    preferenceStore.set('kelvo-refresh-token', 'old-refresh')

    await startApp()
    await startApp()

    // One request for each of the two launches, both with the old token: the second launch still
    // finds it after the first has moved it into the Keychain.
    expect(bearersOfMe()).toEqual(['old-access', 'old-access'])
    expect(keychain.get('kelvo-access-token')).toBe('old-access')
    // Still there for the next renewal, wherever it stands now.
    const { tokenStorage } = await import('./platform/tokenStorage')
    expect(await tokenStorage.get('kelvo-refresh-token')).toBe('old-refresh')
  })

  it('after a reinstall forgets what the uninstalled app left in the Keychain, and is signed out', async () => {
    // Tokens in the Keychain beside an empty preference store are what a reinstall looks like.
    keychain.set('kelvo-access-token', 'uninstalled-access')
    keychain.set('kelvo-refresh-token', 'uninstalled-refresh')

    await startApp()

    // An empty list means that the user was not asked for at all, not that the request went out
    // without a bearer.
    expect(bearersOfMe()).toEqual([])
    expect(keychain.size).toBe(0)
    // The status report went out, without a token.
    expect(sent.find((request) => request.url === '/api/status')?.bearer).toBeNull()
  })
})
