import type { Id } from '../../contract'
import { apiClient, apiUrl } from './ApiClient'
import { toServiceResult } from './ServiceResult'

/** A free number held for the order being made. */
export const ReservedNumberService = {
  create: (phoneNumber: string) =>
    toServiceResult(apiClient.post<{ reservationId: Id }>(apiUrl('/api/reserved-numbers'), { phoneNumber })),
  delete: (reservationId: Id) => toServiceResult(apiClient.delete(apiUrl(`/api/reserved-numbers/${reservationId}`))),
}
