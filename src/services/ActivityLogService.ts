import type { ActivityEntry, Id, Page, PageQuery } from '../../contract'
import { apiClient, apiUrl } from './ApiClient'
import { toServiceResult } from './ServiceResult'

const url = (path = '') => apiUrl(`/api/activity-log${path}`)

/** Pages count from 0. */
export const ActivityLogService = {
  /** What the signed-in user did. */
  get: (page: number, perPage: number) =>
    toServiceResult(apiClient.get<Page<ActivityEntry>>(url(), undefined, { page, perPage } satisfies PageQuery)),
  /** What was done to that user's line. */
  forUser: (userId: Id, page: number, perPage: number) =>
    toServiceResult(
      apiClient.get<Page<ActivityEntry>>(url(`/${userId}`), undefined, { page, perPage } satisfies PageQuery),
    ),
}
