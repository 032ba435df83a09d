/*
 * Exercises the profile screen from the stored user to the server and back. `openProfile` prepares
 * the fake answers and the stores, mounts the screen and lets its first requests settle; the tests
 * then fill fields by their labels, press buttons, and compare the requests sent, the toasts and
 * the auth store. The groups cover the form's own rules, saving, the note about an unconfirmed
 * address, and the sections for the line, the payment card and deletion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Order, StoredUser } from '@/core/records'
import { useAuthStore } from '@/core/stores/auth'
import { useSubscriptionStore } from '@/core/stores/subscription'
import { ModalRegistry } from '@/foundation/overlays/ModalRegistry'
import {
  account,
  fakeApi,
  homeTestBedPerTest,
  member,
  mountWith,
  storedUser,
  toastTexts,
  type FakeAnswer,
} from '@/testing/testBackend'
import { buttonNamed, buttonsNamed, fieldByLabel, fill, isDisabled } from '@/testing/fields'
import ViewProfile from './ViewProfile.vue'

const bed = homeTestBedPerTest()
const UNCONFIRMED = 'Teldupostbústaðurin er ikki váttaður. Trýst á leinkjuna í teldupostinum, sum vit sendu tær.'
const PASSWORD = 'Núverandi loyniorð'

// Has to stay below the call that makes the bed: hooks run in the order they are registered, and
// the store must be taken from the new pinia.
beforeEach(() => {
  useAuthStore().accessToken = 'token'
})
// The registry is not part of the bed's pinia, so it is cleared separately.
afterEach(() => ModalRegistry.unregister())

/**
 * A test's own answers are spread last and so win over the agreement default. Only the user and
 * `isOwner` are set here, so whatever else a test put in the subscription store beforehand is
 * kept. `update` looks the button up anew at each call.
 */
async function openProfile(user: StoredUser, { isOwner = true, answers = {} } = {}) {
  const api = fakeApi({ 'GET /api/agreements': { data: '' }, ...answers })
  useAuthStore().user = user
  useSubscriptionStore().isOwner = isOwner
  const wrapper = mountWith(bed, ViewProfile)
  await flushPromises()
  return { wrapper, api, update: () => buttonNamed(wrapper, 'Dagfør') }
}

describe('ViewProfile form', () => {
  it('fills the form from the stored user, the birth date as typed', async () => {
    const { wrapper } = await openProfile(storedUser())
    const shown = ['Fornavn', 'Postnummar', 'Bygd/Bý', 'Føðingardagur', 'Teldupostur'].map(
      (label) => fieldByLabel(wrapper, label).element.value,
    )
    // The stored 1984-03-07 is shown as 07.03.1984.
    expect(shown).toEqual(['Rakul', '100', 'Tórshavn', '07.03.1984', 'rakul.poulsen@example.fo'])
  })

  it('lets a non-owner save without the hidden address fields', async () => {
    const { wrapper, update } = await openProfile(storedUser({ address: '', postCode: '', city: '' }), {
      isOwner: false,
    })
    // These four are the only labels a non-owner gets, so empty address fields must not block a
    // form that has no place to fill them in.
    expect(wrapper.findAll('label').map((label) => label.text())).toEqual([
      'Fornavn',
      'Eftirnavn',
      'Føðingardagur',
      'Teldupostur',
    ])
    expect(isDisabled(update())).toBe(false)
  })

  // The password is asked for only when a stored address is replaced by a different one; a first
  // address has nothing to protect yet.
  it.each([
    ['keeps the address', 'rakul.poulsen@example.fo', 'rakul.poulsen@example.fo', false],
    ['moves the address elsewhere', 'rakul.poulsen@example.fo', 'rakul@kelvo.fo', true],
    ['sets a first address', '', 'rakul@kelvo.fo', false],
  ])('asks for the current password only when the user %s', async (_case, stored, typed, asks) => {
    const { wrapper, update } = await openProfile(storedUser({ email: stored }))
    await fill(wrapper, { Teldupostur: typed })
    expect(wrapper.findAll('label').some((label) => label.text() === PASSWORD)).toBe(asks)
    // `asks` serves twice: where the password field appears it is still empty, and that keeps the
    // button disabled.
    expect(isDisabled(update())).toBe(asks)
  })
})

describe('saving the profile', () => {
  it('sends the stored e-mail and the date as the server takes it, reloads the same stored user and says "Goymt"', async () => {
    const stored = storedUser()
    // What the reload after saving finds; the null city must reach the store as an empty string.
    const saved = { ...storedUser(), firstname: 'Rakel', lastname: 'Poulsen', city: null }
    const { wrapper, api, update } = await openProfile(stored, { answers: { 'GET /api/auth/me': { data: saved } } })
    // Taken through the store and not from `stored`, since a reactive store may hand out a proxy
    // that is not identical to the object put in.
    const record = useAuthStore().user
    await fill(wrapper, { Fornavn: 'Rakel', Føðingardagur: '08.03.1984' })
    await update().trigger('click')
    await flushPromises()

    // The full list is compared: one PATCH, the date turned from 08.03.1984 into 1984-03-08, and
    // no `currentPassword`, as the address did not change.
    expect(api.to('PATCH', '/api/users').map((request) => request.body)).toEqual([
      {
        id: '1',
        firstname: 'Rakel',
        lastname: 'Poulsen',
        dateOfBirth: '1984-03-08',
        address: 'Jóannesar Paturssonargøta 12',
        postCode: '100',
        city: 'Tórshavn',
        email: 'rakul.poulsen@example.fo',
      },
    ])
    // The record stays the same one, so a token renewal answering meanwhile still counts.
    const auth = useAuthStore()
    expect(auth.user).toBe(record)
    expect(auth.user).toMatchObject({ firstname: 'Rakel', city: '' })
    expect(auth.accessToken).toBe('token')
    expect(toastTexts()).toEqual([{ message: 'Goymt', type: 'info' }])
  })

  it('sends a moved address with the current password; a wrong one is said under its field, the rest kept', async () => {
    const refusal = { status: 403, data: { code: 'User.WrongPassword' } }
    const { wrapper, api, update } = await openProfile(storedUser(), { answers: { 'PATCH /api/users': refusal } })
    await fill(wrapper, { Fornavn: 'Rakel', Teldupostur: 'rakul@kelvo.fo' })
    // A separate step, because the password field exists only after the changed address has been
    // rendered.
    await fill(wrapper, { [PASSWORD]: 'Gamalt1' })
    await update().trigger('click')
    await flushPromises()

    expect(api.to('PATCH', '/api/users')[0].body).toMatchObject({
      firstname: 'Rakel',
      email: 'rakul@kelvo.fo',
      currentPassword: 'Gamalt1',
    })
    const password = fieldByLabel(wrapper, PASSWORD)
    // Only the password is emptied and marked invalid; the new address stays in the form for
    // another try.
    expect([password.element.value, password.attributes('aria-invalid')]).toEqual(['', 'true'])
    expect(wrapper.text()).toContain(
      'Loyniorðið er skeivt. Hevur tú einki loyniorð, kanst tú fáa eitt við “Gloymt loyniorð”.',
    )
    expect(fieldByLabel(wrapper, 'Teldupostur').element.value).toBe('rakul@kelvo.fo')
    // The refusal is told at the field, so no toast may repeat it.
    expect(toastTexts()).toEqual([])
  })

  it.each<[string, FakeAnswer, string]>([
    ['a failure', { status: 500 }, 'Ein feilur hendi tá ið tú royndi at dagføra brúkaran.'],
    [
      'too many wrong passwords',
      { status: 429, data: { code: 'Identity.TooManyAttempts' } },
      'Ov nógvar skeivar royndir. Vinarliga royn aftur seinni.',
    ],
  ])('keeps the form and tells %s', async (_case, answer, toast) => {
    const { wrapper, update } = await openProfile(storedUser(), { answers: { 'PATCH /api/users': answer } })
    await fill(wrapper, { Fornavn: 'Rakel' })
    await update().trigger('click')
    await flushPromises()
    expect(toastTexts()).toEqual([{ message: toast, type: 'error' }])
    expect(fieldByLabel(wrapper, 'Fornavn').element.value).toBe('Rakel')
    // The typed name stays in the form, but the store keeps the old one until the server has
    // accepted the change.
    expect(useAuthStore().user?.firstname).toBe('Rakul')
  })
})

describe('an address not confirmed yet', () => {
  it.each([
    ['confirmed', true, false],
    ['not confirmed', false, true],
    ['not told by the server', undefined, false],
  ])('has a note under the field when %s', async (_case, emailConfirmed, noted) => {
    // An explicit undefined overrides the `true` that `storedUser` starts from. Only a plain false
    // brings up the note.
    const { wrapper } = await openProfile(storedUser({ emailConfirmed } as Partial<StoredUser>))
    expect(wrapper.text().includes(UNCONFIRMED)).toBe(noted)
  })

  // The last value tells whether the note remains. The faked reload would report the address as
  // confirmed in every row, so a note that remains shows that this answer did not update the user;
  // only "confirmed meanwhile" does.
  it.each<[string, FakeAnswer, { message: string; type: string }, boolean]>([
    [
      'sent',
      {},
      { message: 'Vit hava sent eina nýggja váttanarleinkju til rakul.poulsen@example.fo.', type: 'info' },
      true,
    ],
    [
      'confirmed meanwhile',
      { status: 409, data: { code: 'User.EmailAlreadyConfirmed' } },
      { message: 'Telduposturin er longu váttaður.', type: 'info' },
      false,
    ],
    [
      'without an address',
      { status: 409, data: { code: 'User.EmailMissing' } },
      { message: 'Tú hevur ongan teldupostbústað at vátta.', type: 'error' },
      true,
    ],
    [
      'beyond the mail budget',
      { status: 429, data: { code: 'User.TooManyMails' } },
      { message: 'Vit hava sent tær ov nógvar teldupostar. Vinarliga royn aftur seinni.', type: 'error' },
      true,
    ],
    ['failed', { status: 500 }, { message: 'Ein feilur hendi. Vinarliga royn aftur seinni', type: 'error' }, true],
  ])('sends a new link once per press and tells the answer: %s', async (_case, answer, toast, stillNoted) => {
    const { wrapper, api } = await openProfile(storedUser({ emailConfirmed: false }), {
      answers: {
        'POST /api/users/email-confirmation': answer,
        'GET /api/auth/me': { data: storedUser({ emailConfirmed: true }) },
      },
    })
    const send = buttonNamed(wrapper, 'Send váttanarleinkju aftur').element
    // Two native clicks with no await between them: the second arrives before Vue renders again,
    // so a button disabled merely by the next render would come too late to stop it.
    send.click()
    send.click()
    await flushPromises()
    expect(api.to('POST', '/api/users/email-confirmation')).toHaveLength(1)
    expect(toastTexts()).toEqual([toast])
    expect(wrapper.text().includes(UNCONFIRMED)).toBe(stillNoted)
  })
})

describe('ViewProfile sections', () => {
  // Call it before `openProfile`, so that the screen finds the line when it is mounted.
  const withOwnLine = (orders: Order[] = []) => {
    const subscription = useSubscriptionStore()
    subscription.currentAccount = account({ currentMember: member({ phoneNumber: '298012345' }) })
    subscription.orders = orders
  }

  it('shows the own number without leading zeros and opens the eSIM details of its order', async () => {
    withOwnLine([{ phoneNumber: '298012345', simActivationCode: 'LPA:1$kelvo$ABC' } as Order])
    const { wrapper } = await openProfile(storedUser())
    // From 298012345 both the 298 in front and the zero after it are dropped.
    expect(fieldByLabel(wrapper, 'Telefonnummar').element.value).toBe('12345')
    // Replaced by an empty function, so that only the modal's name and its props are checked. The
    // code comes from the order with the same phone number as the own line.
    const open = vi.spyOn(ModalRegistry, 'open').mockImplementation(() => undefined)
    await buttonNamed(wrapper, 'Vís eSIM-kortupplýsingar').trigger('click')
    expect(open).toHaveBeenCalledWith('ESimModal', { simActivationCode: 'LPA:1$kelvo$ABC' })
  })

  // An existing agreement gives the change button whoever is asking; without one, the owner is
  // offered to create it. A failed read offers a non-owner neither.
  it.each([
    ['an owner without agreement', true, { data: '' }, ['Stovna gjaldsavtalu']],
    ['anyone with an agreement', false, { data: { details: 'a|b|1234XX5678|c', type: 'Visa' } }, ['Skift gjaldskort']],
    ['a non-owner whose agreement cannot be read', false, { status: 500 }, []],
  ])('offers the card button to %s', async (_who, isOwner, answer, buttons) => {
    const { wrapper } = await openProfile(storedUser(), { isOwner, answers: { 'GET /api/agreements': answer } })
    const labels = wrapper.findAll('button').map((button) => button.text())
    // The screen has other buttons as well, so only these two labels are compared.
    expect(labels.filter((label) => label === 'Stovna gjaldsavtalu' || label === 'Skift gjaldskort')).toEqual(buttons)
  })

  it('keeps the delete button disabled while the user has a current account', async () => {
    withOwnLine()
    const { wrapper } = await openProfile(storedUser())
    const deleteButtons = buttonsNamed(wrapper, 'Strika mín brúkara')
    // Two buttons carry this text. The first has no `aria-disabled` at all; the second is the one
    // held back by the account.
    expect(deleteButtons.map((button) => button.attributes('aria-disabled'))).toEqual([undefined, 'true'])
  })
})
