/*
 * Mounts the sheet that answers an incoming data request and checks what each answer leads to:
 * warning, server call, toast, event and the state of the queue. The limits group varies the
 * allowance and plan data of the current line, which `mountFor` puts into the subscription store.
 * The answers group runs on fake timers, because the queue in the general store moves on 300 ms
 * after an answer. There the same request goes into the queue and, through `propsOf`, into the
 * modal, so both agree on its id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import DataRequestReceivedModal from './DataRequestReceivedModal.vue'
import type { DataTransfer, Member } from '@/core/records'
import { useGeneralStore } from '@/core/stores/general'
import { useSubscriptionStore } from '@/core/stores/subscription'
import { noConnection, serveRequests } from '@/testing/fakeNetwork'
import { EventBus } from '@/foundation/overlays/EventBus'
import { ModalRegistry } from '@/foundation/overlays/ModalRegistry'
import { account, fakeApi, homeTestBedPerTest, member, mountWith, toastTexts } from '@/testing/testBackend'
import { buttonNamed } from '@/testing/fields'

const bed = homeTestBedPerTest()

const request = (id: string, phoneNumber: string, dataAmount: number): DataTransfer => ({
  id,
  requester: { phoneNumber },
  dataAmount,
})
const propsOf = (transfer: DataTransfer) => ({
  active: true,
  recipientNumber: transfer.requester.phoneNumber,
  id: transfer.id,
  amount: transfer.dataAmount,
})

function mountFor(transfer: DataTransfer, line: Partial<Member> = {}) {
  // Set before mounting, so the first render already judges the request against this line.
  useSubscriptionStore().currentAccount = account({ currentMember: member(line) })
  return mountWith(bed, DataRequestReceivedModal, { props: propsOf(transfer) })
}

describe('DataRequestReceivedModal limits', () => {
  // Amounts are in MB. Row one: 5120 - 2120 = 3000 MB left, 3000 / 1024 is about 2.9 GB, less than
  // the 4096 asked. Row two: 5120 - 4620 = 500 MB, under 1024, so nothing can be given. Row three:
  // the allowance covers 2048, but the plan has 1000 MB.
  it.each<[string, Partial<Member>, number, string | null]>([
    [
      'less allowance left than asked, but at least 1 GB',
      { givenData: { current: 2120, max: 5120 } },
      4096,
      'Tú kanst bert geva 2.9 GB afturat hendan mánaðin.',
    ],
    [
      'under 1 GB of allowance left',
      { givenData: { current: 4620, max: 5120 } },
      1024,
      'Tú kanst ikki geva meira data hendan mánaðin.',
    ],
    [
      'allowance enough, plan data too small',
      { givenData: { current: 0, max: 10240 }, dataRemaining: { domestic: 1000, abroad: 0, received: 0 } },
      2048,
      'Tú hevur ikki nokk data.',
    ],
    ['both enough', { givenData: { current: 0, max: 10240 } }, 2048, null],
  ])('%s', async (_case, line, asked, message) => {
    const api = fakeApi()
    const wrapper = mountFor(request('t1', '298512345', asked), line)
    const approve = buttonNamed(wrapper, 'Góðkenn umbøn')
    // A missing notification becomes null, so the row without a warning goes through the same
    // comparison.
    expect(wrapper.find('.v-notification').exists() ? wrapper.find('.v-notification').text() : null).toBe(message)
    expect(approve.attributes('aria-disabled')).toBe(message ? 'true' : undefined)
    // `aria-disabled` does not stop a click as `disabled` would, so the handler itself has to
    // refuse; the empty request list below shows that it does.
    await approve.trigger('click')
    await flushPromises()
    expect(api.to('POST', '/api/data-transfers/t1/approve')).toHaveLength(message ? 0 : 1)
  })
})

describe('DataRequestReceivedModal answers', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // The second request is opened by name through the registry, so the modal must be registered
    // there.
    ModalRegistry.register([DataRequestReceivedModal])
  })
  afterEach(() => vi.useRealTimers())

  it('answers two requests in turn: only the last answer is toasted, each approval refreshes', async () => {
    const api = fakeApi()
    const first = request('t1', '298223344', 1024)
    const second = request('t2', '298512345', 2048)
    useGeneralStore().dataTransfers = [first, second]
    const refreshed = vi.fn()
    EventBus.listen('refresh-subscription', refreshed)
    const wrapper = mountFor(first)

    await buttonNamed(wrapper, 'Góðkenn umbøn').trigger('click')
    await flushPromises()
    // No toast yet: another request is still waiting, and the answer to that one will be told
    // instead.
    expect(toastTexts()).toEqual([])
    expect(refreshed).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('close')).toHaveLength(1)
    // 299 ms leave both requests queued; the one more below makes 300 and brings up the second.
    await vi.advanceTimersByTimeAsync(299)
    expect(useGeneralStore().dataTransfers).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    const entry = ModalRegistry.registeredModals.find((modal) => modal.name === 'DataRequestReceivedModal')
    expect(entry).toMatchObject({ active: true, data: { id: 't2', recipientNumber: '298512345', amount: 2048 } })

    // The registry's new data does not reach this separately mounted wrapper, so the test passes
    // it on by hand.
    await wrapper.setProps(propsOf(second))
    await buttonNamed(wrapper, 'Góðkenn umbøn').trigger('click')
    await flushPromises()
    expect(api.to('POST', '/api/data-transfers/t2/approve')).toHaveLength(1)
    expect(toastTexts()).toEqual([
      { message: 'Tú hevur góðtikið umbønina um <strong>2 GB</strong> frá <strong>512345</strong>', type: 'info' },
    ])
    expect(refreshed).toHaveBeenCalledTimes(2)
  })

  it.each([
    [
      'a declined request is told, without a refresh',
      {},
      '<strong>223344</strong> fær ikki data frá tær hesuferð.',
      'info',
    ],
    ['a failed answer is told and still moves on', { status: 500 }, 'Ein feilur hendi.', 'error'],
  ])('%s', async (_case, answer, message, type) => {
    fakeApi({ 'DELETE /api/data-transfers/t1': answer })
    const only = request('t1', '298223344', 1024)
    useGeneralStore().dataTransfers = [only]
    const refreshed = vi.fn()
    EventBus.listen('refresh-subscription', refreshed)
    const wrapper = mountFor(only)
    await buttonNamed(wrapper, 'Avlýs umbøn').trigger('click')
    await flushPromises()
    expect(toastTexts()).toEqual([{ message, type }])
    // Declining or failing leaves the data of this line as it was, so no reload is announced.
    expect(refreshed).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(300)
    expect(useGeneralStore().dataTransfers).toEqual([])
  })

  it('without a connection keeps the sheet open for another try', async () => {
    serveRequests(() => {
      // Throwing means no answer came at all, unlike the status 500 above, after which the request
      // leaves the queue.
      throw noConnection()
    })
    const only = request('t1', '298223344', 1024)
    useGeneralStore().dataTransfers = [only]
    const wrapper = mountFor(only)
    await buttonNamed(wrapper, 'Avlýs umbøn').trigger('click')
    await flushPromises()
    expect(toastTexts()).toEqual([{ message: 'Ein feilur hendi.', type: 'error' }])
    expect(wrapper.emitted('close')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(300)
    expect(useGeneralStore().dataTransfers).toEqual([only])
    // The button must be usable again, or the sheet would stay open with no way to retry.
    expect(buttonNamed(wrapper, 'Avlýs umbøn').attributes('aria-disabled')).toBeUndefined()
  })
})
