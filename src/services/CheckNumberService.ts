import type { NumberCheck } from '../../contract'
import { apiClient, apiUrl } from './ApiClient'
import { toServiceResult } from './ServiceResult'

/** Whether a number the customer keeps is already one of ours. */
export const CheckNumberService = {
  show: (number: string) => toServiceResult(apiClient.get<NumberCheck>(apiUrl(`/api/check-number/${number}`))),
}
