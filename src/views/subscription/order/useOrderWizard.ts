// What the three order wizards share: the step from the address, the stored choices, the number
// step with its reservation, one footer press per step, the step count in the header, the placed
// order that no way back reopens, and the focus on each new step's heading.
import { computed, nextTick, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { reloadSubscriptionsAndOrders } from '@/core/loaders'
import type { OrderRequest } from '@/core/records'
import { useAuthStore } from '@/core/stores/auth'
import { useGeneralStore } from '@/core/stores/general'
import { tell, tellRefusal, useRequestFlow } from '@/composables/useRequestFlow'
import { CheckNumberService } from '@/services/CheckNumberService'
import { ReservedNumberService } from '@/services/ReservedNumberService'
import type { ServiceError } from '@/services/ServiceResult'
import type { OrderErrorCode } from '@/services/SubscriptionService'
import { serverErrorCode } from '@/services/serverErrorCode'
import { useScreenHeader } from '@/frame/layout/screenHeader'
import {
  canGoOn,
  footerLabel,
  plannedSteps,
  showsPlanBanner,
  stepAfter,
  WIZARD_STEPS,
  type StepName,
  type WizardFlow,
} from './orderSteps'
import {
  buildOrderRequest,
  persistWizardState,
  reactiveWizardState,
  type OrderWizardState,
  type PersistedField,
} from './orderWizardState'
import { currentRun, placedOrderOf, rememberPlaced, type PlacedOrder, type RunState } from './orderRun'
import { sendPortingCode } from './portingCode'
import { usePressGuard } from './pressGuard'
import { provideWizardState } from './useWizardState'

export interface OrderWizardOptions {
  flow: WizardFlow
  storageKey: string
  persisted: PersistedField[]
  /** Fills the state when no stored choices came back. */
  onFreshStart?: (state: OrderWizardState) => void
  /** The steps whose "next" does more than move on. */
  handlers?: Partial<Record<StepName, () => Promise<void>>>
  /** The header counts the steps the order passes. */
  countsSteps?: boolean
  /** The order ends with the plan step: a subscription only gets its plan back. */
  plansOnly?: () => boolean
}

export function useOrderWizard(options: OrderWizardOptions, stepArea: Ref<HTMLElement | undefined>) {
  const route = useRoute()
  const router = useRouter()
  const general = useGeneralStore()
  const { busy, run } = useRequestFlow()
  const steps = WIZARD_STEPS[options.flow]
  const state = reactiveWizardState()
  provideWizardState(state)
  // What a customer types here comes back after a reload to that customer only.
  const userId = useAuthStore().user?.id || null
  const orderRun = currentRun(router)
  const runState: RunState = { orderRun }
  /** Set once the order went through; from then on the wizard shows only its closing message. */
  const placed = ref<PlacedOrder | null>(placedOrderOf(orderRun, userId))

  const storage = persistWizardState(options.storageKey, state, options.persisted, userId)
  if (placed.value) {
    storage.stop()
    state.plan = { ...state.plan, ...placed.value.plan }
  } else if (!storage.restored) {
    options.onFreshStart?.(state)
    if (route.query.tab !== undefined) {
      void router.replace({ query: { ...route.query, tab: undefined }, state: runState })
    }
  }

  const tab = computed(() => {
    const wanted = Number(route.query.tab ?? 0)
    return Number.isInteger(wanted) && wanted >= 0 && wanted < steps.length ? wanted : 0
  })
  /** Shown instead of the address's step until the next move (the family wizard's "edit"). */
  const override = ref<StepName | null>(null)
  const step = computed<StepName>(() => (placed.value ? 'success' : (override.value ?? steps[tab.value])))
  const pressCounts = usePressGuard(step)

  // Back, or any other way into a step of a placed order, leads home, which shows the order.
  watch(
    tab,
    () => {
      if (placed.value && steps[tab.value] !== 'success') void finishAtHome()
    },
    { immediate: true },
  )

  const enabled = computed(() => canGoOn(options.flow, step.value, state))
  const label = computed(() => footerLabel(options.flow, step.value, Boolean(general.agreement)))

  /** `replace`: the step left is one the back button should not return to. */
  async function goTo(next: StepName, { replace = false } = {}): Promise<void> {
    const wasOverridden = override.value !== null
    override.value = null
    if (next === steps[tab.value] && !wasOverridden) return
    const location = { query: { ...route.query, tab: steps.indexOf(next) }, state: runState }
    await (replace ? router.replace(location) : router.push(location))
  }

  function showInstead(shown: StepName): void {
    override.value = shown
  }

  async function releaseReservation(): Promise<void> {
    const held = state.reservedPhoneNumberId
    if (held === null) return
    state.reservedPhoneNumberId = null
    await ReservedNumberService.delete(held)
  }

  async function passNumberStep(): Promise<void> {
    const { phoneNumber } = state
    if (phoneNumber.type === 'OWN') {
      const [response, error] = await CheckNumberService.show(phoneNumber.number)
      if (error) return tell('Ein feilur hendi', undefined, 'error')
      state.phoneNumber = { ...phoneNumber, isKelvoNumber: response.data.isKelvoNumber }
      // One of our lines moves only on its holder's word: the code sent to it. A failed send is told,
      // and the porting step can send it again.
      if (state.phoneNumber.isKelvoNumber) {
        state.sim.portingCode = ''
        await sendPortingCode(phoneNumber.number)
      }
    }
    await releaseReservation()
    if (state.phoneNumber.type === 'NEW') {
      const [response, error] = await ReservedNumberService.create(state.phoneNumber.number)
      // The chosen number stays chosen, so "next" can simply be pressed again.
      if (error) return tell('Ein feilur hendi. Vinarliga royn aftur seinni', undefined, 'error')
      state.reservedPhoneNumberId = response.data.reservationId
    }
    await goTo(stepAfter(options.flow, 'number', state))
  }

  const next = (press?: Event) => {
    if (!pressCounts(press)) return
    return run(async () => {
      if (!enabled.value) return
      const current = step.value
      if (override.value) return goTo(stepAfter(options.flow, current, state))
      const handler = options.handlers?.[current]
      if (handler) return handler()
      if (current === 'number') return passNumberStep()
      if (current === 'success') return finishAtHome()
      await goTo(stepAfter(options.flow, current, state))
    })
  }

  /** The order to send; none when a new number lost its reservation, which sends the customer back for one. */
  async function orderRequest(user: Parameters<typeof buildOrderRequest>[1]): Promise<OrderRequest | null> {
    const request = buildOrderRequest(state, user)
    if (request) return request
    tell('Ein feilur hendi. Vinarliga royn aftur seinni', undefined, 'error')
    await goTo('number')
    return null
  }

  /** After the order went through: nothing stored, and the reservation is now the order's. */
  function orderPlaced(): void {
    storage.stop()
    storage.clear()
    state.reservedPhoneNumberId = null
  }

  /** The order went through: its closing message, in place of the step that sent it. */
  async function finishOrder(): Promise<void> {
    orderPlaced()
    const order = { run: orderRun, userId, plan: { name: state.plan.name, euPackage: Boolean(state.plan.euPackage) } }
    rememberPlaced(order)
    placed.value = order
    await goTo('success', { replace: true })
  }

  /**
   * The server's answer to the order: on to the closing message, or the failure told (and `back`
   * shown). A kept line the server did not take as the holder's goes back to its SIM card and code.
   */
  async function concludeOrder(
    error: ServiceError<OrderErrorCode> | null,
    failureText: string,
    back?: StepName,
  ): Promise<void> {
    if (!error) return finishOrder()
    if (serverErrorCode(error) === 'Order.LineNotConfirmed') {
      // The answer never says which of the two was wrong; a used code is worth nothing.
      tell('SIM-kort nummarið ella kotan er skeiv.', undefined, 'error')
      state.sim.portingCode = ''
      await goTo('porting')
      return
    }
    tellRefusal(error, failureText, {
      'Order.TooManyAttempts': 'Ov nógvar skeivar royndir. Vinarliga royn aftur seinni.',
    })
    if (back) await goTo(back)
  }

  /** A change of a running line went through: nothing stored, and home with fresh accounts. */
  async function concludeAtHome(): Promise<void> {
    orderPlaced()
    await finishAtHome()
  }

  /** The ordered plan above the middle steps. */
  const planBanner = computed(() =>
    showsPlanBanner(step.value) ? { name: state.plan.name, roaming: Boolean(state.plan.euPackage) } : null,
  )

  /** The customer dropped the order: home, without a way back into it. */
  async function abandon(): Promise<void> {
    storage.stop()
    storage.clear()
    await router.replace({ name: 'home' })
  }

  async function finishAtHome(): Promise<void> {
    await reloadSubscriptionsAndOrders()
    await router.replace({ name: 'home' })
  }

  // Leaving for good frees the number the wizard held and forgets the choices; a reload does neither.
  onBeforeUnmount(() => {
    storage.stop()
    storage.clear()
    void releaseReservation()
  })

  watch(step, async () => {
    await nextTick()
    stepArea.value?.querySelector<HTMLElement>('h1')?.focus()
  })

  // Counted over the steps this order passes with its choices as they stand; the closing message
  // has no count and no way back.
  const stepCount = computed(() => {
    if (!options.countsSteps) return undefined
    const planned = plannedSteps(options.flow, state, {
      hasAgreement: Boolean(general.agreement),
      plansOnly: options.plansOnly?.() ?? false,
    })
    const number = planned.indexOf(step.value) + 1
    return number > 0 ? { number, of: planned.length } : undefined
  })
  useScreenHeader(() => ({ step: stepCount.value, noBackButton: step.value === 'success' }))

  return {
    state,
    step,
    tab,
    busy,
    run,
    enabled,
    label,
    next,
    goTo,
    showInstead,
    orderRequest,
    finishOrder,
    concludeOrder,
    concludeAtHome,
    planBanner,
    abandon,
    finishAtHome,
  }
}
