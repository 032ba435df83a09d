/*
 * Reads notifications a page at a time and marks one or all of them as read. Failures come back in
 * the result pair.
 */
import type { Id, NotificationPage, PageQuery } from '../../contract'
import { apiClient, apiUrl } from './ApiClient'
import { toServiceResult } from './ServiceResult'

const url = (path = '') => apiUrl(`/api/notifications${path}`)

export const NotificationService = {
  // Pages count from 0, unlike receipts: `get(1)` asks for the second page.
  get: (page = 0, perPage = 15) =>
    toServiceResult(apiClient.get<NotificationPage>(url(), undefined, { page, perPage } satisfies PageQuery)),
  markAsRead: (id: Id) => toServiceResult(apiClient.patch(url(`/${id}/mark-as-read`))),
  markAllAsRead: () => toServiceResult(apiClient.patch(url('/mark-all-as-read'))),
}
