/*
 * Checks the page for managing one line, found by its phone number among the customer's own
 * account and the accounts paid for. Tests fill the store, navigate to the page, mount it and then
 * read its buttons, toasts, opened modals and sent requests. The last group looks between
 * navigation and mounting, because the first requests leave with the navigation and the page must
 * not repeat them. Dialogs are mocked to confirm at once, and modals are observed through a spy on
 * their registry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Account, Member, SubscriptionsResponse } from '@/core/records'
import { useGeneralStore } from '@/core/stores/general'
import { useSubscriptionStore } from '@/core/stores/subscription'
import { Dialogs } from '@/foundation/overlays/Dialogs'
import { ModalRegistry } from '@/foundation/overlays/ModalRegistry'
import ViewManageSubscription from './ViewManageSubscription.vue'
import {
  account,
  fakeApi,
  homeTestBedPerTest,
  member,
  mountWith,
  order,
  planTypes,
  signInAs,
  storedUser,
  toastTexts,
} from '@/testing/testBackend'
import { buttonNamed, buttonsNamed } from '@/testing/fields'

/**
 * The flag decides which way the phone book button points: false offers to list her, true offers
 * to hide her.
 */
const elin = (listed: boolean) =>
  member({
    phoneNumber: '298712301',
    user: { id: '4', firstname: 'Elin', lastname: 'Jacobsen' },
    isVisibleInPhonebook: listed,
  })
/**
 * Elin's line sits in a second account that has no current member, which makes it a line the
 * customer pays for and not the customer's own.
 */
const withElin = (listed: boolean): SubscriptionsResponse => ({
  currentAccount: account(),
  otherAccounts: [account({ planId: 11, planTypeId: 1, currentMember: null, members: [elin(listed)] })],
  isOwner: true,
})
/**
 * The spaces, dollar sign and ampersand in the code are deliberate: they would reveal any trimming
 * or escaping on the way to the modal.
 */
const elinOrder = order({
  planId: 11,
  phoneNumber: '298712301',
  userFirstname: 'Elin',
  userLastname: 'Jacobsen',
  isComplete: true,
  simActivationCode: ' LPA:1$a&b ',
})

const bed = homeTestBedPerTest()
beforeEach(() => {
  signInAs(storedUser())
  useSubscriptionStore().loadPlans(planTypes)
})
afterEach(() => {
  vi.restoreAllMocks()
  ModalRegistry.unregister()
})

/**
 * The store is filled before the navigation, since the navigation already sends requests that
 * depend on the line found there. The empty activity log is for user 4; the caller's answers come
 * last and can replace it.
 */
async function openManage(subscriptions: SubscriptionsResponse, phone = '298712301', answers = {}) {
  const api = fakeApi({ 'GET /api/activity-log/4': { data: { page: 0, perPage: 8, total: 0, items: [] } }, ...answers })
  useSubscriptionStore().$set(subscriptions)
  await bed.router.push({ name: 'home.manage', params: { id: phone } })
  const wrapper = mountWith(bed, ViewManageSubscription)
  await flushPromises()
  return { api, wrapper }
}

describe('ViewManageSubscription', () => {
  it('lists an unlisted line in the phone book after confirming, and the button turns round', async () => {
    const confirm = vi.spyOn(Dialogs, 'confirm').mockImplementation((_title, _text, callback) => void callback?.())
    // The page starts from the unlisted state and the reload answers with the listed one, so the
    // button can turn round.
    const { api, wrapper } = await openManage(withElin(false), '298712301', {
      'GET /api/subscriptions': { data: withElin(true) },
    })
    const listButton = buttonNamed(wrapper, 'Vís í telefonbókini')
    expect(listButton.find('v-icon-stub[name="plus"]').exists()).toBe(true)
    await listButton.trigger('click')
    await flushPromises()
    expect(confirm.mock.calls[0][0]).toBe('Vís í telefonbókini')
    expect(api.to('PATCH', '/api/users/4/toggle-phonebook-visibility')).toHaveLength(1)
    // The button is searched for again by its new label; the icon changes with it, from plus to
    // cancel.
    const hideButton = buttonNamed(wrapper, 'Fjal í telefonbókini')
    expect(hideButton.find('v-icon-stub[name="cancel"]').exists()).toBe(true)
  })

  it('tells a failed change and still reloads the listing', async () => {
    vi.spyOn(Dialogs, 'confirm').mockImplementation((_title, _text, callback) => void callback?.())
    const { api, wrapper } = await openManage(withElin(false), '298712301', {
      'PATCH /api/users/4/toggle-phonebook-visibility': { status: 500 },
      'GET /api/subscriptions': { data: withElin(false) },
    })
    await buttonNamed(wrapper, 'Vís í telefonbókini').trigger('click')
    await flushPromises()
    // The reload runs although the toggle failed, so the page ends up with the backend's state
    // rather than a guess.
    expect(api.to('GET', '/api/subscriptions')).toHaveLength(1)
    expect(toastTexts()).toEqual([{ message: 'Ein feilur hendi. Vinarliga far aftur og royn umaftur.', type: 'error' }])
  })

  it("opens the eSIM modal with the line's code as it stands, and the top-up only with its amounts", async () => {
    useSubscriptionStore().orders = [elinOrder]
    const open = vi.spyOn(ModalRegistry, 'open')
    const { wrapper } = await openManage(withElin(true))
    await buttonNamed(wrapper, 'Fyll pengar á').trigger('click')
    // Without an ADD_MONEY action in the store there are no amounts to offer, so the press opens
    // nothing.
    expect(open).not.toHaveBeenCalled()

    await buttonNamed(wrapper, 'Vís eSIM-kortupplýsingar').trigger('click')
    // Set after mounting, so the page has to take the amounts from the store as they are now, not
    // as they were when it opened.
    useGeneralStore().actions = [{ actionType: 'ADD_MONEY', props: { availableAmounts: [5000] } }]
    await buttonNamed(wrapper, 'Fyll pengar á').trigger('click')
    // Comparing the whole call list also fixes the order and shows that the first top-up press
    // left no trace. The code arrives with its outer spaces intact.
    expect(open.mock.calls).toEqual([
      ['ESimModal', { simActivationCode: ' LPA:1$a&b ' }],
      ['PayAsYouGoModal', { steps: [5000], phoneNumber: '298712301' }],
    ])
  })

  it('says so when no line has the number, with the way home', async () => {
    // The store is filled as usual, so the message comes from the number matching no line, not
    // from missing data.
    const { wrapper } = await openManage(withElin(true), '298000000')
    expect(wrapper.text()).toContain('Haldið varð ikki funnið.')
    expect(buttonsNamed(wrapper, 'Far til forsíðuna')).toHaveLength(1)
    expect(buttonsNamed(wrapper, 'Broyt hald')).toEqual([])
  })

  it('warns of a paused subscription with its end date, and offers neither a next payment nor a second pause', async () => {
    // The withdrawal date alone turns the line into a cancelled one. It is stored as 2025-03-31
    // and shown as 31.03.2025.
    const cancelled: Account = account({ withdrawalDate: '2025-03-31' })
    const { wrapper } = await openManage({ currentAccount: cancelled, otherAccounts: [], isOwner: true }, '298512345')
    expect(wrapper.text()).toContain('Hald er uppsagt og gongur út 31.03.2025.')
    expect(wrapper.text()).not.toContain('Næsta gjald')
    expect(buttonsNamed(wrapper, 'Steðga haldi')).toHaveLength(0)
  })

  it('lists the line as the toggle answered when the reload after it fails', async () => {
    vi.spyOn(Dialogs, 'confirm').mockImplementation((_title, _text, callback) => void callback?.())
    const { wrapper } = await openManage(withElin(false), '298712301', {
      'PATCH /api/users/4/toggle-phonebook-visibility': { data: { isVisibleInPhonebook: true } },
      'GET /api/subscriptions': { status: 503 },
    })
    await buttonNamed(wrapper, 'Vís í telefonbókini').trigger('click')
    await flushPromises()
    expect(buttonsNamed(wrapper, 'Fjal í telefonbókini')).toHaveLength(1)
    // A failed reload stays silent because the toggle itself succeeded. In the failed toggle test
    // above, the same press does raise an error toast.
    expect(toastTexts()).toEqual([])
  })
})

describe('pausing from the manage page', () => {
  // Builds an account paid for by the customer: no current member, and the line among its members.
  const paidFor = (line: Member, planId = 11) =>
    account({ planId, planTypeId: 1, currentMember: null, members: [line] })
  // A line with a number but no user, so there is no user id to name in a request or modal.
  const withoutUser = member({ phoneNumber: '298712309', user: null })

  // The modal is told whose line it is and which texts to use. A user id names the line where one
  // exists; the customer's own line without a user is marked with own instead.
  it.each([
    ["the customer's own family plan", withElin(true), '298512345', { userId: '1', familyPlan: true }],
    [
      'an individual line paid for, with its own texts',
      withElin(true),
      '298712301',
      { userId: '4', familyPlan: false },
    ],
    [
      "the own line, named as the customer's own when it has no user",
      { currentAccount: account({ currentMember: withoutUser }), otherAccounts: [], isOwner: true },
      '298712309',
      { own: true, familyPlan: true },
    ],
  ])('names %s', async (_case, subscriptions, phone, named) => {
    const open = vi.spyOn(ModalRegistry, 'open')
    const { wrapper } = await openManage(subscriptions, phone)
    await buttonNamed(wrapper, 'Steðga haldi').trigger('click')
    // This comparison ignores keys whose value is undefined, so a missing userId and an undefined
    // one both pass.
    expect(open).toHaveBeenCalledWith('DeletePlanModal', named)
  })

  it('folds the pause away on a narrow screen', async () => {
    // happy-dom offers setViewport on its window object, which the DOM types do not know, hence
    // the cast.
    const viewport = (width: number) =>
      (window as unknown as { happyDOM: { setViewport(size: { width: number }): void } }).happyDOM.setViewport({
        width,
      })
    // The width is set before mounting, so the page is narrow from its first render.
    viewport(375)
    try {
      const open = vi.spyOn(ModalRegistry, 'open')
      const { wrapper } = await openManage(withElin(true), '298712301')
      const fold = wrapper.find('button[aria-expanded]')
      expect(fold.text()).toBe('Steðga haldi')
      await fold.trigger('click')
      // The fold and the real button carry the same text. The fold comes first in the page, so
      // index 1 is the button that opens the modal.
      await wrapper
        .findAll('button')
        .filter((b) => b.text() === 'Steðga haldi')[1]
        .trigger('click')
      expect(open).toHaveBeenCalledWith('DeletePlanModal', { userId: '4', familyPlan: false })
    } finally {
      // The window is shared with the following tests, so the width is put back even when an
      // expectation fails.
      viewport(1024)
    }
  })

  it('offers no pause, nor anything kept by user, for a paid-for line without a user', async () => {
    const subscriptions = { currentAccount: account(), otherAccounts: [paidFor(withoutUser)], isOwner: true }
    const { api, wrapper } = await openManage(subscriptions, '298712309')
    // The top-up stays because it needs the phone number alone, as the modal call above shows;
    // what is missing here depends on a user.
    expect(wrapper.text()).toContain('Fyll pengar á')
    expect(buttonsNamed(wrapper, 'Steðga haldi')).toHaveLength(0)
    expect(buttonsNamed(wrapper, 'Vís í telefonbókini')).toHaveLength(0)
    expect(api.sent.filter((r) => r.url.startsWith('/api/activity-log'))).toEqual([])
  })
})

describe('the first calls, sent with the navigation to the screen', () => {
  // Flattens a request to one readable string, such as "GET /api/activity-log/4 page=0&perPage=8".
  // The parameters keep their order, so a changed order fails the comparison.
  const asSent = ({ method, url, params }: { method: string; url: string; params?: Record<string, string> }) =>
    `${method} ${url} ${new URLSearchParams(params)}`
  // Differs from Elin's ordinary paid-for line in its plan id, 13 instead of 11, and that alone
  // must suppress the price request.
  const freeData = account({ planId: 13, planTypeId: 1, currentMember: null, members: [elin(true)] })
  afterEach(() => vi.useRealTimers())

  // Each row gives the line and the exact requests in order. The price call counts the other
  // members, so one of them gives additionalMembers=1, and roaming follows euPackage. Without a
  // user there is no log to ask for, and without a line there is nothing to ask.
  it.each<[string, SubscriptionsResponse, string, string[]]>([
    [
      "a paid-for line: its plan's price and its user's log",
      withElin(true),
      '298712301',
      [
        'GET /api/productprice/11 isRoamingEnabled=false&additionalMembers=0',
        'GET /api/activity-log/4 page=0&perPage=8',
      ],
    ],
    [
      'the own family plan with a member and roaming',
      {
        currentAccount: account({ euPackage: true, otherMembers: [member({ phoneNumber: '298512346' })] }),
        otherAccounts: [],
        isOwner: true,
      },
      '298512345',
      [
        'GET /api/productprice/21 isRoamingEnabled=true&additionalMembers=1',
        'GET /api/activity-log/1 page=0&perPage=8',
      ],
    ],
    [
      'the free-data offer: no price to ask',
      { currentAccount: account(), otherAccounts: [freeData], isOwner: true },
      '298712301',
      ['GET /api/activity-log/4 page=0&perPage=8'],
    ],
    [
      'a line without a user: no log',
      {
        currentAccount: account({ currentMember: member({ phoneNumber: '298712309', user: null }) }),
        otherAccounts: [],
        isOwner: true,
      },
      '298712309',
      ['GET /api/productprice/21 isRoamingEnabled=false&additionalMembers=0'],
    ],
    ['no line with the number: nothing', withElin(true), '298000000', []],
  ])('%s, and the screen sends none of them again', async (_case, subscriptions, phone, firstCalls) => {
    // Only Date is faked, so timers and the router keep running normally. Months count from zero,
    // which makes this 1 July 2024.
    vi.useFakeTimers({ now: new Date(2024, 6, 1), toFake: ['Date'] })
    const api = fakeApi()
    useSubscriptionStore().$set(subscriptions)
    await bed.router.push({ name: 'home.manage', params: { id: phone } })
    await flushPromises()
    // Nothing is mounted yet, so these requests can only come from the navigation.
    expect(api.sent.map(asSent)).toEqual(firstCalls)

    mountWith(bed, ViewManageSubscription)
    await flushPromises()
    // The same full list after mounting proves that the page neither repeats a request nor adds
    // one.
    expect(api.sent.map(asSent)).toEqual(firstCalls)
  })
})
