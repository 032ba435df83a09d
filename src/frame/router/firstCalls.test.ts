/*
 * Navigates to the notifications screen while its code is held back, to see when its first request
 * leaves and who uses the answer. The fake API records what is sent, and the guards decide from
 * the stores whether the navigation goes through. A call is expected beside the code fetch, shared
 * with the screen's own call, and none for a redirected navigation.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useAuthStore } from '@/core/stores/auth'
import { NotificationService } from '@/services/NotificationService'
import { fakeApi, homeTestBedPerTest, signInAs, storedUser } from '@/testing/testBackend'

// The notifications screen's code arrives only when the test lets it.
const screenCode = vi.hoisted(() => {
  let arrive = () => {}
  // A promise runs its executor at once, so `arrive` is already the real resolver when it is
  // returned on the next line.
  const arrived = new Promise<void>((resolve) => (arrive = resolve))
  return { arrived, arrive }
})
vi.mock('@/views/home/ViewNotifications.vue', async () => {
  await screenCode.arrived
  return { default: { render: () => null } }
})
const screen = vi.hoisted(() => ({ default: { render: () => null } }))
vi.mock('@/frame/layout/ViewMain.vue', () => screen)
vi.mock('@/views/auth/ViewLoginFrame.vue', () => screen)
vi.mock('@/views/auth/ViewLogin.vue', () => screen)

const bed = homeTestBedPerTest()
const page = { items: [], total: 0, totalUnread: 0 }

describe("a screen's first calls", () => {
  it('leave once the guards let the navigation through, before the screen’s code has come; the screen’s call takes the answer', async () => {
    signInAs(storedUser())
    const api = fakeApi({ 'GET /api/notifications': { data: page } })
    const navigation = bed.router.push({ name: 'notifications' })
    await vi.waitFor(() =>
      expect(api.to('GET', '/api/notifications').map((request) => request.params)).toEqual([
        { page: '0', perPage: '15' },
      ]),
    )
    // The request has left, yet the route has not changed, since the navigation still waits for
    // the screen's code.
    expect(bed.router.currentRoute.value.name).not.toBe('notifications')

    screenCode.arrive()
    await navigation
    expect(bed.router.currentRoute.value.name).toBe('notifications')
    // Stands in for the call the mocked screen does not make. It gets the page while the total
    // stays at one request, so it took the early answer.
    const [response] = await NotificationService.get(0)
    expect(response?.data).toEqual(page)
    expect(api.sent).toHaveLength(1)
  })

  it('start nothing for a navigation that the guards send elsewhere', async () => {
    // Lets the test run by itself too; resolving a second time does nothing.
    screenCode.arrive()
    useAuthStore().userIsFetched = true
    const api = fakeApi({ 'GET /api/notifications': { data: page } })
    await bed.router.push({ name: 'notifications' })
    expect(bed.router.currentRoute.value.name).toBe('auth.login')

    // Signed in, the same navigation starts them; by then any that the redirected one started have left too.
    signInAs(storedUser())
    await bed.router.push({ name: 'notifications' })
    await vi.waitFor(() => expect(api.sent).toHaveLength(1))
    // Gives a late extra request the chance to show up before the count is taken again.
    await flushPromises()
    expect(api.sent).toHaveLength(1)
  })
})
