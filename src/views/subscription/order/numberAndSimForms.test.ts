/*
 * Drives the forms for choosing a phone number and a SIM card, each mounted in a host that holds
 * its model, so that a test can act on the fields and read the resulting choice back. Two rules
 * run through them: changing the kind of number, card or delivery forgets what was entered for the
 * former kind, and a bad entry is explained. Backend answers are faked, and the search tests fake
 * time as well, to step through the wait after typing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { modelHost } from '@/testing/modelHost'
import { buttonNamed, fieldByLabel, fill } from '@/testing/fields'
import { fakeApi, homeTestBedPerTest, mountWith, toastTexts, type FakeAnswer } from '@/testing/testBackend'
import type { PhoneNumberChoice, PickupChoice, SimChoice } from './orderRecords'
import PhoneNumberForm from './PhoneNumberForm.vue'
import SimCardForm from './SimCardForm.vue'
import SimCardHandlingForm from './SimCardHandlingForm.vue'
import SimCardPortingForm from './SimCardPortingForm.vue'

const bed = homeTestBedPerTest()
afterEach(() => vi.useRealTimers())

const numbers = (...list: string[]) => ({ data: { items: list.map((number) => ({ number })) } })

/**
 * The returned model is what the host holds after the form's updates, so it shows the choice as a
 * parent would receive it.
 */
function mountModel<T>(component: Component, modelValue: T) {
  const { host, model } = modelHost(component, modelValue)
  return { wrapper: mountWith(bed, host), model }
}

describe('PhoneNumberForm', () => {
  it('searches once, 200 ms after the typing stops, with the typed digits padded by "*"', async () => {
    // Faked before the mount, so the wait after typing is counted on the fake clock.
    vi.useFakeTimers()
    const api = fakeApi({ 'GET /api/phone-numbers': numbers('215100', '215101') })
    const { wrapper } = mountModel<PhoneNumberChoice>(PhoneNumberForm, { type: 'NEW', number: '' })
    await flushPromises()
    const input = wrapper.get('input[type="search"]')
    await input.setValue('2')
    await vi.advanceTimersByTimeAsync(100)
    // Typed 100 ms after the "2", this starts the wait over: at 299 ms nothing more has been sent,
    // at 300 ms "21" goes out, and "2" alone is never asked for.
    await input.setValue('21')
    await vi.advanceTimersByTimeAsync(199)
    // The one request so far is the opening search, whose mask leaves all six places free.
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
    await wrapper.get('li input[type="radio"]').setValue(true)
    // Answers the next search with numbers that do not include the chosen one, which is what puts
    // the rule to the test.
    fakeApi({ 'GET /api/phone-numbers': numbers('919900', '919901') })
    await wrapper.get('input[type="search"]').setValue('9199')
    await vi.advanceTimersByTimeAsync(200)
    const grid = wrapper
      .findAll('li label')
      .map((label) => [label.text(), label.get<HTMLInputElement>('input').element.checked])
    // The search found two numbers, so two are shown: the chosen 215100 takes the first place and
    // 919901 drops out.
    expect(grid).toEqual([
      ['215100', true],
      ['919900', false],
    ])
  })

  it('offers the free numbers as one set of radios, named as a choice of number', async () => {
    fakeApi({ 'GET /api/phone-numbers': numbers('215100', '215101', '215102') })
    const { wrapper, model } = mountModel<PhoneNumberChoice>(PhoneNumberForm, { type: 'NEW', number: '215101' })
    await flushPromises()
    const radios = wrapper.findAll<HTMLInputElement>('input[type="radio"]')
    // Radios form one group only when they share a name; with different names several numbers
    // could be checked at once.
    expect(new Set(radios.map((radio) => radio.attributes('name'))).size).toBe(1)
    expect(radios.map((radio) => radio.element.checked)).toEqual([false, true, false])
    expect(wrapper.get('fieldset legend').text()).toBe('Vel eitt nummar')
    await radios[2].setValue(true)
    expect(model.value).toEqual({ type: 'NEW', number: '215102' })
  })

  it('empties the number when the kind of number changes', async () => {
    fakeApi({ 'GET /api/phone-numbers': numbers('215100') })
    const { wrapper, model } = mountModel<PhoneNumberChoice>(PhoneNumberForm, { type: 'NEW', number: '215100' })
    // The first button switches to the holder's own number. The free number picked before must not
    // be carried over as if it were that.
    await wrapper.findAll('button')[0].trigger('click')
    expect(model.value).toEqual({ type: 'OWN', number: '' })
    expect((wrapper.get('input[type="tel"]').element as HTMLInputElement).value).toBe('')
  })
})

describe('clearing rules of the SIM forms', () => {
  it('forgets the typed SIM number when the kind of card changes', async () => {
    const { wrapper, model } = mountModel<SimChoice>(SimCardForm, {
      type: 'ESIM',
      number: '',
      porting: '',
      portingCode: '',
    })
    // A function, so the radios are looked up afresh after each change of the form.
    const radios = () => wrapper.findAll('input[type="radio"]')
    await radios()[0].setValue(true)
    await wrapper.get('input[type="tel"]').setValue('8929800000000000001')
    // The way through another kind and back is the test: the first radio is OWN again, yet the
    // typed number has not returned.
    await radios()[2].setValue(true)
    await radios()[0].setValue(true)
    expect(model.value).toEqual({ type: 'OWN', number: '', porting: '', portingCode: '' })
  })

  it('forgets the shop when the card is sent home instead', async () => {
    fakeApi({ 'GET /api/sim-pickup-locations': { data: [{ id: 3, name: 'Klaksvík' }] } })
    const { wrapper, model } = mountModel<PickupChoice>(SimCardHandlingForm, { type: 'LOCATION', locationId: null })
    // The shops come from the backend, so the third radio exists only after this answer; the first
    // two are HOME and LOCATION.
    await flushPromises()
    const shop = wrapper.findAll('input[type="radio"]')[2]
    await shop.setValue(true)
    expect(model.value).toEqual({ type: 'LOCATION', locationId: 3, locationName: 'Klaksvík' })
    await wrapper.findAll('input[type="radio"]')[0].setValue(true)
    expect(model.value).toEqual({ type: 'HOME', locationId: null })
    // Back on LOCATION the shop has to be chosen again: the id stays null and Klaksvík is not
    // remembered.
    await wrapper.findAll('input[type="radio"]')[1].setValue(true)
    expect(model.value).toEqual({ type: 'LOCATION', locationId: null })
  })
})

describe('a SIM card number that keeps the step closed', () => {
  // One starting value serves both forms, as the number and the porting field are both empty.
  const sim: SimChoice = { type: 'OWN', number: '', porting: '', portingCode: '' }

  it.each<[string, Component]>([
    ['the card the holder has', SimCardForm],
    ['the card in the phone whose number is kept', SimCardPortingForm],
  ])('says why for %s', async (_case, form) => {
    const { wrapper } = mountModel<SimChoice>(form, sim)
    const error = 'Vinarliga skriva eitt rætt SIM-kort nummar (18 til 22 tøl)'
    // 11 digits, short of the 18 that are required. The later number has 19 and clears the
    // message.
    await fill(wrapper, { 'SIM-kort nummar': '89298013201' })
    // Left for the button it keeps closed.
    await fieldByLabel(wrapper, 'SIM-kort nummar').trigger('blur')
    expect(wrapper.text()).toContain(error)
    await fill(wrapper, { 'SIM-kort nummar': '8929801320155583331' })
    await fieldByLabel(wrapper, 'SIM-kort nummar').trigger('blur')
    expect(wrapper.text()).not.toContain(error)
  })
})

describe('SimCardPortingForm', () => {
  // The porting number has 18 digits, the shortest length the error text allows.
  const kept: SimChoice = { type: 'ESIM', number: '', porting: '892980914455000001', portingCode: '4821' }
  // Leaving kelvoLine out stands for a number that needs no code.
  const mountPorting = (kelvoLine?: string) => {
    const { host, model } = modelHost(SimCardPortingForm, kept, { kelvoLine })
    return { wrapper: mountWith(bed, host), model }
  }

  it('asks for the code only of a Kelvo line, saying where it was sent', () => {
    expect(
      mountPorting()
        .wrapper.findAll('label')
        .map((label) => label.text()),
    ).toEqual(['SIM-kort nummar'])
    const { wrapper } = mountPorting('914455')
    expect(fieldByLabel(wrapper, 'Kota').element.value).toBe('4821')
    expect(wrapper.text()).toContain('Vit hava sent eina kotu við SMS til 914455. Skriva hana her.')
  })

  // The last column is the code left in the field: a newly sent code empties it, while a refused
  // or failed request keeps 4821 so that it can still be used.
  it.each<[string, FakeAnswer, { message: string; type: string }, string]>([
    ['sent', {}, { message: 'Vit hava sent tær eina nýggja kotu.', type: 'info' }, ''],
    [
      'too many codes asked',
      { status: 429, data: { code: 'Identity.TooManyAttempts' } },
      { message: 'Tú hevur biðið um ov nógvar kotur. Vinarliga royn aftur seinni.', type: 'error' },
      '4821',
    ],
    ['failed', { status: 503 }, { message: 'Kotan varð ikki send. Vinarliga royn aftur.', type: 'error' }, '4821'],
  ])('sends the code again: %s', async (_case, answer, toast, codeAfter) => {
    const api = fakeApi({ 'POST /api/porting-codes': answer })
    const { wrapper, model } = mountPorting('914455')
    // The plain element is clicked twice with no await between, so the second click comes before
    // the first request has an answer. One POST is expected all the same.
    const resend = buttonNamed(wrapper, 'Send kotuna aftur').element
    resend.click()
    resend.click()
    await flushPromises()
    // The line is given as 914455 and sent with 298 in front of it.
    expect(api.to('POST', '/api/porting-codes').map((request) => request.body)).toEqual([{ phoneNumber: '298914455' }])
    expect(toastTexts()).toEqual([toast])
    expect(model.value.portingCode).toBe(codeAfter)
  })
})
