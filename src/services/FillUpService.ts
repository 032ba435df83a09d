import { apiClient, apiUrl } from './ApiClient'
import { toServiceResult, type ServiceResult } from './ServiceResult'

export interface FillUpRequest {
  /** The receiving line with the country code, or "" for a person without a number. */
  toPhoneNumber: string
  /** In øre. */
  amount: number
}

const resource = () => apiUrl('/api/fill-up')

/** Top-ups of a line's balance; the server charges them. */
export const FillUpService = {
  create: (request: FillUpRequest): Promise<ServiceResult<unknown>> =>
    toServiceResult(apiClient.post(resource(), request)),
}
