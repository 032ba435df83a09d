/*
 * Mounts the family member screen on a fake backend and checks when it saves a name, what it shows
 * for members in different states, and how the phone book button behaves. The store is filled
 * before each test, so the screen opens from it; the fake's subscription answer matters once a
 * change triggers a reload. Time is faked throughout, and tests move it by hand around the 500 ms
 * wait that precedes a save. Dialogs and the way back are mocked, so their calls can be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useSubscriptionStore } from '@/core/stores/subscription'
import { useGeneralStore } from '@/core/stores/general'
import { ModalRegistry } from '@/foundation/overlays/ModalRegistry'
import ViewFamilyMember from './ViewFamilyMember.vue'
import { Dialogs } from '@/foundation/overlays/Dialogs'
import { goBack } from '@/frame/router/goBack'
import {
  account,
  fakeApi,
  homeTestBedPerTest,
  member,
  mountWith,
  order,
  signInAs,
  storedUser,
  type FakeAnswer,
} from '@/testing/testBackend'
import { buttonsNamed, isDisabled } from '@/testing/fields'

vi.mock('@/frame/router/goBack', () => ({ goBack: vi.fn() }))

/**
 * His user id 2 ties the tests together: it is the default route parameter of openMember and part
 * of the PATCH address that saves() reads.
 */
const bardur = member({
  phoneNumber: '298512346',
  user: { id: '2', firstname: 'Bárður', lastname: 'Poulsen' },
  isVisibleInPhonebook: false,
})
const samal = order()
const family = account({ planId: 21, otherMembers: [bardur] })

const bed = homeTestBedPerTest()
// Timers are faked before anything is mounted, so the wait the screen starts on a key press runs
// on the fake clock.
beforeEach(() => {
  vi.useFakeTimers()
  signInAs(storedUser())
  const store = useSubscriptionStore()
  store.$set({ currentAccount: family, otherAccounts: [], isOwner: true })
  store.orders = [samal]
})
// The goBack mock is created once for the whole module, so its calls are cleared by hand;
// otherwise toHaveBeenCalledOnce would also count calls from earlier tests.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.mocked(goBack).mockClear()
  ModalRegistry.unregister()
})

/**
 * Opens the screen by user id or, for a member without one yet, by phone number. The reloaded
 * account is what the backend answers after a change, not what the screen starts with. Answers are
 * spread last, so a test can replace even the subscriptions answer, for example with a 503.
 */
async function openMember(
  params: { id: string } | { phone: string } = { id: '2' },
  reloaded = family,
  answers: Record<string, FakeAnswer> = {},
) {
  const api = fakeApi({
    'GET /api/subscriptions': { data: { currentAccount: reloaded, otherAccounts: [], isOwner: true } },
    ...answers,
  })
  await bed.router.push({ name: 'id' in params ? 'home.familymember' : 'home.familymember.phone', params })
  const wrapper = mountWith(bed, ViewFamilyMember)
  // Lets the opening settle while staying short of the 500 ms wait.
  await vi.advanceTimersByTimeAsync(200)
  // A function rather than a list, so each call reads the requests sent up to that moment.
  const saves = () => api.to('PATCH', '/api/users/2').map((r) => r.body)
  return { api, wrapper, saves }
}

type Opened = Awaited<ReturnType<typeof openMember>>
const firstName = (wrapper: Opened['wrapper']) => wrapper.findAll('input')[0]

describe('saving the name of a family member', () => {
  it('sends nothing for the first filling', async () => {
    const { saves, wrapper } = await openMember()
    // Together with the 200 ms from opening this makes 1200 ms, well past the wait, so a save set
    // off by filling the fields would have shown up.
    await vi.advanceTimersByTimeAsync(1000)
    expect((firstName(wrapper).element as HTMLInputElement).value).toBe('Bárður')
    expect(saves()).toEqual([])
  })

  it('saves both names once, 500 ms after the last key, then reloads', async () => {
    const { saves, api, wrapper } = await openMember()
    await firstName(wrapper).setValue('Bárð')
    await vi.advanceTimersByTimeAsync(300)
    await firstName(wrapper).setValue('Bárðu')
    // The second key came at 300 ms and started the wait anew. This point is 799 ms after the
    // first key but 499 ms after the second, so nothing may have been sent.
    await vi.advanceTimersByTimeAsync(499)
    expect(saves()).toEqual([])
    expect(wrapper.text()).toContain('Goymir…')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(saves()).toEqual([{ firstname: 'Bárðu', lastname: 'Poulsen' }])
    // Exactly one request also proves that opening the screen does not fetch the subscriptions
    // itself.
    expect(api.to('GET', '/api/subscriptions')).toHaveLength(1)
    expect(wrapper.text()).toContain('Goymt')
  })

  it('reloads the orders too, and the pickers take the new name', async () => {
    // The backend has to answer with the new name here, because the default answer would bring the
    // old one back with the reload.
    const renamed = { ...bardur, user: { id: '2', firstname: 'Bárðu', lastname: 'Poulsen' } }
    const { api, wrapper } = await openMember({ id: '2' }, account({ planId: 21, otherMembers: [renamed] }))
    await firstName(wrapper).setValue('Bárðu')
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(api.to('GET', '/api/orders')).toHaveLength(1)
    expect(useGeneralStore().people.map((person) => person.name)).toContain('Bárðu Poulsen')
  })

  it('saves at once on leaving the field and not again when the wait is over', async () => {
    const { saves, api, wrapper } = await openMember()
    await firstName(wrapper).setValue('Jákup')
    await firstName(wrapper).trigger('blur')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1000)
    expect(saves()).toEqual([{ firstname: 'Jákup', lastname: 'Poulsen' }])
    // Unlike a save after the wait, a save on leaving the field is not followed by a reload.
    expect(api.to('GET', '/api/subscriptions')).toHaveLength(0)
  })

  it('saves a name changed back to the first one once the changed one was saved', async () => {
    const { saves, wrapper } = await openMember()
    await firstName(wrapper).setValue('Bárðura')
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    // The default reload answer still says Bárður, so the store holds that name again by now. The
    // change must be measured against the last name sent, Bárðura; measured against the store it
    // would look like no change and be dropped.
    await firstName(wrapper).setValue('Bárður')
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(saves()).toEqual([
      { firstname: 'Bárðura', lastname: 'Poulsen' },
      { firstname: 'Bárður', lastname: 'Poulsen' },
    ])
  })

  // Spaces alone count as empty. Both ways to a save are tried, the wait and the blur, and neither
  // may send.
  it.each(['', '   '])('says a name of "%s" is required and sends nothing', async (blank) => {
    const { saves, wrapper } = await openMember()
    await firstName(wrapper).setValue(blank)
    await vi.advanceTimersByTimeAsync(500)
    await firstName(wrapper).trigger('blur')
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(saves()).toEqual([])
    expect(wrapper.text()).toContain('Hetta er ein kravdur teigur')
    expect(wrapper.text()).not.toContain('Goymt')
  })

  it('saves nothing when the name is changed back within the wait', async () => {
    const { saves, wrapper } = await openMember()
    await firstName(wrapper).setValue('Bárðu')
    await vi.advanceTimersByTimeAsync(200)
    await firstName(wrapper).setValue('Bárður')
    // The blur would save at once if there were a difference. The name equals the first one again,
    // so neither the blur nor the earlier pending wait sends anything.
    await firstName(wrapper).trigger('blur')
    await vi.advanceTimersByTimeAsync(1000)
    expect(saves()).toEqual([])
  })
})

describe('ViewFamilyMember', () => {
  it('shows a member still being set up read-only, without actions', async () => {
    // This number belongs to the order in the store, not to a member of the account, which is why
    // he is opened by phone.
    const { wrapper } = await openMember({ phone: '298512348' })
    expect(wrapper.text()).toContain('Um Sámal Poulsen')
    expect(wrapper.findAll('input')[0].attributes('readonly')).toBeDefined()
    expect(wrapper.text()).not.toContain('Handlingar')
    // some() is false for an empty list, so this also proves that the button is there.
    expect(buttonsNamed(wrapper, 'Strika familjulim').some(isDisabled)).toBe(true)
  })

  it('goes back for a member it does not know', async () => {
    const { wrapper } = await openMember({ id: '99' })
    expect(goBack).toHaveBeenCalledOnce()
    expect(wrapper.text()).not.toContain('Fornavn')
  })

  it('lists the member as the toggle answered when the reload after it fails, so a second press hides', async () => {
    // Confirms every dialog at once by running its callback, so the press goes straight on to the
    // request.
    const confirm = vi.spyOn(Dialogs, 'confirm').mockImplementation((_title, _text, callback) => void callback?.())
    const { api, wrapper } = await openMember({ id: '2' }, family, {
      'PATCH /api/users/2/toggle-phonebook-visibility': { data: { isVisibleInPhonebook: true } },
      'GET /api/subscriptions': { status: 503 },
    })
    // Looks the button up anew on each call, since its label changes after the toggle.
    const labelled = (label: string) => wrapper.findAll('button').find((b) => b.text() === label)
    await labelled('Vís brúkara í telefonbókini')!.trigger('click')
    await flushPromises()
    expect(api.to('PATCH', '/api/users/2/toggle-phonebook-visibility')).toHaveLength(1)
    // With the reload failing, the new label can only come from the toggle's own answer. A listing
    // left at the old value would ask to show him a second time.
    expect(labelled('Fjal brúkara í telefonbókini')).toBeDefined()
    await labelled('Fjal brúkara í telefonbókini')!.trigger('click')
    expect(confirm.mock.calls.map(([title]) => title)).toEqual(['Vís í telefonbókini', 'Fjal í telefonbókini'])
  })

  it('tells until when a member who leaves the plan keeps the line, and offers no second removal', async () => {
    const leaving = { ...bardur, removalDate: '2025-05-31' }
    // Replaces the account set in beforeEach; openMember leaves the store alone, so this is what
    // the screen opens with.
    useSubscriptionStore().$set({
      currentAccount: account({ planId: 21, otherMembers: [leaving] }),
      otherAccounts: [],
      isOwner: true,
    })
    const { wrapper } = await openMember()
    expect(wrapper.text()).toContain('Haldið hjá Bárður Poulsen er virkið til 31.05.2025.')
    expect(wrapper.findAll('button').some((b) => b.text() === 'Strika familjulim')).toBe(false)
  })
})
