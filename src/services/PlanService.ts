/*
 * Fetches the plan types in one unpaged request, wrapped in a result pair.
 */
import type { PlanType } from '../../contract'
import { apiClient, apiUrl } from './ApiClient'
import { toServiceResult } from './ServiceResult'

export const PlanService = {
  get: () => toServiceResult(apiClient.get<PlanType[]>(apiUrl('/api/plans'))),
}
