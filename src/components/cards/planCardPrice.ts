import { sameId, type Account, type ProductPrice } from '@/core/records'
import { useSubscriptionStore } from '@/core/stores/subscription'
import { ProductPriceService } from '@/services/ProductPriceService'
import type { ServiceResult } from '@/services/ServiceResult'

/**
 * Asks the server for the monthly price of the account's plan, as the large plan card shows it.
 * Nothing is asked (null) without a plan, nor for the free-data offer, whose prices are fixed.
 */
export function askPlanCardPrice(account: Account): Promise<ServiceResult<ProductPrice>> | null {
  if (!account.planId) return null
  const store = useSubscriptionStore()
  const plan = store.allPlans.find((candidate) => sameId(candidate.planId, account.planId))
  if (plan && store.isEligibleForFreeDataSpecial(plan)) return null
  return ProductPriceService.show(account.planId, !!account.euPackage, account.otherMembers?.length ?? 0)
}
