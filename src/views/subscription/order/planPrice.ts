import { useSubscriptionStore } from '@/core/stores/subscription'
import { ProductPriceService } from '@/services/ProductPriceService'
import { tell } from '@/composables/useRequestFlow'
import { t } from '@/foundation/i18n'
import type { PlanChoice } from './orderRecords'

export interface PriceFigures {
  total: number
  special: number
}

const ROAMING_SURCHARGE = 125

/** A name without a digit is the unlimited plan. */
export function planLabel(name: string | undefined): string {
  return name && /\d/.test(name) ? name : t('Frítt data')
}

/** The young-holder special is handed in by the wizard, in either language. */
export const isYoungHolder = (specials: readonly string[]) =>
  specials.some((special) => special.includes('Ung') || special.includes('Young'))

/** The wizard's specials, plus the free-data badge when the plan has that offer. */
export function specialsFor(plan: PlanChoice, specials: readonly string[]): string[] {
  const eligible = useSubscriptionStore().isEligibleForFreeDataSpecial(plan.name ? { name: plan.name } : null)
  return eligible ? [...specials, t('Prísur til 31. oktober')] : [...specials]
}

/** The fixed prices of the free-data offer, with roaming on top. */
export function freeDataPrice(young: boolean, euPackage: boolean): PriceFigures {
  const roaming = euPackage ? ROAMING_SURCHARGE : 0
  return { total: (young ? 299 : 349) + roaming, special: (young ? 99 : 149) + roaming }
}

/** The monthly price of a choice: fixed for the free-data offer, else the server's. Null after a failure (told). */
export async function workOutPrice(
  plan: PlanChoice,
  specials: readonly string[],
  additionalMembers = 0,
): Promise<PriceFigures | null> {
  if (useSubscriptionStore().isEligibleForFreeDataSpecial(plan.name ? { name: plan.name } : null)) {
    return freeDataPrice(isYoungHolder(specials), Boolean(plan.euPackage))
  }
  if (plan.planId === undefined) return null
  const [response, error] = await ProductPriceService.show(plan.planId, Boolean(plan.euPackage), additionalMembers)
  if (error) {
    tell('Ein feilur hendi. Vinarliga far aftur og royn umaftur.', undefined, 'error')
    return null
  }
  return { total: response.data.total, special: response.data.specialPriceTotal }
}
