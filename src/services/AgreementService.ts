import type { Agreement, NewAgreement } from '../../contract'
import { apiClient, apiUrl } from './ApiClient'
import { toServiceResult } from './ServiceResult'

export const AgreementService = {
  /** An empty body, or a failure, means the user has no agreement. */
  get: () => toServiceResult(apiClient.get<Agreement | ''>(apiUrl('/api/agreements'))),
  create: () => toServiceResult(apiClient.post<NewAgreement>(apiUrl('/api/agreements'))),
}
