import { useSubscriptionStore } from '@/core/stores/subscription'
import { ProductPriceService } from '@/services/ProductPriceService'
import { tell } from '@/composables/useRequestFlow'
import { t } from '@/foundation/i18n'
import { freeDataPrice, type PriceFigures } from '@/components/cards/freeDataSpecial'
import type { PlanChoice } from './orderRecords'

/** A name without a digit is the unlimited plan. */
export function planLabel(name: string | undefined): string {
  return name && /\d/.test(name) ? name : t('Frítt data')
}

/** The wizard's specials, plus the free-data badge when the plan has that offer. */
export function specialsFor(plan: PlanChoice, specials: readonly string[]): string[] {
  const eligible = useSubscriptionStore().isEligibleForFreeDataSpecial(plan.name ? { name: plan.name } : null)
  return eligible ? [...specials, t('Prísur til 31. oktober')] : [...specials]
}

/** The monthly price of a choice: fixed for the free-data offer, else the server's. Null after a failure (told). */
export async function workOutPrice(
  plan: PlanChoice,
  specials: readonly string[],
  additionalMembers = 0,
): Promise<PriceFigures | null> {
  if (useSubscriptionStore().isEligibleForFreeDataSpecial(plan.name ? { name: plan.name } : null)) {
    return freeDataPrice(specials, plan.euPackage)
  }
  if (plan.planId === undefined) return null
  const [response, error] = await ProductPriceService.show(plan.planId, Boolean(plan.euPackage), additionalMembers)
  if (error) {
    tell('Ein feilur hendi. Vinarliga far aftur og royn umaftur.', undefined, 'error')
    return null
  }
  return { total: response.data.total, special: response.data.specialPriceTotal }
}
