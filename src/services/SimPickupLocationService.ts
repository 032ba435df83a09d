import type { SimPickupLocation } from '../../contract'
import { apiClient, apiUrl } from './ApiClient'
import { toServiceResult } from './ServiceResult'

/** The shops where a physical SIM card can be fetched. */
export const SimPickupLocationService = {
  get: () => toServiceResult(apiClient.get<SimPickupLocation[]>(apiUrl('/api/sim-pickup-locations'))),
}
