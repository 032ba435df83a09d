import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Account, Order, PlanType, StoredUser } from '@/core/records'
import { useAuthStore } from '@/core/stores/auth'
import { useGeneralStore } from '@/core/stores/general'
import { useSubscriptionStore } from '@/core/stores/subscription'
import ThePriceFooter from './ThePriceFooter.vue'
import ViewUpdateSubscription from './ViewUpdateSubscription.vue'
import { animateNumber } from './animateNumber'
import { account, fakeApi, homeTestBedPerTest, member, mountWith, toastTexts } from '@/testing/testBackend'

const GB = 1024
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
const jogvan = member({ phoneNumber: '298223344', user: { id: '5', firstname: 'Jógvan', lastname: 'Mikkelsen' } })
const own = (fields: Partial<Account> = {}) =>
  account({ planId: 12, planTypeId: 1, includedData: 20 * GB, currentMember: jogvan, ...fields })
const openOrder: Order = {
  planId: 11,
  phoneNumber: '298575757',
  userFirstname: 'Turið',
  userLastname: 'Nielsen',
  isMainSubscription: false,
  isComplete: false,
  isCancelled: false,
}
const PRICES = {
  'GET /api/productprice/12': { data: { total: 199, specialPriceTotal: 149, dueNow: 0 } },
  'GET /api/productprice/14': { data: { total: 179, specialPriceTotal: 129, dueNow: 0 } },
}

const bed = homeTestBedPerTest()
beforeEach(() => {
  const auth = useAuthStore()
  auth.user = { id: '5' } as StoredUser
  auth.userIsFetched = true
  useGeneralStore().planResponse = individualPlans
  useSubscriptionStore().loadPlans(individualPlans)
})
afterEach(() => vi.useRealTimers())

async function openChange(current: Account | null, { id = '5', orders = [] as Order[], answers = {} } = {}) {
  const api = fakeApi({ ...PRICES, ...answers })
  const store = useSubscriptionStore()
  store.$set({ currentAccount: current, otherAccounts: [], isOwner: true })
  store.orders = orders
  await bed.router.push({ name: 'subscription.update', params: { id } })
  const wrapper = mountWith(bed, ViewUpdateSubscription, {
    global: { stubs: { VIcon: true, TheLayout: { template: '<div><slot /></div>' } } },
  })
  await flushPromises()
  return { api, wrapper }
}

type Wrapper = Awaited<ReturnType<typeof openChange>>['wrapper']
const commitButton = (wrapper: Wrapper) => wrapper.findAll('button').find((b) => b.text() === 'Broyt hald')!
const roamingSwitch = (wrapper: Wrapper) => wrapper.find('[role="switch"]')
const stepData = (wrapper: Wrapper, label: 'Fyrra' | 'Næsta') =>
  wrapper.find(`[aria-label="${label} val: Data"]`).trigger('click')

describe('ViewUpdateSubscription', () => {
  it('opens on the current plan and price with nothing to commit', async () => {
    const { api, wrapper } = await openChange(own())
    expect(api.to('GET', '/api/productprice/12').map((r) => r.params)).toEqual([
      { isRoamingEnabled: 'false', additionalMembers: '0' },
    ])
    expect(wrapper.text()).toContain('Til samans')
    expect(commitButton(wrapper).attributes('aria-disabled')).toBe('true')
  })

  it.each([
    ['roaming that runs out starts off', { euPackage: true, euPackageWithdrawalDate: '2025-03-31' }, 'false'],
    ['roaming that goes on starts on', { euPackage: true, euPackageWithdrawalDate: null }, 'true'],
  ])('%s', async (_case, fields, checked) => {
    const { wrapper } = await openChange(own(fields))
    expect(roamingSwitch(wrapper).attributes('aria-checked')).toBe(checked)
  })

  it('warns once about losing rolled-over data per smaller pick since the current plan', async () => {
    const { wrapper } = await openChange(own())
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
    await stepData(wrapper, 'Fyrra')
    await flushPromises()
    await commitButton(wrapper).trigger('click')
    await flushPromises()
    expect(api.to('PATCH', '/api/subscriptions/5')).toHaveLength(0)
    expect(toastTexts().at(-1)).toEqual({
      message: 'Tú hevur bíleggingar í viðgerð, og tískil ber ikki til at dagføra títt hald.',
      type: 'info',
    })
  })

  it('commits the pick, reloads the subscriptions and goes back', async () => {
    const back = vi.spyOn(bed.router, 'back').mockImplementation(() => {})
    const { api, wrapper } = await openChange(own())
    await stepData(wrapper, 'Fyrra')
    await flushPromises()
    await commitButton(wrapper).trigger('click')
    await flushPromises()
    expect(api.to('PATCH', '/api/subscriptions/5').map((r) => r.body)).toEqual([{ planId: 14, euPackage: false }])
    expect(api.to('GET', '/api/subscriptions')).toHaveLength(1)
    expect(toastTexts().at(-1)).toEqual({ message: 'Óført! Haldið er dagført.', type: 'info' })
    expect(back).toHaveBeenCalledOnce()
  })

  it('keeps the last prices when the price answer lacks them', async () => {
    const { wrapper } = await openChange(own(), { answers: { 'GET /api/productprice/12': { data: {} } } })
    expect(wrapper.find('.v-subscription-price').exists()).toBe(false)
    expect(commitButton(wrapper).attributes('aria-disabled')).toBe('true')
  })

  it('shows that the subscription is not there, with the way home, and sends nothing', async () => {
    const { api, wrapper } = await openChange(own(), { id: '99' })
    expect(wrapper.text()).toContain('Haldið varð ikki funnið.')
    expect(wrapper.text()).toContain('Far til forsíðuna')
    expect(wrapper.find('[role="switch"]').exists()).toBe(false)
    expect(api.sent).toEqual([])
  })

  it('dates the first full payment at the end of a short February', async () => {
    vi.useFakeTimers({ now: new Date(2025, 1, 10, 12), toFake: ['Date'] })
    const { wrapper } = await openChange(own())
    expect(wrapper.text()).toContain('Títt fyrsta fulla gjald fellur 28.02.25.')
  })
})

describe('the counted price', () => {
  it('counts from 199 up to 249 through whole values in 500 ms', async () => {
    vi.useFakeTimers()
    const wrapper = mountWith(bed, ThePriceFooter, { props: { currentPrice: 199, newPrice: 199 } })
    await vi.advanceTimersByTimeAsync(600)
    await wrapper.setProps({ newPrice: 249 })
    const seen: string[] = []
    for (let elapsed = 0; elapsed <= 500; elapsed += 24) {
      await vi.advanceTimersByTimeAsync(24)
      seen.push(wrapper.find('.the-price-footer__new').text())
    }
    await vi.advanceTimersByTimeAsync(48)
    const shown = seen.map((text) => Number.parseInt(text, 10))
    expect(shown.some((value) => value > 199 && value < 249)).toBe(true)
    expect(shown.every((value, i) => Number.isInteger(value) && (i === 0 || value >= shown[i - 1]))).toBe(true)
    expect(shown.at(-1)).toBe(249)
  })

  it.each([
    ['from', () => animateNumber(Number.NaN, 1, () => {})],
    ['to', () => animateNumber(1, '2' as unknown as number, () => {})],
    ['duration', () => animateNumber(1, 2, () => {}, Number.NaN)],
    ['easing', () => animateNumber(1, 2, () => {}, 500, 'ease' as never)],
  ])('refuses a bad %s', (what, count) => {
    expect(count).toThrow(new RegExp(`animateNumber\\(\\).*${what}`))
  })
})
