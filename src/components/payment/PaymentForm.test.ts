/*
 * Mounts the payment form against a fake server, a fake payment hub and fake browser windows, and
 * follows it from starting an agreement to the `done` event or an error message. A test sets the
 * server's answers before mounting, because the form starts its work without a tap, and then moves
 * it on by firing a hub update or advancing the fake clock. The hub state and the `windowClosed`
 * spy are shared by the helpers and made anew before each test. An update from the hub carries no
 * card; the outcome rests on what the agreement request answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { browser, type OpenedPage, type WaitingWindow } from '@/platform/browser'
import { lifecycle } from '@/platform/lifecycle'
import { useGeneralStore } from '@/core/stores/general'
import { AGREEMENT_CHECK_INTERVAL_MS, AGREEMENT_TOKEN_LIFETIME_MS } from '@/composables/useCardAgreement'
import { buttonNamed } from '@/testing/fields'
import { fakeApi, homeTestBedPerTest, mountWith, toastTexts } from '@/testing/testBackend'
import PaymentForm from './PaymentForm.vue'

/**
 * `vi.mock` is moved above the imports, so the state its factory uses has to be hoisted with it.
 */
const hub = vi.hoisted(() => ({
  reachable: true,
  update: undefined as undefined | (() => void),
}))
vi.mock('@/services/paymentHub', () => ({
  connectToPaymentHub: async () => (hub.reachable ? [true, null] : [null, new Error('unreachable')]),
  // The promise stays open until a test calls `hub.update`, and each new wait replaces the
  // function stored there. The answer is a pair of result and error, as for connecting.
  waitUntilPaymentIsUpdated: () => new Promise((resolve) => (hub.update = () => resolve([{}, null]))),
  disconnectFromPaymentHub: async () => undefined,
}))

const bed = homeTestBedPerTest()
const newAgreement = { data: { userInputUrl: 'https://pay.example/p/t1', token: 't1' } }
const onFile = { data: { id: 1, createdAt: '2025-05-01T10:00:00.000Z', details: 'Visa|x|**** 1111|12/29' } }
/**
 * Assigned per test; the fake windows read it when they are opened, so they hand out the current
 * spy.
 */
let windowClosed: ReturnType<typeof vi.fn<() => Promise<void>>>

beforeEach(() => {
  vi.useFakeTimers()
  hub.reachable = true
  hub.update = undefined
  windowClosed = vi.fn<() => Promise<void>>(async () => undefined)
  // By default a page can be opened in the app, while no window can be prepared in a tap. The
  // resume stub never calls its listener, so no test is moved on by the app coming back.
  browser.replaceWith({ openInApp: async () => ({ close: windowClosed }), openWaitingWindow: () => null })
  lifecycle.replaceWith({ onResume: () => () => undefined })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
// The replaced browser and lifecycle, the clock and the spies outlive a test unless they are put
// back here.
afterEach(() => {
  browser.restore()
  lifecycle.restore()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * `answers` is spread last, so a test can replace the successful start of an agreement with a
 * failure. The fake server must be in place before mounting.
 */
async function open(answers: Parameters<typeof fakeApi>[0], props: { providerWindow?: WaitingWindow } = {}) {
  const api = fakeApi({ 'POST /api/agreements': newAgreement, ...answers })
  const wrapper = mountWith(bed, PaymentForm, { props })
  await flushPromises()
  return { api, wrapper }
}

/** A window opened in a tap, waiting for the provider's address. */
function waitingWindow() {
  // The two closes are told apart: `show` returns a page that closes through `windowClosed`, while
  // `close` belongs to the waiting window itself, for when no page was shown in it.
  return { show: vi.fn<(address: string) => OpenedPage>(() => ({ close: windowClosed })), close: vi.fn() }
}

describe('PaymentForm', () => {
  it('is done at once when a card is on file, without a new agreement', async () => {
    // The card has to be in the store before the form is mounted, as `done` is expected without
    // any further step.
    useGeneralStore().agreement = onFile.data
    const { api, wrapper } = await open({})
    expect(wrapper.emitted('done')).toHaveLength(1)
    expect(api.to('POST', '/api/agreements')).toHaveLength(0)
  })

  it('counts an update as paid only when the agreement is on file, then closes the page and keeps the card', async () => {
    const { wrapper } = await open({ 'GET /api/agreements': onFile })
    // If the form were not waiting for the hub, `update` would be undefined, this call would do
    // nothing and the `done` check would fail.
    hub.update?.()
    await flushPromises()
    expect(wrapper.emitted('done')).toHaveLength(1)
    expect(windowClosed).toHaveBeenCalled()
    // A later try of the same order finds the card on file.
    expect(useGeneralStore().agreement).toEqual(onFile.data)
  })

  it('shows the provider page in the window the tap opened', async () => {
    const opened = vi.fn()
    browser.replaceWith({ openInApp: opened })
    const providerWindow = waitingWindow()
    await open({}, { providerWindow })
    expect(providerWindow.show).toHaveBeenCalledWith('https://pay.example/p/t1')
    expect(opened).not.toHaveBeenCalled()
  })

  it('offers a link to the page when no window could be opened, and opens it in the tap on the link', async () => {
    const tapped = waitingWindow()
    // No tap opened the step: it came back with a reload.
    let inTap: WaitingWindow | null = null
    // The function reads `inTap` when called, so assigning the variable later is enough to make a
    // window available to the tap on the link.
    browser.replaceWith({ openInApp: async () => null, openWaitingWindow: () => inTap })
    const { wrapper } = await open({})
    expect(wrapper.get('[role="alert"]').text()).toBe('Vit fingu ikki latið gjaldssíðuna upp.')
    const link = wrapper.get('a')
    expect([link.text(), link.attributes('href'), link.attributes('target')]).toEqual([
      'Lat gjaldssíðuna upp',
      'https://pay.example/p/t1',
      '_blank',
    ])
    inTap = tapped
    await link.trigger('click')
    expect(tapped.show).toHaveBeenCalledWith('https://pay.example/p/t1')
    expect(wrapper.find('a').exists()).toBe(false)
    expect(wrapper.get('[role="status"]').text()).toBe('Vit bíða eftir gjaldingini.')
  })

  it('stays on the step and offers a new try when the card entry was cancelled', async () => {
    // The update arrives, but the empty answer holds no agreement, so it must not count as paid.
    const { api, wrapper } = await open({ 'GET /api/agreements': { data: '' } })
    hub.update?.()
    await flushPromises()
    expect(wrapper.emitted('done')).toBeUndefined()
    expect(wrapper.get('[role="alert"]').text()).toBe('Kortið varð ikki skrásett. Vinarliga royn aftur.')
    await wrapper.get('button').trigger('click')
    await flushPromises()
    // One request comes from mounting and one from the new try, which needs an agreement of its
    // own.
    expect(api.to('POST', '/api/agreements')).toHaveLength(2)
  })

  it('notices a payment through the agreement check when the hub is out of reach', async () => {
    hub.reachable = false
    const api = fakeApi({ 'POST /api/agreements': newAgreement, 'GET /api/agreements': { data: '' } })
    const wrapper = mountWith(bed, PaymentForm)
    // The first check finds no card and the form goes on waiting; the second, one interval later,
    // gets the answer set in between.
    await vi.advanceTimersByTimeAsync(AGREEMENT_CHECK_INTERVAL_MS)
    expect(wrapper.emitted('done')).toBeUndefined()
    fakeApi({ 'GET /api/agreements': onFile })
    await vi.advanceTimersByTimeAsync(AGREEMENT_CHECK_INTERVAL_MS)
    expect(wrapper.emitted('done')).toHaveLength(1)
    // This fake saw only the check of the first interval; the later one went to the fake that took
    // its place.
    expect(api.to('GET', '/api/agreements')).toHaveLength(1)
  })

  it('ends the wait with a message when the token has run out', async () => {
    hub.reachable = false
    const { wrapper } = await open({ 'GET /api/agreements': { data: '' } })
    // With the hub out of reach and no card in the answers, only the token's lifetime can end this
    // wait.
    await vi.advanceTimersByTimeAsync(AGREEMENT_TOKEN_LIFETIME_MS)
    expect(wrapper.get('[role="alert"]').text()).toBe('Tíðin at skráseta kortið er farin. Vinarliga royn aftur.')
    expect(windowClosed).toHaveBeenCalled()
  })

  it('says so when no agreement could be started, opens no page, closes the tapped window and offers a new try', async () => {
    const opened = vi.fn()
    browser.replaceWith({ openInApp: opened })
    const providerWindow = waitingWindow()
    const { api, wrapper } = await open({ 'POST /api/agreements': { status: 500 } }, { providerWindow })
    expect(wrapper.get('[role="alert"]').text()).toBe(
      'Tað eydnaðist ikki at stovna gjaldsavtaluna. Vinarliga royn aftur.',
    )
    // Neither way of showing a page may be used, since there is no address to show.
    expect([opened.mock.calls.length, providerWindow.show.mock.calls.length]).toEqual([0, 0])
    expect(providerWindow.close).toHaveBeenCalled()
    // The failure is told inside the form only, not a second time as a toast.
    expect(toastTexts()).toEqual([])
    fakeApi({ 'POST /api/agreements': newAgreement })
    await buttonNamed(wrapper, 'Royn aftur').trigger('click')
    await flushPromises()
    expect(opened).toHaveBeenCalledWith('https://pay.example/p/t1')
    // Still one, because the new try was answered and recorded by the second fake.
    expect(api.to('POST', '/api/agreements')).toHaveLength(1)
  })
})
