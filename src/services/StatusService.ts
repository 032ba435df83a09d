/*
 * Posts the app's version and device details and returns the server's status record.
 */
import type { StatusRequest, StatusResponse } from '../../contract'
import { apiClient, apiUrl } from './ApiClient'
import { toServiceResult } from './ServiceResult'

export const StatusService = {
  post: (request: StatusRequest) => toServiceResult(apiClient.post<StatusResponse>(apiUrl('/api/status'), request)),
}
