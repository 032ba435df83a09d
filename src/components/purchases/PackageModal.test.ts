/*
 * Mounts the package purchase dialog with a chosen plan and checks whom it buys for, what it sends
 * and how it ends. The stores are filled first, since the plan decides whether a receiver must be
 * picked; a tap on the buy button then leads to a request, a toast and, depending on the outcome,
 * a `close` event. The fake server records the requests, so a test can also show that none was
 * sent.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Package } from '@/core/records'
import { useGeneralStore } from '@/core/stores/general'
import { useSubscriptionStore } from '@/core/stores/subscription'
import PackageModal from './PackageModal.vue'
import { account, fakeApi, homeTestBedPerTest, member, mountWith, planTypes, toastTexts } from '@/testing/testBackend'
import { buttonNamed } from '@/testing/fields'

/**
 * The price is part of the buy button's label, so changing 29 here means changing the text
 * `buttonNamed` looks for.
 */
const dataPackage: Package = {
  id: 'data-1gb',
  name: 'Eyka 1 GB',
  description: '1 GB afturat',
  price: 29,
  amount: 1024,
  unit: 'MB',
  memberRequired: true,
}

const bed = homeTestBedPerTest()
beforeEach(() => {
  useSubscriptionStore().loadPlans(planTypes)
  // The second number differs from the first in its last digit only, which shows in the request
  // body whose line was bought for.
  useGeneralStore().people = [
    { id: '1', name: 'Rakul Poulsen', phoneNumber: '298512345' },
    { id: '2', name: 'Bárður Poulsen', phoneNumber: '298512346' },
  ]
})

async function openPackage(planId: number, pack: Partial<Package> = {}) {
  // The account must be in the store before mounting. The tests use plan 21 as the family plan and
  // 11 as the individual one.
  useSubscriptionStore().currentAccount = account({ planId })
  const wrapper = mountWith(bed, PackageModal, { props: { active: true, package: { ...dataPackage, ...pack } } })
  await flushPromises()
  return wrapper
}

/**
 * Looked up anew on each use, so the attributes read are those after the latest render.
 */
const buyButton = (wrapper: Awaited<ReturnType<typeof openPackage>>) => buttonNamed(wrapper, 'Keyp pakka · 29 kr.')

describe('PackageModal', () => {
  it('on a family plan waits for the receiver to be chosen and sends that line', async () => {
    const api = fakeApi()
    const wrapper = await openPackage(21)
    // The button is marked through `aria-disabled`, so the tests look at that attribute rather
    // than at `disabled`.
    expect(buyButton(wrapper).attributes('aria-disabled')).toBe('true')
    // Picks the second person, so a dialog that fell back to the first line would send 298512345
    // and fail below.
    await wrapper.findAll('.home-modal__person')[1].trigger('click')
    await buyButton(wrapper).trigger('click')
    await flushPromises()
    expect(api.to('POST', '/api/packages').map((r) => r.body)).toEqual([
      { productId: 'data-1gb', toPhoneNumber: '298512346' },
    ])
  })

  it('on an individual plan buys for the own line at once', async () => {
    const api = fakeApi()
    const wrapper = await openPackage(11)
    expect(wrapper.find('.home-modal__person').exists()).toBe(false)
    await buyButton(wrapper).trigger('click')
    await flushPromises()
    expect(api.to('POST', '/api/packages').map((r) => r.body)).toEqual([
      { productId: 'data-1gb', toPhoneNumber: '298512345' },
    ])
  })

  it('takes the new subscriptions after a purchase, tells it and closes', async () => {
    // The balance of 7 and the owner flag are the marks by which the test sees that this answer
    // reached the store.
    const bought = {
      currentAccount: account({ planId: 11, currentMember: member({ balance: 7 }) }),
      otherAccounts: [],
      isOwner: false,
    }
    fakeApi({ 'GET /api/subscriptions': { data: bought } })
    const wrapper = await openPackage(11)
    await buyButton(wrapper).trigger('click')
    await flushPromises()
    const subscription = useSubscriptionStore()
    expect([subscription.currentAccount?.currentMember?.balance, subscription.isOwner]).toEqual([7, false])
    expect(toastTexts()).toEqual([{ message: 'Tú hevur keypt Eyka 1 GB.', type: 'info' }])
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('stays open and usable after a failed purchase', async () => {
    fakeApi({ 'POST /api/packages': { status: 500 } })
    const wrapper = await openPackage(11)
    await buyButton(wrapper).trigger('click')
    await flushPromises()
    expect(toastTexts()).toEqual([{ message: 'Ein feilur hendi tá tú royndi at keypa ein eyka pakka.', type: 'error' }])
    expect(wrapper.emitted('close')).toBeUndefined()
    // The mark must be gone again after the failure, or the customer could not try once more.
    expect(buyButton(wrapper).attributes()).not.toHaveProperty('aria-disabled')
  })

  it('refuses a package without id without asking the server', async () => {
    const api = fakeApi()
    // The empty id overrides the one in `dataPackage`, leaving the rest of the package valid.
    const wrapper = await openPackage(11, { id: '' })
    await buyButton(wrapper).trigger('click')
    await flushPromises()
    expect(api.sent).toEqual([])
    expect(toastTexts()).toEqual([{ message: 'Ein feilur hendi tá tú royndi at keypa ein eyka pakka.', type: 'error' }])
    // Unlike after a failed request, the dialog closes here: trying again with the same package
    // could not succeed.
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})
