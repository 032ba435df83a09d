import type { DataTransfer, Id } from '../../contract'
import { withCountryCode } from '../foundation/format/phoneNumber'
import { apiClient, apiUrl } from './ApiClient'
import { toServiceResult } from './ServiceResult'

const url = (path = '') => apiUrl(`/api/data-transfers${path}`)

/** A gift names `to`, a request names `from`: the six typed digits. */
export type DataTransferRequest = { dataAmount: number } & ({ to: string } | { from: string })

function toServerNumbers(request: DataTransferRequest) {
  return 'to' in request
    ? { dataAmount: request.dataAmount, to: withCountryCode(request.to) }
    : { dataAmount: request.dataAmount, from: withCountryCode(request.from) }
}

/** What a gift or a request can answer besides success; the data screens word some of them. */
export type DataTransferErrorCode =
  | 'DataTransfer.FromAndToSameUser'
  | 'DataTransfer.FromSubscriptionNotFound'
  | 'DataTransfer.RequestPending'
  | 'DataTransfer.ToSubscriptionNotFound'
  | 'DataTransfer.NoSubscription'
  | 'DataTransfer.LimitExceeded'
  | 'Request.Invalid'
  | 'Server.Error'

export const DataTransferService = {
  get: () => toServiceResult(apiClient.get<DataTransfer[]>(url())),
  /** `dataAmount` in MB (gigabytes × 1024). */
  create: (request: DataTransferRequest) =>
    toServiceResult<unknown, DataTransferErrorCode>(apiClient.post(url(), toServerNumbers(request))),
  approve: (id: Id) => toServiceResult(apiClient.post(url(`/${id}/approve`))),
  /** Declines the request. */
  delete: (id: Id) => toServiceResult(apiClient.delete(url(`/${id}`))),
}
