/*
 * Checks the price of a plan choice twice: first by calling the pricing functions directly, then
 * through the mounted form that shows the result. The clock decides whether the free-data offer's
 * fixed prices or the server's figures apply, so these tests set the date before they ask for a
 * price. Server answers are faked by route or by a handler, and the recorded requests show what
 * was asked. In the form tests the price arrives asynchronously, so they wait for a text, a
 * request or a toast before judging the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { jsonAnswer, serveRequests } from '@/testing/fakeNetwork'
import { modelHost } from '@/testing/modelHost'
import { fakeApi, homeTestBedPerTest, mountWith, planTypes, toastTexts } from '@/testing/testBackend'
import type { PlanChoice } from './orderRecords'
import { specialsFor, workOutPrice } from './planPrice'
import SelectPlanForm from './SelectPlanForm.vue'

const bed = homeTestBedPerTest()
/**
 * Months count from 0, so these two are 31 July 23:59 and 1 August 00:00 local time: one minute
 * apart, on either side of the offer's end.
 */
const BEFORE_END = new Date(2024, 6, 31, 23, 59)
const AT_END = new Date(2024, 7, 1, 0, 0)
const freeData: PlanChoice = { planId: 13, name: 'Frítt data' }
const fiveGb: PlanChoice = { planId: 11, name: '5 GB' }
const young = ['Ung undir 26']
const price = (total: number, specialPriceTotal: number, dueNow = 0) => ({ data: { total, specialPriceTotal, dueNow } })

// Only Date is faked. Real timers keep running, which waitFor and flushPromises rely on to make
// progress.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }))
afterEach(() => vi.useRealTimers())

describe('monthly price of a choice', () => {
  // The last three columns are the total, the special price and the roaming flag the server should
  // be asked with; null means the fixed prices apply and no request may go out.
  it.each([
    [
      'free data before August 2024, young, roaming',
      BEFORE_END,
      { ...freeData, euPackage: true },
      young,
      424,
      224,
      null,
    ],
    ['free data before August 2024, not young', BEFORE_END, { ...freeData, euPackage: false }, [], 349, 149, null],
    ['free data before August 2024, young', BEFORE_END, { ...freeData, euPackage: false }, young, 299, 99, null],
    ['free data from August 2024 on', AT_END, { ...freeData, euPackage: true }, young, 400, 250, true],
    ['an ordinary plan with roaming', BEFORE_END, { ...fiveGb, euPackage: true }, [], 400, 250, true],
    ['an ordinary plan without roaming', BEFORE_END, { ...fiveGb }, [], 400, 250, false],
  ])('%s', async (_case, today, plan, specials, total, special, roamingAsked) => {
    vi.setSystemTime(today)
    // Both routes answer 400 and 250, figures no fixed-price row expects, so an offer case that
    // took the server's price would show it.
    const api = fakeApi({
      'GET /api/productprice/13': price(400, 250, 120),
      'GET /api/productprice/11': price(400, 250, 120),
    })
    // The server also says what is due now; the offer's fixed prices do not.
    expect(await workOutPrice(plan, specials)).toEqual({
      total,
      special,
      ...(roamingAsked !== null && { dueNow: 120 }),
    })
    // Comparing the whole list also proves the number of requests: none for the offer, otherwise
    // exactly one. A plan without euPackage must send 'false', not leave the flag out.
    expect(api.sent.map((request) => request.params?.isRoamingEnabled)).toEqual(
      roamingAsked === null ? [] : [String(roamingAsked)],
    )
  })

  it('adds the offer badge only while the free-data offer runs', () => {
    vi.setSystemTime(BEFORE_END)
    expect(specialsFor(freeData, young)).toEqual(['Ung undir 26', 'Prísur til 31. oktober'])
    expect(specialsFor(fiveGb, young)).toEqual(['Ung undir 26'])
    vi.setSystemTime(AT_END)
    expect(specialsFor(freeData, [])).toEqual([])
  })

  it("gives what a new family member adds, not the family's total", async () => {
    vi.setSystemTime(AT_END)
    // The family plan 249 a month, the first member 99, the second 79; a third of the month left.
    const family: Record<string, { total: number; dueNow: number }> = {
      '1': { total: 348, dueNow: 116 },
      '2': { total: 427.1, dueNow: 142.37 },
    }
    // Answers by the member count in the query, which arrives as text, hence the keys '1' and '2'.
    serveRequests(({ params }) => {
      const { total, dueNow } = family[params?.additionalMembers ?? '']
      return jsonAnswer(200, { total, dueNow, specialPriceTotal: total })
    })
    // With two members and newMember set, the counts 2 and 1 are both priced and subtracted: 427.1
    // - 348 = 79.1 and 142.37 - 116 = 26.37. The rounding to two decimals matters, as toEqual
    // would reject a floating-point remainder.
    expect(await workOutPrice({ planId: 21, name: 'Familja 30 GB' }, [], 2, true)).toEqual({
      total: 79.1,
      special: 79.1,
      dueNow: 26.37,
    })
  })

  it('tells a failed price call and gives no figures', async () => {
    vi.setSystemTime(AT_END)
    fakeApi({ 'GET /api/productprice/11': { status: 500 } })
    expect(await workOutPrice(fiveGb, [])).toBeNull()
    expect(toastTexts()).toEqual([{ message: 'Ein feilur hendi. Vinarliga far aftur og royn umaftur.', type: 'error' }])
  })
})

describe('SelectPlanForm', () => {
  // The form tests rely on the order here: plan 11 comes first and "Frítt data", plan 13, follows
  // it.
  const individualPlans = planTypes[0].dataPlanResponses

  it('chooses the first plan on opening with roaming off, and asks again when roaming is switched on', async () => {
    vi.setSystemTime(AT_END)
    const api = fakeApi({ 'GET /api/productprice/11': price(149, 0) })
    const { host, model } = modelHost<PlanChoice>(SelectPlanForm, {}, { plans: individualPlans })
    const wrapper = mountWith(bed, host)
    await vi.waitFor(() => expect(wrapper.text()).toContain('149'))
    expect(model.value).toMatchObject({ planId: 11, euPackage: false })
    await wrapper.get('[role="switch"]').trigger('click')
    await vi.waitFor(() => expect(api.to('GET', '/api/productprice/11')).toHaveLength(2))
    expect(api.to('GET', '/api/productprice/11')[1].params).toEqual({
      isRoamingEnabled: 'true',
      additionalMembers: '0',
    })
  })

  it('shows only the answer to the latest choice, and no price while it is being worked out', async () => {
    vi.setSystemTime(AT_END)
    // Keeps the resolver of each request by its address, so the test decides when and in which
    // order the answers arrive.
    const answers: Record<string, (response: Response) => void> = {}
    serveRequests(({ url }) => new Promise((answer) => (answers[url] = answer)))
    const { host, model } = modelHost<PlanChoice>(SelectPlanForm, {}, { plans: individualPlans })
    const wrapper = mountWith(bed, host)
    await vi.waitFor(() => expect(answers['/api/productprice/11']).toBeDefined())
    // "Frítt data" chosen while the price of 5 GB is still on its way.
    await wrapper.get('button[aria-label="Næsta val: Data"]').trigger('click')
    await vi.waitFor(() => expect(answers['/api/productprice/13']).toBeDefined())
    answers['/api/productprice/13'](jsonAnswer(200, { total: 349, specialPriceTotal: 299, dueNow: 0 }))
    await flushPromises()
    // The older request is answered last. Its figures must be dropped, or 199 would replace the
    // 349 of the plan now chosen.
    answers['/api/productprice/11'](jsonAnswer(200, { total: 199, specialPriceTotal: 149, dueNow: 0 }))
    await flushPromises()
    expect(model.value).toMatchObject({ name: 'Frítt data', totalPrice: 349 })
    expect(wrapper.text()).toContain('349')
    expect(wrapper.text()).not.toContain('199')
    // This asks for plan 13 again and the request is left unanswered, so the price has to stay
    // unknown.
    await wrapper.get('[role="switch"]').trigger('click')
    expect(model.value.totalPrice).toBeUndefined()
    expect(wrapper.text()).not.toContain('kr./mán.')
  })

  it('shows no chevrons for a single plan and no price box after a failed first call', async () => {
    vi.setSystemTime(AT_END)
    fakeApi({ 'GET /api/productprice/11': { status: 500 } })
    const wrapper = mountWith(bed, SelectPlanForm, {
      props: { modelValue: { ...individualPlans[0], euPackage: false }, plans: [individualPlans[0]] },
    })
    // The toast marks that the failure has been handled; without this wait the missing price would
    // prove nothing, since none is shown while loading either.
    await vi.waitFor(() => expect(toastTexts()).toHaveLength(1))
    expect(wrapper.findAll('button:not([role="switch"])')).toHaveLength(0)
    expect(wrapper.text()).not.toContain('kr./mán.')
  })
})
