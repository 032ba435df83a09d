import type { Action } from '../core/records'
import { apiClient, apiUrl } from './ApiClient'
import { toServiceResult } from './ServiceResult'

export const ActionService = {
  get: () => toServiceResult(apiClient.get<Action[]>(apiUrl('/api/actions'))),
}
