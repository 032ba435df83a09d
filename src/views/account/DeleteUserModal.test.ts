/*
 * Mounts the delete dialog against the fake API and drives it as a user would: type the confirming
 * word, press the button, then look at the result. The tests fall into two groups. The first
 * checks when the button may be pressed at all, which depends on the language, the exact word and
 * the current account; the second checks what a good or a refused answer does to the auth store,
 * the router, the toasts and the dialog itself. Stores come from the pinia that the bed activates
 * before each test, so a test can prepare them before it mounts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { StoredUser } from '@/core/records'
import { useAuthStore } from '@/core/stores/auth'
import { useSubscriptionStore } from '@/core/stores/subscription'
import { loadCatalogue } from '@/foundation/i18n/catalogues'
import { currentLocale } from '@/foundation/i18n/locale'
import { account, fakeApi, homeTestBedPerTest, mountWith, toastTexts, type FakeAnswer } from '@/testing/testBackend'
import { buttonNamed, fill, isDisabled } from '@/testing/fields'
import DeleteUserModal from './DeleteUserModal.vue'

/**
 * Read `bed.router` and `bed.pinia` inside a test only: at this point the object is still empty.
 */
const bed = homeTestBedPerTest()
// Neither the locale nor the faked clock belongs to the bed, so both would leak into the next test
// without this.
afterEach(() => {
  currentLocale.value = 'fo'
  vi.useRealTimers()
})

function openModal() {
  const auth = useAuthStore()
  auth.user = { id: '9' } as StoredUser
  auth.accessToken = 'token'
  return mountWith(bed, DeleteUserModal, { props: { active: true } })
}

describe('DeleteUserModal', () => {
  // Case counts, and only the word of the current language does: STRIKA passes in Faroese but not
  // in English.
  it.each([
    ['fo', 'strika', false, 'Skriva STRIKA her', 'Strika mín brúkara'],
    ['fo', 'DELETE', false, 'Skriva STRIKA her', 'Strika mín brúkara'],
    ['fo', 'STRIKA', true, 'Skriva STRIKA her', 'Strika mín brúkara'],
    ['en', 'STRIKA', false, 'Type DELETE here', 'Delete my user profile'],
    ['en', 'DELETE', true, 'Type DELETE here', 'Delete my user profile'],
  ] as const)('in %s, typing "%s" may delete: %s', async (locale, typed, allowed, label, button) => {
    await loadCatalogue('en')
    currentLocale.value = locale
    const wrapper = openModal()
    await fill(wrapper, { [label]: typed })
    expect(isDisabled(buttonNamed(wrapper, button))).toBe(!allowed)
  })

  it('stays disabled while the user has a current account', async () => {
    // Set before mounting; `openModal` touches only the auth store, so the account is still there
    // when the dialog reads it.
    useSubscriptionStore().currentAccount = account()
    const wrapper = openModal()
    await fill(wrapper, { 'Skriva STRIKA her': 'STRIKA' })
    expect(isDisabled(buttonNamed(wrapper, 'Strika mín brúkara'))).toBe(true)
  })

  it('deletes, signs out and tells it on the sign-in screen', async () => {
    const api = fakeApi()
    // Both navigations are stubbed, so the route never changes here and only the calls are
    // checked. The router is new for each test, so these spies do not reach the next one.
    const replace = vi.spyOn(bed.router, 'replace').mockResolvedValue(undefined)
    const push = vi.spyOn(bed.router, 'push').mockResolvedValue(undefined)
    const wrapper = openModal()
    await fill(wrapper, { 'Skriva STRIKA her': 'STRIKA' })
    await buttonNamed(wrapper, 'Strika mín brúkara').trigger('click')
    await flushPromises()
    expect(api.to('DELETE', '/api/users')).toHaveLength(1)
    expect(useAuthStore().user).toBeNull()
    expect(replace).toHaveBeenCalledWith({ name: 'home' })
    expect(push).toHaveBeenCalledWith({ name: 'auth.login' })
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(toastTexts()).toEqual([{ message: 'Tín brúkari er nú strikaður.', type: 'info' }])
  })

  it.each<[string, FakeAnswer, string]>([
    ['a failure', { status: 500 }, 'Ein feilur hendi tá vit royndu at strika títt hald.'],
    [
      'a refusal for a line still on order',
      { status: 409, data: { code: 'User.HasSubscription' } },
      'Tú kanst ikki strika brúkaran, meðan tú hevur eitt hald ella eina bílegging, sum ikki er liðug.',
    ],
  ])(
    'keeps the user on %s, tells it, closes and empties the word after the sheet has gone',
    async (_case, answer, toast) => {
      // The clock is faked before mounting, so the delay that empties the word runs on it.
      vi.useFakeTimers()
      fakeApi({ 'DELETE /api/users': answer })
      const wrapper = openModal()
      await fill(wrapper, { 'Skriva STRIKA her': 'STRIKA' })
      await buttonNamed(wrapper, 'Strika mín brúkara').trigger('click')
      await flushPromises()
      expect(useAuthStore().user).not.toBeNull()
      expect(toastTexts()).toEqual([{ message: toast, type: 'error' }])
      expect(wrapper.emitted('close')).toHaveLength(1)
      // Still filled right after the close event; 200 ms of faked time later the field is empty.
      expect(wrapper.get('input').element.value).toBe('STRIKA')
      vi.advanceTimersByTime(200)
      await flushPromises()
      expect(wrapper.get('input').element.value).toBe('')
    },
  )
})
