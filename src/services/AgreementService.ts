import type { Agreement } from '../../contract'
import { apiClient, apiUrl } from './ApiClient'
import { toServiceResult } from './ServiceResult'

export interface NewAgreement {
  /** The payment provider's page to open. */
  userInputUrl: string
  /** The key the payment hub reports on. */
  token: string
}

export const AgreementService = {
  /** An empty body, or a failure, means the user has no agreement. */
  get: () => toServiceResult(apiClient.get<Agreement | ''>(apiUrl('/api/agreements'))),
  create: () => toServiceResult(apiClient.post<NewAgreement>(apiUrl('/api/agreements'))),
}
