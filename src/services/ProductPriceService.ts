/*
 * Asks the server for the price of a plan; roaming and additional members travel as query
 * parameters, so nothing is calculated here.
 */
import type { Id, ProductPrice, ProductPriceQuery } from '../../contract'
import { apiClient, apiUrl } from './ApiClient'
import { toServiceResult } from './ServiceResult'

export const ProductPriceService = {
  show: (planId: Id, isRoamingEnabled: boolean, additionalMembers = 0) =>
    toServiceResult(
      apiClient.get<ProductPrice>(apiUrl(`/api/productprice/${planId}`), undefined, {
        isRoamingEnabled,
        additionalMembers,
      } satisfies ProductPriceQuery),
    ),
}
