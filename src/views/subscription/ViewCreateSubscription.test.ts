/*
 * Takes the wizard for a new subscription through its steps, from the holder to the closing
 * message, and checks what it sends, which step it shows and what it keeps in storage. Most tests
 * write choices with `stored`, set the fake answers, open a tab with `openAt` and press the footer
 * button. The choices and the stores must be ready before `openAt`, since it mounts the screen. A
 * reservation held on the server runs through several tests: it must be released when it is
 * replaced, no longer needed or left behind. The last group swaps in a router on the browser's
 * real history.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { StoredUser } from '@/core/records'
import { useAuthStore } from '@/core/stores/auth'
import { useGeneralStore } from '@/core/stores/general'
import { useSubscriptionStore } from '@/core/stores/subscription'
import { pageStorage } from '@/platform/pageStorage'
import { fieldByLabel, fill } from '@/testing/fields'
import { createWebHistory } from 'vue-router'
import { createAppRouter } from '@/frame/router'
import { DOUBLE_PRESS_MS } from './order/pressGuard'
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
/**
 * The profile holds the birth date year first; the wizard shows and stores the same day as
 * 15.06.1999.
 */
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

// The user is put straight into the store and marked as fetched, so the tests start signed in
// without going through a sign-in.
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

/**
 * Without an argument the address gets no `tab`, which is the first step. Pending promises are
 * flushed after mounting, so a redirect to another step has happened by the time a test looks.
 */
async function openAt(tab?: number) {
  await bed.router.push({ name: 'new-subscription', params: { planType: 'individual_plan' }, query: { tab } })
  const wrapper = mountWith(bed, ViewCreateSubscription)
  await flushPromises()
  return wrapper
}
/**
 * The step as the address has it: a string such as '4', or undefined on the first step. The three
 * helpers read afresh at each call, so they stay right after a step has changed.
 */
const tab = () => bed.router.currentRoute.value.query.tab
const heading = (wrapper: Awaited<ReturnType<typeof openAt>>) => wrapper.get('h1').text()
const footer = (wrapper: Awaited<ReturnType<typeof openAt>>) => wrapper.get('.v-subscription-footer button')
/** A press with the mouse or a finger, as the browser counts it (a key press counts 0). */
const tap = (wrapper: Awaited<ReturnType<typeof openAt>>) =>
  footer(wrapper).element.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }))

/** Stored choices as a reload finds them: Óli's own. */
function stored(fields: object) {
  // `fields` is spread last, so a test can replace the plan or the member as well as add choices.
  // `userId` has to be that of the signed-in user, as choices of another customer are not shown.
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
    // Tab 4 is asked for, but with nothing stored there is nothing to show there, so the wizard
    // falls back to the first step.
    const wrapper = await openAt(4)
    expect(tab()).toBeUndefined()
    expect(heading(wrapper)).toBe('Um haldara')
    // The values come in the order of the inputs on the screen, with the birth date last and
    // turned from 1999-06-15 into 15.06.1999.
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
    // Three radio buttons are on the step, and the second is the stored `PHYSICAL`.
    expect(wrapper.findAll('input[type="radio"]').map((radio) => (radio.element as HTMLInputElement).checked)).toEqual([
      false,
      true,
      false,
    ])
  })

  it('holds one reservation: passing the number step again releases the first, switching to a kept number too', async () => {
    stored({ phoneNumber: { type: 'NEW', number: '215100' } })
    // Both reservations are answered with the id `r1`, so releasing the first and releasing the
    // second go to the same address. That is why the last check counts two deletions.
    const api = fakeApi({
      'GET /api/phone-numbers': numbers,
      'POST /api/reserved-numbers': reserved('r1'),
      'GET /api/check-number/512399': { data: { isKelvoNumber: false } },
    })
    const wrapper = await openAt(2)
    await footer(wrapper).trigger('click')
    await flushPromises()
    // A new number skips tab 3, which asks for the present SIM card, and goes from 2 to 4.
    expect(tab()).toBe('4')
    bed.router.back()
    await flushPromises()
    expect(tab()).toBe('2')
    // Picks the second number offered, 215101, so passing the step again needs a reservation of
    // its own.
    await wrapper.findAll('li input[type="radio"]')[1].setValue(true)
    await footer(wrapper).trigger('click')
    await flushPromises()
    // Reads are left out, and the order counts: the old reservation is released before the new one
    // is made, so two are not held at once.
    expect(api.sent.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /api/reserved-numbers',
      'DELETE /api/reserved-numbers/r1',
      'POST /api/reserved-numbers',
    ])
    bed.router.back()
    await flushPromises()
    // The button not pressed is the other kind of number, the customer's own. Choosing it leaves
    // the second reservation without a use.
    await wrapper.get('button[aria-pressed="false"]').trigger('click')
    await wrapper.get('input[type="tel"]').setValue('512399')
    await footer(wrapper).trigger('click')
    await flushPromises()
    expect(api.to('DELETE', '/api/reserved-numbers/r1')).toHaveLength(2)
    // A kept number does pass tab 3, even when it is no Kelvo number.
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
    // The choice must survive the failure: the radio still checked belongs to the label with
    // 215100.
    expect(wrapper.get('li input:checked').element.closest('label')?.textContent?.trim()).toBe('215100')
  })

  it('sends one reservation for two quick presses', async () => {
    stored({ phoneNumber: { type: 'NEW', number: '215100' } })
    const api = fakeApi({ 'GET /api/phone-numbers': numbers, 'POST /api/reserved-numbers': reserved('r1') })
    const wrapper = await openAt(2)
    // Both clicks are sent to the same element without waiting in between, so the second arrives
    // before the first reservation has been answered.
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
    // Unmounting stands for leaving the wizard. It both releases `r7` on the server and drops the
    // stored choices, so no later visit finds an id that is no longer held.
    wrapper.unmount()
    await flushPromises()
    expect(api.to('DELETE', '/api/reserved-numbers/r7')).toHaveLength(1)
    expect(pageStorage.read('add-subscription')).toBeNull()
  })

  it('orders at once with a card on file, and after a refused order shows the summary again', async () => {
    // With an agreement in the store the order goes out directly; the check further down that
    // nothing was posted to `/api/agreements` depends on it.
    useGeneralStore().agreement = { id: 1, createdAt: '', details: 'Visa' }
    stored({ phoneNumber: { type: 'NEW', number: '215100' }, reservedPhoneNumberId: 'r1' })
    const api = fakeApi({
      'POST /api/subscriptions': { status: 409 },
      'GET /api/productprice/11': { data: { total: 149 } },
    })
    const wrapper = await openAt(6)
    expect(footer(wrapper).text()).toBe('Tekna hald')
    await footer(wrapper).trigger('click')
    // Waits for the request itself, since one flush of promises need not be enough for the order
    // to be sent.
    await vi.waitFor(() => expect(api.to('POST', '/api/subscriptions')).toHaveLength(1))
    await flushPromises()
    expect(api.to('POST', '/api/agreements')).toHaveLength(0)
    expect(api.to('POST', '/api/subscriptions')[0].body).toMatchObject({ planId: 11, phoneNumberReservationId: 'r1' })
    expect(toastTexts()).toEqual([
      { message: 'Ein feilur hendi. Vinarliga vel eitt annað nummar og royn aftur.', type: 'error' },
    ])
    // The refusal leads back to the summary, not to the closing message at tab 8.
    expect(tab()).toBe('6')
  })

  it('sends a code to a kept Kelvo line as the porting step opens, and goes on only with its four digits', async () => {
    // The stored code 1111 belongs to an earlier message; it is there to show that opening the
    // step empties it.
    stored({ phoneNumber: { type: 'OWN', number: '914455' }, sim: { porting: '', portingCode: '1111' } })
    const api = fakeApi({
      'GET /api/phone-numbers': numbers,
      'GET /api/check-number/914455': { data: { isKelvoNumber: true } },
    })
    const wrapper = await openAt(2)
    await footer(wrapper).trigger('click')
    await flushPromises()
    // One code is asked for, and the number gets the country code in front: 914455 becomes
    // 298914455.
    expect(api.to('POST', '/api/porting-codes').map((request) => request.body)).toEqual([{ phoneNumber: '298914455' }])
    expect([tab(), heading(wrapper)]).toEqual(['3', 'Hvat er títt núverandi SIM-kort?'])
    // A code typed for an earlier one is worth nothing now.
    expect(fieldByLabel(wrapper, 'Kota').element.value).toBe('')
    await fill(wrapper, { 'SIM-kort nummar': '892980914455000001', Kota: '482' })
    // Three digits are too few. The button is marked by `aria-disabled`, and the attribute is gone
    // altogether once the fourth digit is in.
    expect(footer(wrapper).attributes('aria-disabled')).toBe('true')
    await fill(wrapper, { Kota: '4821' })
    expect(footer(wrapper).attributes('aria-disabled')).toBeUndefined()
    await footer(wrapper).trigger('click')
    await flushPromises()
    // From the SIM card step the order goes straight to the summary, past tabs 4 and 5.
    expect(tab()).toBe('6')
  })

  // The two refusals differ in what the customer can do. A wrong card or code leads back to tab 3
  // to be typed again; too many tries leave the order on the summary at tab 6, as typing again
  // would not help at once.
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
    // The number of the present SIM card is sent twice, on the order itself and inside `porting`.
    // Other fields of the body are not looked at here.
    expect(api.to('POST', '/api/subscriptions')[0].body).toMatchObject({
      simcardNumber: '892980914455000001',
      porting: { phoneNumber: '914455', simcardNumber: '892980914455000001', code: '4821' },
    })
    expect(toastTexts()).toEqual([{ message: toast, type: 'error' }])
    expect(tab()).toBe(shownTab)
    // The code is read from storage, not from the screen, so the check also holds on the summary,
    // where the field is not shown. It is emptied after the first refusal and stays 4821 after the
    // second.
    const code = (pageStorage.read('add-subscription') as { sim: { portingCode: string } }).sim.portingCode
    expect(code).toBe(shownTab === '3' ? '' : '4821')
  })

  it('gives a subscription without plan its plan back and skips number, SIM card and payment', async () => {
    // An account without a plan turns the purchase into a change of the existing subscription: a
    // `PATCH` with the plan, and a jump from tab 1 to the closing message at tab 8.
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

  it("saves the holder's changed details to the profile, with the stored e-mail, before the plan step", async () => {
    // The profile answer already carries the new birth date, so a reading of the profile after the
    // save agrees with what was typed.
    const api = fakeApi({ 'GET /api/auth/me': { data: { ...oli, dateOfBirth: '2005-06-15' } } })
    const wrapper = await openAt()
    await fill(wrapper, { Føðingardagur: '15.06.2005', Bústaður: 'Gøtan 2' })
    await footer(wrapper).trigger('click')
    await flushPromises()
    // The list has one entry, so the profile is saved a single time. 15.06.2005 goes out as
    // 2005-06-15, and the e-mail, which has no input on this step, is taken from the signed-in
    // user.
    expect(api.to('PATCH', '/api/users').map((request) => request.body)).toEqual([
      {
        id: '9',
        firstname: 'Óli',
        lastname: 'Jacobsen',
        dateOfBirth: '2005-06-15',
        address: 'Gøtan 2',
        postCode: '100',
        city: 'Tórshavn',
        email: 'oli@example.fo',
      },
    ])
    expect(useAuthStore().user?.dateOfBirth).toBe('2005-06-15')
    expect(tab()).toBe('1')
  })

  it.each<[string, FakeAnswer, string]>([
    [
      'a refused detail',
      { status: 400, data: { code: 'User.InvalidCharacters' } },
      'Ein feilur hendi tá ið tú royndi at dagføra brúkaran.',
    ],
    [
      'too many tries',
      { status: 429, data: { code: 'Identity.TooManyAttempts' } },
      'Ov nógvar skeivar royndir. Vinarliga royn aftur seinni.',
    ],
  ])('keeps the holder step when the profile refuses the change: %s', async (_case, refusal, toast) => {
    fakeApi({ 'PATCH /api/users': refusal })
    const wrapper = await openAt()
    await fill(wrapper, { Eftirnavn: 'Jacobsen-Joensen' })
    await footer(wrapper).trigger('click')
    await flushPromises()
    expect(toastTexts()).toEqual([{ message: toast, type: 'error' }])
    // The first step has no `tab`, so undefined means that the wizard has not moved on to the
    // plan.
    expect([tab(), heading(wrapper)]).toEqual([undefined, 'Um haldara'])
  })

  it('sends nothing to the profile when the holder step was left as the profile has it', async () => {
    // The counterpart of the changed details: the step is passed untouched, and the wizard moves
    // on without a `PATCH`.
    const api = fakeApi({})
    const wrapper = await openAt()
    await footer(wrapper).trigger('click')
    await flushPromises()
    expect(api.to('PATCH', '/api/users')).toHaveLength(0)
    expect(tab()).toBe('1')
  })

  it('moves one step for a double press, and takes a press again once the step has stood', async () => {
    // Fakes the date alone, so the press guard's clock can be moved by hand while promises and
    // other timers run as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    fakeApi({ 'GET /api/productprice/11': { data: { total: 149 } }, 'GET /api/phone-numbers': numbers })
    const wrapper = await openAt()
    tap(wrapper)
    await flushPromises()
    // 150 ms lies within `DOUBLE_PRESS_MS`, so the second press is dropped and the wizard stays on
    // the plan step it has just reached.
    vi.advanceTimersByTime(150)
    tap(wrapper)
    await flushPromises()
    expect([tab(), heading(wrapper)]).toEqual(['1', 'Vel hald'])
    // A full `DOUBLE_PRESS_MS` passes after the dropped press, so the next one counts whether the
    // time is taken from the first press or from the second.
    vi.advanceTimersByTime(DOUBLE_PRESS_MS)
    tap(wrapper)
    await flushPromises()
    expect(tab()).toBe('2')
    vi.useRealTimers()
  })

  it('counts the steps this order passes in the header', async () => {
    stored({ phoneNumber: { type: 'NEW', number: '215100' } })
    fakeApi({ 'GET /api/phone-numbers': numbers })
    const wrapper = await openAt(2)
    // The header counts from 1 and the first step is the holder, so tab 2 is step 3. A new number
    // leaves out tab 3, which makes 6 steps against 7 for a kept one.
    expect(wrapper.get('.the-header__step').text()).toBe('Stig 3 av 6')
    await wrapper.get('button[aria-pressed="false"]').trigger('click')
    // A kept number passes the SIM card of the phone first.
    expect(wrapper.get('.the-header__step').text()).toBe('Stig 3 av 7')
  })

  it('says on the summary what is bought, whose line it is, what is paid now and by which card', async () => {
    // `details` is one text with parts divided by `|`. The summary takes the card number from it
    // and shows its last four digits, 4242.
    useGeneralStore().agreement = {
      id: '1',
      createdAt: '2026-01-01T00:00:00Z',
      details: 'farpay|visa|457199XXXXXX4242|2812',
      type: 'Visa',
    }
    stored({
      plan: { planId: 11, name: '5 GB', type: 'individual_plan', euPackage: true },
      phoneNumber: { type: 'NEW', number: '215100' },
      reservedPhoneNumberId: 'r1',
      sim: { type: 'PHYSICAL' },
      pickupLocation: { type: 'HOME', locationId: null },
    })
    // Three different amounts, so the figure shown as due now can come from `dueNow` alone: 91.33,
    // written with a comma.
    fakeApi({ 'GET /api/productprice/11': { data: { total: 274, specialPriceTotal: 224, dueNow: 91.33 } } })
    const wrapper = await openAt(6)
    // Runs of white space are folded into one space, so line breaks in the markup do not matter to
    // the comparison.
    const rows = wrapper
      .findAll('.order-details__row')
      .map((row) => `${row.get('dt').text()}: ${row.get('dd').text().replace(/\s+/g, ' ')}`)
    expect(rows).toEqual([
      'Haldari: Óli Jacobsen',
      'Telefonnummar: 215100 Nýtt nummar',
      'SIM-kort: Fysiskt SIM-kort',
      'Levering: Verður sent til Vegurin 1, 100 Tórshavn',
      'Kelvo Útlond: Ja',
      'Gjaldskort: •••• 4242',
    ])
    expect(wrapper.text()).toContain('At gjalda nú91,33 kr.')
    // Roaming is told as a row on the summary and cannot be switched there.
    expect(wrapper.find('[role="switch"]').exists()).toBe(false)
  })

  describe('a placed order', () => {
    // The browser's history keeps what each entry carries, over a reload too.
    beforeEach(() => {
      // Clears the state and the address left in the history entry, so that one test does not
      // start from the placed order of another.
      history.replaceState(null, '', '/')
      // Replaces the router of the test bed before anything is mounted. It writes to the browser's
      // history, from which the reload test picks the page up again.
      bed.router = createAppRouter(createWebHistory())
    })

    async function placeOrder() {
      useGeneralStore().agreement = { id: '1', createdAt: '2026-01-01T00:00:00Z', details: 'Visa' }
      stored({ phoneNumber: { type: 'NEW', number: '215100' }, reservedPhoneNumberId: 'r1' })
      fakeApi({ 'GET /api/productprice/11': { data: { total: 149 } }, 'POST /api/subscriptions': { status: 201 } })
      const wrapper = await openAt(6)
      await footer(wrapper).trigger('click')
      // Tab 8 in the address is the sign that the order went through; the screen is given one more
      // flush to show it.
      await vi.waitFor(() => expect(tab()).toBe('8'))
      await flushPromises()
      return wrapper
    }

    it('shows its closing message in place of the summary, without a back arrow, and Back leads home', async () => {
      const wrapper = await placeOrder()
      expect(heading(wrapper)).toBe('Tú hevur teknað hald!')
      expect(wrapper.get('.the-header__back').classes()).toContain('is-hidden')
      // Back must not return to the summary, where the same order could be sent again.
      bed.router.back()
      // The first way home loads the home screen's modules, which takes its time on a busy machine.
      await vi.waitFor(() => expect(bed.router.currentRoute.value.name).toMatch(/^home/), { timeout: 5000 })
    })

    it('shows its closing message again after a reload, never the first step', async () => {
      const placed = await placeOrder()
      placed.unmount()
      // The page's address and its history entry, as a reload opens them again.
      await bed.router.replace(location.pathname + location.search)
      // A second instance, mounted after the first is gone, has to find the closing message
      // without anything held by the earlier one.
      const reloaded = mountWith(bed, ViewCreateSubscription)
      await flushPromises()
      expect([tab(), heading(reloaded)]).toEqual(['8', 'Tú hevur teknað hald!'])
      // The plan bought is still named, so the reloaded page knows the order and not just the
      // step.
      expect(reloaded.text()).toContain('5 GB')
    })
  })
})
