import type { Id, Receipt } from '../../contract'
import { apiClient, apiUrl } from './ApiClient'
import { toServiceResult } from './ServiceResult'

/** A receipt as the list shows it; `show` gives it in full. */
export interface ReceiptSummary {
  id: Id
  /** Kroner, VAT included. */
  price: number
  invoiceNumber: string
  paymentDueDate: string
}

export interface ReceiptPage {
  items: ReceiptSummary[]
  total: number
}

const url = (path = '') => apiUrl(`/api/receipts${path}`)

/** Why a receipt was not mailed: the address is not confirmed yet, or enough mails went out for now. */
export type ReceiptMailErrorCode = 'User.EmailNotConfirmed' | 'User.TooManyMails'

/** Pages count from 1. */
export const ReceiptService = {
  get: (page = 1, perPage = 10) => toServiceResult(apiClient.get<ReceiptPage>(url(), undefined, { page, perPage })),
  show: (id: Id) => toServiceResult(apiClient.get<Receipt>(url(`/${id}`))),
  /** The receipt as PDF bytes. */
  download: (id: Id) =>
    toServiceResult(
      apiClient.get<ArrayBuffer>(url(`/${id}/download`), undefined, undefined, { responseType: 'arraybuffer' }),
    ),
  sendEmail: (id: Id) => toServiceResult<unknown, ReceiptMailErrorCode>(apiClient.post(url(`/${id}/send-email`))),
}
