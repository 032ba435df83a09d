/*
 * Drives the two modals that want a typed word before they pause a plan or delete a family member.
 * The tests type the word, press the button and then read the fake API's log, the toasts, the
 * close event and the goBack spy. Labels and words are Faroese unless a test switches the shared
 * locale to English, which needs its catalogue loaded first and the locale put back afterwards.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { loadCatalogue } from '@/foundation/i18n/catalogues'
import { currentLocale } from '@/foundation/i18n/locale'
import DeleteFamilyMemberModal from './DeleteFamilyMemberModal.vue'
import DeletePlanModal from './DeletePlanModal.vue'
import { fakeApi, homeTestBedPerTest, member, mountWith, toastTexts } from '@/testing/testBackend'
import { buttonNamed, isDisabled } from '@/testing/fields'
import { goBack } from '@/frame/router/goBack'

// Where "back" leads is the router's business (goBack.test.ts); here, that the modal goes back at all.
vi.mock('@/frame/router/goBack', () => ({ goBack: vi.fn() }))

const bed = homeTestBedPerTest()
beforeAll(() => loadCatalogue('en'))
// The locale is shared by the whole module: left on "en", the later tests would not find their
// Faroese buttons.
afterEach(() => {
  currentLocale.value = 'fo'
  vi.useRealTimers()
  vi.mocked(goBack).mockClear()
})

const bardur = member({ phoneNumber: '298512346', user: { id: '2', firstname: 'Bárður', lastname: 'Poulsen' } })

/**
 * setValue also fires the input event, so the modal's own handling of the text runs as it does for
 * a user.
 */
async function type(wrapper: VueWrapper, text: string) {
  await wrapper.find('input').setValue(text)
}
const isEnabled = (wrapper: VueWrapper, label: string) => !isDisabled(buttonNamed(wrapper, label))

// The two modals differ on purpose in these rows: pausing raises the typed text to capitals before
// comparing, so "stop" passes, while deleting leaves it as typed, so "delete" is refused.
describe('the typed confirmation word', () => {
  it.each([
    ['pausing turns "stop" into STOP and takes it', DeletePlanModal, {}, 'stop', 'STOP', 'Cancel subscription', true],
    ['pausing refuses another word', DeletePlanModal, {}, 'stopp', 'STOPP', 'Cancel subscription', false],
    [
      'deleting refuses "delete" in lower case',
      DeleteFamilyMemberModal,
      { member: bardur },
      'delete',
      'delete',
      'DELETE',
      false,
    ],
    ['deleting takes DELETE', DeleteFamilyMemberModal, { member: bardur }, 'DELETE', 'DELETE', 'DELETE', true],
  ])('%s', async (_case, modal, props, typed, shown, label, enabled) => {
    currentLocale.value = 'en'
    const wrapper = mountWith(bed, modal, { props: { active: true, ...props } })
    expect(wrapper.find('label').text()).toBe(`Type ${modal === DeletePlanModal ? 'STOP' : 'DELETE'} here`)
    await type(wrapper, typed)
    // Reads the live element, which shows what the field holds after the modal has changed the
    // text.
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe(shown)
    expect(isEnabled(wrapper, label)).toBe(enabled)
  })
})

// A userId goes into the path of deactivate-plan, while own addresses /api/subscriptions without
// an id. familyPlan does not alter the request, but picks the done text for a line of another
// user.
describe('DeletePlanModal', () => {
  it.each([
    [
      'a family line the user pays for, by its user',
      { userId: '4', familyPlan: true },
      '/api/subscriptions/deactivate-plan/4',
      'Tú hevur steðgað tínum haldi. Við mánaðarenda',
    ],
    [
      'an individual line the user pays for, with its own done text',
      { userId: '4', familyPlan: false },
      '/api/subscriptions/deactivate-plan/4',
      'Tú hevur steðgað haldinum, og við mánaðarenda',
    ],
    ['the own subscription', { own: true, familyPlan: true }, '/api/subscriptions', 'Tú hevur steðgað tínum haldi.'],
  ])('pauses %s, shows the done panel and goes back', async (_case, props, url, doneText) => {
    vi.useFakeTimers()
    const api = fakeApi()
    const wrapper = mountWith(bed, DeletePlanModal, { props: { active: true, ...props } })
    // Lower case on purpose: the Faroese word is raised to capitals too, or the button would stay
    // closed.
    await type(wrapper, 'steðga')
    await buttonNamed(wrapper, 'Steðga haldi').trigger('click')
    await flushPromises()
    // The stores are reloaded for the screen gone back to.
    expect(api.sent.map((r) => `${r.method} ${r.url}`)).toEqual([
      `DELETE ${url}`,
      'GET /api/subscriptions',
      'GET /api/orders',
    ])
    // Going back happens before the done panel is dismissed; the panel stays up until "Liðugt" is
    // pressed, and that press emits the close.
    expect(goBack).toHaveBeenCalledOnce()
    expect(wrapper.text()).toContain('Hald er steðgað!')
    expect(wrapper.text()).toContain(doneText)
    await buttonNamed(wrapper, 'Liðugt').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(wrapper.text()).not.toContain('Hald er steðgað!')
  })

  // Never the customer's own plan in place of a line that cannot be named.
  it('sends nothing without a line to pause', async () => {
    const api = fakeApi()
    const wrapper = mountWith(bed, DeletePlanModal, { props: { active: true } })
    // The word is right, so it is the lacking userId and own that stop the request, not a closed
    // button.
    await type(wrapper, 'STEÐGA')
    await buttonNamed(wrapper, 'Steðga haldi').trigger('click')
    await flushPromises()
    expect(api.sent).toEqual([])
    expect(wrapper.text()).not.toContain('Hald er steðgað!')
  })

  it('closes and tells when pausing fails, and stays on the page', async () => {
    fakeApi({ 'DELETE /api/subscriptions/deactivate-plan/4': { status: 500 } })
    const wrapper = mountWith(bed, DeletePlanModal, { props: { active: true, userId: '4' } })
    await type(wrapper, 'STEÐGA')
    await buttonNamed(wrapper, 'Steðga haldi').trigger('click')
    await flushPromises()
    // A failure closes the modal without a done panel, and the emptied field further down means
    // the word has to be typed anew for the next try.
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(goBack).not.toHaveBeenCalled()
    expect(toastTexts()).toEqual([{ message: 'Tað gekk galið tá tú royndi at strika haldið.', type: 'error' }])
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
  })
})

describe('DeleteFamilyMemberModal', () => {
  it('deletes the member, shows the done panel and goes back', async () => {
    const api = fakeApi()
    const wrapper = mountWith(bed, DeleteFamilyMemberModal, { props: { active: true, member: bardur } })
    await type(wrapper, 'STRIKA')
    await buttonNamed(wrapper, 'STRIKA').trigger('click')
    await flushPromises()
    // The path ends in the member's user id, 2, not in the phone number.
    expect(api.to('DELETE', '/api/subscriptions/delete-number/2')).toHaveLength(1)
    expect(api.to('GET', '/api/subscriptions')).toHaveLength(1)
    expect(goBack).toHaveBeenCalledOnce()
    expect(wrapper.text()).toContain('Bárður Poulsen er strika/ður úr haldinum!')
    await buttonNamed(wrapper, 'Í lagi').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('names the member in the toast when deleting fails', async () => {
    fakeApi({ 'DELETE /api/subscriptions/delete-number/2': { status: 500 } })
    // The name holds markup so that the toast below can show it escaped: the angle brackets come
    // out as entities, and the name is read as text.
    const wrapper = mountWith(bed, DeleteFamilyMemberModal, {
      props: { active: true, member: member({ user: { id: '2', firstname: 'Ó<b>li', lastname: 'Poulsen' } }) },
    })
    await type(wrapper, 'STRIKA')
    await buttonNamed(wrapper, 'STRIKA').trigger('click')
    await flushPromises()
    // Comparing the whole list proves there is one toast and no message of success beside it.
    expect(toastTexts()).toEqual([
      { message: 'Ein feilur hendi tá vit royndu at strika Ó&lt;b&gt;li Poulsen úr haldinum.', type: 'error' },
    ])
    expect(wrapper.text()).not.toContain('er strika/ður')
  })
})
