/*
 * Fetches the orders as one unpaged list, wrapped in a result pair.
 */
import type { Order } from '../../contract'
import { apiClient, apiUrl } from './ApiClient'
import { toServiceResult } from './ServiceResult'

export const OrderService = {
  get: () => toServiceResult(apiClient.get<Order[]>(apiUrl('/api/orders'))),
}
