import type { FreeNumber, FreeNumberQuery, Page } from '../../contract'
import { apiClient, apiUrl } from './ApiClient'
import { toServiceResult } from './ServiceResult'

/** Free numbers for a new subscription; `mask` holds a digit or "*" in each of six places. */
export const PhoneNumberService = {
  get: (mask = '******', page = 1, perPage = 40, numberStatus = 0) =>
    toServiceResult(
      apiClient.get<Page<FreeNumber>>(apiUrl('/api/phone-numbers'), undefined, {
        mask,
        page,
        perPage,
        numberStatus,
      } satisfies FreeNumberQuery),
    ),
}
