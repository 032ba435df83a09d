/*
 * Follows the link from a confirmation mail through the real router and checks what the user is
 * told and where the button leads. `openLink` mounts a bare router view and then visits the route
 * with the given query, signed in or not. The server's answer, or its absence, selects the
 * message: confirmed, link refused, or no contact with another try on offer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { RouterView } from 'vue-router'
import type { StoredUser } from '@/core/records'
import { useAuthStore } from '@/core/stores/auth'
import { noConnection, serveRequests, jsonAnswer } from '@/testing/fakeNetwork'
import { buttonNamed } from '@/testing/fields'
import { fakeApi, homeTestBedPerTest, mountWith, type FakeAnswer } from '@/testing/testBackend'
// Loaded with the file, not on the first visit inside a test's time.
import './ViewConfirmEmail.vue'

const bed = homeTestBedPerTest()
/**
 * Holds nothing but the router view, so the screen appears, and is left again, through navigation
 * as in the app.
 */
const Shell = defineComponent({ render: () => h(RouterView) })
const oli = { id: '9', firstname: 'Óli', lastname: 'Jacobsen', emailConfirmed: false } as StoredUser

beforeEach(() => {
  useAuthStore().userIsFetched = true
})

async function openLink(query: Record<string, string>, { signedIn = false } = {}) {
  // The user is set before the navigation, so the guards and the screen find the session already
  // in place.
  if (signedIn) useAuthStore().user = oli
  const wrapper = mountWith(bed, Shell)
  await bed.router.push({ name: 'confirm-email', query })
  await flushPromises()
  return wrapper
}

describe('ViewConfirmEmail', () => {
  // Home of a user without a line is the welcome screen.
  it.each<[string, FakeAnswer, boolean, string, string, RegExp]>([
    ['confirms, signed in', {}, true, 'Telduposturin er váttaður.', 'Far til forsíðuna', /^home/],
    ['confirms, signed out', {}, false, 'Telduposturin er váttaður.', 'Rita inn', /^auth\.login$/],
    [
      'refuses a used or old link',
      { status: 400, data: { code: 'User.InvalidConfirmationToken' } },
      false,
      'Leinkjan er skeiv ella ov gomul.',
      'Rita inn',
      /^auth\.login$/,
    ],
  ])('%s: says so and leads on', async (_case, answer, signedIn, outcome, wayOn, next) => {
    const api = fakeApi({
      'POST /api/users/confirm-email': answer,
      'GET /api/auth/me': { data: { ...oli, emailConfirmed: true } },
    })
    const wrapper = await openLink({ token: 'k1' }, { signedIn })
    expect(api.to('POST', '/api/users/confirm-email').map((request) => request.body)).toEqual([{ token: 'k1' }])
    expect(wrapper.get('[role="status"]').text()).toContain(outcome)
    // Signed in, the profile no longer asks for the confirmation.
    if (signedIn) expect(useAuthStore().user?.emailConfirmed).toBe(true)
    await buttonNamed(wrapper, wayOn).trigger('click')
    // The click does not wait for the navigation, so the route name is polled. It is matched by
    // pattern because a signed-in user may land on any route whose name starts with `home`.
    await vi.waitFor(() => expect(String(bed.router.currentRoute.value.name)).toMatch(next))
  })

  it('calls a link without a token wrong without asking the server', async () => {
    // No answer is set up, and the check on `api.sent` covers requests to any address, not just
    // the confirmation.
    const api = fakeApi({})
    const wrapper = await openLink({})
    expect(api.sent).toEqual([])
    expect(wrapper.get('[role="status"]').text()).toContain('Leinkjan er skeiv ella ov gomul.')
  })

  it('offers another try when no answer came, and confirms with the same link then', async () => {
    // One entry is taken per request: a lost connection, then a 500, then success. They are
    // functions so that the rejection arises when it is asked for and not as an unhandled one
    // beforehand. The first two must give the same message; a fourth request would find the list
    // empty and throw.
    const answers = [() => Promise.reject(noConnection()), () => jsonAnswer(500, {}), () => jsonAnswer(200, {})]
    serveRequests(() => answers.shift()!())
    const wrapper = await openLink({ token: 'k1' })
    const status = () => wrapper.get('[role="status"]').text()
    expect(status()).toContain('Vit fingu ikki samband við Kelvo.')
    await buttonNamed(wrapper, 'Royn aftur').trigger('click')
    await flushPromises()
    expect(status()).toContain('Vit fingu ikki samband við Kelvo.')
    await buttonNamed(wrapper, 'Royn aftur').trigger('click')
    await flushPromises()
    expect(status()).toContain('Telduposturin er váttaður.')
  })
})
