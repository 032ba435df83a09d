import { ref, type Ref } from 'vue'
import type { Id, ProductPrice } from '@/core/records'
import { useSubscriptionStore } from '@/core/stores/subscription'
import { ProductPriceService } from '@/services/ProductPriceService'
import { tell } from '@/composables/useRequestFlow'
import { t } from '@/foundation/i18n'
import { freeDataPrice, type PriceFigures } from '@/components/cards/freeDataOffer'
import { priceIsKnown, type PlanChoice } from './orderRecords'

/** A choice's monthly figures, and what is due now where the server said so. */
export interface OrderPrice extends PriceFigures {
  dueNow?: number
}

/** A name without a digit is the unlimited plan. */
export function planLabel(name: string | undefined): string {
  return name && /\d/.test(name) ? name : t('Frítt data')
}

/** The wizard's specials, plus the free-data badge when the plan has that offer. */
export function specialsFor(plan: PlanChoice, specials: readonly string[]): string[] {
  const eligible = useSubscriptionStore().isEligibleForFreeDataSpecial(plan.name ? { name: plan.name } : null)
  return eligible ? [...specials, t('Prísur til 31. oktober')] : [...specials]
}

/** The plan with another choice made; its price is unknown until worked out for that choice. */
export function rechosen(plan: PlanChoice, choice: PlanChoice): PlanChoice {
  return { ...plan, ...choice, totalPrice: undefined, specialPrice: undefined, dueNow: undefined }
}

/** What the holder pays a month for the choice, the special price where one applies; undefined while unknown. */
export function paidPrice(plan: PlanChoice, shownSpecials: readonly string[]): number | undefined {
  if (!priceIsKnown(plan)) return undefined
  return shownSpecials.length > 0 && plan.specialPrice ? plan.specialPrice : plan.totalPrice
}

const inKroner = (amount: number) => Math.round(amount * 100) / 100

async function serverPrice(planId: Id, roaming: boolean, members: number): Promise<ProductPrice | null> {
  const [response, error] = await ProductPriceService.show(planId, roaming, members)
  return error ? null : response.data
}

/**
 * The price of a choice: fixed for the free-data offer, else the server's, for a family of
 * `members` besides the owner. `newMember`: what the last of those members adds, not the family's
 * total. Null after a failure (told).
 */
export async function workOutPrice(
  plan: PlanChoice,
  specials: readonly string[],
  members = 0,
  newMember = false,
): Promise<OrderPrice | null> {
  if (useSubscriptionStore().isEligibleForFreeDataSpecial(plan.name ? { name: plan.name } : null)) {
    return freeDataPrice(specials, plan.euPackage)
  }
  if (plan.planId === undefined) return null
  const roaming = Boolean(plan.euPackage)
  const [price, before] = await Promise.all([
    serverPrice(plan.planId, roaming, members),
    newMember ? serverPrice(plan.planId, roaming, members - 1) : undefined,
  ])
  if (!price || before === null) {
    tell('Ein feilur hendi. Vinarliga far aftur og royn umaftur.', undefined, 'error')
    return null
  }
  const added = (figure: keyof ProductPrice) => inKroner(price[figure] - (before?.[figure] ?? 0))
  return { total: added('total'), special: added('specialPriceTotal'), dueNow: added('dueNow') }
}

/**
 * Works out the price of the plan's choice into the plan. Only the answer to the latest choice
 * counts: one that comes after a newer choice was made is dropped.
 */
export function useChoicePrice(
  plan: Ref<PlanChoice>,
  specials: () => readonly string[],
  members = () => 0,
  newMember = false,
) {
  const loading = ref(false)
  let latest = 0

  async function refresh(): Promise<void> {
    const mine = ++latest
    loading.value = true
    const figures = await workOutPrice(plan.value, specials(), members(), newMember)
    if (mine !== latest) return
    loading.value = false
    if (figures) {
      plan.value = { ...plan.value, totalPrice: figures.total, specialPrice: figures.special, dueNow: figures.dueNow }
    }
  }

  return { loading, refresh }
}
