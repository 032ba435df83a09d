/*
 * Checks that signing out ends the session on this device whatever the server does, and that the
 * server is still asked. Each test begins signed in, with a token pair, a user and two entries in
 * the page storage.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { jsonAnswer, noConnection, serveRequests, type SentRequest as Sent } from '../testing/fakeNetwork'
import { storeSession } from '../core/storeSession'
import { useAuthStore } from '../core/stores/auth'
import { WIZARD_KEYS } from '../core/wizardInput'
import { pageStorage } from '../platform/pageStorage'
import { AuthService } from './AuthService'
import { provideSession } from './sessionPort'

describe('signing out', () => {
  beforeEach(async () => {
    setActivePinia(createPinia())
    provideSession(storeSession)
    const auth = useAuthStore()
    await auth.setTokens({ accessToken: 'a1', refreshToken: 'r1' })
    auth.user = { id: 'u1' } as never
    pageStorage.write(WIZARD_KEYS.familyMember, { userId: 'u1', member: { firstname: 'Ragnhild' } })
    pageStorage.write('e2e-signed-in', '1')
  })

  // The last answer never settles, so a sign-out that waited for the server would run into the
  // test's time limit.
  it.each<[string, () => Response | Promise<Response>]>([
    ['the server refuses', () => jsonAnswer(500, {})],
    ['there is no connection', () => Promise.reject(noConnection())],
    ['the server never answers', () => new Promise<Response>(() => undefined)],
  ])('ends the session here and asks the server to end it too, also when %s', async (_case, answer) => {
    const sent: Sent[] = []
    serveRequests((request) => {
      sent.push(request)
      return answer()
    })
    await AuthService.logout()

    const auth = useAuthStore()
    expect([auth.user, auth.accessToken, await auth.getRefreshToken()]).toEqual([null, '', ''])
    expect(pageStorage.read(WIZARD_KEYS.familyMember)).toBeNull()
    // An entry that is not wizard input stays, so the page storage must not be emptied as a whole.
    expect(pageStorage.read('e2e-signed-in')).toBe('1')
    // The request may leave after `logout` has completed. It carries 'r1' although the store is
    // empty by now, so the token has to be read before the clearing.
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect(sent[0]).toMatchObject({ method: 'POST', url: '/api/auth/sign-out', body: { refreshToken: 'r1' } })
  })
})
