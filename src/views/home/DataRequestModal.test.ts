/*
 * Checks the modal that asks another subscriber for data. `request` plays the complete run, from
 * typing the number through the accepted confirmation to the server's answer, and returns what the
 * tests look at. Whatever the server answers, the run ends the same way, with one toast, a closed
 * modal and an emptied field; only the text and type of the toast depend on the answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Dialogs } from '@/foundation/overlays/Dialogs'
import { EventBus } from '@/foundation/overlays/EventBus'
import DataRequestModal from './DataRequestModal.vue'
import { fakeApi, homeTestBedPerTest, mountWith, toastTexts } from '@/testing/testBackend'
import { buttonNamed } from '@/testing/fields'

const bed = homeTestBedPerTest()
beforeEach(() => {
  // The callback runs as soon as the dialog is asked for, so the request goes out without a second
  // click.
  vi.spyOn(Dialogs, 'confirm').mockImplementation((_title, _text, callback) => void callback?.())
})

async function request(answer: { status?: number; data?: unknown }) {
  const api = fakeApi({ 'POST /api/data-transfers': answer })
  const cleaned = vi.fn()
  // Registered before the modal is used, so that the event sent at the end of the run is counted.
  EventBus.listen('clean-inputs', cleaned)
  // The steps come in descending order on purpose. The body below holds 1024, so the starting
  // amount is the smallest step and not the first in the list.
  const wrapper = mountWith(bed, DataRequestModal, { props: { active: true, steps: [2048, 1024] } })
  await wrapper.find('input').setValue('512345')
  await buttonNamed(wrapper, 'Víðari').trigger('click')
  await flushPromises()
  return { api, wrapper, cleaned }
}

describe('DataRequestModal', () => {
  // Two answers share status 409 but need different texts, so the code in the body has to decide
  // and not the status. An unknown code falls back to the general message, which names both amount
  // and number.
  it.each([
    [{}, 'Tú hevur biðið um <strong>1 GB</strong> frá <strong>512345</strong>', 'info'],
    [
      { status: 409, data: { code: 'DataTransfer.FromAndToSameUser' } },
      'Tað ber ikki til at biðja um data frá sær sjálvum.',
      'error',
    ],
    [
      { status: 404, data: { code: 'DataTransfer.FromSubscriptionNotFound' } },
      'Tað ber ikki til at biðja um data frá <strong>512345</strong>.',
      'error',
    ],
    [
      { status: 409, data: { code: 'DataTransfer.RequestPending' } },
      'Tú hevur longu biðið <strong>512345</strong> um data. Bíð eftir svarinum, áðrenn tú biður aftur.',
      'error',
    ],
    [
      { status: 500, data: { code: 'Fault.Injected' } },
      'Tað gekk galið tá tú royndi at biðja um <strong>1 GB</strong> frá <strong>512345</strong>',
      'error',
    ],
  ])('answer %o: one toast "%s", then the modal closes and forgets its field', async (answer, message, type) => {
    const { api, wrapper, cleaned } = await request(answer)
    // The number typed as 512345 is sent with 298 in front, under `from`, since the data is to
    // come from that subscriber.
    expect(api.to('POST', '/api/data-transfers').map((r) => r.body)).toEqual([{ dataAmount: 1024, from: '298512345' }])
    expect(toastTexts()).toEqual([{ message, type }])
    // Closing and clearing apply to refusals as well, so a new try starts from an empty field.
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(cleaned).toHaveBeenCalledTimes(1)
    expect(wrapper.find('input').element.value).toBe('')
  })

  it('asks with the amount and number in the confirmation', async () => {
    await request({})
    expect(Dialogs.confirm).toHaveBeenCalledWith(
      'Bið um data',
      'Ert tú vís/ur í, at tú ynskir at biðja um <strong>1 GB</strong> frá <strong>512345</strong>?',
      expect.any(Function),
      { buttonText: 'Ja' },
    )
  })
})
