import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { StoredUser } from '@/core/records'
import { useAuthStore } from '@/core/stores/auth'
import { useGeneralStore } from '@/core/stores/general'
import { useSubscriptionStore } from '@/core/stores/subscription'
import { pageStorage } from '@/platform/pageStorage'
import { fieldByLabel, fill } from '@/testing/fields'
import {
  account,
  fakeApi,
  homeTestBedPerTest,
  mountWith,
  planTypes,
  toastTexts,
  type FakeAnswer,
} from '@/testing/testBackend'
import ViewCreateSubscription from './ViewCreateSubscription.vue'

const bed = homeTestBedPerTest()
const oli = {
  id: '9',
  firstname: 'Óli',
  lastname: 'Jacobsen',
  email: 'oli@example.fo',
  dateOfBirth: '1999-06-15',
  address: 'Vegurin 1',
  postCode: '100',
  city: 'Tórshavn',
} as StoredUser
const numbers = { data: { items: [{ number: '215100' }, { number: '215101' }] } }
const reserved = (id: string) => ({ status: 201, data: { reservationId: id } })

beforeEach(() => {
  fakeApi({})
  sessionStorage.clear()
  const auth = useAuthStore()
  auth.user = oli
  auth.userIsFetched = true
  useGeneralStore().planResponse = planTypes
  useSubscriptionStore().loadPlans(planTypes)
})
afterEach(() => sessionStorage.clear())

async function openAt(tab?: number) {
  await bed.router.push({ name: 'new-subscription', params: { planType: 'individual_plan' }, query: { tab } })
  const wrapper = mountWith(bed, ViewCreateSubscription)
  await flushPromises()
  return wrapper
}
const tab = () => bed.router.currentRoute.value.query.tab
const heading = (wrapper: Awaited<ReturnType<typeof openAt>>) => wrapper.get('h1').text()
const footer = (wrapper: Awaited<ReturnType<typeof openAt>>) => wrapper.get('.v-subscription-footer button')

/** Stored choices as a reload finds them: Óli's own. */
function stored(fields: object) {
  pageStorage.write('add-subscription', {
    userId: oli.id,
    member: {
      firstname: 'Óli',
      lastname: 'Jacobsen',
      dateOfBirth: '15.06.1999',
      address: 'Vegurin 1',
      postCode: '100',
      city: 'Tórshavn',
    },
    plan: { planId: 11, name: '5 GB', type: 'individual_plan', euPackage: false },
    ...fields,
  })
}

describe('ViewCreateSubscription', () => {
  it('starts at the holder, filled from the signed-in user, when nothing is stored', async () => {
    const wrapper = await openAt(4)
    expect(tab()).toBeUndefined()
    expect(heading(wrapper)).toBe('Um haldara')
    expect(wrapper.findAll('input').map((input) => (input.element as HTMLInputElement).value)).toEqual([
      'Óli',
      'Jacobsen',
      'Vegurin 1',
      '100',
      'Tórshavn',
      '15.06.1999',
    ])
  })

  it('comes back after a reload on the SIM step with every choice', async () => {
    stored({ phoneNumber: { type: 'NEW', number: '215100' }, reservedPhoneNumberId: 'r1', sim: { type: 'PHYSICAL' } })
    const wrapper = await openAt(4)
    expect(tab()).toBe('4')
    expect(heading(wrapper)).toBe('Hvat slag av SIM-korti ynskir tú?')
    expect(wrapper.findAll('input[type="radio"]').map((radio) => (radio.element as HTMLInputElement).checked)).toEqual([
      false,
      true,
      false,
    ])
  })

  it('holds one reservation: passing the number step again releases the first, switching to a kept number too', async () => {
    stored({ phoneNumber: { type: 'NEW', number: '215100' } })
    const api = fakeApi({
      'GET /api/phone-numbers': numbers,
      'POST /api/reserved-numbers': reserved('r1'),
      'GET /api/check-number/512399': { data: { isKelvoNumber: false } },
    })
    const wrapper = await openAt(2)
    await footer(wrapper).trigger('click')
    await flushPromises()
    expect(tab()).toBe('4')
    bed.router.back()
    await flushPromises()
    expect(tab()).toBe('2')
    await wrapper.findAll('li button')[1].trigger('click')
    await footer(wrapper).trigger('click')
    await flushPromises()
    expect(api.sent.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /api/reserved-numbers',
      'DELETE /api/reserved-numbers/r1',
      'POST /api/reserved-numbers',
    ])
    bed.router.back()
    await flushPromises()
    await wrapper.get('button[aria-pressed="false"]').trigger('click')
    await wrapper.get('input[type="tel"]').setValue('512399')
    await footer(wrapper).trigger('click')
    await flushPromises()
    expect(api.to('DELETE', '/api/reserved-numbers/r1')).toHaveLength(2)
    expect(tab()).toBe('3')
  })

  it('stays on the number step with the number chosen when the reservation fails', async () => {
    stored({ phoneNumber: { type: 'NEW', number: '215100' } })
    fakeApi({ 'GET /api/phone-numbers': numbers, 'POST /api/reserved-numbers': { status: 409 } })
    const wrapper = await openAt(2)
    await footer(wrapper).trigger('click')
    await flushPromises()
    expect(tab()).toBe('2')
    expect(toastTexts()).toEqual([{ message: 'Ein feilur hendi. Vinarliga royn aftur seinni', type: 'error' }])
    expect(wrapper.get('li button[aria-pressed="true"]').text()).toBe('215100')
  })

  it('sends one reservation for two quick presses', async () => {
    stored({ phoneNumber: { type: 'NEW', number: '215100' } })
    const api = fakeApi({ 'GET /api/phone-numbers': numbers, 'POST /api/reserved-numbers': reserved('r1') })
    const wrapper = await openAt(2)
    const button = footer(wrapper).element as HTMLButtonElement
    button.click()
    button.click()
    await flushPromises()
    expect(api.to('POST', '/api/reserved-numbers')).toHaveLength(1)
  })

  it('releases the held number when the customer leaves the wizard', async () => {
    stored({ phoneNumber: { type: 'NEW', number: '215100' }, reservedPhoneNumberId: 'r7' })
    const api = fakeApi({})
    const wrapper = await openAt(4)
    wrapper.unmount()
    await flushPromises()
    expect(api.to('DELETE', '/api/reserved-numbers/r7')).toHaveLength(1)
    expect(pageStorage.read('add-subscription')).toBeNull()
  })

  it('orders at once with a card on file, and after a refused order shows the summary again', async () => {
    useGeneralStore().agreement = { id: 1, createdAt: '', details: 'Visa' }
    stored({ phoneNumber: { type: 'NEW', number: '215100' }, reservedPhoneNumberId: 'r1' })
    const api = fakeApi({
      'POST /api/subscriptions': { status: 409 },
      'GET /api/productprice/11': { data: { total: 149 } },
    })
    const wrapper = await openAt(6)
    expect(footer(wrapper).text()).toBe('Tekna hald')
    await footer(wrapper).trigger('click')
    await vi.waitFor(() => expect(api.to('POST', '/api/subscriptions')).toHaveLength(1))
    await flushPromises()
    expect(api.to('POST', '/api/agreements')).toHaveLength(0)
    expect(api.to('POST', '/api/subscriptions')[0].body).toMatchObject({ planId: 11, phoneNumberReservationId: 'r1' })
    expect(toastTexts()).toEqual([
      { message: 'Ein feilur hendi. Vinarliga vel eitt annað nummar og royn aftur.', type: 'error' },
    ])
    expect(tab()).toBe('6')
  })

  it('sends a code to a kept Kelvo line as the porting step opens, and goes on only with its four digits', async () => {
    stored({ phoneNumber: { type: 'OWN', number: '914455' }, sim: { porting: '', portingCode: '1111' } })
    const api = fakeApi({
      'GET /api/phone-numbers': numbers,
      'GET /api/check-number/914455': { data: { isKelvoNumber: true } },
    })
    const wrapper = await openAt(2)
    await footer(wrapper).trigger('click')
    await flushPromises()
    expect(api.to('POST', '/api/porting-codes').map((request) => request.body)).toEqual([{ phoneNumber: '298914455' }])
    expect([tab(), heading(wrapper)]).toEqual(['3', 'Hvat er títt núverandi SIM-kort?'])
    // A code typed for an earlier one is worth nothing now.
    expect(fieldByLabel(wrapper, 'Kota').element.value).toBe('')
    await fill(wrapper, { 'SIM-kort nummar': '892980914455000001', Kota: '482' })
    expect(footer(wrapper).attributes('aria-disabled')).toBe('true')
    await fill(wrapper, { Kota: '4821' })
    expect(footer(wrapper).attributes('aria-disabled')).toBeUndefined()
    await footer(wrapper).trigger('click')
    await flushPromises()
    expect(tab()).toBe('6')
  })

  it.each<[string, FakeAnswer, string, string]>([
    [
      'the SIM card or the code was wrong',
      { status: 409, data: { code: 'Order.LineNotConfirmed' } },
      'SIM-kort nummarið ella kotan er skeiv.',
      '3',
    ],
    [
      'too many wrong tries',
      { status: 429, data: { code: 'Order.TooManyAttempts' } },
      'Ov nógvar skeivar royndir. Vinarliga royn aftur seinni.',
      '6',
    ],
  ])('orders a kept Kelvo line with its code; when %s it tells so', async (_case, refusal, toast, shownTab) => {
    useGeneralStore().agreement = { id: 1, createdAt: '', details: 'Visa' }
    const sim = { porting: '892980914455000001', portingCode: '4821' }
    stored({ phoneNumber: { type: 'OWN', number: '914455', isKelvoNumber: true }, sim })
    const api = fakeApi({
      'POST /api/subscriptions': refusal,
      'GET /api/productprice/11': { data: { total: 149 } },
    })
    const wrapper = await openAt(6)
    await footer(wrapper).trigger('click')
    await vi.waitFor(() => expect(api.to('POST', '/api/subscriptions')).toHaveLength(1))
    await flushPromises()
    expect(api.to('POST', '/api/subscriptions')[0].body).toMatchObject({
      simcardNumber: '892980914455000001',
      porting: { phoneNumber: '914455', simcardNumber: '892980914455000001', code: '4821' },
    })
    expect(toastTexts()).toEqual([{ message: toast, type: 'error' }])
    expect(tab()).toBe(shownTab)
    const code = (pageStorage.read('add-subscription') as { sim: { portingCode: string } }).sim.portingCode
    expect(code).toBe(shownTab === '3' ? '' : '4821')
  })

  it('gives a subscription without plan its plan back and skips number, SIM card and payment', async () => {
    useSubscriptionStore().currentAccount = account({ planId: null })
    const api = fakeApi({ 'GET /api/productprice/11': { data: { total: 149 } } })
    stored({})
    const wrapper = await openAt(1)
    await footer(wrapper).trigger('click')
    await flushPromises()
    expect(api.to('PATCH', '/api/subscriptions/9')[0].body).toEqual({ planId: 11, euPackage: false })
    expect(tab()).toBe('8')
    expect(heading(wrapper)).toBe('Tú hevur teknað hald!')
  })
})
