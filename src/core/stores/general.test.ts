import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Account, Plan, PlanType } from '../records'
import { useGeneralStore } from './general'
import { useSubscriptionStore } from './subscription'

const plan = (planId: string | number, name = `Plan ${planId}`): Plan => ({
  planId,
  name,
  type: 'individual_plan',
  includedData: 1024,
})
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
    expect(general.activePlan?.planId ?? null).toBe(expected)
  })
})

describe('plan type lookups', () => {
  it('find a plan type by its id or by one of its plans, loosely', () => {
    const general = useGeneralStore()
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

it('$reset clears the account data and keeps the renewal flag, data requests, status messages and receipt', () => {
  const general = useGeneralStore()
  general.isRefreshingTokens = true
  general.planResponse = planTypes
  general.people = [{ id: 'a', name: 'A', phoneNumber: '298111111' }]
  general.unreadNotifications = 3
  general.dataTransfers = [{ id: 't', requester: { phoneNumber: '298' }, dataAmount: 1024 }]
  general.statusMessages = [{ isRead: false, activeFrom: '', activeTo: '', content: 'x' }]
  general.error = { text: 'offline', active: false }
  general.$reset()
  expect([general.planResponse, general.people, general.unreadNotifications, general.error]).toEqual([null, [], 0, {}])
  expect([general.isRefreshingTokens, general.dataTransfers.length, general.statusMessages.length]).toEqual([
    true,
    1,
    1,
  ])
})
