import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { modelHost } from '@/testing/modelHost'
import { fakeApi, homeTestBedPerTest, mountWith } from '@/testing/testBackend'
import type { PhoneNumberChoice, PickupChoice, SimChoice } from './orderRecords'
import PhoneNumberForm from './PhoneNumberForm.vue'
import SimCardForm from './SimCardForm.vue'
import SimCardHandlingForm from './SimCardHandlingForm.vue'

const bed = homeTestBedPerTest()
afterEach(() => vi.useRealTimers())

const numbers = (...list: string[]) => ({ data: { items: list.map((number) => ({ number })) } })

function mountModel<T>(component: Component, modelValue: T) {
  const { host, model } = modelHost(component, modelValue)
  return { wrapper: mountWith(bed, host), model }
}

describe('PhoneNumberForm', () => {
  it('searches once, 200 ms after the typing stops, with the typed digits padded by "*"', async () => {
    vi.useFakeTimers()
    const api = fakeApi({ 'GET /api/phone-numbers': numbers('215100', '215101') })
    const { wrapper } = mountModel<PhoneNumberChoice>(PhoneNumberForm, { type: 'NEW', number: '' })
    await flushPromises()
    const input = wrapper.get('input[type="search"]')
    await input.setValue('2')
    await vi.advanceTimersByTimeAsync(100)
    await input.setValue('21')
    await vi.advanceTimersByTimeAsync(199)
    expect(api.sent.map((request) => (request.params as { mask: string }).mask)).toEqual(['******'])
    await vi.advanceTimersByTimeAsync(1)
    expect(api.sent.map((request) => request.params)).toEqual([
      { mask: '******', page: '1', perPage: '40', numberStatus: '0' },
      { mask: '21****', page: '1', perPage: '40', numberStatus: '0' },
    ])
  })

  it('keeps the chosen number first without showing more numbers than the search found', async () => {
    vi.useFakeTimers()
    fakeApi({ 'GET /api/phone-numbers': numbers('215100', '215101', '215102') })
    const { wrapper } = mountModel<PhoneNumberChoice>(PhoneNumberForm, { type: 'NEW', number: '' })
    await flushPromises()
    await wrapper.get('li button').trigger('click')
    fakeApi({ 'GET /api/phone-numbers': numbers('919900', '919901') })
    await wrapper.get('input[type="search"]').setValue('9199')
    await vi.advanceTimersByTimeAsync(200)
    const grid = wrapper.findAll('li button').map((button) => [button.text(), button.attributes('aria-pressed')])
    expect(grid).toEqual([
      ['215100', 'true'],
      ['919900', 'false'],
    ])
  })

  it('empties the number when the kind of number changes', async () => {
    fakeApi({ 'GET /api/phone-numbers': numbers('215100') })
    const { wrapper, model } = mountModel<PhoneNumberChoice>(PhoneNumberForm, { type: 'NEW', number: '215100' })
    await wrapper.findAll('button')[0].trigger('click')
    expect(model.value).toEqual({ type: 'OWN', number: '' })
    expect((wrapper.get('input[type="tel"]').element as HTMLInputElement).value).toBe('')
  })
})

describe('clearing rules of the SIM forms', () => {
  it('forgets the typed SIM number when the kind of card changes', async () => {
    const { wrapper, model } = mountModel<SimChoice>(SimCardForm, { type: 'ESIM', number: '', porting: '' })
    const radios = () => wrapper.findAll('input[type="radio"]')
    await radios()[0].setValue(true)
    await wrapper.get('input[type="tel"]').setValue('8929800000000000001')
    await radios()[2].setValue(true)
    await radios()[0].setValue(true)
    expect(model.value).toEqual({ type: 'OWN', number: '', porting: '' })
  })

  it('forgets the shop when the card is sent home instead', async () => {
    fakeApi({ 'GET /api/sim-pickup-locations': { data: [{ id: 3, name: 'Klaksvík' }] } })
    const { wrapper, model } = mountModel<PickupChoice>(SimCardHandlingForm, { type: 'LOCATION', locationId: null })
    await flushPromises()
    const shop = wrapper.findAll('input[type="radio"]')[2]
    await shop.setValue(true)
    expect(model.value).toEqual({ type: 'LOCATION', locationId: 3 })
    await wrapper.findAll('input[type="radio"]')[0].setValue(true)
    expect(model.value).toEqual({ type: 'HOME', locationId: null })
    await wrapper.findAll('input[type="radio"]')[1].setValue(true)
    expect(model.value).toEqual({ type: 'LOCATION', locationId: null })
  })
})
