/*
 * Mounts the top-up modal over a fake network and checks which amounts and people it offers, what
 * it posts, and how it ends. Tests that send a top-up set up the fake answers first, then mount
 * through `openTopUp`, press the submit button and let the promises settle. The outcome is read
 * from the toasts, the recorded requests and the emitted `close` event. A server error closes the
 * modal, while a missing connection leaves it open.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Person, StoredUser } from '@/core/records'
import { useAuthStore } from '@/core/stores/auth'
import { useGeneralStore } from '@/core/stores/general'
import { noConnection, serveRequests } from '@/testing/fakeNetwork'
import PayAsYouGoModal from './PayAsYouGoModal.vue'
import { fakeApi, homeTestBedPerTest, mountWith, toastTexts } from '@/testing/testBackend'

const me: Person = { id: '1', name: 'Rakul Poulsen', phoneNumber: '298512345' }
const partner: Person = { id: '2', name: 'Bárður Poulsen', phoneNumber: '298512346' }
const nameless: Person = { id: 'x-1', name: '', phoneNumber: '298512347' }

const bed = homeTestBedPerTest()
beforeEach(() => {
  useAuthStore().user = { id: '1' } as StoredUser
})

/**
 * The people are in the store before the modal mounts, and pending promises settle before a test
 * looks at it. The steps are in øre and out of order.
 */
async function openTopUp(people: Person[], props: { phoneNumber?: string } = {}) {
  useGeneralStore().people = people
  const wrapper = mountWith(bed, PayAsYouGoModal, { props: { active: true, steps: [20000, 5000, 10000], ...props } })
  await flushPromises()
  return wrapper
}

const rows = (wrapper: Awaited<ReturnType<typeof openTopUp>>) => wrapper.findAll('.home-modal__person')
/**
 * Matched by the start of its label, because the chosen amount follows it.
 */
const submit = (wrapper: Awaited<ReturnType<typeof openTopUp>>) =>
  wrapper.findAll('button').find((b) => b.text().startsWith('Keyp talutíð · '))!

describe('PayAsYouGoModal', () => {
  it('offers the amounts in kroner and sends the chosen one in øre', async () => {
    const api = fakeApi()
    const wrapper = await openTopUp([me])
    // The steps went in as 200, 50 and 100 kroner, so these ends show that the slider sorts them.
    expect(wrapper.find('.v-slider__ends').text()).toBe('kr.\u00a050kr.\u00a0200')
    // One step up from the lowest amount: 50 to 100 kroner, posted below as 10000 øre.
    await wrapper.find('[role="slider"]').trigger('keydown', { key: 'ArrowRight' })
    expect(submit(wrapper).text()).toBe('Keyp talutíð · 100 kr.')
    await submit(wrapper).trigger('click')
    await flushPromises()
    expect(api.to('POST', '/api/fill-up').map((r) => r.body)).toEqual([{ toPhoneNumber: '298512345', amount: 10000 }])
  })

  // Columns: case name, people in the store, given number, expected person rows, toast text. A
  // lone person gets no rows to choose from. '512346' is the tail of '298512346', so a number
  // without its prefix still finds its person.
  it.each([
    ['the user alone, without a person list', [me], undefined, 0, 'Tú hevur fylt <strong>50 kr.</strong> á.'],
    [
      'another person, named in the toast',
      [me, partner],
      '512346',
      2,
      'Tú hevur fylt <strong>50 kr.</strong> á hjá <strong>Bárður Poulsen</strong>.',
    ],
  ])('tops up %s and reloads the figures', async (_case, people, phoneNumber, rowCount, message) => {
    const api = fakeApi()
    const wrapper = await openTopUp(people, { phoneNumber })
    expect(rows(wrapper)).toHaveLength(rowCount)
    await submit(wrapper).trigger('click')
    await flushPromises()
    expect(toastTexts()).toEqual([{ message, type: 'info' }])
    // Exactly one reload, which only a successful top-up causes; the failure test expects none.
    expect(api.to('GET', '/api/subscriptions')).toHaveLength(1)
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('preselects the person whose number holds the given one and names the nameless by number', async () => {
    const wrapper = await openTopUp([me, partner, nameless], { phoneNumber: '512347' })
    // The nameless row shows '512347', its number without the leading 298.
    expect(rows(wrapper).map((row) => [row.text(), row.attributes('aria-pressed')])).toEqual([
      ['Rakul Poulsen', 'false'],
      ['Bárður Poulsen', 'false'],
      ['512347', 'true'],
    ])
    await rows(wrapper)[1].trigger('click')
    expect(rows(wrapper)[1].attributes('aria-pressed')).toBe('true')
  })

  it('tells a failure and closes', async () => {
    const api = fakeApi({ 'POST /api/fill-up': { status: 500 } })
    const wrapper = await openTopUp([me])
    await submit(wrapper).trigger('click')
    await flushPromises()
    expect(toastTexts()).toEqual([{ message: 'Tað gekk galið tá tú royndi at fylla pengar á', type: 'error' }])
    expect(api.to('GET', '/api/subscriptions')).toEqual([])
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('without a connection tells the failure and keeps the choice for another try', async () => {
    // Throwing here stands for a request that got no answer at all, unlike the 500 above, which is
    // an answer.
    serveRequests(() => {
      throw noConnection()
    })
    const wrapper = await openTopUp([me, partner], { phoneNumber: '512346' })
    await submit(wrapper).trigger('click')
    await flushPromises()
    expect(toastTexts()).toHaveLength(1)
    expect(wrapper.emitted('close')).toBeUndefined()
    expect(rows(wrapper)[1].attributes('aria-pressed')).toBe('true')
  })

  it('cannot top up while nobody can be chosen', async () => {
    const api = fakeApi()
    const wrapper = await openTopUp([])
    // `aria-disabled` does not stop a click from reaching the button, so the empty request list
    // shows that the press itself is refused.
    expect(submit(wrapper).attributes('aria-disabled')).toBe('true')
    await submit(wrapper).trigger('click')
    expect(api.sent).toEqual([])
  })
})
