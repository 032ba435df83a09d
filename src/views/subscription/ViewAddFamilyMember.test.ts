/*
 * Mounts the wizards for adding a family member and for adding a subscription on choices written
 * to `pageStorage`, and checks the requests they send and the step they end on. `beforeEach`
 * provides a signed-in user and an account with one other member. A test writes its choices first,
 * and `open` then goes to a tab, mounts the screen and waits for pending promises. That order
 * matters, because the screen has to find the choices when it is mounted. Steps are told apart by
 * the `tab` in the address and by the heading.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { useGeneralStore } from '@/core/stores/general'
import { useSubscriptionStore } from '@/core/stores/subscription'
import { pageStorage } from '@/platform/pageStorage'
import { EventBus } from '@/foundation/overlays/EventBus'
import { jsonAnswer, serveRequests } from '@/testing/fakeNetwork'
import { fieldByLabel } from '@/testing/fields'
import {
  account,
  type FakeAnswer,
  fakeApi,
  homeTestBedPerTest,
  member,
  mountWith,
  planTypes,
  signInAs,
  storedUser,
  toastTexts,
} from '@/testing/testBackend'
import ViewAddFamilyMember from './ViewAddFamilyMember.vue'
import ViewAddSubscription from './ViewAddSubscription.vue'

/**
 * The bus gets this small reactive object instead of the router's own route; `beforeEach` renames
 * it for each test.
 */
const route = reactive({ name: 'add-family-member' })
EventBus.init(route)
const bed = homeTestBedPerTest()
/**
 * The date is written day first, as the wizard stores it: 02.03.2012 is 2 March and goes out as
 * 2012-03-02.
 */
const holder = { firstname: 'Sunniva', lastname: 'Poulsen', dateOfBirth: '02.03.2012' }
// Stored by the signed-in owner, Rakul.
const choices = {
  userId: '1',
  member: holder,
  phoneNumber: { type: 'NEW', number: '215101' },
  reservedPhoneNumberId: 'r1',
  sim: { type: 'PHYSICAL', number: '', porting: '' },
  pickupLocation: { type: 'LOCATION', locationId: 3 },
}

beforeEach(() => {
  route.name = `wizard-${Math.random()}`
  sessionStorage.clear()
  signInAs(storedUser({ address: 'Vegurin 1' }))
  useGeneralStore().planResponse = planTypes
  const subscription = useSubscriptionStore()
  subscription.loadPlans(planTypes)
  // One other member is there already, so the one being added is the second, and the price is
  // asked for with `additionalMembers` 2.
  subscription.currentAccount = account({ euPackage: true, otherMembers: [member({ phoneNumber: '298512346' })] })
})

/**
 * Answers passed by a test are spread last and so replace the default price of 99. `footer` is a
 * function, so the button is looked up at the moment of use and not held from an earlier step.
 */
async function open(component: object, name: string, tab: number, answers: Record<string, FakeAnswer> = {}) {
  const api = fakeApi({ 'GET /api/productprice/21': { data: { total: 99 } }, ...answers })
  await bed.router.push({ name, query: { tab } })
  const wrapper = mountWith(bed, component as never)
  await flushPromises()
  return { api, wrapper, footer: () => wrapper.get('.v-subscription-footer button') }
}

describe('ViewAddFamilyMember', () => {
  it('adds the member with the family plan unsent and the birth date as the server reads it', async () => {
    pageStorage.write('add-family-member', choices)
    const { api, wrapper, footer } = await open(ViewAddFamilyMember, 'add-family-member', 5)
    // Roaming follows the account's `euPackage`; the stored choices hold no such field.
    expect(api.to('GET', '/api/productprice/21')[0].params).toEqual({
      isRoamingEnabled: 'true',
      additionalMembers: '2',
    })
    await wrapper.get('[role="checkbox"]').trigger('click')
    await footer().trigger('click')
    await flushPromises()
    // The body is compared as a whole, so a plan id or a roaming field in it would fail the test.
    // The reservation `r1` and the pickup location 3 come from `choices`.
    expect(api.to('PATCH', '/api/subscriptions')[0].body).toEqual({
      members: [
        {
          phoneNumberReservationId: 'r1',
          eSim: false,
          simPickupLocationId: 3,
          firstName: 'Sunniva',
          lastName: 'Poulsen',
          dateOfbirth: '2012-03-02',
        },
      ],
    })
    expect(wrapper.get('h1').text()).toBe('Tú hevur dagført haldið!')
  })

  it.each([
    ['without roaming', false],
    ['with roaming', true],
  ])(
    "offers no roaming of its own to a family %s: the member and the closing message follow the family's plan",
    async (_case, roaming) => {
      // Replaces the account from `beforeEach` before the screen is mounted, so the two cases
      // differ in the family's roaming and not in the stored choices.
      useSubscriptionStore().currentAccount = account({ euPackage: roaming, otherMembers: [member()] })
      pageStorage.write('add-family-member', choices)
      const { api, wrapper, footer } = await open(ViewAddFamilyMember, 'add-family-member', 5)
      expect(wrapper.find('[role="switch"]').exists()).toBe(false)
      await wrapper.get('[role="checkbox"]').trigger('click')
      await footer().trigger('click')
      await flushPromises()
      expect(api.to('PATCH', '/api/subscriptions')[0].body).not.toHaveProperty('members.0.euPackage')
      expect(wrapper.get('h1').text()).toBe('Tú hevur dagført haldið!')
      // One assertion covers both cases: the closing message must name `Kelvo Útlond` for the
      // family that has it and must not for the other.
      expect(wrapper.text().includes('Kelvo Útlond')).toBe(roaming)
    },
  )

  it("shows what the new member adds, not the family's total", async () => {
    pageStorage.write('add-family-member', choices)
    // The family plan 249 a month with its first member 99; the second adds 79.
    const totals: Record<string, number> = { '1': 348, '2': 427 }
    // Answers by parameter, so that the price with one additional member and the price with two
    // differ. Requests to other addresses get an empty object.
    serveRequests(({ url, params }) => {
      if (url !== '/api/productprice/21') return jsonAnswer(200, {})
      const total = totals[params?.additionalMembers ?? '']
      return jsonAnswer(200, { total, specialPriceTotal: total, dueNow: total / 2 })
    })
    await bed.router.push({ name: 'add-family-member', query: { tab: 5 } })
    const wrapper = mountWith(bed, ViewAddFamilyMember)
    await flushPromises()
    // Both figures are differences between the two answers: 427 - 348 = 79 a month, and 213.5 -
    // 174 = 39.5 to pay now.
    expect(wrapper.text()).toContain('Prísur fyri nýggja limin79,- kr./mán.')
    expect(wrapper.text()).toContain('At gjalda nú39,5 kr.')
    expect(wrapper.text()).not.toContain('427')
  })

  it('shows the holder again on "edit" without a new address, and drops everything on "remove"', async () => {
    pageStorage.write('add-family-member', choices)
    const { wrapper } = await open(ViewAddFamilyMember, 'add-family-member', 5)
    EventBus.emit('SubscriptionEditModal.edit')
    await flushPromises()
    // Editing brings the holder step up in place: the heading changes while the address keeps tab
    // 5.
    expect(wrapper.get('h1').text()).toBe('Um haldara')
    expect(bed.router.currentRoute.value.query.tab).toBe('5')
    EventBus.emit('SubscriptionEditModal.destroy')
    // The first way home loads the home screen's modules, which takes its time on a busy machine.
    await vi.waitFor(() => expect(bed.router.currentRoute.value.name).toBe('home'), { timeout: 5000 })
    expect(pageStorage.read('add-family-member')).toBeNull()
  })
})

describe('ViewAddSubscription', () => {
  it('buys the plan for the person entered and sends the card home to the user', async () => {
    // This flow also stores a plan, and its summary is tab 6, not 5. With `HOME` there is no
    // location id, so the body carries `simShippingAddress` and no `simPickupLocationId`. The
    // person entered has no address; `Vegurin 1` is that of the signed-in user.
    pageStorage.write('add-subscription', {
      ...choices,
      member: { ...holder, firstname: 'Elin' },
      plan: { planId: 11, name: '5 GB', euPackage: false },
      pickupLocation: { type: 'HOME', locationId: null },
    })
    const { api, footer } = await open(ViewAddSubscription, 'add-subscription', 6)
    await footer().trigger('click')
    await flushPromises()
    expect(api.to('POST', '/api/subscriptions')[0].body).toEqual({
      planId: 11,
      euPackage: false,
      phoneNumberReservationId: 'r1',
      eSim: false,
      simShippingAddress: 'Vegurin 1, 100 Tórshavn',
      member: { firstName: 'Elin', lastName: 'Poulsen', dateOfBirth: '2012-03-02' },
    })
  })
})

describe('a kept Kelvo line', () => {
  // A number brought along needs no reservation, hence the null id. The number of its present SIM
  // card and the code are stored instead.
  const keptLine = {
    ...choices,
    phoneNumber: { type: 'OWN', number: '914455', isKelvoNumber: true },
    reservedPhoneNumberId: null,
    sim: { type: 'ESIM', number: '', porting: '892980914455000001', portingCode: '4821' },
    plan: { planId: 11, name: '5 GB', euPackage: false },
  }

  // The last two columns are the request that gets refused and the tab of the SIM card step: 2 for
  // the family member, 3 for the individual plan.
  it.each([
    ['family member', ViewAddFamilyMember, 'add-family-member', 5, 'PATCH /api/subscriptions', '2'],
    ['individual plan', ViewAddSubscription, 'add-subscription', 6, 'POST /api/subscriptions', '3'],
  ])(
    "%s: refused as not the holder's, it goes back to its SIM card with the code emptied",
    async (_flow, screen, name, summary, call, porting) => {
      pageStorage.write(name, keptLine)
      const refusal = { status: 409, data: { code: 'Order.LineNotConfirmed' } }
      const { api, wrapper, footer } = await open(screen, name, summary, { [call]: refusal })
      // The family summary has a checkbox that is ticked before the order is sent; the other flow
      // orders without one.
      if (name === 'add-family-member') await wrapper.get('[role="checkbox"]').trigger('click')
      await footer().trigger('click')
      await flushPromises()
      const [method, url] = call.split(' ')
      // Searched as text because the two bodies are shaped differently, one around a `members`
      // list and the other around a single `member`.
      expect(JSON.stringify(api.to(method, url)[0].body)).toContain('"code":"4821"')
      expect(toastTexts()).toEqual([{ message: 'SIM-kort nummarið ella kotan er skeiv.', type: 'error' }])
      expect([bed.router.currentRoute.value.query.tab, wrapper.get('h1').text()]).toEqual([
        porting,
        'Hvat er títt núverandi SIM-kort?',
      ])
      // The card number stays, so that it can be corrected, while the code has to be typed again.
      const fields = ['SIM-kort nummar', 'Kota'].map((label) => fieldByLabel(wrapper, label).element.value)
      expect(fields).toEqual(['892980914455000001', ''])
    },
  )
})

describe('stored choices of another customer', () => {
  it('never show in the wizard of the signed-in one', async () => {
    // User 1 is signed in, and these choices belong to user 2. Although tab 4 is asked for, the
    // wizard opens at its first step, which has no `tab` in the address, with the first name
    // empty.
    pageStorage.write('add-subscription', { ...choices, userId: '2', member: { ...holder, firstname: 'Ragnhild' } })
    const { wrapper } = await open(ViewAddSubscription, 'add-subscription', 4)
    expect(bed.router.currentRoute.value.query.tab).toBeUndefined()
    expect(fieldByLabel(wrapper, 'Fornavn').element.value).toBe('')
  })
})
