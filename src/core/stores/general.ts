/*
 * Keeps shared data in one Pinia store, where other code fills it by assigning to the fields. The
 * lookups search the plan types by loose id, while activePlan joins `plans` with the account in
 * the subscription store and so follows changes in either. Nothing here fetches data; $reset
 * empties the customer's part.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import {
  sameId,
  type Action,
  type Agreement,
  type AppNotification,
  type DataTransfer,
  type Id,
  type NetworkStatus,
  type Package,
  type Person,
  type Plan,
  type PlanType,
  type Receipt,
  type StatusMessage,
} from '../records'
import { useSubscriptionStore } from './subscription'

export const useGeneralStore = defineStore('general', () => {
  const isRefreshingTokens = ref(false)
  const planResponse = ref<PlanType[] | null>(null)
  /** The plans of the plan type the order wizard was opened with. */
  const plans = ref<Plan[]>([])
  const planType = ref<PlanType | null>(null)
  const packages = ref<Package[]>([])
  const actions = ref<Action[]>([])
  const agreement = ref<Agreement | null>(null)
  const people = ref<Person[]>([])
  const notifications = ref<AppNotification[]>([])
  const unreadNotifications = ref(0)
  const dataTransfers = ref<DataTransfer[]>([])
  const statusMessages = ref<StatusMessage[]>([])
  const activeReceipt = ref<Receipt | null>(null)
  const error = ref<NetworkStatus>({})

  // Looks only in `plans`, so it stays empty until a screen has chosen a plan type.
  const activePlan = computed<Plan | null>(() => {
    // `value` is a property of the subscription store itself, null without a current account; no
    // ref is unwrapped here.
    const account = useSubscriptionStore().value
    if (!account || plans.value.length === 0) return null
    // An empty plan id ('', null or 0) counts as plan '0', which is found only if `plans` holds
    // it.
    const wanted = account.planId || '0'
    return plans.value.find((plan) => sameId(plan.planId, wanted)) ?? null
  })

  function getPlanType(id: Id | null | undefined): PlanType | null {
    return planResponse.value?.find((type) => sameId(type.id, id)) ?? null
  }

  function getPlanTypeFromPlan(planId: Id | null | undefined): PlanType | null {
    return (
      planResponse.value?.find((type) => (type.dataPlanResponses ?? []).some((plan) => sameId(plan.planId, planId))) ??
      null
    )
  }

  /** Sign-out: everything of the customer goes; the renewal flag and the app's status messages stay. */
  function $reset(): void {
    // Pinia has no built-in $reset for setup stores, so a new customer field needs its own line
    // here. activePlan needs none: it turns null once `plans` is empty.
    planResponse.value = null
    plans.value = []
    planType.value = null
    packages.value = []
    actions.value = []
    agreement.value = null
    people.value = []
    notifications.value = []
    unreadNotifications.value = 0
    dataTransfers.value = []
    activeReceipt.value = null
    error.value = {}
  }

  return {
    isRefreshingTokens,
    planResponse,
    plans,
    planType,
    packages,
    actions,
    agreement,
    people,
    notifications,
    unreadNotifications,
    dataTransfers,
    statusMessages,
    activeReceipt,
    error,
    activePlan,
    getPlanType,
    getPlanTypeFromPlan,
    $reset,
  }
})
