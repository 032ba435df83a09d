/*
 * Mounts the polling component on a fake clock and counts the requests it sends for notifications
 * and data transfers. `startPolling` prepares stores, route and answers, mounts, and steps past
 * the first paint; the tests then move time, sign-in state, account, route or app state and
 * compare the counts. Both polls are expected to run at once and then each minute, subject to
 * those conditions. The stores, the modal registry and the lifecycle are shared with the
 * component, so they are set up before it mounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import ThePolling from './ThePolling.vue'
import type { StoredUser } from '@/core/records'
import { useAuthStore } from '@/core/stores/auth'
import { useGeneralStore } from '@/core/stores/general'
import { useSubscriptionStore } from '@/core/stores/subscription'
import { lifecycle } from '@/platform/lifecycle'
import { lazyModal, ModalRegistry } from '@/foundation/overlays/ModalRegistry'
import { account, fakeApi, homeTestBedPerTest, mountWith } from '@/testing/testBackend'

// Only the polls are under test: the screens the routes lead to would still be loading when a test ends.
const screen = vi.hoisted(() => ({ default: { render: () => null } }))
// Vitest lifts `vi.mock` calls above the imports, so `screen` has to come from `vi.hoisted` to
// exist by the time a factory runs.
vi.mock('@/views/auth/ViewLoginFrame.vue', () => screen)
vi.mock('@/views/auth/ViewLogin.vue', () => screen)
vi.mock('@/views/account/ViewProfile.vue', () => screen)
vi.mock('@/views/home/ViewNotifications.vue', () => screen)
vi.mock('@/frame/layout/ViewMain.vue', () => screen)
vi.mock('@/views/subscription/ViewAddSubscription.vue', () => screen)
// Nor the screens' first calls, which the navigations to them start.
vi.mock('@/frame/router/screenFirstCalls', () => ({ startFirstCalls: () => {} }))

const MINUTE = 60_000
const bed = homeTestBedPerTest()
let appStateChanged: (active: boolean) => void

/**
 * `totalUnread` differs from the number of items on purpose of the bell test: 4 can come from that
 * field alone, not from counting the single item.
 */
const page = { items: [{ id: 1, message: 'Hey', isRead: false }], total: 1, totalUnread: 4 }
const transfers = [
  { id: 't1', requester: { phoneNumber: '298223344' }, dataAmount: 1024 },
  { id: 't2', requester: { phoneNumber: '298512345' }, dataAmount: 2048 },
]

beforeEach(() => {
  // As in the app, where the root registers the modal that the polls open; its screen is not needed here.
  ModalRegistry.register([lazyModal('DataRequestReceivedModal', async () => screen)])
  // The fake clock goes in before anything is mounted, so the intervals the polls create are
  // driven by it.
  vi.useFakeTimers()
  lifecycle.replaceWith({
    isActive: async () => true,
    onStateChange: (handler) => {
      // Keeps the component's handler, so a test can send the app to the background or the front
      // by calling `appStateChanged`.
      appStateChanged = handler
      return () => {}
    },
  })
})

afterEach(() => {
  vi.useRealTimers()
  lifecycle.restore()
})

interface Start {
  signedIn?: boolean
  withAccount?: boolean
  path?: string
}

/**
 * The order matters: answers and stores are in place before the navigation, and the navigation is
 * done before the mount, so the polls find the user, account and route they are meant to start
 * with.
 */
async function startPolling({ signedIn = true, withAccount = true, path = '/min-brukari' }: Start = {}) {
  const api = fakeApi({ 'GET /api/notifications': { data: page }, 'GET /api/data-transfers': { data: transfers } })
  const auth = useAuthStore()
  // Tells the route guards that the user data is settled; they hold the first navigation until
  // then.
  auth.userIsFetched = true
  if (signedIn) auth.user = { id: '1' } as StoredUser
  if (withAccount) useSubscriptionStore().currentAccount = account()
  if (signedIn) await bed.router.push(path)
  mountWith(bed, ThePolling)
  await flushPromises()
  // A function, not a snapshot: each call counts the requests sent up to that moment.
  const calls = () => ({
    dataRequests: api.to('GET', '/api/data-transfers').length,
    notifications: api.to('GET', '/api/notifications').length,
  })
  // Nothing goes out ahead of the screen's paint; the polls start in the frame after it.
  const beforePaint = calls()
  // 32 ms covers two frames of 16 ms on the fake clock, enough for work put off until after the
  // paint.
  await vi.advanceTimersByTimeAsync(32)
  expect(beforePaint).toEqual({ dataRequests: 0, notifications: 0 })
  return { api, calls }
}

/** From now on every answer waits until its function in the returned list is called. */
function holdAnswers(): (() => void)[] {
  // Takes the `fetch` in place at this moment, so this must be called after `startPolling` has
  // installed the fake answers. A held request reaches that `fetch`, and so the counts, when it is
  // released.
  const answer = globalThis.fetch
  const waiting: (() => void)[] = []
  vi.stubGlobal(
    'fetch',
    (...args: Parameters<typeof fetch>) =>
      new Promise<Response>((resolve) => waiting.push(() => resolve(answer(...args)))),
  )
  return waiting
}

async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  // Moving the clock starts the requests; the flush then lets their answers reach the stores.
  await flushPromises()
}

describe('ThePolling', () => {
  // The counts are those of the first run alone, as only 32 ms have passed: 1 means the poll
  // started at once, 0 that its condition held it back.
  it.each<[string, Start, { dataRequests: number; notifications: number }]>([
    ['a user loaded before it came up: both polls at once', {}, { dataRequests: 1, notifications: 1 }],
    ['no current account: no data-request call', { withAccount: false }, { dataRequests: 0, notifications: 1 }],
    [
      'on the notifications screen: no notification call',
      { path: '/frabodanir' },
      { dataRequests: 1, notifications: 0 },
    ],
    ['nobody signed in: nothing', { signedIn: false }, { dataRequests: 0, notifications: 0 }],
  ])('%s', async (_case, start, expected) => {
    const { calls } = await startPolling(start)
    expect(calls()).toEqual(expected)
  })

  it('fills the bell and the store from the notification poll and opens the first data request', async () => {
    await startPolling()
    const general = useGeneralStore()
    expect(general.unreadNotifications).toBe(4)
    expect(general.notifications).toEqual(page.items)
    expect(general.dataTransfers).toEqual(transfers)
    const modal = ModalRegistry.registeredModals.find((entry) => entry.name === 'DataRequestReceivedModal')
    // The data is mapped from the first transfer: `requester.phoneNumber` becomes
    // `recipientNumber` and `dataAmount` becomes `amount`. The second transfer waits in the store.
    expect(modal).toMatchObject({ active: true, data: { recipientNumber: '298223344', id: 't1', amount: 1024 } })
  })

  it('keeps the data requests that come in during a wizard, and opens the first once it is left', async () => {
    await startPolling({ path: '/legg-hald-afturat' })
    const sheet = () => ModalRegistry.registeredModals.find((entry) => entry.name === 'DataRequestReceivedModal')
    // The poll itself runs during the wizard and fills the store; what is held back is the opening
    // of the sheet.
    expect(useGeneralStore().dataTransfers).toEqual(transfers)
    expect(sheet()?.active).toBe(false)
    await bed.router.push('/min-brukari')
    await flushPromises()
    expect(sheet()).toMatchObject({ active: true, data: { id: 't1' } })
    // Back into a wizard, the sheet steps aside unanswered.
    await bed.router.push('/legg-hald-afturat')
    await flushPromises()
    expect(sheet()?.active).toBe(false)
    expect(useGeneralStore().dataTransfers).toEqual(transfers)
  })

  it('asks again every minute, and stops both polls on sign-out', async () => {
    const { calls } = await startPolling()
    await wait(MINUTE)
    expect(calls()).toEqual({ dataRequests: 2, notifications: 2 })
    useAuthStore().user = null
    // Three more periods would have brought both counts to 5 had the intervals gone on.
    await wait(3 * MINUTE)
    expect(calls()).toEqual({ dataRequests: 2, notifications: 2 })
  })

  it('starts with a later sign-in and asks for data requests once the account has arrived', async () => {
    const { calls } = await startPolling({ signedIn: false, withAccount: false })
    useAuthStore().user = { id: '1' } as StoredUser
    await flushPromises()
    // With no account yet, the sign-in starts the notification poll alone.
    expect(calls()).toEqual({ dataRequests: 0, notifications: 1 })
    useSubscriptionStore().currentAccount = account()
    // No time is advanced here, so the data request comes from the account's arrival and not from
    // a minute tick.
    await flushPromises()
    expect(calls()).toEqual({ dataRequests: 1, notifications: 1 })
  })

  it('never starts a poll while the last one still waits for its answer', async () => {
    const { calls } = await startPolling()
    const waiting = holdAnswers()
    await wait(3 * MINUTE)
    // Three ticks for two polls would make six requests; two means each poll sent one and skipped
    // its next two ticks.
    expect(waiting).toHaveLength(2)
    // `splice(0)` empties the list while releasing it, so the length checked a minute later counts
    // new requests only.
    waiting.splice(0).forEach((answerNow) => answerNow())
    await flushPromises()
    expect(calls()).toEqual({ dataRequests: 2, notifications: 2 })
    await wait(MINUTE)
    expect(waiting).toHaveLength(2)
    // A call still waiting would be joined by the next test's first load.
    waiting.forEach((answerNow) => answerNow())
    await flushPromises()
  })

  it('asks nothing in the background and asks at once when back in front', async () => {
    const { calls } = await startPolling()
    appStateChanged(false)
    await wait(5 * MINUTE)
    // Five ticks pass in the background without adding to the first run's counts.
    expect(calls()).toEqual({ dataRequests: 1, notifications: 1 })
    appStateChanged(true)
    // Again no time passes, so the second run is caused by the return to the front.
    await flushPromises()
    expect(calls()).toEqual({ dataRequests: 2, notifications: 2 })
  })

  it('drops an answer that arrives after the sign-out', async () => {
    await startPolling({ signedIn: false })
    const waiting = holdAnswers()
    const auth = useAuthStore()
    auth.user = { id: '1' } as StoredUser
    await flushPromises()
    // The user goes while both answers are still held, which is the order this test needs.
    auth.user = null
    await flushPromises()
    waiting.forEach((answerNow) => answerNow())
    await flushPromises()
    // Proves that both requests had really gone out; otherwise the untouched store below would
    // show nothing.
    expect(waiting).toHaveLength(2)
    expect(useGeneralStore()).toMatchObject({ unreadNotifications: 0, dataTransfers: [] })
  })
})
