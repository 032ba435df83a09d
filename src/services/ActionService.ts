/*
 * Fetches the list of actions and answers it as a service result.
 */
import type { Action } from '../../contract'
import { apiClient, apiUrl } from './ApiClient'
import { toServiceResult } from './ServiceResult'

export const ActionService = {
  get: () => toServiceResult(apiClient.get<Action[]>(apiUrl('/api/actions'))),
}
