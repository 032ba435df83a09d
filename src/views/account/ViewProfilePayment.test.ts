/*
 * Checks how the payment screen of the profile replaces the card on file. Mounting the view
 * through `open` reads the current agreement, starts a new one and opens the returned address in a
 * faked in-app page; the view then waits on the mocked payment hub until a test calls
 * `hub.update`. The agreement the faked server returns after that decides the outcome: another id
 * is stored and announced, the old id counts as a cancelled entry. Failing requests and the cancel
 * button are covered as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createWebHistory } from 'vue-router'
import { browser, type OpenedPage } from '@/platform/browser'
import { lifecycle } from '@/platform/lifecycle'
import { useAuthStore } from '@/core/stores/auth'
import { useGeneralStore } from '@/core/stores/general'
import { createAppRouter } from '@/frame/router'
import { fakeApi, homeTestBedPerTest, mountWith, toastTexts } from '@/testing/testBackend'
import { buttonNamed } from '@/testing/fields'
import ViewProfilePayment from './ViewProfilePayment.vue'

/**
 * `vi.mock` is lifted above the imports, so the object its factory closes over is created with
 * `vi.hoisted` to exist by then.
 */
const hub = vi.hoisted(() => ({ update: undefined as undefined | (() => void) }))
vi.mock('@/services/paymentHub', () => ({
  connectToPaymentHub: async () => [true, null],
  // The wait stays pending until a test calls `hub.update`, so the test decides when the provider
  // reports. A later wait overwrites the resolver of an earlier one.
  waitUntilPaymentIsUpdated: () => new Promise((resolve) => (hub.update = () => resolve([{}, null]))),
  disconnectFromPaymentHub: async () => undefined,
}))

const bed = homeTestBedPerTest()
const oldCard = { id: 7, createdAt: '2025-05-01T10:00:00.000Z', details: 'Visa|x|**** 4242|12/28', type: 'Visa' }
const newCard = {
  id: 8,
  createdAt: '2026-03-10T12:00:00.000Z',
  details: 'Mastercard|x|**** 4444|12/39',
  type: 'Mastercard',
}
// The card on file entered again: a new agreement of the same card.
const sameCardAgain = { ...oldCard, id: 8, createdAt: '2026-03-10T12:00:00.000Z' }
let pageClosed: ReturnType<typeof vi.fn<() => Promise<void>>>
let opened: ReturnType<typeof vi.fn<(address: string) => Promise<OpenedPage>>>

beforeEach(() => {
  // Drops the resolver of the previous test; `hub.update?.()` then does nothing unless the view
  // under test has really begun to wait.
  hub.update = undefined
  pageClosed = vi.fn<() => Promise<void>>(async () => undefined)
  opened = vi.fn<(address: string) => Promise<OpenedPage>>(async () => ({ close: pageClosed }))
  browser.replaceWith({ openInApp: opened })
  // The fake ignores the handler it is given and returns an empty unsubscribe function, so no
  // resume event can trigger a reload and `hub.update` remains the trigger in these tests.
  lifecycle.replaceWith({ onResume: () => () => undefined })
  useGeneralStore().agreement = oldCard
})
afterEach(() => {
  browser.restore()
  lifecycle.restore()
  vi.restoreAllMocks()
})

/**
 * Mounts the view and returns once its first requests have settled. `answers` is spread last, so a
 * test's answer for a route replaces the default one. `bed.router` is read at the time of the
 * call, which lets a test put in another router beforehand.
 */
async function open(answers: Parameters<typeof fakeApi>[0]) {
  const api = fakeApi({
    'GET /api/agreements': { data: oldCard },
    'POST /api/agreements': { data: { userInputUrl: 'https://pay.example/p/t1', token: 't1' } },
    ...answers,
  })
  const replace = vi.spyOn(bed.router, 'replace').mockResolvedValue(undefined)
  const wrapper = mountWith(bed, ViewProfilePayment)
  await flushPromises()
  return { api, replace, wrapper }
}

describe('ViewProfilePayment', () => {
  it.each([
    ['another card', newCard, '4444'],
    ['the same card again', sameCardAgain, '4242'],
  ])(
    'puts %s into the store, goes back to the profile and tells it once the provider reports',
    async (_case, entered, lastFour) => {
      const { replace } = await open({})
      expect(opened).toHaveBeenCalledWith('https://pay.example/p/t1')
      // Changes the server's answer only after the view has read id 7 as the card on file. In the
      // second case just the id and `createdAt` differ, so a comparison of the card details would
      // miss the new agreement.
      fakeApi({ 'GET /api/agreements': { data: entered } })
      hub.update?.()
      await flushPromises()
      expect(useGeneralStore().agreement).toEqual(entered)
      expect(replace).toHaveBeenCalledWith({ name: 'profile' })
      expect(pageClosed).toHaveBeenCalled()
      expect(toastTexts()).toEqual([
        { message: `Nýggja kortið, sum endar við ${lastFour}, er skrásett.`, type: 'info' },
      ])
    },
  )

  it('does not take the card on file until now for a new one when the card entry was cancelled', async () => {
    const { replace, wrapper } = await open({})
    // The server still answers with id 7 here, so the update brings the same agreement the view
    // started from, and that has to count as no new card.
    hub.update?.()
    await flushPromises()
    expect(useGeneralStore().agreement).toEqual(oldCard)
    expect(replace).not.toHaveBeenCalled()
    expect(wrapper.get('[role="alert"]').text()).toBe('Kortið varð ikki skrásett. Vinarliga royn aftur.')
  })

  it.each([
    ['the card on file cannot be read', 'GET /api/agreements'],
    ['no agreement could be started', 'POST /api/agreements'],
  ])('tells when %s, opens no page and keeps the way out', async (_case, failing) => {
    // The computed key makes one route fail while the other keeps its good answer, so the two
    // requests are tested separately.
    const { wrapper } = await open({ [failing]: { status: 500 } })
    expect(wrapper.get('[role="alert"]').text()).toBe(
      'Tað eydnaðist ikki at stovna hald. Vinarliga far aftur og royn umaftur.',
    )
    expect(buttonNamed(wrapper, 'Royn aftur').exists()).toBe(true)
    expect(opened).not.toHaveBeenCalled()
    expect(buttonNamed(wrapper, 'Angra').exists()).toBe(true)
  })

  it.each([
    ['one step back after coming from another screen', true],
    ['to the profile when opened straight from its address', false],
  ])('cancelling goes %s and closes the provider page', async (_case, cameFromAnotherScreen) => {
    if (cameFromAnotherScreen) {
      // Only the browser's history records where a screen came from.
      bed.router = createAppRouter(createWebHistory())
      useAuthStore().userIsFetched = true
      await bed.router.push({ name: 'auth.login' })
      // Two pushes are needed: the first gives this history entry a predecessor, which is what
      // makes a step back possible.
      await bed.router.push({ name: 'register' })
    }
    const back = vi.spyOn(bed.router, 'back').mockReturnValue(undefined)
    const { replace, wrapper } = await open({})
    await buttonNamed(wrapper, 'Angra').trigger('click')
    expect(back).toHaveBeenCalledTimes(cameFromAnotherScreen ? 1 : 0)
    expect(replace).toHaveBeenCalledTimes(cameFromAnotherScreen ? 0 : 1)
    // `back` and `replace` are stubs, so cancelling does not take the view off the screen.
    // Unmounting by hand stands for the navigation before the page is expected to be closed.
    wrapper.unmount()
    await flushPromises()
    expect(pageClosed).toHaveBeenCalled()
  })
})
