/*
 * Checks how the loaders fill the stores and how a full load decides between signed in, signed out
 * and unreachable. Services are replaced by spies that answer with `[response, error]` pairs,
 * while token renewals go through a fake network that records them. Each test starts with a new
 * Pinia and a stored session of `a1` and `r1`. The loaders module itself is shared by the tests,
 * so a pending notifications request or an unread freshness mark can carry over from one to the
 * next.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Account, Member, Order, PlanType, SubscriptionsResponse } from './records'
import {
  fetchAgreement,
  fetchNotifications,
  fetchOrders,
  fetchPlans,
  fetchSubscriptions,
  loadAccountData,
  loadedMomentsAgo,
  notificationsLoadedMomentsAgo,
  rebuildPeople,
  reloadSubscriptionsAndOrders,
} from './loaders'
import { useAuthStore } from './stores/auth'
import { useGeneralStore } from './stores/general'
import { useSubscriptionStore } from './stores/subscription'
import { ActionService } from '../services/ActionService'
import { AgreementService } from '../services/AgreementService'
import { AuthService } from '../services/AuthService'
import { NotificationService } from '../services/NotificationService'
import { OrderService } from '../services/OrderService'
import { PackageService } from '../services/PackageService'
import { PlanService } from '../services/PlanService'
import { SubscriptionService } from '../services/SubscriptionService'
import { installApiClient } from '../services/ApiClient'
import { ServiceError } from '../services/ServiceResult'
import { storeSession } from './storeSession'
import { RETRY_DELAYS_MS, retryNow, serverReach } from './serverReach'
import { tokenStorage } from '../platform/tokenStorage'
import { jsonAnswer, serveRequests, type SentRequest } from '../testing/fakeNetwork'

/**
 * The success pair the loaders destructure. `as never` lets one helper stand in for the answer
 * type of any service.
 */
const ok = <T>(data: T) => [{ data, status: 200, headers: new Headers() }, null] as never
/**
 * The failure pair. The status decides what a failed `me` means: 401 leads to a renewal, 404 to
 * being signed out with the tokens kept, and 503 or no status at all to another try.
 */
const failedWith = (status?: number) => [null, new ServiceError(`failed: ${status}`, status)] as never
const failed = failedWith(500)
const refused = failedWith(401)

/**
 * By default an incomplete main order that is not cancelled, which is the kind `fetchOrders` takes
 * as the backup. Tests override one flag to rule an order out.
 */
const order = (phoneNumber: string, over: Partial<Order> = {}): Order => ({
  planId: 1,
  phoneNumber,
  userFirstname: '',
  userLastname: '',
  isMainSubscription: true,
  isComplete: false,
  isCancelled: false,
  ...over,
})
/**
 * Without a user, `toPerson` gives the line a random id and an empty name.
 */
const member = (phoneNumber: string, user?: { id: string; firstname: string; lastname: string }): Member => ({
  phoneNumber,
  user,
})
/**
 * Plan 5 is an individual plan here, and the accounts in the people tests use it. Until it is
 * loaded, none of them counts as individual.
 */
const planTypes: PlanType[] = [
  {
    id: 1,
    name: 'individual_plan',
    dataPlanResponses: [{ planId: 5, name: '5 GB', type: 'individual_plan', includedData: 5120 }],
  },
]

const noNotifications = { items: [], total: 0, totalUnread: 0 }

// Every other call is answered by a spy: what reaches the network are the renewal's refresh requests,
// answered in turn and recorded.
function refreshRequests(...answers: (() => Response | Promise<Response>)[]): SentRequest[] {
  const sent: SentRequest[] = []
  serveRequests((request) => {
    sent.push(request)
    // Once the prepared answers run out, a request gets a 500 but is still recorded, so a test
    // that expects no renewal can check that the list is empty.
    return answers.shift()?.() ?? jsonAnswer(500, {})
  })
  return sent
}

beforeEach(async () => {
  vi.spyOn(NotificationService, 'get').mockResolvedValue(ok(noNotifications))
  localStorage.clear()
  setActivePinia(createPinia())
  installApiClient(storeSession)
  // Awaited, because a full load asks for the access token first and sends the notifications
  // request only when there is one.
  await useAuthStore().setTokens({ accessToken: 'a1', refreshToken: 'r1' })
})

afterEach(() => vi.unstubAllGlobals())

describe('loadAccountData', () => {
  // One shape for all six, so a test can hold each answer back alike.
  type Loader = { mockImplementation(answer: () => Promise<unknown>): unknown }
  const accountLoaders = (): Loader[] => [
    vi.spyOn(ActionService, 'get'),
    vi.spyOn(PackageService, 'get'),
    vi.spyOn(SubscriptionService, 'get'),
    vi.spyOn(PlanService, 'get'),
    vi.spyOn(OrderService, 'get'),
    vi.spyOn(AgreementService, 'get'),
  ]

  it('without a user marks the user fetched, asks for no account data and keeps no notifications', async () => {
    vi.spyOn(AuthService, 'me').mockResolvedValue(refused)
    refreshRequests(() => jsonAnswer(401, {}))
    let answerNotifications = () => {}
    vi.spyOn(NotificationService, 'get').mockImplementation(
      () => new Promise((resolve) => (answerNotifications = () => resolve(ok({ ...noNotifications, totalUnread: 2 })))),
    )
    const loaders = accountLoaders()
    // Ends although the notifications are still held back: a signed-out load returns without
    // waiting for them.
    await loadAccountData()
    // The answer now belongs to a session that is over, so `stillTheirs` fails and the 2 unread
    // are never written. Answering also clears the shared pending promise, which a later test
    // would otherwise join instead of calling its own spy.
    answerNotifications()
    await flushPromises()
    expect(useAuthStore().userIsFetched).toBe(true)
    loaders.forEach((loader) => expect(loader).not.toHaveBeenCalled())
    expect(useGeneralStore().unreadNotifications).toBe(0)
  })

  it('without a stored token asks the server nothing', async () => {
    // Drops the session set up in `beforeEach`. With no access token, `loadOnce` puts a resolved
    // `false` in place of the notifications request.
    useAuthStore().$reset()
    const me = vi.spyOn(AuthService, 'me')
    await loadAccountData()
    expect(me).not.toHaveBeenCalled()
    expect(NotificationService.get).not.toHaveBeenCalled()
  })

  it('renews an expired access token once from the stored refresh token and goes on signed in', async () => {
    // The first lookup is refused, the renewal brings `a2`, and the second lookup finds `u1`. That
    // makes two calls of `me` around a single refresh request.
    const me = vi
      .spyOn(AuthService, 'me')
      .mockResolvedValueOnce(refused)
      .mockResolvedValueOnce(ok({ id: 'u1' }))
    const refreshes = refreshRequests(() => jsonAnswer(200, { accessToken: 'a2', refreshToken: 'r2' }))
    accountLoaders().forEach((loader) => loader.mockImplementation(async () => ok([])))
    await loadAccountData()
    expect(refreshes.map((request) => request.body)).toEqual([{ refreshToken: 'r1' }])
    expect(me).toHaveBeenCalledTimes(2)
    expect([useAuthStore().user?.id, useAuthStore().accessToken]).toEqual(['u1', 'a2'])
  })

  it('forgets the stored tokens when their renewal is refused: a 401 that renewal cannot mend signs out', async () => {
    vi.spyOn(AuthService, 'me').mockResolvedValue(refused)
    refreshRequests(() => jsonAnswer(401, {}))
    await loadAccountData()
    // A refused renewal is an answer from the server, so the load ends signed out instead of
    // trying again, and the server does not count as unreachable.
    expect([useAuthStore().user, useAuthStore().userIsFetched, serverReach.unreachable]).toEqual([null, true, false])
    // Polled rather than read once, so the test does not rely on the storage being cleared by the
    // time the load returns.
    await vi.waitFor(() => expect(localStorage.getItem('CapacitorStorage.kelvo-refresh-token')).toBeNull())
  })

  it('does not renew when me finds no route: signed out for now, tokens kept', async () => {
    // A 404 is not a refusal, so `sessionState` judges the first lookup directly and never reaches
    // `resumeSession`.
    vi.spyOn(AuthService, 'me').mockResolvedValue(failedWith(404))
    const refreshes = refreshRequests()
    await loadAccountData()
    expect(refreshes).toHaveLength(0)
    expect([useAuthStore().user, useAuthStore().userIsFetched]).toEqual([null, true])
    expect(localStorage.getItem('CapacitorStorage.kelvo-refresh-token')).toBe('r1')
  })

  describe('while the server cannot be reached', () => {
    beforeEach(() => {
      vi.useFakeTimers()
      accountLoaders().forEach((loader) => loader.mockImplementation(async () => ok([])))
    })
    afterEach(() => vi.useRealTimers())

    // Ends each test of this group: the load must finish signed in, with the server marked
    // reachable again and `r1` still stored. A test that renews the token therefore has to hand
    // out `r1` once more.
    const signedInAfterAll = async (load: Promise<void>) => {
      await load
      expect([useAuthStore().user?.id, useAuthStore().userIsFetched, serverReach.unreachable]).toEqual([
        'u1',
        true,
        false,
      ])
      expect(localStorage.getItem('CapacitorStorage.kelvo-refresh-token')).toBe('r1')
    }

    it.each([
      ['a server fault', 503],
      ['no answer', undefined],
    ])('keeps the session through %s and tries again, waiting longer each time', async (_case, status) => {
      const me = vi.spyOn(AuthService, 'me').mockResolvedValue(failedWith(status))
      const refreshes = refreshRequests()
      const load = loadAccountData()
      // Runs the first attempt up to its wait without using up any of it.
      await vi.advanceTimersByTimeAsync(0)
      // While the load keeps trying, `userIsFetched` stays false; it is set only when the load
      // ends.
      expect([me.mock.calls.length, serverReach.unreachable, useAuthStore().userIsFetched]).toEqual([1, true, false])
      await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0])
      expect(me).toHaveBeenCalledTimes(2)
      // The second wait is longer than the first.
      await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0])
      expect(me).toHaveBeenCalledTimes(2)
      me.mockResolvedValue(ok({ id: 'u1' }))
      // Together with the previous step this makes up the whole second delay, so the third attempt
      // comes exactly at its end.
      await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[1] - RETRY_DELAYS_MS[0])
      expect(me).toHaveBeenCalledTimes(3)
      expect(refreshes).toHaveLength(0)
      await signedInAfterAll(load)
    })

    it('tries at once when asked to, not at the end of the wait', async () => {
      const me = vi
        .spyOn(AuthService, 'me')
        .mockResolvedValueOnce(failedWith(503))
        .mockResolvedValue(ok({ id: 'u1' }))
      const load = loadAccountData()
      await vi.advanceTimersByTimeAsync(0)
      expect(serverReach.unreachable).toBe(true)
      // The clock never moves past zero in this test, so the second attempt can come only from
      // this call.
      retryNow()
      await vi.advanceTimersByTimeAsync(0)
      expect(me).toHaveBeenCalledTimes(2)
      await signedInAfterAll(load)
    })

    it('keeps the session when the renewal of a refused token meets a failing server', async () => {
      const me = vi
        .spyOn(AuthService, 'me')
        .mockResolvedValueOnce(refused)
        .mockResolvedValue(ok({ id: 'u1' }))
      // The first attempt gets 401 from `me` and 503 from the renewal, so it ends as unreachable.
      // The second gets 401 again, renews with 200 and then finds the user.
      refreshRequests(
        () => jsonAnswer(503, {}),
        () => jsonAnswer(200, { accessToken: 'a2', refreshToken: 'r1' }),
      )
      const load = loadAccountData()
      await vi.advanceTimersByTimeAsync(0)
      expect(serverReach.unreachable).toBe(true)
      // Queued ahead of the standing `u1` answer, so the second attempt is refused once and has to
      // renew before its next lookup succeeds.
      me.mockResolvedValueOnce(refused)
      await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0])
      await signedInAfterAll(load)
    })
  })

  it('counts an unreadable token store as signed out and still lets the guards go', async () => {
    // The store filled in `beforeEach` already holds its tokens. A new one has to read the
    // storage, whose rejection passes through `loadOnce` to the catch in `loadAccountData`, and
    // the `finally` still marks the user fetched.
    setActivePinia(createPinia())
    vi.spyOn(tokenStorage, 'get').mockRejectedValue(new Error('Keychain locked'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const loaders = accountLoaders()
    await expect(loadAccountData()).resolves.toBeUndefined()
    expect([useAuthStore().user, useAuthStore().userIsFetched]).toEqual([null, true])
    loaders.forEach((loader) => expect(loader).not.toHaveBeenCalled())
  })

  it('asks for the notifications beside me, then for the six account loads together', async () => {
    let answerMe = () => {}
    vi.spyOn(AuthService, 'me').mockImplementation(
      () => new Promise((resolve) => (answerMe = () => resolve(ok({ id: 'u1' })))),
    )
    const loaders = accountLoaders()
    loaders.forEach((loader) => loader.mockImplementation(async () => ok([])))
    const load = loadAccountData()
    // Sent while `me` is still unanswered, which shows that the notifications do not wait for the
    // user.
    await vi.waitFor(() => expect(NotificationService.get).toHaveBeenCalledTimes(1))
    loaders.forEach((loader) => expect(loader).not.toHaveBeenCalled())
    answerMe()
    await load
    loaders.forEach((loader) => expect(loader).toHaveBeenCalledTimes(1))
  })

  it('starts all six loads together and marks the user fetched only after every one ended, failed or not', async () => {
    vi.spyOn(AuthService, 'me').mockResolvedValue(ok({ id: 'u1' }))
    const answers: (() => void)[] = []
    const loaders = accountLoaders()
    loaders.forEach((loader, index) =>
      loader.mockImplementation(
        () => new Promise((resolve) => answers.push(() => resolve(index === 0 ? failed : ok([])))),
      ),
    )
    const load = loadAccountData()
    // Six held answers before any is given show that the loads run side by side; started one after
    // another, they would stop at the first.
    await vi.waitFor(() => expect(answers).toHaveLength(6))
    const auth = useAuthStore()
    answers.slice(0, 5).forEach((answer) => answer())
    // One timer turn lets the pending promise callbacks run, so a flag set too early would show up
    // in the next check.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(auth.userIsFetched).toBe(false)
    answers[5]()
    await load
    expect(auth.userIsFetched).toBe(true)
  })
})

describe('after a full load', () => {
  const notificationPage = { items: [{ id: 1, message: 'Hey', isRead: false }], total: 1, totalUnread: 1 }

  // Empty lists for every account load: these tests look at the freshness marks, not at what the
  // stores receive.
  function answerAccountLoads() {
    vi.spyOn(AuthService, 'me').mockResolvedValue(ok({ id: 'u1' }))
    for (const service of [
      ActionService,
      PackageService,
      SubscriptionService,
      PlanService,
      OrderService,
      AgreementService,
    ])
      vi.spyOn(service, 'get').mockResolvedValue(ok([]))
  }

  it('loadedMomentsAgo answers true once right after a full load with a user, false later and without a user', async () => {
    answerAccountLoads()
    vi.spyOn(NotificationService, 'get').mockResolvedValue(ok(notificationPage))
    // With the clock fixed at 1,000,000 the mark lasts until 1,005,000. The first question answers
    // true and clears it, so the second answers false.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(1_000_000)
    await loadAccountData()
    expect([loadedMomentsAgo(), loadedMomentsAgo()]).toEqual([true, false])

    await loadAccountData()
    // Ten seconds after the second load, past its limit of 1,005,000, so the unread mark has
    // expired.
    clock.mockReturnValue(1_010_000)
    expect(loadedMomentsAgo()).toBe(false)

    // Without a token the load ends signed out and sets no mark at all.
    useAuthStore().$reset()
    await loadAccountData()
    expect(loadedMomentsAgo()).toBe(false)
  })

  it.each([
    ['arrived', ok(notificationPage), true],
    ['could not be had', failed, false],
  ])('spares the first poll the notifications when they %s', async (_case, answer, fresh) => {
    answerAccountLoads()
    vi.spyOn(NotificationService, 'get').mockResolvedValue(answer)
    await loadAccountData()
    // The notifications have a mark of their own, set only if their request succeeded. In the
    // failing row the full load still completes, but the bell's first poll is not skipped. Asking
    // uses the mark up, hence false on the second question.
    expect(notificationsLoadedMomentsAgo()).toBe(fresh)
    expect(notificationsLoadedMomentsAgo()).toBe(false)
  })
})

describe('fetchNotifications', () => {
  it('fills the bell and the list, and a call while one is on its way joins it', async () => {
    useAuthStore().user = { id: 'u1' } as never
    const get = vi
      .spyOn(NotificationService, 'get')
      .mockResolvedValue(ok({ items: [{ id: 1, message: 'Hey', isRead: false }], total: 1, totalUnread: 3 }))
    // The second call starts before the first is answered and gets the same promise, so the
    // service is asked once.
    await Promise.all([fetchNotifications(), fetchNotifications()])
    expect(get).toHaveBeenCalledTimes(1)
    expect(useGeneralStore()).toMatchObject({ unreadNotifications: 3, notifications: [{ id: 1 }] })
  })
})

describe('fetchOrders', () => {
  it('drops cancelled orders and makes the first incomplete main order the backup', async () => {
    vi.spyOn(OrderService, 'get').mockResolvedValue(
      ok([
        order('a', { isCancelled: true }),
        order('b', { isMainSubscription: false }),
        order('c'),
        order('d'),
        order('e', { isComplete: true }),
      ]),
    )
    // Order `a` is cancelled and dropped, `b` is not a main order, and `e` is complete. Both `c`
    // and `d` qualify, and the first in the server's order wins.
    await fetchOrders()
    const subscription = useSubscriptionStore()
    expect(subscription.orders.map((entry) => entry.phoneNumber)).toEqual(['b', 'c', 'd', 'e'])
    expect(subscription.backup?.phoneNumber).toBe('c')
  })

  // With no matching order the list is replaced but the backup is left alone; a failed request
  // returns before the store is touched.
  it.each([
    ['no incomplete main order', ok([order('x', { isComplete: true })])],
    ['a failed request', failed],
  ])('keeps the backup after %s', async (_case, answer) => {
    const subscription = useSubscriptionStore()
    subscription.backup = order('kept')
    vi.spyOn(OrderService, 'get').mockResolvedValue(answer)
    await fetchOrders()
    expect(subscription.backup.phoneNumber).toBe('kept')
  })
})

describe('people', () => {
  const rói = { id: 'u1', firstname: 'Rói', lastname: 'Joensen' }
  // The first other account has no own line, so its first member, 298333333, can be reached both
  // as a family member and as an individual line. The second has its own number, 298555555, which
  // takes it out of the individual lines.
  const subscriptions: SubscriptionsResponse = {
    currentAccount: { planId: 5, currentMember: member('298111111', rói), otherMembers: [member('298222222')] },
    otherAccounts: [
      {
        planId: 5,
        members: [member('298333333', { id: 'u3', firstname: 'Sára', lastname: 'Dam' }), member('298444444')],
      },
      { planId: 5, currentMember: member('298555555'), members: [member('298666666')] },
    ] as Account[],
    isOwner: true,
  }

  it('lists own line, family members, lines of other accounts, then first lines of individual accounts', () => {
    useSubscriptionStore().$set(subscriptions)
    useSubscriptionStore().loadPlans(planTypes)
    rebuildPeople()
    const people = useGeneralStore().people
    // The repeated 298333333 is dropped at its second appearance, so its earlier position stays.
    // 298555555 is absent because accounts with an own number are filtered out, while 298666666
    // comes in through the family members.
    expect(people.map(({ name, phoneNumber }) => [name, phoneNumber])).toEqual([
      ['Rói Joensen', '298111111'],
      ['', '298222222'],
      ['Sára Dam', '298333333'],
      ['', '298444444'],
      ['', '298666666'],
      // The paid-for individual account's first line is Sára's, listed once.
    ])
    expect(people[0].id).toBe('u1')
    // A line without a user gets a version 4 UUID. In the fallback the masks fix two digits: a
    // byte 6 of `ff` becomes `4f`, and a byte 8 of `ff` becomes `bf`, which gives the 4 and one of
    // 8, 9, a or b.
    expect(people[1].id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    rebuildPeople()
    // Made-up ids are new at every rebuild, so nothing may hold on to one to find the same line
    // later.
    expect(useGeneralStore().people[1].id).not.toBe(people[1].id)
  })

  it('names a line whose user has blank names by nothing, so the pickers show its number', () => {
    // The user has an id, so `u1` is kept and no random one is made; only the name comes out
    // empty.
    const unnamed = member('298111111', { id: 'u1', firstname: ' ', lastname: '' })
    useSubscriptionStore().$set({
      currentAccount: { planId: 5, currentMember: unnamed },
      otherAccounts: [],
      isOwner: true,
    })
    rebuildPeople()
    expect(useGeneralStore().people).toEqual([{ id: 'u1', name: '', phoneNumber: '298111111' }])
  })

  it('has one entry without number when there is no account', () => {
    rebuildPeople()
    // The own line is always built, even from no account. An empty number skips the duplicate
    // check, so the entry is not filtered out.
    expect(useGeneralStore().people).toEqual([{ id: expect.any(String), name: '', phoneNumber: '' }])
  })

  it.each([
    ['subscriptions first', [fetchSubscriptions, fetchPlans]],
    ['plans first', [fetchPlans, fetchSubscriptions]],
  ])('is complete whichever load ends last (%s)', async (_order, loaders) => {
    vi.spyOn(SubscriptionService, 'get').mockResolvedValue(ok(subscriptions))
    vi.spyOn(PlanService, 'get').mockResolvedValue(ok(planTypes))
    // Run one after another to fix which ends last. With the subscriptions first, the individual
    // lines are missing until `fetchPlans` rebuilds the list; with the plans first,
    // `fetchSubscriptions` does the final rebuild.
    for (const load of loaders) await load()
    expect(useGeneralStore().people).toHaveLength(5)
  })
})

// An empty body arrives as an empty string, which `|| null` turns into null, so readers have one
// value for no agreement.
it.each([
  ['an empty body', ok(''), null],
  ['an agreement', ok({ details: 'a|b|4111********1234|d' }), { details: 'a|b|4111********1234|d' }],
])('fetchAgreement stores %s as %j', async (_case, answer, expected) => {
  vi.spyOn(AgreementService, 'get').mockResolvedValue(answer)
  await fetchAgreement()
  expect(useGeneralStore().agreement).toEqual(expected)
})

describe('reloadSubscriptionsAndOrders', () => {
  it.each([
    ['came', ok({ currentAccount: null, otherAccounts: [], isOwner: true }), true],
    ['could not be had', failed, false],
  ])('answers whether the subscriptions %s, and reloads the orders either way', async (_case, answer, reloaded) => {
    vi.spyOn(SubscriptionService, 'get').mockResolvedValue(answer)
    vi.spyOn(OrderService, 'get').mockResolvedValue(ok([order('c')]))
    expect(await reloadSubscriptionsAndOrders()).toBe(reloaded)
    // The orders are fetched even when the subscriptions failed; the returned boolean speaks for
    // the subscriptions alone.
    expect(useSubscriptionStore().orders.map((entry) => entry.phoneNumber)).toEqual(['c'])
  })
})
