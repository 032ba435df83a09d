/*
 * Checks how a payment card turns an agreement, or none, into a masked number, an expiry and a
 * card picture. Each row of the table is mounted by `card`, which reduces the markup to those
 * three values.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Agreement } from '@/core/records'
import VPaymentCard from './VPaymentCard.vue'

/**
 * Relies on the markup: the first paragraph is the number, the second the expiry.
 */
function card(agreement: Agreement | null) {
  const wrapper = mount(VPaymentCard, { props: { agreement }, global: { stubs: { VIcon: true } } })
  const [number, expiry] = wrapper.findAll('p').map((line) => line.text())
  return { number, expiry, picture: wrapper.get('v-icon-stub').attributes('name') }
}

const visa = (fields: Partial<Agreement>): Agreement => ({
  id: 1,
  createdAt: '2025-05-01T10:00:00.000Z',
  details: 'farpay|visa|457199XXXXXX4242|2812',
  expireDate: '2028-12-31',
  type: 'Visa',
  ...fields,
})

describe('VPaymentCard', () => {
  // The digits are the last four of the third part of `details`, used only from four parts up. The
  // expiry comes from `expireDate`: the row with five parts has 2909 in its details, yet shows
  // 12/28.
  it.each([
    ['no agreement', null, '•••• •••• •••• 0000', '00/00', 'visa'],
    ['three-part details', visa({ details: 'farpay|visa|457199XXXXXX4242' }), '•••• •••• •••• 0000', '12/28', 'visa'],
    ['four parts', visa({}), '•••• •••• •••• 4242', '12/28', 'visa'],
    ['five parts', visa({ details: 'a|b|522233XXXXXX8855|2909|x' }), '•••• •••• •••• 8855', '12/28', 'visa'],
    ['an expiry in March', visa({ expireDate: '2027-03-01' }), '•••• •••• •••• 4242', '03/27', 'visa'],
    ['no expiry', visa({ expireDate: '' }), '•••• •••• •••• 4242', '00/00', 'visa'],
    ['a Mastercard', visa({ type: 'Mastercard' }), '•••• •••• •••• 4242', '12/28', 'mastercard'],
    ['a type in other letters', visa({ type: 'VISA' }), '•••• •••• •••• 4242', '12/28', 'mastercard'],
    ['an empty type', visa({ type: '' }), '•••• •••• •••• 4242', '12/28', 'visa'],
  ])('%s', (_case, agreement, number, expiry, picture) => {
    expect(card(agreement)).toEqual({ number, expiry, picture })
  })
})
