import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useSubscriptionStore } from '@/core/stores/subscription'
import { loadCatalogue } from '@/foundation/i18n/catalogues'
import { currentLocale } from '@/foundation/i18n/locale'
import DeleteFamilyMemberModal from './DeleteFamilyMemberModal.vue'
import DeletePlanModal from './DeletePlanModal.vue'
import { account, fakeApi, homeTestBedPerTest, member, mountWith, planTypes, toastTexts } from '@/testing/testBackend'
import { buttonNamed, isDisabled } from '@/testing/fields'

const bed = homeTestBedPerTest()
beforeAll(() => loadCatalogue('en'))
afterEach(() => {
  currentLocale.value = 'fo'
  vi.useRealTimers()
})

const bardur = member({ phoneNumber: '298512346', user: { id: '2', firstname: 'Bárður', lastname: 'Poulsen' } })

async function type(wrapper: VueWrapper, text: string) {
  await wrapper.find('input').setValue(text)
}
const isEnabled = (wrapper: VueWrapper, label: string) => !isDisabled(buttonNamed(wrapper, label))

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
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe(shown)
    expect(isEnabled(wrapper, label)).toBe(enabled)
  })
})

describe('DeletePlanModal', () => {
  it.each([
    ['a line the user pays for', '4', 'DELETE', '/api/subscriptions/deactivate-plan/4'],
    ['the own subscription', undefined, 'DELETE', '/api/subscriptions'],
  ])('pauses %s, shows the family done panel and leaves the page', async (_case, userId, method, url) => {
    vi.useFakeTimers()
    const store = useSubscriptionStore()
    store.loadPlans(planTypes)
    store.$set({ currentAccount: account(), otherAccounts: [], isOwner: true })
    const api = fakeApi()
    const back = vi.spyOn(bed.router, 'back').mockImplementation(() => {})
    const wrapper = mountWith(bed, DeletePlanModal, { props: { active: true, userId } })
    await type(wrapper, 'steðga')
    await buttonNamed(wrapper, 'Steðga haldi').trigger('click')
    await flushPromises()
    expect(api.to(method, url)).toHaveLength(1)
    expect(back).toHaveBeenCalledOnce()
    expect(wrapper.text()).toContain('Hald er steðgað!')
    expect(wrapper.text()).toContain('Tú hevur steðgað tínum haldi. Við mánaðarenda')
    await buttonNamed(wrapper, 'Liðugt').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(wrapper.text()).not.toContain('Hald er steðgað!')
  })

  it('closes and tells when pausing fails, and stays on the page', async () => {
    fakeApi({ 'DELETE /api/subscriptions/deactivate-plan/4': { status: 500 } })
    const back = vi.spyOn(bed.router, 'back')
    const wrapper = mountWith(bed, DeletePlanModal, { props: { active: true, userId: '4' } })
    await type(wrapper, 'STEÐGA')
    await buttonNamed(wrapper, 'Steðga haldi').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(back).not.toHaveBeenCalled()
    expect(toastTexts()).toEqual([{ message: 'Tað gekk galið tá tú royndi at strika haldið.', type: 'error' }])
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
  })
})

describe('DeleteFamilyMemberModal', () => {
  it('deletes the member, shows the done panel and goes back', async () => {
    const api = fakeApi()
    const back = vi.spyOn(bed.router, 'back').mockImplementation(() => {})
    const wrapper = mountWith(bed, DeleteFamilyMemberModal, { props: { active: true, member: bardur } })
    await type(wrapper, 'STRIKA')
    await buttonNamed(wrapper, 'STRIKA').trigger('click')
    await flushPromises()
    expect(api.to('DELETE', '/api/subscriptions/delete-number/2')).toHaveLength(1)
    expect(back).toHaveBeenCalledOnce()
    expect(wrapper.text()).toContain('Bárður Poulsen er strika/ður úr haldinum!')
    await buttonNamed(wrapper, 'Í lagi').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('names the member in the toast when deleting fails', async () => {
    fakeApi({ 'DELETE /api/subscriptions/delete-number/2': { status: 500 } })
    const wrapper = mountWith(bed, DeleteFamilyMemberModal, {
      props: { active: true, member: member({ user: { id: '2', firstname: 'Ó<b>li', lastname: 'Poulsen' } }) },
    })
    await type(wrapper, 'STRIKA')
    await buttonNamed(wrapper, 'STRIKA').trigger('click')
    await flushPromises()
    expect(toastTexts()).toEqual([
      { message: 'Ein feilur hendi tá vit royndu at strika Ó&lt;b&gt;li Poulsen úr haldinum.', type: 'error' },
    ])
    expect(wrapper.text()).not.toContain('er strika/ður')
  })
})
