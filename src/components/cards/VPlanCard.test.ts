/*
 * Mounts the plan card for different subscriptions and checks its rows, badges and price, and the
 * price requests it sends. The plans are loaded into the store before each test. Tests that look
 * at requests or prices install `fakeApi` before `showCard`, which mounts the card and waits for
 * the answers to arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Account } from '@/core/records'
import { useSubscriptionStore } from '@/core/stores/subscription'
import VPlanCard from './VPlanCard.vue'
import { account, fakeApi, homeTestBedPerTest, member, mountWith, planTypes, toastTexts } from '@/testing/testBackend'

const bed = homeTestBedPerTest()
beforeEach(() => {
  useSubscriptionStore().loadPlans(planTypes)
})
afterEach(() => {
  // Undoes the fixed date of the price cases, also when one of them fails.
  vi.useRealTimers()
})

/**
 * Two other members and roaming: the price request must carry them as `additionalMembers` '2' and
 * `isRoamingEnabled` 'true'.
 */
const freeData = account({ planId: 13, includedData: 1024000, euPackage: true, otherMembers: [member(), member()] })

async function showCard(subscription: Account, props: { large?: boolean; specials?: string[] } = {}) {
  const wrapper = mountWith(bed, VPlanCard, { props: { subscription, ...props } })
  await flushPromises()
  return wrapper
}

const price = (wrapper: Awaited<ReturnType<typeof showCard>>) => wrapper.find('.v-subscription-card__price').text()

describe('VPlanCard', () => {
  // Amounts are in MB: 30720 / 1024 = 30 GB. Exactly 1024000 is named free data, while twice that
  // gets the infinity sign. An account without a plan is talk time.
  it.each([
    ['free data', account({ includedData: 1024000 }), 'Frítt data'],
    ['twice the free amount', account({ includedData: 2048000 }), '∞ GB'],
    ['30 GB', account({ includedData: 30720 }), '30 GB'],
    ['talk time', account({ planId: null }), 'Talutíð'],
  ])('names the plan: %s', async (_case, subscription, text) => {
    const wrapper = await showCard(subscription)
    expect(wrapper.find('.v-subscription-card__row').text()).toContain(text)
  })

  // The minute before and the minute after the offer ends; months count from 0, so 6 is July. In
  // July the fixed young price applies, 99 + 125 for roaming = 224, and nothing is asked. From
  // August the server's answer counts: 180 with a special, 250 without.
  it.each([
    ['31 July 2024', new Date(2024, 6, 31, 23, 59), ['Ung undir 26'], 'kr./mán. 224,-', 0],
    ['1 August 2024', new Date(2024, 7, 1, 0, 0), ['Ung undir 26'], 'kr./mán. 180,-', 1],
    ['1 August 2024 without specials', new Date(2024, 7, 1, 0, 0), [], 'kr./mán. 250,-', 1],
  ])('prices the free-data plan on %s', async (_case, now, specials, shown, requests) => {
    // Only `Date` is faked; with faked timers as well, `flushPromises` could wait forever.
    vi.useFakeTimers({ now, toFake: ['Date'] })
    const api = fakeApi({ 'GET /api/productprice/13': { data: { total: 250, dueNow: 250, specialPriceTotal: 180 } } })
    const wrapper = await showCard(freeData, { large: true, specials })
    expect(price(wrapper)).toBe(shown)
    // With 0 requests the expected array is empty, so one check covers both asking and not asking.
    expect(api.to('GET', '/api/productprice/13').map((r) => r.params)).toEqual(
      Array(requests).fill({ isRoamingEnabled: 'true', additionalMembers: '2' }),
    )
  })

  it('asks nothing for a talk-time account or a small card', async () => {
    const api = fakeApi()
    // Each card lacks one condition for asking: the first is large but has no plan, the second has
    // a plan but is small.
    await showCard(account({ planId: null }), { large: true })
    await showCard(account())
    expect(api.sent).toEqual([])
  })

  it('tells a failed price request and keeps 0', async () => {
    fakeApi({ 'GET /api/productprice/21': { status: 500 } })
    const wrapper = await showCard(account(), { large: true })
    expect(price(wrapper)).toBe('kr./mán. 0,-')
    expect(toastTexts()).toEqual([{ message: 'Tað eydnaðist ikki at heinta mánaðargjaldið', type: 'error' }])
  })

  it.each([
    ['a paused plan its end date', account({ withdrawalDate: '2025-05-31' }), 'Hald', 'Endar 31.05.2025'],
    [
      'cancelled roaming when it ends',
      account({ euPackage: true, euPackageWithdrawalDate: '2025-05-31' }),
      'Kelvo Útlond',
      'Endar 31.05.2025',
    ],
  ])('shows for %s', async (_case, subscription, row, text) => {
    const wrapper = await showCard(subscription)
    const shown = wrapper.findAll('.v-subscription-card__row').find((r) => r.text().startsWith(row))
    // If no row starts with the label, `shown` is undefined and the check fails.
    expect(shown?.text()).toContain(text)
  })

  it('shows the family members, roaming and badges of a large card', async () => {
    const wrapper = await showCard(freeData, { large: true, specials: ['Ung undir 26'] })
    expect(wrapper.text()).toContain('2 limir')
    expect(wrapper.text()).toContain('Kelvo Útlond')
    // This card is not large, yet shows its badges: the specials first, then the cancellation.
    const cancelled = await showCard(account({ withdrawalDate: '2024-09-30' }), { specials: ['Ung undir 26'] })
    expect(cancelled.findAll('.v-subscription-card__badge').map((b) => b.text())).toEqual(['Ung undir 26', 'Uppsagt'])
  })
})
