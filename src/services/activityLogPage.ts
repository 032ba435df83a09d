import type { Id } from '../../contract'
import { ActivityLogService } from './ActivityLogService'

/** The entries on a page of the log as the app shows it. */
export const ACTIVITY_LOG_PAGE_SIZE = 8

/** A page of the log, counted from 0: of what was done to that user's line, or without one of what the signed-in user did. */
export function activityLogPage(forUser: Id | null | undefined, page: number) {
  return forUser !== undefined && forUser !== null && forUser !== ''
    ? ActivityLogService.forUser(forUser, page, ACTIVITY_LOG_PAGE_SIZE)
    : ActivityLogService.get(page, ACTIVITY_LOG_PAGE_SIZE)
}
