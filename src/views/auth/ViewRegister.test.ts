/*
 * Drives the registration screen from the typed fields to the request, the sign-in and the next
 * route. `openRegistration` goes through the sign-in route first, so leaving and going back have a
 * real destination, and the field labels serve as keys for filling the form. The age rule is
 * tested both directly, with a fixed day, and through the form with a faked clock. The last group
 * checks when typed input counts as unsaved and holds the user back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { RouterView } from 'vue-router'
import { useAuthStore } from '@/core/stores/auth'
import { Dialogs } from '@/foundation/overlays/Dialogs'
import { ModalRegistry } from '@/foundation/overlays/ModalRegistry'
import { fakeApi, homeTestBedPerTest, mountWith, toastTexts, type FakeAnswer } from '@/testing/testBackend'
import { buttonNamed, fieldByLabel, fill, isDisabled } from '@/testing/fields'
import { isOldEnoughToRegister } from './registration'
// Loaded with the file, not on the first visit inside a test's time.
import './ViewRegister.vue'

const bed = homeTestBedPerTest()
const Shell = defineComponent({ render: () => h(RouterView) })

/**
 * Keys are the labels on screen, values what the user types. The town is left out on purpose: post
 * code 100 fills it, which the request test confirms with `city: 'Tórshavn'`.
 */
const valid = {
  Fornavn: 'Sunniva',
  Eftirnavn: 'Joensen',
  Gøtunavn: 'Niels Finsens gøta 3',
  Postnummar: '100',
  Føðingardagur: '24.05.1994',
  Teldupostur: 'sunniva@example.fo',
  Loyniorð: 'Nyggj2025x',
  'Endurtak Loyniorð': 'Nyggj2025x',
}

beforeEach(() => {
  useAuthStore().userIsFetched = true
})
afterEach(() => ModalRegistry.unregister())

async function openRegistration(answers: Record<string, FakeAnswer> = {}) {
  // Signing in is refused by default, so a test that creates a user stays signed out unless it
  // passes its own answer for this route.
  const api = fakeApi({ 'POST /api/auth/email-login': { status: 401 }, ...answers })
  // Visited before the form so that the history holds an entry behind it; the back button test
  // ends up here.
  await bed.router.push({ name: 'auth.login' })
  const wrapper = mountWith(bed, Shell)
  await bed.router.push({ name: 'register' })
  await flushPromises()
  return { wrapper, api }
}

const registerButton = (wrapper: Awaited<ReturnType<typeof openRegistration>>['wrapper']) =>
  buttonNamed(wrapper, 'Stovna brúkara')
/**
 * The boxes are told apart by position alone: the terms come first, the newsletter second.
 * Changing their order on the screen breaks these tests.
 */
const termsBox = (wrapper: Awaited<ReturnType<typeof openRegistration>>['wrapper']) =>
  wrapper.findAll('[role="checkbox"]')[0]

describe('registration form', () => {
  it('keeps the button disabled until the terms are accepted', async () => {
    const { wrapper } = await openRegistration()
    // With the other fields valid, the terms are the one thing still missing, so the disabled
    // button can be put down to them.
    await fill(wrapper, valid)
    expect(isDisabled(registerButton(wrapper))).toBe(true)
    await termsBox(wrapper).trigger('click')
    expect(termsBox(wrapper).attributes('aria-checked')).toBe('true')
    expect(isDisabled(registerButton(wrapper))).toBe(false)
  })

  it('opens the terms without ticking the box', async () => {
    const { wrapper } = await openRegistration()
    await buttonNamed(wrapper, 'treytirnar').trigger('click')
    expect(ModalRegistry.registeredModals.find((modal) => modal.name === 'MarkdownModal')).toMatchObject({
      active: true,
      data: { file: 'terms' },
    })
    // The link belongs to the text about the terms, and reading them must not count as accepting
    // them.
    expect(termsBox(wrapper).attributes('aria-checked')).toBe('false')
  })

  // Code and town fill each other, and these cases fix where that stops. Typing Skarð fills in
  // 780, but the filled code must not in turn replace the town with another one that shares it. A
  // value without a match leaves the other field alone.
  it.each([
    ['a known post code fills the town', { Postnummar: '700' }, { Postnummar: '700', 'Bygd/Bý': 'Klaksvík' }],
    ['a known town fills the post code', { 'Bygd/Bý': 'Vágur' }, { Postnummar: '900', 'Bygd/Bý': 'Vágur' }],
    ['a town sharing its code stays as typed', { 'Bygd/Bý': 'Skarð' }, { Postnummar: '780', 'Bygd/Bý': 'Skarð' }],
    [
      'an unknown code keeps the town',
      { 'Bygd/Bý': 'Heima', Postnummar: '101' },
      { Postnummar: '101', 'Bygd/Bý': 'Heima' },
    ],
    [
      'an unknown town keeps the code',
      { Postnummar: '100', 'Bygd/Bý': 'Heima' },
      { Postnummar: '100', 'Bygd/Bý': 'Heima' },
    ],
  ])('%s', async (_case, typed, shown) => {
    const { wrapper } = await openRegistration()
    await fill(wrapper, typed)
    const values = Object.fromEntries(
      Object.keys(shown).map((label) => [label, fieldByLabel(wrapper, label).element.value]),
    )
    expect(values).toEqual(shown)
  })
})

describe('age check', () => {
  // Months count from 0, so this is 23 December 2026 and the latest accepted birthday is
  // 23.12.2013. A child born on 24.12.2013 is one day too young.
  const today = new Date(2026, 11, 23)
  it.each([
    ['23.12.2013', true],
    ['24.12.2013', false],
    ['22.12.2013', true],
    ['01.01.2020', false],
  ])('born %s: may register %s', (born, allowed) => {
    expect(isOldEnoughToRegister(born, today)).toBe(allowed)
  })

  // On 28.02.2025 the limit is 28.02.2012, one day before the birthday, so the answer is no. On
  // 01.03.2025 the limit is 01.03.2012 and the birthday lies before it.
  it('turns a 29 February child away until the day after 28 February', () => {
    expect(isOldEnoughToRegister('29.02.2012', new Date(2025, 1, 28))).toBe(false)
    expect(isOldEnoughToRegister('29.02.2012', new Date(2025, 2, 1))).toBe(true)
  })

  it('tells a child too young and sends nothing', async () => {
    // Only `Date` is faked. Real timers keep running, since `flushPromises` and the router would
    // otherwise wait on a clock that nobody advances.
    vi.useFakeTimers({ now: new Date(2026, 11, 23, 12), toFake: ['Date'] })
    try {
      const { wrapper, api } = await openRegistration()
      await fill(wrapper, { ...valid, Føðingardagur: '24.12.2013' })
      await termsBox(wrapper).trigger('click')
      await registerButton(wrapper).trigger('click')
      await flushPromises()
      expect(api.to('POST', '/api/users')).toEqual([])
      expect(toastTexts()).toEqual([
        { message: 'Tú ert ov ung/ur at stovna brúkara. Foreldur/verji skal stovna tær brúkara.', type: 'info' },
      ])
    } finally {
      // Runs even when an expectation above fails, so the faked date does not leak into the tests
      // that follow.
      vi.useRealTimers()
    }
  })
})

describe('registering', () => {
  it('sends the request in the server’s forms, then signs in and opens the welcome screen', async () => {
    const tokens = { accessToken: 'a', refreshToken: 'r' }
    const { wrapper, api } = await openRegistration({
      'POST /api/auth/email-login': { data: tokens },
      'GET /api/auth/me': { data: { id: '10', firstname: 'Sunniva', email: 'sunniva@example.fo' } },
    })
    await fill(wrapper, valid)
    await termsBox(wrapper).trigger('click')
    // The second box is the newsletter, which shows up as `newsletter: true` in the body below.
    await wrapper.findAll('[role="checkbox"]')[1].trigger('click')
    await registerButton(wrapper).trigger('click')
    await flushPromises()

    // The dotted day 24.05.1994 goes out as 1994-05-24, and `phoneNumber` is sent as null although
    // the form has no such field. The comparison is exact, so an extra form field that slips into
    // the body fails here.
    expect(api.to('POST', '/api/users').map((request) => request.body)).toEqual([
      {
        firstname: 'Sunniva',
        lastname: 'Joensen',
        address: 'Niels Finsens gøta 3',
        postCode: '100',
        city: 'Tórshavn',
        dateOfBirth: '1994-05-24',
        email: 'sunniva@example.fo',
        password: 'Nyggj2025x',
        password_confirmation: 'Nyggj2025x',
        newsletter: true,
        terms: true,
        phoneNumber: null,
      },
    ])
    expect(api.to('POST', '/api/auth/email-login').map((request) => request.body)).toEqual([
      { email: 'sunniva@example.fo', password: 'Nyggj2025x' },
    ])
    expect(useAuthStore().accessToken).toBe('a')
    await vi.waitFor(() => expect(bed.router.currentRoute.value.name).toBe('home.welcome'))
    // The subscriptions are loaded exactly once on the way to the welcome screen; a second load by
    // another step would fail the test.
    expect(api.to('GET', '/api/subscriptions')).toHaveLength(1)
  })

  it('opens the welcome route without a word when the sign-in afterwards fails', async () => {
    // The user is created, but the default 401 refuses the sign-in that follows. The account
    // exists by then, so no error toast may suggest that the registration failed.
    const { wrapper, api } = await openRegistration()
    await fill(wrapper, valid)
    await termsBox(wrapper).trigger('click')
    await registerButton(wrapper).trigger('click')
    await flushPromises()
    expect(api.to('POST', '/api/users')).toHaveLength(1)
    expect(toastTexts()).toEqual([])
    // Nobody is signed in, so the guards lead on to the sign-in screen.
    await vi.waitFor(() => expect(bed.router.currentRoute.value.name).toBe('auth.login'))
  })

  it.each([
    [
      { status: 409, data: { code: 'User.EmailAlreadyExists' } },
      'Telduposturin er longu skrásettur. Tú kanst nulstilla loyniorðið, um tú ikki minnist tað.',
      'info',
    ],
    [{ status: 500, data: {} }, 'Tað eydnaðist ikki at stovna brúkaran.', 'error'],
  ])(
    'on the failure %j tells it, keeps the form and lets the back button leave without asking',
    async (answer, message, type) => {
      const confirm = vi.spyOn(Dialogs, 'confirm')
      const { wrapper } = await openRegistration({ 'POST /api/users': answer })
      await fill(wrapper, valid)
      await termsBox(wrapper).trigger('click')
      await registerButton(wrapper).trigger('click')
      await flushPromises()
      expect(toastTexts()).toEqual([{ message, type }])
      expect(fieldByLabel(wrapper, 'Fornavn').element.value).toBe('Sunniva')
      expect(isDisabled(registerButton(wrapper))).toBe(false)

      // The fields are still filled, yet after a submit, even a failed one, they no longer count
      // as unsaved, so going back must not open the dialog.
      await bed.router.back()
      await flushPromises()
      expect(confirm).not.toHaveBeenCalled()
      expect(bed.router.currentRoute.value.name).toBe('auth.login')
    },
  )
})

describe('leaving with unsaved input', () => {
  it('asks first; cancelling stays with the input intact, confirming leaves', async () => {
    const answers: (() => unknown)[] = []
    vi.spyOn(Dialogs, 'confirm').mockImplementation((_title, _text, callback, options) => {
      // The first dialog is answered with cancel and the later one with confirm, by looking at how
      // many answers were given before. The callback runs inside the mock, so the navigation is
      // decided without a click.
      answers.push(answers.length === 0 ? options!.cancelCallback! : callback!)
      answers.at(-1)!()
    })
    const { wrapper } = await openRegistration()
    await fill(wrapper, { Fornavn: 'Sunniva' })

    // First attempt, answered with cancel: the route and the typed name must both survive. The
    // same push further down is answered with confirm and goes through.
    await bed.router.push({ name: 'auth.login' })
    await flushPromises()
    expect(bed.router.currentRoute.value.name).toBe('register')
    expect(fieldByLabel(wrapper, 'Fornavn').element.value).toBe('Sunniva')
    expect(Dialogs.confirm).toHaveBeenCalledWith(
      'Tú hevur ógoymdar inntøppingar',
      'Ynskir tú at fara víðari, hóast tú ikki hevur goymt tínar inntøppingar?',
      expect.any(Function),
      expect.anything(),
    )

    await bed.router.push({ name: 'auth.login' })
    await flushPromises()
    expect(bed.router.currentRoute.value.name).toBe('auth.login')
  })

  it('has the browser ask before closing the page only while input is unsaved', async () => {
    // Tells whether the page would hold the browser back. The event has to be cancelable, since
    // otherwise `preventDefault` has no effect and `defaultPrevented` stays false; dispatching is
    // synchronous, so the result can be read at once.
    const closing = () => {
      const event = new Event('beforeunload', { cancelable: true })
      window.dispatchEvent(event)
      return event.defaultPrevented
    }
    const { wrapper } = await openRegistration({ 'POST /api/users': { status: 500 } })
    expect(closing()).toBe(false)
    await fill(wrapper, valid)
    expect(closing()).toBe(true)
    await termsBox(wrapper).trigger('click')
    await registerButton(wrapper).trigger('click')
    await flushPromises()
    // Submitting clears the unsaved state although the server answered 500, in line with the back
    // button test above.
    expect(closing()).toBe(false)
  })

  it('leaves at once with nothing typed', async () => {
    const confirm = vi.spyOn(Dialogs, 'confirm')
    await openRegistration()
    await bed.router.push({ name: 'auth.login' })
    await flushPromises()
    expect(confirm).not.toHaveBeenCalled()
    expect(bed.router.currentRoute.value.name).toBe('auth.login')
  })
})
