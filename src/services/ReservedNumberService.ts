/*
 * Reserves a number and releases it again: the `reservationId` that `create` answers is what
 * `delete` takes.
 */
import type { Id, NumberReservation, NumberReservationRequest } from '../../contract'
import { apiClient, apiUrl } from './ApiClient'
import { toServiceResult } from './ServiceResult'

/** A free number held for the order being made. */
export const ReservedNumberService = {
  // Sent as given, without a country code, for example "215101".
  create: (phoneNumber: string) =>
    toServiceResult(
      apiClient.post<NumberReservation>(apiUrl('/api/reserved-numbers'), {
        phoneNumber,
      } satisfies NumberReservationRequest),
    ),
  delete: (reservationId: Id) => toServiceResult(apiClient.delete(apiUrl(`/api/reserved-numbers/${reservationId}`))),
}
