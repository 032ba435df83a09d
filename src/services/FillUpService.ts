import type { FillUpRequest } from '../../contract'
import { apiClient, apiUrl } from './ApiClient'
import { toServiceResult, type ServiceResult } from './ServiceResult'

const resource = () => apiUrl('/api/fill-up')

/** Top-ups of a line's balance; the server charges them. */
export const FillUpService = {
  create: (request: FillUpRequest): Promise<ServiceResult<unknown>> =>
    toServiceResult(apiClient.post(resource(), request)),
}
