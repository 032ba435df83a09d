/*
 * Checks who may give how much data, and what happens once the gift is confirmed. `giver` puts the
 * member's monthly gift allowance and remaining plan data into the store, from which the modal
 * works out its limit, and `openGift` mounts the modal with five steps of 1 to 5 GB. Confirmation
 * dialogs are accepted at once, so a click on the button runs straight through to the request, the
 * toast and the closing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useSubscriptionStore } from '@/core/stores/subscription'
import { Dialogs } from '@/foundation/overlays/Dialogs'
import DataGiftModal from './DataGiftModal.vue'
import { account, fakeApi, homeTestBedPerTest, member, mountWith, toastTexts } from '@/testing/testBackend'
import { buttonNamed } from '@/testing/fields'

/**
 * Amounts are counted in units of which 1024 make one GB, so a gift shown as 2 GB is sent as 2048.
 */
const GB = 1024
const steps = [1, 2, 3, 4, 5].map((gb) => gb * GB)
const bed = homeTestBedPerTest()

beforeEach(() => {
  // Accepts the dialog immediately by running its callback; the spy still records the arguments
  // for the check of the text.
  vi.spyOn(Dialogs, 'confirm').mockImplementation((_title, _text, callback) => void callback?.())
})

/**
 * Must run before the modal is mounted. `givenData` holds what was already given and the most that
 * may be given; `domestic` is the plan data still left.
 */
function giver(givenData: { current: number; max: number }, domestic: number) {
  useSubscriptionStore().currentAccount = account({
    currentMember: member({ givenData, dataRemaining: { domestic, abroad: 0, received: 0 } }),
  })
}

async function openGift(props: { phoneNumber?: string } = {}) {
  const wrapper = mountWith(bed, DataGiftModal, { props: { active: true, steps, ...props } })
  await flushPromises()
  return wrapper
}

const giveButton = (wrapper: Awaited<ReturnType<typeof openGift>>) => buttonNamed(wrapper, 'Gev data')
const slider = (wrapper: Awaited<ReturnType<typeof openGift>>) => wrapper.find('[role="slider"]')

describe('DataGiftModal', () => {
  it('allows no more than what is left of the month’s gift allowance', async () => {
    // The allowance leaves 10 - 8 = 2 GB, and that is the limit here, although 20 GB of plan data
    // and steps up to 5 GB are available.
    giver({ max: 10 * GB, current: 8 * GB }, 20 * GB)
    const wrapper = await openGift({ phoneNumber: '223344' })
    expect(wrapper.find('.v-notification--warning').text()).toBe('Tú kanst bert geva 2 GB afturat hendan mánaðin.')
    const enabledAt = []
    for (let gb = 1; gb <= 3; gb++) {
      // The state is read before the key press, so the three readings belong to 1, 2 and 3 GB. The
      // slider may move past the limit; it is the button that blocks the gift.
      enabledAt.push(giveButton(wrapper).attributes('aria-disabled') !== 'true')
      await slider(wrapper).trigger('keydown', { key: 'ArrowRight' })
    }
    expect(enabledAt).toEqual([true, true, false])
  })

  it('offers nothing when less than 1 GB of plan data is left', async () => {
    // Here the plan data is the tighter limit: 512 is half a GB and below the smallest step of
    // 1024, so the untouched allowance of 10 GB does not help.
    giver({ max: 10 * GB, current: 0 }, 512)
    const wrapper = await openGift({ phoneNumber: '223344' })
    expect(wrapper.find('.v-notification--warning').text()).toBe('Tú kanst ikki geva meira data hendan mánaðin.')
    expect(giveButton(wrapper).attributes('aria-disabled')).toBe('true')
  })

  // Covers refused first digits, one digit too few, one too many and a foreign country code.
  // Allowance and data are ample, so the number alone keeps the button disabled.
  it.each(['023344', '123344', '323344', '423344', '623344', '823344', '22334', '2233445', '+45 223344'])(
    'keeps the button disabled for the number %s',
    async (number) => {
      giver({ max: 10 * GB, current: 0 }, 20 * GB)
      const wrapper = await openGift()
      await wrapper.find('input').setValue(number)
      expect(giveButton(wrapper).attributes('aria-disabled')).toBe('true')
    },
  )

  // Three spellings of one number. The texts show it bare as 223344, while the request carries it
  // with 298 in front and without plus sign or spaces.
  it.each(['223344', '22 33 44', '+298 223344'])(
    'gives to %s the chosen amount after the confirmation, tells it and closes',
    async (typed) => {
      giver({ max: 10 * GB, current: 0 }, 20 * GB)
      const api = fakeApi()
      const wrapper = await openGift()
      await wrapper.find('input').setValue(typed)
      // One press moves the slider from the first step to the second, from 1 GB to 2 GB.
      await slider(wrapper).trigger('keydown', { key: 'ArrowRight' })
      await giveButton(wrapper).trigger('click')
      await flushPromises()

      expect(Dialogs.confirm).toHaveBeenCalledWith(
        'Gev data',
        'Ert tú vís/ur í, at tú ynskir at geva <strong>2 GB</strong> til <strong>223344</strong>?',
        expect.any(Function),
        { buttonText: 'Ja' },
      )
      expect(api.to('POST', '/api/data-transfers').map((r) => r.body)).toEqual([{ dataAmount: 2048, to: '298223344' }])
      expect(toastTexts()).toEqual([
        { message: 'Tú hevur givið <strong>2 GB</strong> til <strong>223344</strong>.', type: 'info' },
      ])
      // The figures are reloaded, and the modal asks to close.
      expect(api.to('GET', '/api/subscriptions')).toHaveLength(1)
      expect(wrapper.emitted('close')).toHaveLength(1)
    },
  )

  it('stays open for another try when the gift fails', async () => {
    giver({ max: 10 * GB, current: 0 }, 20 * GB)
    fakeApi({ 'POST /api/data-transfers': { status: 500 } })
    const wrapper = await openGift({ phoneNumber: '223344' })
    await giveButton(wrapper).trigger('click')
    await flushPromises()
    expect(toastTexts()).toEqual([
      {
        message: 'Tað gekk galið tá tú royndi at bjóða <strong>1 GB</strong> til <strong>223344</strong>',
        type: 'error',
      },
    ])
    expect(wrapper.emitted('close')).toBeUndefined()
    // The busy state has to end after a failure too, or the button could not be used for the next
    // try.
    expect(giveButton(wrapper).attributes('aria-busy')).toBeUndefined()
  })
})
