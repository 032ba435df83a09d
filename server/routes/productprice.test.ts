/*
 * Calls productPrice directly with a fixed plan row and a given moment, without a server, and
 * compares the price due now with the full monthly price.
 */
import { describe, expect, it } from 'vitest'
import { PLAN_TYPE } from '../../contract'
import type { PlanRow } from '../db/rows'
import { productPrice } from './productprice'

const plan: PlanRow = {
  id: 11,
  plan_type_id: 1,
  name: '10 GB',
  included_data: 10240,
  unlimited_domestic_talk: 1,
  unlimited_domestic_sms: 1,
  max_members: 1,
  member_prices_ore: '[]',
  discount_age_upper_bound: null,
  price_ore: 31000,
  youth_price_ore: null,
  eu_package_price_ore: 0,
  type: PLAN_TYPE.individual,
}

describe('the part of the month paid now', () => {
  // In summer a day in the Faroe Islands begins at 23:00 UTC.
  it.each([
    ['the last day of July there', '2026-07-31T22:30:00Z', 10],
    ['the first of August there, while UTC still has 31 July', '2026-07-31T23:30:00Z', 310],
  ])('on %s (%s) is %d kr.', (_case, moment, dueNow) => {
    // The row's 31000 øre make a total of 310 kr., so one day of July's 31 costs 310 / 31 = 10 kr.
    expect(productPrice(plan, false, 0, new Date(moment))).toMatchObject({ total: 310, dueNow })
  })
})
