import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Order, StoredUser } from '@/core/records'
import { useAuthStore } from '@/core/stores/auth'
import { useSubscriptionStore } from '@/core/stores/subscription'
import { ModalRegistry } from '@/foundation/overlays/ModalRegistry'
import { account, fakeApi, homeTestBedPerTest, member, mountWith, toastTexts } from '@/testing/testBackend'
import { buttonNamed, fieldByLabel, fill, isDisabled } from '@/testing/fields'
import ViewProfile from './ViewProfile.vue'

const bed = homeTestBedPerTest()
const EMAIL_NOTICE = 'Tín brúkari hevur ongan galdandi teldupost, og tí kunnu broytingarnar ikki goymast.'

const rakul = (fields: Partial<StoredUser> = {}): StoredUser => ({
  id: '1',
  firstname: 'Rakul',
  lastname: 'Poulsen',
  email: 'rakul.poulsen@example.fo',
  dateOfBirth: '1984-03-07',
  address: 'Jóannesar Paturssonargøta 12',
  postCode: '100',
  city: 'Tórshavn',
  phoneNumber: '298512345',
  emailConfirmed: true,
  ...fields,
})

beforeEach(() => {
  useAuthStore().accessToken = 'token'
})
afterEach(() => ModalRegistry.unregister())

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
    const { wrapper } = await openProfile(rakul())
    const shown = ['Fornavn', 'Postnummar', 'Bygd/Bý', 'Føðingardagur', 'Teldupostur'].map(
      (label) => fieldByLabel(wrapper, label).element.value,
    )
    expect(shown).toEqual(['Rakul', '100', 'Tórshavn', '07.03.1984', 'rakul.poulsen@example.fo'])
    expect(fieldByLabel(wrapper, 'Teldupostur').attributes('readonly')).toBeDefined()
  })

  it('lets a non-owner save without the hidden address fields', async () => {
    const { wrapper, update } = await openProfile(rakul({ address: '', postCode: '', city: '' }), { isOwner: false })
    expect(wrapper.findAll('label').map((label) => label.text())).toEqual([
      'Fornavn',
      'Eftirnavn',
      'Føðingardagur',
      'Teldupostur',
    ])
    expect(isDisabled(update())).toBe(false)
  })

  it.each([
    ['empty', ''],
    ['without a domain', 'rakul@'],
    ['with a blank', 'rakul poulsen@example.fo'],
  ])('tells why it cannot save when the stored e-mail is %s', async (_case, email) => {
    const { wrapper, update } = await openProfile(rakul({ email }))
    expect(isDisabled(update())).toBe(true)
    const notice = wrapper.findAll('div').find((element) => element.text() === EMAIL_NOTICE)
    expect(notice?.attributes('id')).toBe(update().attributes('aria-describedby'))
  })

  it('says nothing about a good e-mail', async () => {
    const { wrapper, update } = await openProfile(rakul())
    expect(wrapper.text()).not.toContain(EMAIL_NOTICE)
    expect(update().attributes('aria-describedby')).toBeUndefined()
  })
})

describe('saving the profile', () => {
  it('sends the stored e-mail and the date as the server takes it, then reloads the same stored user', async () => {
    const stored = rakul()
    const saved = { ...rakul(), firstname: 'Rakel', lastname: 'Poulsen', city: null }
    const { wrapper, api, update } = await openProfile(stored, { answers: { 'GET /api/auth/me': { data: saved } } })
    const record = useAuthStore().user
    await fill(wrapper, { Fornavn: 'Rakel', Føðingardagur: '08.03.1984' })
    await update().trigger('click')
    await flushPromises()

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
    expect(toastTexts()).toEqual([])
  })

  it('keeps the form and tells a failure', async () => {
    const { wrapper, update } = await openProfile(rakul(), { answers: { 'PATCH /api/users': { status: 500 } } })
    await fill(wrapper, { Fornavn: 'Rakel' })
    await update().trigger('click')
    await flushPromises()
    expect(toastTexts()).toEqual([{ message: 'Ein feilur hendi tá ið tú royndi at dagføra brúkaran.', type: 'error' }])
    expect(fieldByLabel(wrapper, 'Fornavn').element.value).toBe('Rakel')
    expect(useAuthStore().user?.firstname).toBe('Rakul')
  })
})

describe('ViewProfile sections', () => {
  const withOwnLine = (orders: Order[] = []) => {
    const subscription = useSubscriptionStore()
    subscription.currentAccount = account({ currentMember: member({ phoneNumber: '298012345' }) })
    subscription.orders = orders
  }

  it('shows the own number without leading zeros and opens the eSIM details of its order', async () => {
    withOwnLine([{ phoneNumber: '298012345', simActivationCode: 'LPA:1$kelvo$ABC' } as Order])
    const { wrapper } = await openProfile(rakul())
    expect(fieldByLabel(wrapper, 'Telefonnummar').element.value).toBe('12345')
    const open = vi.spyOn(ModalRegistry, 'open').mockImplementation(() => undefined)
    await buttonNamed(wrapper, 'Vís eSIM-kortupplýsingar').trigger('click')
    expect(open).toHaveBeenCalledWith('ESimModal', { simActivationCode: 'LPA:1$kelvo$ABC' })
  })

  it.each([
    ['an owner without agreement', true, { data: '' }, ['Stovna gjaldsavtalu']],
    ['anyone with an agreement', false, { data: { details: 'a|b|1234XX5678|c', type: 'Visa' } }, ['Skift gjaldskort']],
    ['a non-owner whose agreement cannot be read', false, { status: 500 }, []],
  ])('offers the card button to %s', async (_who, isOwner, answer, buttons) => {
    const { wrapper } = await openProfile(rakul(), { isOwner, answers: { 'GET /api/agreements': answer } })
    const labels = wrapper.findAll('button').map((button) => button.text())
    expect(labels.filter((label) => label === 'Stovna gjaldsavtalu' || label === 'Skift gjaldskort')).toEqual(buttons)
  })

  it('keeps the delete button disabled while the user has a current account', async () => {
    withOwnLine()
    const { wrapper } = await openProfile(rakul())
    const deleteButtons = wrapper.findAll('button').filter((button) => button.text() === 'Strika mín brúkara')
    expect(deleteButtons.map((button) => button.attributes('aria-disabled'))).toEqual([undefined, 'true'])
  })
})
