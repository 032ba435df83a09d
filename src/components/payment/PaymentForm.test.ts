import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { browser } from '@/platform/browser'
import { lifecycle } from '@/platform/lifecycle'
import { useGeneralStore } from '@/core/stores/general'
import { AGREEMENT_CHECK_INTERVAL_MS, AGREEMENT_TOKEN_LIFETIME_MS } from '@/composables/useCardAgreement'
import { fakeApi, homeTestBedPerTest, mountWith, toastTexts } from '@/testing/testBackend'
import PaymentForm from './PaymentForm.vue'

const hub = vi.hoisted(() => ({
  reachable: true,
  update: undefined as undefined | (() => void),
}))
vi.mock('@/services/paymentHub', () => ({
  connectToPaymentHub: async () => (hub.reachable ? [true, null] : [null, new Error('unreachable')]),
  waitUntilPaymentIsUpdated: () => new Promise((resolve) => (hub.update = () => resolve([{}, null]))),
  disconnectFromPaymentHub: async () => undefined,
}))

const bed = homeTestBedPerTest()
const newAgreement = { data: { userInputUrl: 'https://pay.example/p/t1', token: 't1' } }
const onFile = { data: { id: 1, createdAt: '2025-05-01T10:00:00.000Z', details: 'Visa|x|**** 1111|12/29' } }
let windowClosed: ReturnType<typeof vi.fn<() => Promise<void>>>

beforeEach(() => {
  vi.useFakeTimers()
  hub.reachable = true
  hub.update = undefined
  windowClosed = vi.fn<() => Promise<void>>(async () => undefined)
  browser.replaceWith({ openInApp: async () => ({ close: windowClosed }) })
  lifecycle.replaceWith({ onResume: () => () => undefined })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  browser.restore()
  lifecycle.restore()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function open(answers: Parameters<typeof fakeApi>[0]) {
  const api = fakeApi({ 'POST /api/agreements': newAgreement, ...answers })
  const wrapper = mountWith(bed, PaymentForm)
  await flushPromises()
  return { api, wrapper }
}

describe('PaymentForm', () => {
  it('is done at once when a card is on file, without a new agreement', async () => {
    useGeneralStore().agreement = onFile.data
    const { api, wrapper } = await open({})
    expect(wrapper.emitted('done')).toHaveLength(1)
    expect(api.to('POST', '/api/agreements')).toHaveLength(0)
  })

  it('counts an update as paid only when the agreement is on file, then closes the page', async () => {
    const { wrapper } = await open({ 'GET /api/agreements': onFile })
    hub.update?.()
    await flushPromises()
    expect(wrapper.emitted('done')).toHaveLength(1)
    expect(windowClosed).toHaveBeenCalled()
  })

  it('stays on the step and offers a new try when the card entry was cancelled', async () => {
    const { api, wrapper } = await open({ 'GET /api/agreements': { data: '' } })
    hub.update?.()
    await flushPromises()
    expect(wrapper.emitted('done')).toBeUndefined()
    expect(wrapper.get('[role="alert"]').text()).toBe('Kortið varð ikki skrásett. Vinarliga royn aftur.')
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(api.to('POST', '/api/agreements')).toHaveLength(2)
  })

  it('notices a payment through the agreement check when the hub is out of reach', async () => {
    hub.reachable = false
    const api = fakeApi({ 'POST /api/agreements': newAgreement, 'GET /api/agreements': { data: '' } })
    const wrapper = mountWith(bed, PaymentForm)
    await vi.advanceTimersByTimeAsync(AGREEMENT_CHECK_INTERVAL_MS)
    expect(wrapper.emitted('done')).toBeUndefined()
    fakeApi({ 'GET /api/agreements': onFile })
    await vi.advanceTimersByTimeAsync(AGREEMENT_CHECK_INTERVAL_MS)
    expect(wrapper.emitted('done')).toHaveLength(1)
    expect(api.to('GET', '/api/agreements')).toHaveLength(1)
  })

  it('ends the wait with a message when the token has run out', async () => {
    hub.reachable = false
    const { wrapper } = await open({ 'GET /api/agreements': { data: '' } })
    await vi.advanceTimersByTimeAsync(AGREEMENT_TOKEN_LIFETIME_MS)
    expect(wrapper.get('[role="alert"]').text()).toBe('Tíðin at skráseta kortið er farin. Vinarliga royn aftur.')
    expect(windowClosed).toHaveBeenCalled()
  })

  it('tells when no agreement could be started and opens no page', async () => {
    const opened = vi.fn()
    browser.replaceWith({ openInApp: opened })
    await open({ 'POST /api/agreements': { status: 500 } })
    expect(toastTexts()).toEqual([
      { message: 'Tað eydnaðist ikki at stovna gjaldsavtaluna. Vinarliga royn aftur.', type: 'info' },
    ])
    expect(opened).not.toHaveBeenCalled()
  })
})
