import type { Id } from '../../contract'
import { apiClient, apiUrl } from './ApiClient'
import { toServiceResult } from './ServiceResult'

export interface ActivityLogEntry {
  createdAtUtc: string
  /** Already in words. */
  message: string
}

/** One page of a log; `page` counts from 0. */
export interface ActivityLogPage {
  page: number
  perPage: number
  total: number
  items: ActivityLogEntry[]
}

const url = (path = '') => apiUrl(`/api/activity-log${path}`)

export const ActivityLogService = {
  /** What the signed-in user did. */
  get: (page: number, perPage: number) =>
    toServiceResult(apiClient.get<ActivityLogPage>(url(), undefined, { page, perPage })),
  /** What was done to that user's line. */
  forUser: (userId: Id, page: number, perPage: number) =>
    toServiceResult(apiClient.get<ActivityLogPage>(url(`/${userId}`), undefined, { page, perPage })),
}
