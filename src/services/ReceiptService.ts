import type { Id, Page, PageQuery, Receipt, ReceiptSummary } from '../../contract'
import { apiClient, apiUrl } from './ApiClient'
import { toServiceResult } from './ServiceResult'

const url = (path = '') => apiUrl(`/api/receipts${path}`)

/** Why a receipt was not mailed: the address is not confirmed yet, or enough mails went out for now. */
export type ReceiptMailErrorCode = 'User.EmailNotConfirmed' | 'User.TooManyMails'

/** Pages count from 1. */
export const ReceiptService = {
  get: (page = 1, perPage = 10) =>
    toServiceResult(apiClient.get<Page<ReceiptSummary>>(url(), undefined, { page, perPage } satisfies PageQuery)),
  show: (id: Id) => toServiceResult(apiClient.get<Receipt>(url(`/${id}`))),
  /** The receipt as PDF bytes. */
  download: (id: Id) =>
    toServiceResult(
      apiClient.get<ArrayBuffer>(url(`/${id}/download`), undefined, undefined, { responseType: 'arraybuffer' }),
    ),
  sendEmail: (id: Id) => toServiceResult<unknown, ReceiptMailErrorCode>(apiClient.post(url(`/${id}/send-email`))),
}
