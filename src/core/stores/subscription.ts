/*
 * Keeps one customer's accounts, orders and plan list in refs and derives the rest from them
 * through computeds. $set fills the accounts and loadPlans the plans, while backup and orders are
 * assigned from outside the store. Plan ids are resolved against allPlans, so until loadPlans has
 * run, plan is null and whatever depends on a plan's type is empty, false or zero. $reset returns
 * each ref to its starting value.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import {
  sameId,
  type Account,
  type Id,
  type Member,
  type Order,
  type Plan,
  type PlanType,
  type PlanTypeName,
  type SubscriptionsResponse,
} from '../records'

/** A plan as the store lists it: with the name of the plan type it came from. */
export type ListedPlan = Plan & { planTypeName: PlanTypeName }

// The free-data special is offered until this moment, local time.
const FREE_DATA_SPECIAL_ENDS = new Date(2024, 7, 1, 0, 0, 0)
const FREE_DATA_PLAN_NAME = 'Frítt data'

export const useSubscriptionStore = defineStore('subscription', () => {
  const currentAccount = ref<Account | null>(null)
  const otherAccounts = ref<Account[]>([])
  const isOwner = ref(true)
  /** The account's own line while its order is still being set up. */
  const backup = ref<Order | null>(null)
  const allPlans = ref<ListedPlan[]>([])
  const orders = ref<Order[]>([])

  function planOf(id: Id | null | undefined): ListedPlan | null {
    // Just null, undefined and the empty text count as "no id"; a numeric 0 would still be looked
    // up.
    if (id === null || id === undefined || id === '') return null
    return allPlans.value.find((plan) => sameId(plan.planId, id)) ?? null
  }

  const isPlanType = (id: Id | null | undefined, type: PlanTypeName) => planOf(id)?.type === type
  // An order whose plan is not in allPlans has no type, so it appears in neither processing list,
  // though hasIncompleteOrders still counts it.
  const incompleteOrdersOfType = (type: PlanTypeName) =>
    orders.value.filter((order) => !order.isComplete && isPlanType(order.planId, type))

  const value = computed(() => currentAccount.value)
  // The backup order steps in when the account has no plan id, and also when its id is not among
  // the loaded plans.
  const plan = computed(() => planOf(currentAccount.value?.planId) ?? planOf(backup.value?.planId))
  const familyMembers = computed<Member[]>(() => currentAccount.value?.otherMembers ?? [])
  const familyMembersProcessing = computed(() => incompleteOrdersOfType('family_plan'))
  const allFamilyMembers = computed<(Member | Order)[]>(() => [
    ...familyMembers.value,
    ...familyMembersProcessing.value,
  ])
  // Without a current account the first entry is null, so readers of this list have to skip it, as
  // individuals and getAccount do.
  const allAccounts = computed<(Account | null)[]>(() => [currentAccount.value, ...otherAccounts.value])
  const isFamily = computed(() => plan.value?.type === 'family_plan')
  // Orders in progress take up places too: with maxMembers 4, three members and one open order
  // give 4 > 4, so no more can be added.
  const canAddMoreFamilyMembers = computed(
    () => isFamily.value && (plan.value?.maxMembers ?? 0) > allFamilyMembers.value.length,
  )
  // The number of members so far is the index of the next price, and the last price holds for all
  // further ones. With three prices, one member gives index 1 and five give min(5, 2) = 2. An
  // empty list gives index -1, which finds nothing, so the price is 0.
  const nextFamilyMemberPrice = computed(() => {
    if (!isFamily.value) return 0
    const prices = plan.value?.memberPrices ?? []
    const position = Math.min(allFamilyMembers.value.length, prices.length - 1)
    return prices[position]?.price ?? 0
  })
  const otherFamilyMembers = computed<Member[]>(() => otherAccounts.value.flatMap((account) => account.members ?? []))
  const otherFamilyMembersProcessing = computed<Order[]>(() => [])
  const individuals = computed<Account[]>(() =>
    allAccounts.value.filter(
      (account): account is Account => account !== null && isPlanType(account.planId, 'individual_plan'),
    ),
  )
  const individualsProcessing = computed(() => incompleteOrdersOfType('individual_plan'))
  const hasIncompleteOrders = computed(() => orders.value.some((order) => !order.isComplete))

  // Replaces both account refs whole, so accounts absent from the payload are dropped rather than
  // merged. Plans, orders and backup stay as they were.
  function $set(payload: SubscriptionsResponse): void {
    currentAccount.value = payload.currentAccount ?? null
    otherAccounts.value = payload.otherAccounts ?? []
    isOwner.value = payload.isOwner
  }

  // An account with its own line is found by that line only, never by its other members.
  function getAccount(phoneNumber: string): Account | null {
    // The current account is searched first, so it wins when another account carries the same
    // number.
    for (const account of allAccounts.value) {
      if (!account) continue
      const member =
        account.currentMember ?? (account.members ?? []).find((candidate) => candidate.phoneNumber === phoneNumber)
      if (member?.phoneNumber === phoneNumber) return account
    }
    return null
  }

  function isEligibleForFreeDataSpecial(candidate: Pick<Plan, 'name'> | null | undefined): boolean {
    // The clock is read at the call and is not reactive: a computed holding this result would not
    // turn false by itself when the offer ends.
    return candidate?.name === FREE_DATA_PLAN_NAME && Date.now() < FREE_DATA_SPECIAL_ENDS.getTime()
  }

  function loadPlans(planTypes: PlanType[]): void {
    // Replaces the earlier list; a type without plans adds nothing.
    allPlans.value = planTypes.flatMap((type) =>
      (type.dataPlanResponses ?? []).map((entry) => ({ ...entry, planTypeName: type.name })),
    )
  }

  /** Sign-out: nothing of this customer may reach the next one, not even after a failed load. */
  function $reset(): void {
    // Pinia has no working $reset of its own for a setup store, so a ref added above must be put
    // back here as well.
    currentAccount.value = null
    otherAccounts.value = []
    isOwner.value = true
    backup.value = null
    allPlans.value = []
    orders.value = []
  }

  return {
    currentAccount,
    otherAccounts,
    isOwner,
    backup,
    allPlans,
    orders,
    value,
    plan,
    familyMembers,
    familyMembersProcessing,
    allFamilyMembers,
    allAccounts,
    isFamily,
    canAddMoreFamilyMembers,
    nextFamilyMemberPrice,
    otherFamilyMembers,
    otherFamilyMembersProcessing,
    individuals,
    individualsProcessing,
    hasIncompleteOrders,
    $set,
    getAccount,
    isEligibleForFreeDataSpecial,
    loadPlans,
    $reset,
  }
})
