/*
 * Checks what the subscription store derives from accounts, plans and orders: family prices and
 * room, orders still being set up, account lookup by phone number, plan loading and the reset.
 * Most tests go through the `store` helper, which loads plans first, then sets accounts, orders
 * and backup, and returns the store to read from. A new Pinia before each test keeps them apart,
 * but within one test repeated calls to the helper refill the same store.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Account, Member, Order, Plan, PlanType } from '../records'
import { useSubscriptionStore } from './subscription'

const familyPlan = (over: Partial<Plan> = {}): Plan => ({
  planId: 1,
  name: 'Familja 20 GB',
  type: 'family_plan',
  includedData: 20480,
  maxMembers: 4,
  memberPrices: [{ price: 100 }, { price: 80 }, { price: 60 }],
  ...over,
})
/**
 * The id is text here and a number in the family plan, so the tests also cover loose matching of
 * plan ids.
 */
const individualPlan: Plan = { planId: '2', name: 'Einstaklingur 5 GB', type: 'individual_plan', includedData: 5120 }
const member = (phoneNumber: string, userId?: string): Member => ({
  phoneNumber,
  user: userId ? { id: userId, firstname: 'Á', lastname: 'B' } : null,
})
const order = (over: Partial<Order> = {}): Order => ({
  planId: 1,
  phoneNumber: '298100200',
  userFirstname: 'Ó',
  userLastname: 'P',
  isMainSubscription: false,
  isComplete: false,
  isCancelled: false,
  ...over,
})

/**
 * A default applies only when an option is left out: `current: null` really means no current
 * account.
 */
function store({
  plans = [familyPlan(), individualPlan] as Plan[],
  current = { planId: '1', otherMembers: [] } as Account | null,
  others = [] as Account[],
  orders = [] as Order[],
  backup = null as Order | null,
} = {}) {
  const subscription = useSubscriptionStore()
  // Both plans sit under a type named individual_plan, yet the tests expect the family one to
  // count as family. What decides is the plan's own `type`, not the name of the plan type around
  // it.
  subscription.loadPlans([{ id: 9, name: 'individual_plan', dataPlanResponses: plans }])
  subscription.$set({ currentAccount: current, otherAccounts: others, isOwner: true })
  subscription.orders = orders
  subscription.backup = backup
  return subscription
}

const members = (count: number) => Array.from({ length: count }, (_, i) => member(`29820000${i}`, `m${i}`))

beforeEach(() => setActivePinia(createPinia()))
// The free data test stops the clock; without this, later tests would run on its fixed time.
afterEach(() => vi.useRealTimers())

describe('family values', () => {
  // The next price is the one at the position of the member count, with active and processing
  // members added up. None gives position 0 and 100, one gives 80; 3 + 2 = 5 lies past the three
  // prices, so the last one, 60, holds. An empty price list gives 0.
  it.each([
    {
      case: 'five members (three active, two processing), three prices',
      active: 3,
      processing: 2,
      prices: [100, 80, 60],
      expected: 60,
    },
    { case: 'no family members', active: 0, processing: 0, prices: [100, 80, 60], expected: 100 },
    { case: 'one active member', active: 1, processing: 0, prices: [100, 80, 60], expected: 80 },
    { case: 'no member prices', active: 2, processing: 0, prices: [], expected: 0 },
  ])('nextFamilyMemberPrice with $case is $expected', ({ active, processing, prices, expected }) => {
    const subscription = store({
      plans: [familyPlan({ memberPrices: prices.map((price) => ({ price })) })],
      current: { planId: 1, otherMembers: members(active) },
      orders: Array.from({ length: processing }, () => order()),
    })
    expect(subscription.nextFamilyMemberPrice).toBe(expected)
  })

  // The family plan takes four members. Three active and one processing fill it, so no more fit;
  // once that order is complete it drops out of the count, leaving three and room for one.
  it.each([
    { case: 'three active and one processing of four', active: 3, orders: [order()], expected: false },
    { case: 'three active of four', active: 3, orders: [], expected: true },
    { case: 'a completed order does not count', active: 3, orders: [order({ isComplete: true })], expected: true },
  ])('canAddMoreFamilyMembers: $case → $expected', ({ active, orders, expected }) => {
    expect(store({ current: { planId: 1, otherMembers: members(active) }, orders }).canAddMoreFamilyMembers).toBe(
      expected,
    )
  })

  it('an individual plan has no family values', () => {
    // The account has another member, but on an individual plan that makes no family: the price is
    // 0 and nobody can be added.
    const subscription = store({ current: { planId: 2, otherMembers: members(1) } })
    expect([subscription.isFamily, subscription.canAddMoreFamilyMembers, subscription.nextFamilyMemberPrice]).toEqual([
      false,
      false,
      0,
    ])
  })

  it('follows the backup order’s plan while the account has none', () => {
    // The account's empty plan id gives way to the backup order's '1', which finds the family plan
    // with id 1. There are no family members, as the account itself lists none.
    const subscription = store({ current: { planId: '' }, backup: order({ planId: '1', isMainSubscription: true }) })
    expect(subscription.plan?.planId).toBe(1)
    expect(subscription.isFamily).toBe(true)
    expect(subscription.familyMembers).toEqual([])
  })
})

describe('orders being set up', () => {
  it('sorts incomplete orders by their plan’s type; unknown plans and complete orders go nowhere', () => {
    const family = order({ phoneNumber: 'f' })
    const individual = order({ planId: '2', phoneNumber: 'i' })
    const unknown = order({ planId: 77, phoneNumber: 'u' })
    const done = order({ phoneNumber: 'd', isComplete: true })
    const subscription = store({ orders: [family, individual, unknown, done] })
    expect(subscription.familyMembersProcessing.map((entry) => entry.phoneNumber)).toEqual(['f'])
    expect(subscription.individualsProcessing.map((entry) => entry.phoneNumber)).toEqual(['i'])
    expect(subscription.hasIncompleteOrders).toBe(true)
    // This refills the same store, so the orders above are replaced and only the complete one is
    // left.
    expect(store({ orders: [done] }).hasIncompleteOrders).toBe(false)
  })
})

describe('accounts', () => {
  const payer = member('298111111', 'me')
  // Without a currentMember, the account's lines are found in `members` alone.
  const paidFor: Account = { planId: 2, members: [member('298222222'), member('298333333')] }
  const family: Account = { planId: 1, currentMember: member('298444444'), members: [member('298555555')] }

  it('lists individual accounts and the lines of accounts without an own line', () => {
    const subscription = store({
      current: { planId: 2, currentMember: payer, otherMembers: [member('298999999')] },
      others: [paidFor, family],
    })
    // Individual accounts are those on an individual plan: the current one and paidFor, both on
    // plan 2. The family account on plan 1 is left out.
    expect(subscription.individuals).toEqual([subscription.currentAccount, paidFor])
    // The lines come from `members` of the other accounts, in account order. Neither the family
    // account's own line, 298444444, nor the current account's member 298999999 is among them.
    expect(subscription.otherFamilyMembers.map((entry) => entry.phoneNumber)).toEqual([
      '298222222',
      '298333333',
      '298555555',
    ])
    expect(subscription.allAccounts).toHaveLength(3)
  })

  // A number finds an account by its own line. `members` are searched only where an account has no
  // own line: 298333333 finds paidFor, while 298555555 finds nothing because the family account
  // has 298444444 as its own.
  it.each([
    { number: '298333333', found: 'paid-for', why: 'second line of an account without an own line' },
    { number: '298444444', found: 'family', why: 'the own line of an account' },
    { number: '298555555', found: null, why: 'another line of an account with an own line' },
    { number: '298999999', found: null, why: 'a family member of the current account' },
    { number: '298111111', found: 'current', why: 'the current account’s own line' },
  ])('getAccount($number) finds $found: $why', ({ number, found }) => {
    const current: Account = { planId: 1, currentMember: payer, otherMembers: [member('298999999')] }
    const subscription = store({ current, others: [paidFor, family] })
    // The keys are read back from the store because Vue hands out reactive proxies, which are not
    // identical to the plain objects passed in.
    const names = new Map<unknown, string>([
      [subscription.currentAccount, 'current'],
      [subscription.otherAccounts[0], 'paid-for'],
      [subscription.otherAccounts[1], 'family'],
    ])
    const account = subscription.getAccount(number)
    // An account outside the map would give undefined rather than null, so a wrong find cannot
    // pass for no find.
    expect(account === null ? null : names.get(account)).toBe(found)
  })

  it('without a current account the list of accounts starts with an empty entry', () => {
    const subscription = store({ current: null, others: [paidFor] })
    // The first place belongs to the current account even when there is none, so code that walks
    // the list must expect null there. getAccount passes over it and still finds the line below.
    expect(subscription.allAccounts[0]).toBeNull()
    expect(subscription.value).toBeNull()
    expect(subscription.getAccount('298222222')).toStrictEqual(subscription.otherAccounts[0])
  })
})

describe('plans', () => {
  it('loads the plans of every plan type in order, marked with the type’s name', () => {
    const subscription = useSubscriptionStore()
    const types: PlanType[] = [
      { id: 1, name: 'individual_plan', dataPlanResponses: [individualPlan] },
      { id: 2, name: 'family_plan', dataPlanResponses: [familyPlan({ planId: 3 }), familyPlan({ planId: 4 })] },
    ]
    subscription.loadPlans(types)
    expect(subscription.allPlans.map((plan) => [plan.planId, plan.planTypeName])).toEqual([
      ['2', 'individual_plan'],
      [3, 'family_plan'],
      [4, 'family_plan'],
    ])
    // loadPlans marks copies: the plan types passed in stay as they were, so others holding them
    // see no added field.
    expect(types[0].dataPlanResponses[0]).not.toHaveProperty('planTypeName')
  })

  // The offer ends with July 2024: one minute before midnight on the 31st still counts, midnight
  // itself does not. The last row lies before the end, but its name differs, so the name must
  // match too.
  it.each([
    ['2024-07-31T23:59:00', 'Frítt data', true],
    ['2024-08-01T00:00:00', 'Frítt data', false],
    ['2024-07-01T00:00:00', 'Frítt data 2', false],
  ])('isEligibleForFreeDataSpecial at %s for "%s" is %s', (now, name, expected) => {
    vi.useFakeTimers()
    // A date and time without an offset is read as local time, so the rows mean the clock of the
    // device running the test.
    vi.setSystemTime(new Date(now))
    expect(useSubscriptionStore().isEligibleForFreeDataSpecial({ name })).toBe(expected)
  })
})

it('$reset leaves nothing of the customer: accounts, plans and orders alike', () => {
  // The copy has to be taken before `store` fills this same instance, and through JSON because
  // $state is live.
  const fresh = JSON.parse(JSON.stringify(useSubscriptionStore().$state))
  const subscription = store({ orders: [order()], backup: order(), current: { planId: 1 } })
  subscription.otherAccounts = [{ planId: 2 }]
  subscription.isOwner = false
  subscription.$reset()
  expect(subscription.$state).toEqual(fresh)
})
