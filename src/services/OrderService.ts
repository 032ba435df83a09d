import type { Order } from '../core/records'
import { apiClient, apiUrl } from './ApiClient'
import { toServiceResult } from './ServiceResult'

export const OrderService = {
  get: () => toServiceResult(apiClient.get<Order[]>(apiUrl('/api/orders'))),
}
