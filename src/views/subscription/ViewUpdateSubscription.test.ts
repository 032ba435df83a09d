/*
 * Opens the plan-change view on a faked backend and checks what it shows, asks for, sends and
 * toasts while a customer steps through data sizes and commits. The view's tests go through
 * openChange, which fills the stores, sets the route, mounts and hands back the fake API whose log
 * the assertions read. The plan lists sit in two stores and are reset before each test, so a test
 * that needs a family plan must load it before it opens the view. The last block leaves the view
 * aside and drives the price footer and animateNumber, with faked time for the counting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Account, Order, PlanType } from '@/core/records'
import { useGeneralStore } from '@/core/stores/general'
import { useSubscriptionStore } from '@/core/stores/subscription'
import ThePriceFooter from './ThePriceFooter.vue'
import ViewUpdateSubscription from './ViewUpdateSubscription.vue'
import { animateNumber } from './animateNumber'
import {
  account,
  fakeApi,
  homeTestBedPerTest,
  member,
  mountWith,
  order,
  signInAs,
  storedUser,
  toastTexts,
} from '@/testing/testBackend'
import { buttonNamed } from '@/testing/fields'
import { goBack } from '@/frame/router/goBack'

// Vitest hoists this above the imports, so the view gets the same spy the assertions read, and a
// finished change moves no router.
vi.mock('@/frame/router/goBack', () => ({ goBack: vi.fn() }))

/**
 * includedData counts in units of which 1024 make one GB: the 5 GB plan carries 5120.
 */
const GB = 1024
/**
 * The ids do not rise with the size. From plan 12 (20 GB) one step down is plan 14 (10 GB) and the
 * next is plan 11 (5 GB), so stepping by id instead of by list order would break the commit test,
 * which expects 14.
 */
const individualPlans: PlanType[] = [
  {
    id: 1,
    name: 'individual_plan',
    dataPlanResponses: [
      { planId: 11, name: '5 GB', type: 'individual_plan', includedData: 5 * GB },
      { planId: 14, name: '10 GB', type: 'individual_plan', includedData: 10 * GB },
      { planId: 12, name: '20 GB', type: 'individual_plan', includedData: 20 * GB },
    ],
  },
]
const familyPlans: PlanType = {
  id: 2,
  name: 'family_plan',
  dataPlanResponses: [{ planId: 21, name: 'Familja 30 GB', type: 'family_plan', includedData: 30 * GB }],
}
const bardur = member({ phoneNumber: '298512346', user: { id: '2', firstname: 'Bárður', lastname: 'Poulsen' } })
/**
 * Replaces the individual-only lists of beforeEach in both stores. Call it before openChange, so
 * that the view is mounted with the family plan already known.
 */
function withFamilyPlans() {
  useSubscriptionStore().loadPlans([...individualPlans, familyPlans])
  useGeneralStore().planResponse = [...individualPlans, familyPlans]
}
const jogvan = member({ phoneNumber: '298223344', user: { id: '5', firstname: 'Jógvan', lastname: 'Mikkelsen' } })
/**
 * Jógvan's account on 20 GB, the largest individual plan, so the first step from it can only go
 * down. The given fields are spread last and win over these defaults.
 */
const own = (fields: Partial<Account> = {}) =>
  account({ planId: 12, planTypeId: 1, includedData: 20 * GB, currentMember: jogvan, ...fields })
/**
 * The order is for 298575757 while Jógvan's line is 298223344: it still holds back the change of
 * his plan.
 */
const openOrder = order({ planId: 11, phoneNumber: '298575757', userFirstname: 'Turið', userLastname: 'Nielsen' })
/**
 * Keyed by method and path. openChange spreads a test's answers after these, so one price can be
 * made to fail while the others still answer.
 */
const PRICES = {
  'GET /api/productprice/12': { data: { total: 199, specialPriceTotal: 149, dueNow: 0 } },
  'GET /api/productprice/14': { data: { total: 179, specialPriceTotal: 129, dueNow: 0 } },
  'GET /api/productprice/21': { data: { total: 427, specialPriceTotal: 427, dueNow: 0 } },
}

const bed = homeTestBedPerTest()
// The signed-in user, Jógvan and openChange's default route id are all 5, so a test that names no
// id opens the user's own line.
beforeEach(() => {
  signInAs(storedUser({ id: '5' }))
  useGeneralStore().planResponse = individualPlans
  useSubscriptionStore().loadPlans(individualPlans)
})
// The spy belongs to the module and outlives a test: without clearing, toHaveBeenCalledOnce would
// also count the calls of earlier tests.
afterEach(() => {
  vi.useRealTimers()
  vi.mocked(goBack).mockClear()
})

/**
 * The order matters: answers, stores and route are in place before the mount, because the view
 * asks for its price while it opens. The closing flush lets that answer arrive, so tests start
 * from a settled screen.
 */
async function openChange(
  current: Account | null,
  { id = '5', orders = [] as Order[], answers = {}, otherAccounts = [] as Account[] } = {},
) {
  const api = fakeApi({ ...PRICES, ...answers })
  const store = useSubscriptionStore()
  store.$set({ currentAccount: current, otherAccounts, isOwner: true })
  store.orders = orders
  await bed.router.push({ name: 'subscription.update', params: { id } })
  // The layout stub renders just its slot, which keeps the text assertions to what the view itself
  // shows.
  const wrapper = mountWith(bed, ViewUpdateSubscription, {
    global: { stubs: { VIcon: true, TheLayout: { template: '<div><slot /></div>' } } },
  })
  await flushPromises()
  return { api, wrapper }
}

type Wrapper = Awaited<ReturnType<typeof openChange>>['wrapper']

/** "Royn aftur" once the prices come again. */
async function retryWithPrices(wrapper: Wrapper) {
  // A new fake API replaces the failing answers and starts an empty log, so what is returned holds
  // just the requests made by the retry.
  const api = fakeApi(PRICES)
  await buttonNamed(wrapper, 'Royn aftur').trigger('click')
  await flushPromises()
  return api
}
const commitButton = (wrapper: Wrapper) => buttonNamed(wrapper, 'Broyt hald')
const roamingSwitch = (wrapper: Wrapper) => wrapper.find('[role="switch"]')
/**
 * "Fyrra" steps to the smaller size and "Næsta" to the larger. The returned promise covers the
 * redraw, not the price request, so tests that look at the new price flush promises afterwards.
 */
const stepData = (wrapper: Wrapper, label: 'Fyrra' | 'Næsta') =>
  wrapper.find(`[aria-label="${label} val: Data"]`).trigger('click')

describe('ViewUpdateSubscription', () => {
  it('opens on the current plan and price with nothing to commit', async () => {
    const { api, wrapper } = await openChange(own())
    // Comparing the whole list also proves that opening asks for the price once. The params are
    // strings, as they stand in a query.
    expect(api.to('GET', '/api/productprice/12').map((r) => r.params)).toEqual([
      { isRoamingEnabled: 'false', additionalMembers: '0' },
    ])
    expect(wrapper.text()).toContain('Til samans')
    expect(commitButton(wrapper).attributes('aria-disabled')).toBe('true')
  })

  // euPackage is true in both rows; the withdrawal date alone decides. A package with an end date
  // is not carried into the new choice.
  it.each([
    ['roaming that runs out starts off', { euPackage: true, euPackageWithdrawalDate: '2025-03-31' }, 'false'],
    ['roaming that goes on starts on', { euPackage: true, euPackageWithdrawalDate: null }, 'true'],
  ])('%s', async (_case, fields, checked) => {
    const { wrapper } = await openChange(own(fields))
    expect(roamingSwitch(wrapper).attributes('aria-checked')).toBe(checked)
  })

  it('warns once about losing rolled-over data per smaller pick since the current plan', async () => {
    const { wrapper } = await openChange(own())
    // Toasts pile up through the test, so this is a running total: 1 after 20 to 10 to 5 GB, and 2
    // once the pick has been back on 20 GB and goes down again.
    const notices = () =>
      toastTexts().filter((toast) => toast.message.startsWith('Gev gætur, at Datarull verður strikað')).length
    await stepData(wrapper, 'Fyrra') // 10 GB
    await stepData(wrapper, 'Fyrra') // 5 GB
    expect(notices()).toBe(1)
    await stepData(wrapper, 'Næsta')
    await stepData(wrapper, 'Næsta') // back on 20 GB
    await stepData(wrapper, 'Fyrra')
    expect(notices()).toBe(2)
  })

  it('with an open order hides roaming and answers the commit with the processing notice', async () => {
    const { api, wrapper } = await openChange(own(), { orders: [openOrder] })
    expect(roamingSwitch(wrapper).exists()).toBe(false)
    // A different plan has to be picked first, since the button stays disabled on the current one
    // and the click would prove nothing about the order.
    await stepData(wrapper, 'Fyrra')
    await flushPromises()
    await commitButton(wrapper).trigger('click')
    await flushPromises()
    expect(api.to('PATCH', '/api/subscriptions/5')).toHaveLength(0)
    // Just the last toast is compared, because stepping down has already raised the one about
    // rolled-over data.
    expect(toastTexts().at(-1)).toEqual({
      message: 'Tú hevur bíleggingar í viðgerð, og tískil ber ikki til at dagføra títt hald.',
      type: 'info',
    })
  })

  // The change is the customer's once the server has taken it, whether or not the stores could follow.
  it.each([
    ['reloads the subscriptions', { status: 200, data: { currentAccount: null, otherAccounts: [], isOwner: true } }],
    ['tells it done also when the reload fails', { status: 503 }],
  ])('commits the pick, %s and goes back', async (_case, reload) => {
    const { api, wrapper } = await openChange(own(), { answers: { 'GET /api/subscriptions': reload } })
    await stepData(wrapper, 'Fyrra')
    await flushPromises()
    await commitButton(wrapper).trigger('click')
    await flushPromises()
    // One body in the list means one PATCH. It carries the plan one step below 12 and the roaming
    // choice, which is sent though it was not touched.
    expect(api.to('PATCH', '/api/subscriptions/5').map((r) => r.body)).toEqual([{ planId: 14, euPackage: false }])
    expect(api.to('GET', '/api/subscriptions')).toHaveLength(1)
    expect(toastTexts().at(-1)).toEqual({ message: 'Óført! Haldið er dagført.', type: 'info' })
    // In the 503 row this is the point: the failed reload must not surface as an error after a
    // change that the server took.
    expect(toastTexts().filter((toast) => toast.type === 'error')).toEqual([])
    expect(goBack).toHaveBeenCalledOnce()
  })

  // An answer that succeeds but has no prices in it counts as a failure, just like a 503.
  it.each([
    ['fails', { status: 503 }],
    ['lacks the prices', { data: {} }],
  ])('hides a price whose answer %s, commits nothing on it and asks again on "Royn aftur"', async (_case, answer) => {
    const { wrapper } = await openChange(own(), { answers: { 'GET /api/productprice/14': answer } })
    // Plan 12 still answers, so a price is on screen before the step. That makes the later checks
    // prove that the old price is taken away and not left beside the new pick.
    expect(wrapper.text()).toContain('199 kr./mán.')
    await stepData(wrapper, 'Fyrra')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toBe('Tað eydnaðist ikki at heinta mánaðargjaldið')
    expect(wrapper.find('.v-subscription-price').exists()).toBe(false)
    expect(wrapper.find('.the-price-footer__new').exists()).toBe(false)
    expect(commitButton(wrapper).attributes('aria-disabled')).toBe('true')

    const api = await retryWithPrices(wrapper)
    expect(api.to('GET', '/api/productprice/14')).toHaveLength(1)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(wrapper.find('.v-subscription-price').text()).toContain('179')
    // Undefined means the attribute is gone altogether, not set to "false".
    expect(commitButton(wrapper).attributes('aria-disabled')).toBeUndefined()
  })

  it('asks again for the price now when the opening answer failed', async () => {
    const { wrapper } = await openChange(own(), { answers: { 'GET /api/productprice/12': { status: 503 } } })
    expect(wrapper.find('[role="alert"]').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('kr./mán.')
    await stepData(wrapper, 'Fyrra')
    await flushPromises()
    // The price of plan 14 has arrived here, but the current plan's is still lacking, and the
    // change stays closed until both are known.
    expect(commitButton(wrapper).attributes('aria-disabled')).toBe('true')

    const api = await retryWithPrices(wrapper)
    // The retry asks for both plans, the current one first. The struck-out price below is then
    // plan 12's total of 199, not its special price of 149.
    expect(api.sent.map((r) => r.url)).toEqual(['/api/productprice/12', '/api/productprice/14'])
    expect(wrapper.find('del').text()).toBe('199 kr./mán.')
    expect(commitButton(wrapper).attributes('aria-disabled')).toBeUndefined()
  })

  it.each([
    ['an individual line the customer pays for beside a family plan, with its own size', '4', '0'],
    ['a member of the family plan, with the family’s size', '2', '2'],
  ])('prices %s', async (_case, id, additionalMembers) => {
    const gudrun = member({ phoneNumber: '298512347', user: { id: '3', firstname: 'Guðrun', lastname: 'Poulsen' } })
    const elin = member({ phoneNumber: '298712301', user: { id: '4', firstname: 'Elin', lastname: 'Jacobsen' } })
    const family = account({ planId: 21, otherMembers: [bardur, gudrun] })
    // A line the customer pays for without using it: there is no current member, and Elin is its
    // single member. She gives "0" additional members, while the two other members of the family
    // account give "2".
    const paidFor = account({ planId: 12, planTypeId: 1, currentMember: null, members: [elin] })
    withFamilyPlans()
    const { api } = await openChange(family, { id, otherAccounts: [paidFor] })
    const asked = api.sent.filter((r) => r.url.startsWith('/api/productprice/'))
    expect(asked.map((r) => r.params?.additionalMembers)).toEqual([additionalMembers])
  })

  it('names the line it changes and the day the change takes effect, and warns that a family plan changes for all', async () => {
    // Just Date is faked, so real timers keep running and awaited work still settles. Months count
    // from 0, which makes 4 May and the expected day 12.05.2025.
    vi.useFakeTimers({ now: new Date(2025, 4, 12, 12), toFake: ['Date'] })
    withFamilyPlans()
    const { wrapper } = await openChange(account({ planId: 21, otherMembers: [bardur] }), { id: '2' })
    // The name and number are separate elements, so their texts join without a space. The number
    // is shown without its leading 298.
    expect(wrapper.find('.view-update__line').text()).toBe('Bárður Poulsen512346')
    expect(wrapper.text()).toContain('Broytingin galdar fyri alt familjuhaldið, hjá øllum limunum.')
    expect(wrapper.text()).toContain('Broytingin tekur gildi í dag, 12.05.2025.')

    const individual = await openChange(own())
    expect(individual.wrapper.find('.view-update__line').text()).toBe('Jógvan Mikkelsen223344')
    expect(individual.wrapper.text()).not.toContain('Broytingin galdar fyri alt familjuhaldið')
  })

  it('shows that the subscription is not there, with the way home, and sends nothing', async () => {
    // No member has id 99. The view must not fall back to the user's own plan, nor ask for a
    // price.
    const { api, wrapper } = await openChange(own(), { id: '99' })
    expect(wrapper.text()).toContain('Haldið varð ikki funnið.')
    expect(wrapper.text()).toContain('Far til forsíðuna')
    expect(wrapper.find('[role="switch"]').exists()).toBe(false)
    expect(api.sent).toEqual([])
  })

  it('dates the first full payment at the end of a short February', async () => {
    // Month 1 is February, and 2025 is no leap year, so the 10th leads to the 28th.
    vi.useFakeTimers({ now: new Date(2025, 1, 10, 12), toFake: ['Date'] })
    const { wrapper } = await openChange(own())
    expect(wrapper.text()).toContain('Títt fyrsta fulla gjald fellur 28.02.25.')
  })
})

describe('the counted price', () => {
  it('counts from 199 up to 249 through whole values in 500 ms', async () => {
    // Date and the interval must be faked together, since animateNumber ticks on setInterval but
    // measures its progress with Date.now.
    vi.useFakeTimers()
    const wrapper = mountWith(bed, ThePriceFooter, { props: { currentPrice: 199, newPrice: 199 } })
    // Lets a count begun by the mount run out, so the samples belong to the change from 199 to
    // 249.
    await vi.advanceTimersByTimeAsync(600)
    await wrapper.setProps({ newPrice: 249 })
    const seen: string[] = []
    // Runs 21 times, to 504 ms. animateNumber uses the progress of the tick before, here 480 of
    // 500 ms: the easing gives about 0.9992, floor(-49.96) is -50, and 199 + 50 is already 249 in
    // the last sample.
    for (let elapsed = 0; elapsed <= 500; elapsed += 24) {
      await vi.advanceTimersByTimeAsync(24)
      seen.push(wrapper.find('.the-price-footer__new').text())
    }
    await vi.advanceTimersByTimeAsync(48)
    const shown = seen.map((text) => Number.parseInt(text, 10))
    // A value strictly between the ends shows that the price counts and does not jump.
    expect(shown.some((value) => value > 199 && value < 249)).toBe(true)
    expect(shown.every((value, i) => Number.isInteger(value) && (i === 0 || value >= shown[i - 1]))).toBe(true)
    expect(shown.at(-1)).toBe(249)
  })

  // The casts carry wrong types past the compiler. animateNumber checks its arguments before it
  // starts the interval, so a refused call leaves no timer running.
  it.each([
    ['from', () => animateNumber(Number.NaN, 1, () => {})],
    ['to', () => animateNumber(1, '2' as unknown as number, () => {})],
    ['duration', () => animateNumber(1, 2, () => {}, Number.NaN)],
    ['easing', () => animateNumber(1, 2, () => {}, 500, 'ease' as never)],
  ])('refuses a bad %s', (what, count) => {
    // The message ends with the parameter's name in brackets, so the pattern also proves that the
    // right argument is blamed.
    expect(count).toThrow(new RegExp(`animateNumber\\(\\).*${what}`))
  })
})
