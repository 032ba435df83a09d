/*
 * Walks through the two wizards that move a line to its own plan: one for a user moving their own
 * line, one for an owner moving a family member. The current step is kept in the tab query, with
 * none for the first step, while the entered data lives in page storage, so both browser history
 * and a reload are part of what is tested. Tests open a wizard, fill fields, press the footer
 * button and compare the requests sent with the step and heading reached. The last group lets each
 * call fail and expects step, input and draft to stay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { StoredUser } from '@/core/records'
import { useAuthStore } from '@/core/stores/auth'
import { useGeneralStore } from '@/core/stores/general'
import { useSubscriptionStore } from '@/core/stores/subscription'
import { browser } from '@/platform/browser'
import { lifecycle } from '@/platform/lifecycle'
import { pageStorage } from '@/platform/pageStorage'
import { buttonNamed, fieldByLabel, fill } from '@/testing/fields'
import { account, fakeApi, homeTestBedPerTest, member, mountWith, planTypes, toastTexts } from '@/testing/testBackend'
import ViewTransfer from './ViewTransfer.vue'
import ViewTransferFamilyMember from './ViewTransferFamilyMember.vue'

// Each connection attempt resolves to an error pair instead of throwing, so no test depends on
// live payment updates.
vi.mock('@/services/paymentHub', () => ({
  connectToPaymentHub: async () => [null, new Error('out of reach')],
  waitUntilPaymentIsUpdated: async () => [null, new Error('out of reach')],
  disconnectFromPaymentHub: async () => undefined,
}))

const bed = homeTestBedPerTest()
/**
 * The empty e-mail is what makes the first step ask for sign-in details. The birth date is in ISO
 * form here, while the form shows it as 09.11.1958.
 */
const elin = {
  id: '4',
  firstname: 'Elin',
  lastname: 'Jacobsen',
  email: '',
  dateOfBirth: '1958-11-09',
  address: 'Ósvegur 4',
  postCode: '700',
  city: 'Klaksvík',
  phoneNumber: '298712301',
} as StoredUser
const TO_OWN = '/api/subscriptions/transfer-subscription-to-user-customer'
/**
 * The 3 is the family member's id, the same one that open() puts in the route.
 */
const TO_NEW = '/api/subscriptions/transfer-subscription-to-new-account/3'
const price = { 'GET /api/productprice/11': { data: { total: 149 } } }

beforeEach(() => {
  // The wizards resume from a kept draft, so one left by an earlier test would change where the
  // next one starts.
  sessionStorage.clear()
  fakeApi({})
  const auth = useAuthStore()
  // A copy, because some tests write an e-mail into the stored user and would otherwise change
  // elin for the tests after them.
  auth.user = { ...elin }
  auth.userIsFetched = true
  useGeneralStore().planResponse = planTypes
  useSubscriptionStore().loadPlans(planTypes)
  // The in-app browser opens nothing and hands back a page that can be closed; the resume listener
  // gets an unsubscribe function that does nothing.
  browser.replaceWith({ openInApp: async () => ({ close: async () => undefined }) })
  lifecycle.replaceWith({ onResume: () => () => undefined })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  browser.restore()
  lifecycle.restore()
  vi.restoreAllMocks()
})

async function open(name: 'transfer' | 'transfer-family-member', tab?: number) {
  const params = name === 'transfer' ? {} : { id: '3' }
  // An undefined tab is left out of the query by the router, so the wizard opens on its first
  // step.
  await bed.router.push({ name, params, query: { tab } })
  const wrapper = mountWith(bed, name === 'transfer' ? ViewTransfer : ViewTransferFamilyMember)
  await flushPromises()
  return wrapper
}
const tab = () => bed.router.currentRoute.value.query.tab
const heading = (wrapper: VueWrapper) => wrapper.get('h1').text()
const labels = (wrapper: VueWrapper) => wrapper.findAll('label').map((label) => label.text())
async function press(wrapper: VueWrapper) {
  await wrapper.get('.v-subscription-footer button').trigger('click')
  await flushPromises()
}
const SIGN_IN_FIELDS = ['Teldupostur', 'Loyniorð', 'Endurtak Loyniorð']

describe('ViewTransfer', () => {
  it.each<[string, Partial<StoredUser>, boolean]>([
    ['a user without e-mail', {}, true],
    ['a user who signs in by e-mail', { email: 'elin@example.fo' }, false],
  ])('asks %s for e-mail and password: %s', async (_case, fields, asked) => {
    // Must happen before opening, as the wizard decides from the user whether to ask for sign-in
    // details.
    Object.assign(useAuthStore().user!, fields)
    const wrapper = await open('transfer')
    expect(heading(wrapper)).toBe('Um teg')
    // For false this shows that at least one of the three fields is missing, not that all of them
    // are.
    expect(SIGN_IN_FIELDS.every((label) => labels(wrapper).includes(label))).toBe(asked)
    expect(fieldByLabel(wrapper, 'Føðingardagur').element.value).toBe('09.11.1958')
  })

  it('never stores the passwords, and after a reload asks for them again, empty', async () => {
    const first = await open('transfer')
    await fill(first, { Teldupostur: 'elin@example.fo', Loyniorð: 'Secret123', 'Endurtak Loyniorð': 'Secret123' })
    // The whole draft is searched as text, so a password would be found under any key.
    const stored = JSON.stringify(pageStorage.read('transfer'))
    expect(stored).toContain('elin@example.fo')
    expect(stored).not.toContain('Secret123')

    // A reload: the page's storage survives, the screen starts again.
    Object.assign(useAuthStore().user!, { email: 'elin@example.fo' })
    // A second mount without navigation, so what was typed can only come back from storage. The
    // user now has an e-mail, yet the password must still be asked for, since the customer was not
    // created.
    const reloaded = mountWith(bed, ViewTransfer)
    await flushPromises()
    expect(fieldByLabel(reloaded, 'Teldupostur').element.value).toBe('elin@example.fo')
    expect(fieldByLabel(reloaded, 'Loyniorð').element.value).toBe('')
  })

  it('creates the customer with the birth date as typed, and not again for the same details after a cancelled payment', async () => {
    const api = fakeApi({ 'POST /api/agreements': { data: { userInputUrl: 'https://pay.example/t', token: 't' } } })
    const wrapper = await open('transfer')
    await fill(wrapper, { Teldupostur: 'elin@example.fo', Loyniorð: 'Secret123', 'Endurtak Loyniorð': 'Secret123' })
    await press(wrapper)
    // The birth date goes out in the form's own format, not in the ISO form the user record has.
    expect(api.to('POST', '/api/users/create-customer').map((r) => r.body)).toEqual([
      {
        firstname: 'Elin',
        lastname: 'Jacobsen',
        dateOfBirth: '09.11.1958',
        address: 'Ósvegur 4',
        postCode: '700',
        city: 'Klaksvík',
        email: 'elin@example.fo',
        password: 'Secret123',
        password_confirmation: 'Secret123',
      },
    ])
    expect([tab(), heading(wrapper)]).toEqual(['1', 'FARPAY'])

    await buttonNamed(wrapper, 'Angra').trigger('click')
    // Going back through the history finishes later than the click, so the step is polled for.
    await vi.waitFor(() => expect(tab()).toBeUndefined())
    await flushPromises()
    expect(fieldByLabel(wrapper, 'Teldupostur').element.value).toBe('elin@example.fo')
    await press(wrapper)
    expect(tab()).toBe('1')
    // The details are the same as the ones already sent, so the second press moves on to payment
    // without creating the customer again.
    expect(api.to('POST', '/api/users/create-customer')).toHaveLength(1)

    bed.router.back()
    await vi.waitFor(() => expect(tab()).toBeUndefined())
    await flushPromises()
    await fill(wrapper, { Bústaður: 'Ósvegur 6' })
    await press(wrapper)
    // The empty object accepts the first body whatever it holds, while the array length must still
    // match: exactly two creations, the second with the changed address.
    expect(api.to('POST', '/api/users/create-customer').map((r) => r.body)).toMatchObject([
      {},
      { address: 'Ósvegur 6' },
    ])
  })

  it('passes the payment step at once with a card on file, and moves the line with the chosen plan', async () => {
    // An agreement in the store stands for a card on file, which lets the wizard skip from step 0
    // to step 2.
    useGeneralStore().agreement = { id: 1, createdAt: '', details: 'Visa' }
    // A draft with the user's own id and no plan, so the plan sent later is not taken from here.
    pageStorage.write('transfer', { userId: elin.id, member: { ...elin, dateOfBirth: '09.11.1958' } })
    const api = fakeApi(price)
    const wrapper = await open('transfer')
    await press(wrapper)
    await vi.waitFor(() => expect(tab()).toBe('2'))
    await flushPromises()
    expect(heading(wrapper)).toBe('Vel hald')
    expect(api.to('POST', '/api/agreements')).toHaveLength(0)
    // The back button leads past the payment step to the details.
    bed.router.back()
    await vi.waitFor(() => expect(tab()).toBeUndefined())
    // Going forward from the details lands on the plan step again, which shows that the payment
    // step left no history entry of its own.
    await bed.router.forward()
    await flushPromises()

    expect(wrapper.get('.v-subscription-footer button').text()).toBe('Broyt til einstaklingahald')
    await press(wrapper)
    // No plan was picked in this test or its draft, so planId 11 is the wizard's own preselection.
    expect(api.to('PATCH', TO_OWN).map((r) => r.body)).toEqual([{ planId: 11, euPackage: false }])
    // After the move both lists are fetched again, subscriptions before orders.
    expect(api.sent.map((r) => `${r.method} ${r.url}`).slice(-2)).toEqual(['GET /api/subscriptions', 'GET /api/orders'])
    await vi.waitFor(() => expect(String(bed.router.currentRoute.value.name)).toMatch(/^home/))
    // The draft is dropped on success, so a later transfer does not resume a finished one.
    expect(pageStorage.read('transfer')).toBeNull()
  })
})

describe('ViewTransferFamilyMember', () => {
  // Runs after the outer setup and replaces its user with the owner, whose address differs from
  // Elin's so that its origin shows in the request.
  beforeEach(() => {
    useAuthStore().user = { ...elin, id: '1', firstname: 'Rakul', address: 'Gøta 1', postCode: '100', city: 'Tórshavn' }
    // The null address is the case under test. Her id 3 has to match the route, or the wizard
    // would have nobody to move.
    const guðrun = member({
      phoneNumber: '298512347',
      user: { id: '3', firstname: 'Guðrun', lastname: 'Poulsen', dateOfBirth: '2009-05-21', address: null },
    } as never)
    useSubscriptionStore().currentAccount = account({ otherMembers: [guðrun] })
  })

  it('fills a member without address with the owner’s, and sends the birth date as YYYY-MM-DD', async () => {
    const api = fakeApi(price)
    const wrapper = await open('transfer-family-member')
    expect(heading(wrapper)).toBe('Um familjulim')
    expect(labels(wrapper)).not.toContain('Teldupostur')
    await press(wrapper)
    // The same form sends dates differently here: ISO for a member update, as typed for a new
    // customer.
    expect(api.to('PATCH', '/api/users/3').map((r) => r.body)).toEqual([
      {
        firstname: 'Guðrun',
        lastname: 'Poulsen',
        dateOfBirth: '2009-05-21',
        address: 'Gøta 1',
        postCode: '100',
        city: 'Tórshavn',
      },
    ])
    // One press leads straight to the plan choice, as this wizard has no payment step.
    expect(heading(wrapper)).toBe('Vel hald')
    await press(wrapper)
    expect(api.to('PATCH', TO_NEW).map((r) => r.body)).toEqual([{ planId: 11, euPackage: false }])
    await vi.waitFor(() => expect(String(bed.router.currentRoute.value.name)).toMatch(/^home/))
  })
})

describe('a refused call keeps the step and its input, and says what did not happen', () => {
  // One draft serves both wizards. It already holds a plan, so a test can open directly on the
  // plan step.
  const stored = {
    userId: elin.id,
    member: { ...elin, dateOfBirth: '09.11.1958' },
    plan: { planId: 11, euPackage: false },
  }
  // The number is the step to open. The plan choice is step 2 for the user's own transfer but step
  // 1 for a family member, because only the former has payment in between.
  it.each<[string, 'transfer' | 'transfer-family-member', number, string, object, string]>([
    [
      'customer creation',
      'transfer',
      0,
      'POST /api/users/create-customer',
      { status: 500 },
      'Vit fingu ikki stovnað teg sum kunda. Vinarliga royn aftur.',
    ],
    [
      'customer creation with a known e-mail',
      'transfer',
      0,
      'POST /api/users/create-customer',
      { status: 409, data: { code: 'User.EmailAlreadyExists' } },
      'Vit fingu ikki stovnað teg sum kunda: telduposturin er longu skrásettur. Vinarliga brúka ein annan teldupost.',
    ],
    ['transfer', 'transfer', 2, `PATCH ${TO_OWN}`, { status: 500 }, 'Haldið varð ikki flutt. Vinarliga royn aftur.'],
    [
      'member update',
      'transfer-family-member',
      0,
      'PATCH /api/users/3',
      { status: 500 },
      'Upplýsingarnar um familjulimin vórðu ikki goymdar. Vinarliga royn aftur.',
    ],
    [
      'member transfer',
      'transfer-family-member',
      1,
      `PATCH ${TO_NEW}`,
      { status: 409 },
      'Familjulimurin varð ikki fluttur. Vinarliga royn aftur.',
    ],
  ])('%s', async (_case, name, step, call, answer, toast) => {
    // The member id equals the one in the route, so the draft belongs to the member being moved.
    pageStorage.write(name, { ...stored, familyMemberId: '3' })
    fakeApi({ ...price, [call]: answer })
    const wrapper = await open(name, step)
    // The heading is taken before the press, to compare the screen with itself afterwards.
    const shown = heading(wrapper)
    await press(wrapper)
    expect(toastTexts()).toEqual([{ message: toast, type: 'error' }])
    // Step 0 is passed explicitly here, so the tab reads "0" instead of being absent.
    expect([tab(), heading(wrapper)]).toEqual([String(step), shown])
    // The draft must survive the refusal, otherwise the customer would have to type everything
    // again before retrying.
    expect(pageStorage.read(name)).toMatchObject({ member: { firstname: 'Elin' }, plan: { planId: 11 } })
  })
})
