import type { StatusMessage } from '../../contract'
import type { DeviceDescription } from '../platform/device'
import { apiClient, apiUrl } from './ApiClient'
import { toServiceResult } from './ServiceResult'

export interface StatusRequest {
  currentVersion: string
  deviceMeta: DeviceDescription
}

export interface StatusResponse {
  mustUpgrade: boolean
  shouldUpgrade: boolean
  messages: StatusMessage[]
}

export const StatusService = {
  post: (request: StatusRequest) => toServiceResult(apiClient.post<StatusResponse>(apiUrl('/api/status'), request)),
}
