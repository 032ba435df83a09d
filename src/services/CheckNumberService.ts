import { apiClient, apiUrl } from './ApiClient'
import { toServiceResult } from './ServiceResult'

/** Whether a number the customer keeps is already one of ours. */
export const CheckNumberService = {
  show: (number: string) =>
    toServiceResult(apiClient.get<{ isKelvoNumber: boolean }>(apiUrl(`/api/check-number/${number}`))),
}
