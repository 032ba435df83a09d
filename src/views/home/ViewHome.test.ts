/*
 * Renders the home screen for different accounts and checks which sections, buttons and links each
 * one gets, then what its buttons, status messages and events set going. `showHome` gives the same
 * subscriptions and orders to the store and to the fake server, mounts the screen and waits for
 * its opening reload. Plans, packages and actions are seeded into the stores before each test,
 * since sections and buttons are built from them. The event bus and the modal registry outlive a
 * test, so listeners are dropped through a route change and modals are unregistered.
 */
import { reactive } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Account, Order, SubscriptionsResponse } from '@/core/records'
import { useGeneralStore } from '@/core/stores/general'
import { useSubscriptionStore } from '@/core/stores/subscription'
import { browser } from '@/platform/browser'
import { EventBus } from '@/foundation/overlays/EventBus'
import { ModalRegistry } from '@/foundation/overlays/ModalRegistry'
import ViewHome from './ViewHome.vue'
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
} from '@/testing/testBackend'
import { buttonNamed } from '@/testing/fields'

const GB = 1024
/**
 * These records are shared by all tests below; a test that needs a variant spreads one into a new
 * object instead of changing it.
 */
const bardur = member({ phoneNumber: '298512346', user: { id: '2', firstname: 'Bárður', lastname: 'Poulsen' } })
const elin = member({ phoneNumber: '298712301', user: { id: '4', firstname: 'Elin', lastname: 'Jacobsen' } })
const family = account({ planId: 21, otherMembers: [bardur] })
/**
 * No current member, so used beside `family` this is an account whose line belongs to somebody
 * else.
 */
const individual = (fields: Partial<Account> = {}) =>
  account({ planId: 11, planTypeId: 1, currentMember: null, members: [elin], ...fields })
const samalOrder = order()

// Stands in for the route whose change makes the event bus forget the listeners of the screen before.
const route = reactive({ name: 'home' })
// Done once for the module; the hook below then changes the route's name for every test.
EventBus.init(route)

const bed = homeTestBedPerTest()
beforeEach(() => {
  // Writing the value it already has would not count as a change in Vue, so the name has to be a
  // new one each time.
  route.name = `home-${Math.random()}`
  signInAs(storedUser())
  const general = useGeneralStore()
  general.planResponse = planTypes
  useSubscriptionStore().loadPlans(planTypes)
  general.packages = [
    { id: 'p1', name: 'Eyka 1 GB', description: '', price: 29, amount: GB, unit: 'MB', memberRequired: true },
  ]
  // The amounts given here are handed on to the modal as its steps, which the test of "Gev data"
  // relies on.
  general.actions = [
    { actionType: 'ADD_MONEY', props: { availableAmounts: [5000, 10000] } },
    { actionType: 'GIVE_DATA', props: { availableAmounts: [1024, 2048] } },
    { actionType: 'REQUEST_DATA', props: { availableAmounts: [1024] } },
  ]
})
afterEach(() => {
  browser.restore()
  ModalRegistry.unregister()
})

/**
 * `orders` and `backup` may be left out and then mean none. The backup goes into the store alone;
 * the fake server is not given it.
 */
interface Scene {
  subscriptions: SubscriptionsResponse
  orders?: Order[]
  backup?: Order | null
}

// The store holds what the server sends, so the reload on opening changes nothing.
async function showHome({ subscriptions, orders = [], backup = null }: Scene) {
  const api = fakeApi({ 'GET /api/subscriptions': { data: subscriptions }, 'GET /api/orders': { data: orders } })
  const subscription = useSubscriptionStore()
  subscription.$set(subscriptions)
  subscription.orders = orders
  subscription.backup = backup
  const wrapper = mountWith(bed, ViewHome)
  // Lets the reload that starts on mounting finish, so callers look at the settled screen.
  await flushPromises()
  return { wrapper, api }
}

const headings = (wrapper: Awaited<ReturnType<typeof showHome>>['wrapper']) =>
  wrapper.findAll('h2').map((h) => h.text())
const buttonLabels = (wrapper: Awaited<ReturnType<typeof showHome>>['wrapper']) =>
  wrapper.findAll('button').map((b) => b.text())

describe('ViewHome sections', () => {
  it('shows a family owner every section, the members and the orders in process', async () => {
    const { wrapper } = await showHome({
      subscriptions: { currentAccount: family, otherAccounts: [individual()], isOwner: true },
      orders: [samalOrder],
    })
    // Compared exactly, so an extra section or another order fails; the buttons and links below
    // may have others beside them.
    expect(headings(wrapper)).toEqual([
      'Keyp eyka',
      'Handlingar',
      'Okkara familjuhald',
      'Okkara nýtsla',
      // The paid-for line is not listed again among the members.
      'Einstaklingahald',
    ])
    expect(buttonLabels(wrapper)).toEqual(
      expect.arrayContaining(['Fyll pengar á', 'Gev data', 'Bið um meiri data', 'Broyt til einstaklingahald']),
    )
    const links = wrapper.findAll('a').map((a) => a.attributes('href'))
    // A family member is addressed by user id, as Bárður by 2, but a line of another account by
    // its phone number, as Elin's 298712301.
    expect(links).toEqual(
      expect.arrayContaining([
        '/umsit-hald/298512345',
        '/familju-limur/2',
        '/familju-limur/vidgerd/298512348',
        '/umsit-hald/298712301',
      ]),
    )
    expect(wrapper.text()).toContain('Legg familjulim afturat (+79kr)')
    expect(wrapper.text()).toContain('Data, ið rullar til næsta mánað: 8 GB')
  })

  it('keeps a member who leaves the plan at the month end, with the last day', async () => {
    // A copy, so that the shared record does not carry the removal date into other tests.
    const leaving = { ...bardur, removalDate: '2025-05-31' }
    const { wrapper } = await showHome({
      subscriptions: {
        currentAccount: account({ planId: 21, otherMembers: [leaving] }),
        otherAccounts: [],
        isOwner: true,
      },
    })
    // Found by the link, so this also proves that the leaving member can still be opened.
    const card = wrapper.find('a[href="/familju-limur/2"]')
    expect(card.text()).toContain('Bárður Poulsen')
    expect(card.text()).toContain('Endar 31.05.2025')
  })

  it('shows a non-owner of a family plan the plan card untappable and the way out, nothing more', async () => {
    const { wrapper } = await showHome({ subscriptions: { currentAccount: family, otherAccounts: [], isOwner: false } })
    // The same family account gives an owner the packages, the usage and the members too; just
    // `isOwner` differs.
    expect(headings(wrapper)).toEqual(['Handlingar', 'Okkara familjuhald'])
    // The card is looked at from inside: no link around it means tapping it leads nowhere.
    expect(wrapper.find('.v-subscription-card').element.closest('a')).toBeNull()
    expect(buttonLabels(wrapper)).toContain('Broyt til einstaklingahald')
    expect(buttonLabels(wrapper)).not.toContain('Umsit hald')
  })

  // The second value is the opposite of the first: moving a line to a customer of one's own is
  // offered to whoever does not own the account.
  it.each([
    [true, false],
    [false, true],
  ])('on an individual plan, owner %s sees "Flyt til egnan kunda": %s', async (isOwner, shown) => {
    // Elin is made the current member and taken out of the list, so that the line is the user's
    // own and not one among others.
    const own = individual({ currentMember: elin, members: [] })
    const { wrapper } = await showHome({ subscriptions: { currentAccount: own, otherAccounts: [], isOwner } })
    expect(buttonLabels(wrapper).includes('Flyt til egnan kunda')).toBe(shown)
  })

  it('dims packages and actions while the own line is still an order', async () => {
    const backup = order({
      phoneNumber: '298575757',
      userFirstname: 'Turið',
      userLastname: 'Nielsen',
      isMainSubscription: true,
    })
    const { wrapper } = await showHome({
      subscriptions: { currentAccount: null, otherAccounts: [], isOwner: true },
      backup,
    })
    // Both are needed: the class merely changes the look, while `inert` keeps clicks and focus
    // out. The attribute counts by being there, so its value is not compared.
    for (const section of ['packages', 'actions']) {
      const element = wrapper.find(`[data-section="${section}"]`)
      expect(element.classes()).toContain('home-section--dimmed')
      expect(element.attributes()).toHaveProperty('inert')
    }
    expect(wrapper.text()).toContain('Telefonnummar er enn í viðgerð.')
    // Name and number sit in neighbouring elements, and `text()` joins them without a space.
    expect(wrapper.find('.v-card-processing').text()).toContain('Turið Nielsen298575757')
  })

  it('tells that something is wrong when there is neither an account nor a backup', async () => {
    // `showHome` fills in a null backup, so the screen has nothing at all to show a line from.
    const { wrapper } = await showHome({ subscriptions: { currentAccount: null, otherAccounts: [], isOwner: true } })
    expect(wrapper.find('[role="alert"]').text()).toBe(
      'Ein feilur er hendur. Vinarliga halt okkum til góðar, meðan vit loysa trupuleikan.',
    )
  })
})

describe('ViewHome behaviour', () => {
  it('lets a talk-time line change its subscription through the wizard of its plan type', async () => {
    // Without a plan the line still has a plan type, and that type decides which wizard opens and
    // which plans it offers.
    const talkTime = account({ planId: null, planTypeId: 1 })
    const { wrapper } = await showHome({
      subscriptions: { currentAccount: talkTime, otherAccounts: [], isOwner: true },
    })
    expect(wrapper.text()).not.toContain('Data, ið rullar')
    await buttonNamed(wrapper, 'Broyt hald').trigger('click')
    await flushPromises()
    const general = useGeneralStore()
    // The type and its plans must be in the store by the time the wizard is reached; of all plans
    // loaded, 11 and 13 remain.
    expect([general.planType?.name, general.plans.map((p) => p.planId)]).toEqual(['individual_plan', [11, 13]])
    // Navigation can take longer than the flush above, so the address is polled.
    await expect.poll(() => bed.router.currentRoute.value.fullPath).toBe('/nytt-hald/individual_plan')
  })

  it('opens the modal of an action with its amounts', async () => {
    const { wrapper } = await showHome({ subscriptions: { currentAccount: family, otherAccounts: [], isOwner: true } })
    // The spy still calls the real `open`, so an unknown modal name would not pass unnoticed
    // behind a mock.
    const open = vi.spyOn(ModalRegistry, 'open')
    await buttonNamed(wrapper, 'Gev data').trigger('click')
    expect(open).toHaveBeenCalledWith('DataGiftModal', { steps: [1024, 2048] })
    // Modals must be registered before they can be opened by name; the screen brings these along
    // when it is mounted.
    expect(ModalRegistry.registeredModals.map((m) => m.name)).toEqual(
      expect.arrayContaining(['DataGiftModal', 'DataRequestModal', 'PackageModal', 'PayAsYouGoModal']),
    )
  })

  it('links a status message only to a web address, opened outside the app', async () => {
    const opened: string[] = []
    // The comma expression notes the address and then returns the window handle that callers
    // expect.
    browser.replaceWith({ openWindow: async (address) => (opened.push(address), { close: async () => {} }) })
    // The second message has an address that is not a web one: it must give no link, so one link
    // is expected from two messages.
    useGeneralStore().statusMessages = [
      {
        isRead: false,
        activeFrom: '',
        activeTo: '',
        content: 'Viðlíkahald <strong>í nátt</strong>',
        url: 'https://kelvo.fo/s',
      },
      { isRead: false, activeFrom: '', activeTo: '', content: 'Ov', url: 'javascript:alert(1)' },
    ]
    const { wrapper } = await showHome({ subscriptions: { currentAccount: family, otherAccounts: [], isOwner: true } })
    const links = wrapper.findAll('.home-notices a.home-link')
    expect(links.map((a) => a.attributes('href'))).toEqual(['https://kelvo.fo/s'])
    // The content is rendered as markup; as plain text there would be no `strong` element to find.
    expect(wrapper.find('.home-notices strong').text()).toBe('í nátt')
    await links[0].trigger('click')
    expect(opened).toEqual(['https://kelvo.fo/s'])
  })

  it('reloads the accounts on opening and when an approved request is announced', async () => {
    const { api } = await showHome({ subscriptions: { currentAccount: family, otherAccounts: [], isOwner: true } })
    // The exact list shows that opening asks once for each and nothing else.
    expect(api.sent.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/subscriptions', 'GET /api/orders'])
    // The same event that the modal for received requests announces after an approval. One load on
    // opening and one now make the two below.
    EventBus.emit('refresh-subscription')
    await flushPromises()
    expect(api.to('GET', '/api/subscriptions')).toHaveLength(2)
  })
})
