/*
 * Checks the auth store against browser storage, with the server call `me` replaced by spies. The
 * tests follow a token pair from storing through a simulated restart to the reset, then the record
 * of who owns the pair, then how the user is loaded. Storage is cleared and a new Pinia made
 * before each test, so neither memory nor stored values carry over.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AuthService } from '../../services/AuthService'
import { ServiceError } from '../../services/ServiceResult'
import { useAuthStore } from './auth'

/**
 * Reads storage directly, past the store; Capacitor's Preferences puts this prefix before its keys
 * on the web.
 */
const stored = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`)
const response = <T>(data: T) => [{ data, status: 200, headers: new Headers() }, null] as never

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})

describe('tokens', () => {
  it('stores a pair in both preferences, reads a stored one back, and forgets both on reset', async () => {
    const auth = useAuthStore()
    await auth.setTokens({ accessToken: 'a1', refreshToken: 'r1' })
    expect([stored('kelvo-access-token'), stored('kelvo-refresh-token'), auth.accessToken]).toEqual(['a1', 'r1', 'a1'])

    // A new Pinia gives a store with empty memory while storage stays, as after a restart. The
    // getters then have to fall back to the stored pair.
    setActivePinia(createPinia())
    const restarted = useAuthStore()
    expect(restarted.accessToken).toBe('')
    expect([await restarted.getAccessToken(), await restarted.getRefreshToken()]).toEqual(['a1', 'r1'])

    restarted.userIsFetched = true
    restarted.$reset()
    // $reset starts the removals without waiting for them, so the test has to poll.
    await vi.waitFor(() => expect(stored('kelvo-refresh-token')).toBeNull())
    expect([stored('kelvo-access-token'), restarted.accessToken, await restarted.getRefreshToken()]).toEqual([
      null,
      '',
      '',
    ])
    expect(restarted.userIsFetched).toBe(true)
  })
})

describe('whose the stored pair is', () => {
  it('is forgotten when a sign-in stores a pair, named by me, and kept through a renewal', async () => {
    localStorage.setItem('CapacitorStorage.kelvo-token-owner', 'earlier-user')
    vi.spyOn(AuthService, 'me').mockResolvedValue(response({ id: 'u1' }))
    const auth = useAuthStore()
    await auth.setTokens({ accessToken: 'a1', refreshToken: 'r1' })
    expect(stored('kelvo-token-owner')).toBeNull()
    await auth.getUser()
    await vi.waitFor(() => expect(stored('kelvo-token-owner')).toBe('u1'))
    // With u1 loaded, setTokens takes the pair for a renewal and leaves the owner in place.
    await auth.setTokens({ accessToken: 'a2', refreshToken: 'r2' })
    expect(stored('kelvo-token-owner')).toBe('u1')
    auth.$reset()
    await vi.waitFor(() => expect(stored('kelvo-token-owner')).toBeNull())
  })
})

describe('getUser', () => {
  it('asks the server once and stores the user with empty texts for nulls', async () => {
    const me = vi
      .spyOn(AuthService, 'me')
      .mockResolvedValue(response({ id: 'u1', firstname: 'Rói', address: null, postCode: 100 }))
    const auth = useAuthStore()
    await auth.setTokens({ accessToken: 'a1', refreshToken: 'r1' })
    expect(await auth.getUser()).toEqual({ id: 'u1', firstname: 'Rói', address: '', postCode: 100 })
    await auth.getUser()
    expect(me).toHaveBeenCalledTimes(1)
  })

  it('does not ask the server when no token is stored', async () => {
    const me = vi.spyOn(AuthService, 'me')
    expect(await useAuthStore().getUser()).toBeNull()
    expect(me).not.toHaveBeenCalled()
  })

  it('gives nothing and keeps the user empty when the server refuses', async () => {
    vi.spyOn(AuthService, 'me').mockResolvedValue([null, new ServiceError('refused', 401)] as never)
    const auth = useAuthStore()
    await auth.setTokens({ accessToken: 'a1', refreshToken: 'r1' })
    // getUser passes on just the user, so a 401 looks the same here as nobody being signed in.
    expect(await auth.getUser()).toBeNull()
    expect(auth.user).toBeNull()
  })
})

it('waitUntilUserIsFetched completes at once when fetched, otherwise at the change to fetched', async () => {
  const auth = useAuthStore()
  let done = false
  const waiting = auth.waitUntilUserIsFetched().then(() => (done = true))
  // One microtask is enough for a `then` on a completed promise to run, so `done` would already be
  // true if the wait had ended early.
  await Promise.resolve()
  expect(done).toBe(false)
  auth.userIsFetched = true
  await waiting
  expect(done).toBe(true)
  await expect(auth.waitUntilUserIsFetched()).resolves.toBeUndefined()
})
