import type { DataTransfer, DataTransferRequest, Id } from '../../contract'
import { withCountryCode } from '../foundation/format/phoneNumber'
import { apiClient, apiUrl } from './ApiClient'
import { toServiceResult } from './ServiceResult'

const url = (path = '') => apiUrl(`/api/data-transfers${path}`)

function toServerNumbers(request: DataTransferRequest): DataTransferRequest {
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
  /** `dataAmount` in MB (gigabytes × 1024); `to` or `from` is the six typed digits. */
  create: (request: DataTransferRequest) =>
    toServiceResult<unknown, DataTransferErrorCode>(apiClient.post(url(), toServerNumbers(request))),
  approve: (id: Id) => toServiceResult(apiClient.post(url(`/${id}/approve`))),
  /** Declines the request. */
  delete: (id: Id) => toServiceResult(apiClient.delete(url(`/${id}`))),
}
