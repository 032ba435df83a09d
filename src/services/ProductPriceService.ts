import type { Id } from '../../contract'
import { apiClient, apiUrl } from './ApiClient'
import { toServiceResult } from './ServiceResult'

export interface ProductPrice {
  total: number
  dueNow: number
  specialPriceTotal: number
}

export const ProductPriceService = {
  show: (planId: Id, isRoamingEnabled: boolean, additionalMembers = 0) =>
    toServiceResult(
      apiClient.get<ProductPrice>(apiUrl(`/api/productprice/${planId}`), undefined, {
        isRoamingEnabled,
        additionalMembers,
      }),
    ),
}
