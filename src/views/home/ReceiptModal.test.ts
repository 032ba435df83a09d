/*
 * Opens the receipt modal on a receipt held in the general store and checks the figures it shows,
 * its e-mail button and its download, in a browser and on a phone. `openModal` fills the store,
 * mounts the modal hidden and then shows it, so that what happens on opening runs as in the app.
 * Device, file access and locale are shared by the whole module; tests replace them and the
 * `afterEach` hook puts them back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Receipt } from '@/core/records'
import { useGeneralStore } from '@/core/stores/general'
import { device } from '@/platform/device'
import { files } from '@/platform/files'
import { catalogueReady } from '@/foundation/i18n/catalogues'
import { currentLocale } from '@/foundation/i18n/locale'
import { fakeApi, homeTestBedPerTest, mountWith, toastTexts } from '@/testing/testBackend'
import ReceiptModal from './ReceiptModal.vue'
import { buttonNamed } from '@/testing/fields'

const bed = homeTestBedPerTest()

/**
 * `fields` is spread last, so a test names just what it is about. The line of 249 and the price of
 * 100 differ on purpose to the reader's benefit: totals follow `price`, not the sum of the lines.
 */
const receipt = (fields: Partial<Receipt> = {}): Receipt => ({
  id: 17,
  invoiceNumber: '2402112',
  price: 100,
  invoiceLines: [{ description: 'Familja 30 GB', amount: 249 }],
  textLines: 'Takk fyri.\nRing 298 0000.',
  customerNumber: '100231',
  createdAt: '2024-03-05T10:00:00',
  paymentDueDate: '2024-03-19',
  ...fields,
})

async function openModal(held: Receipt | null, receiptId = 17) {
  useGeneralStore().activeReceipt = held
  const wrapper = mountWith(bed, ReceiptModal, { props: { active: false, receiptId } })
  // The switch from hidden to shown is what the modal reacts to; mounted with `active: true` there
  // would be no such change.
  await wrapper.setProps({ active: true })
  await flushPromises()
  return wrapper
}

const rowsOf = (wrapper: Awaited<ReturnType<typeof openModal>>) =>
  wrapper.findAll('.v-receipt-line').map((row) => [row.find('dt').text(), row.find('dd').text()])

afterEach(() => {
  device.restore()
  files.restore()
  currentLocale.value = 'fo'
})

describe('ReceiptModal', () => {
  // VAT is a fifth of the price paid: 100 / 5 = 20 leaves 80 net, and 99.95 / 5 = 19.99 leaves
  // 79.96. Whole amounts are shown without decimals, others with two and a comma.
  it.each([
    [100, ['80 kr.', '20 kr.', '100 kr.']],
    [99.95, ['79,96 kr.', '19,99 kr.', '99,95 kr.']],
  ])('a receipt of %s kr. shows net, VAT and total', async (price, amounts) => {
    const wrapper = await openModal(receipt({ price }))
    const totals = rowsOf(wrapper).filter(([label]) => label.includes('MVG'))
    expect(totals).toEqual([
      ['Í alt uttan MVG', amounts[0]],
      ['MVG', amounts[1]],
      ['Í alt við MVG', amounts[2]],
    ])
  })

  it('shows the lines and the references it has, the invoice by its number as the list does', async () => {
    // An empty customer number must drop its row altogether, which the exact list below proves.
    const wrapper = await openModal(receipt({ customerNumber: '' }))
    expect(rowsOf(wrapper)).toEqual([
      ['Familja 30 GB', '249 kr.'],
      ['Í alt uttan MVG', '80 kr.'],
      ['MVG', '20 kr.'],
      ['Í alt við MVG', '100 kr.'],
      ['Fakturi', '2402112'],
      ['Dagfesting', '05.03.2024'],
      ['Gjaldsdagur', '19.03.2024'],
    ])
    expect(wrapper.text()).toContain('Frágreiðing')
  })

  it('without a held receipt: tells it, closes and goes back', async () => {
    // Replaced so that the test router does not really navigate while the call is still counted.
    const back = vi.spyOn(bed.router, 'back').mockImplementation(() => {})
    const wrapper = await openModal(null)
    expect(toastTexts()).toEqual([{ message: 'Ein feilur hendi tá vit royndu at heinta kvittanina.', type: 'error' }])
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(back).toHaveBeenCalledOnce()
  })

  it('lets go of the receipt when hidden', async () => {
    const wrapper = await openModal(receipt())
    await wrapper.setProps({ active: false })
    expect(useGeneralStore().activeReceipt).toBeNull()
    expect(wrapper.find('.v-receipt-line').exists()).toBe(false)
  })

  // The status alone does not pick the text: a 409 without a code gets the general failure, a 409
  // with `User.EmailNotConfirmed` its own.
  it.each([
    ['sent', {}, 'Ein teldupostur við kvittanini er sendur til tín teldubústað.', 'info'],
    ['refused', { status: 409 }, 'Ein feilur hendi tá vit royndu at senda kvittanina til tín teldubústað.', 'error'],
    [
      'to an address not confirmed yet',
      { status: 409, data: { code: 'User.EmailNotConfirmed' } },
      'Teldupostbústaðurin er ikki váttaður. Vátta hann, áðrenn vit kunnu senda tær kvittanir.',
      'error',
    ],
    [
      'beyond the mail budget',
      { status: 429, data: { code: 'User.TooManyMails' } },
      'Vit hava sent tær ov nógvar teldupostar. Vinarliga royn aftur seinni.',
      'error',
    ],
  ])('e-mail %s', async (_case, answer, message, type) => {
    const api = fakeApi({ 'POST /api/receipts/17/send-email': answer })
    const wrapper = await openModal(receipt())
    await buttonNamed(wrapper, 'Send til teldupost').trigger('click')
    await flushPromises()
    // One request in all: opening the modal sends none, and a refusal is not tried again.
    expect(api.sent).toHaveLength(1)
    expect(toastTexts()).toEqual([{ message, type }])
  })

  it('in a browser offers "kvittan-17.pdf" as a download and releases its address after it started', async () => {
    // The address is released some time after the click; fake timers let `runAllTimersAsync` reach
    // that moment without waiting.
    vi.useFakeTimers()
    fakeApi({ 'GET /api/receipts/17/download': { data: new TextEncoder().encode('%PDF-1.7').buffer } })
    device.replaceWith({ platform: () => 'web' })
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:receipt')
    const released = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const clicked: { download: string; href: string }[] = []
    // A `function`, not an arrow, because `this` has to be the clicked link. Its values are copied
    // at the click, so later changes to the link do not matter.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href })
    })
    const wrapper = await openModal(receipt())
    await buttonNamed(wrapper, 'Heinta').trigger('click')
    await vi.runAllTimersAsync()
    vi.useRealTimers()
    expect(clicked).toEqual([{ download: 'kvittan-17.pdf', href: 'blob:receipt' }])
    expect((created.mock.calls[0][0] as Blob).type).toBe('application/pdf')
    expect(released).toHaveBeenCalledWith('blob:receipt')
    expect(toastTexts()).toEqual([])
  })

  // A refused write shows no toast and is logged instead, so the last column also tells how many
  // log entries to expect.
  it.each([
    [
      'written',
      async () => '/DOCUMENTS/kvittan-17.pdf',
      [{ message: 'Kvittanin er tikin niður, og liggur í Documents mappuni.', type: 'info' }],
    ],
    ['refused', async () => Promise.reject(new Error('disk full')), []],
  ])('on a phone, a file %s into Documents', async (_case, writeDocument, toasts) => {
    // The catalogue is loaded before the locale changes, so the button can be found by its English
    // label.
    await catalogueReady('en')
    currentLocale.value = 'en'
    fakeApi({ 'GET /api/receipts/17/download': { data: new Uint8Array([37, 80, 68, 70]).buffer } })
    device.replaceWith({ platform: () => 'android' })
    const write = vi.fn(writeDocument)
    files.replaceWith({ writeDocument: write })
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const wrapper = await openModal(receipt())
    await buttonNamed(wrapper, 'Download').trigger('click')
    // Reading the bytes of an answer takes more than one turn.
    await vi.waitFor(() => expect(write).toHaveBeenCalledWith('kvittan-17.pdf', new Uint8Array([37, 80, 68, 70])))
    await flushPromises()
    expect(toastTexts()).toEqual(toasts)
    // An empty toast list is the refused case: one log entry there, none when the file was
    // written.
    expect(logged).toHaveBeenCalledTimes(toasts.length ? 0 : 1)
  })
})
