import type { PortingCodeRequest } from '../../contract'
import { withCountryCode } from '../foundation/format/phoneNumber'
import { apiClient, apiUrl } from './ApiClient'
import { toServiceResult } from './ServiceResult'

export type PortingCodeErrorCode = 'Identity.TooManyAttempts'

/** The one-time code, sent by SMS to a Kelvo line an order would keep, that proves the holder has the line. */
export const PortingCodeService = {
  /** `number` is the six digits of the kept line. */
  create: (number: string) =>
    toServiceResult<unknown, PortingCodeErrorCode>(
      apiClient.post(apiUrl('/api/porting-codes'), {
        phoneNumber: withCountryCode(number),
      } satisfies PortingCodeRequest),
    ),
}
