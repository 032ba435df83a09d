/*
 * Checks the general store's lookups and its reset. The active plan needs two stores: the account
 * comes from the subscription store and the plans from this one, both in the Pinia made anew
 * before each test. The reset test fills the state, resets it and compares it with a snapshot
 * taken at the start.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Account, AppNotification, Package, Plan, PlanType, Receipt } from '../records'
import { useGeneralStore } from './general'
import { useSubscriptionStore } from './subscription'

const plan = (planId: string | number, name = `Plan ${planId}`): Plan => ({
  planId,
  name,
  type: 'individual_plan',
  includedData: 1024,
})
/**
 * Ids are numbers in some places and text in others on purpose, so a strict comparison in a lookup
 * would fail these tests.
 */
const planTypes: PlanType[] = [
  { id: 1, name: 'individual_plan', dataPlanResponses: [plan(10), plan('0', 'Uttan plan')] },
  { id: '2', name: 'family_plan', dataPlanResponses: [plan(20)] },
]

beforeEach(() => setActivePinia(createPinia()))

describe('activePlan', () => {
  it.each<{ case: string; account: Account | null; plans: Plan[]; expected: string | number | null }>([
    {
      case: 'the plan of the account (ids compare loosely)',
      account: { planId: '10' },
      plans: [plan(10)],
      expected: 10,
    },
    {
      case: 'the "0" plan for an account without a plan',
      account: { planId: '' },
      plans: [plan(10), plan('0')],
      expected: '0',
    },
    { case: 'nothing when no plan matches', account: { planId: 30 }, plans: [plan(10)], expected: null },
    { case: 'nothing without a current account', account: null, plans: [plan(10)], expected: null },
    { case: 'nothing before a screen filled the plans', account: { planId: 10 }, plans: [], expected: null },
  ])('$case', ({ account, plans, expected }) => {
    useSubscriptionStore().currentAccount = account
    const general = useGeneralStore()
    general.plans = plans
    // The plan's own id comes back, not the account's: account '10' finds plan 10 and gives the
    // number. No plan becomes null, so the table can state it.
    expect(general.activePlan?.planId ?? null).toBe(expected)
  })
})

describe('plan type lookups', () => {
  it('find a plan type by its id or by one of its plans, loosely', () => {
    const general = useGeneralStore()
    // Asked before planResponse is filled, when it is still null: the answer is null, not an
    // error.
    expect(general.getPlanType(1)).toBeNull()
    general.planResponse = planTypes
    expect([general.getPlanType('1')?.name, general.getPlanType(2)?.name, general.getPlanType(3)]).toEqual([
      'individual_plan',
      'family_plan',
      null,
    ])
    expect([general.getPlanTypeFromPlan('20')?.id, general.getPlanTypeFromPlan(99)]).toEqual(['2', null])
  })
})

it('$reset leaves nothing of the customer and keeps the renewal flag and the status messages', () => {
  const general = useGeneralStore()
  // $state is live and would change along with the store, so the starting values are copied
  // through JSON before anything is filled.
  const fresh = JSON.parse(JSON.stringify(general.$state))
  general.isRefreshingTokens = true
  general.planResponse = planTypes
  general.plans = [plan(1)]
  general.packages = [{ id: 'p1' } as Package]
  general.actions = [{ actionType: 'ADD_MONEY', props: { availableAmounts: [5000] } }]
  general.agreement = { id: 1, createdAt: '', details: 'a|b|1234', expireDate: '', type: '' }
  general.people = [{ id: 'a', name: 'A', phoneNumber: '298111111' }]
  general.notifications = [{ id: 1 } as AppNotification]
  general.unreadNotifications = 3
  general.dataTransfers = [{ id: 't', requester: { phoneNumber: '298' }, dataAmount: 1024 }]
  general.statusMessages = [{ isRead: false, activeFrom: '', activeTo: '', content: 'x' }]
  general.activeReceipt = { id: 'r1' } as Receipt
  general.error = { text: 'offline', active: false }
  general.$reset()
  // The two fields that outlive a sign-out are taken out of both sides. The rest is compared
  // whole, so a new state field set above but left out of $reset makes this fail.
  const { isRefreshingTokens, statusMessages, ...customerData } = general.$state
  const { isRefreshingTokens: _flag, statusMessages: _messages, ...freshCustomerData } = fresh
  expect(customerData).toEqual(freshCustomerData)
  expect([isRefreshingTokens, statusMessages.length]).toEqual([true, 1])
})
