import type { AddMembersRequest, Id, OrderRequest, PlanChangeRequest, SubscriptionsResponse } from '../../contract'
import { apiClient, apiUrl } from './ApiClient'
import { toServiceResult } from './ServiceResult'

const url = (path = '') => apiUrl(`/api/subscriptions${path}`)

/** Order refusals the wizards tell apart: a kept Kelvo line without the holder's word (SIM card and code). */
export type OrderErrorCode = 'Order.LineNotConfirmed' | 'Order.TooManyAttempts'

export const SubscriptionService = {
  get: () => toServiceResult(apiClient.get<SubscriptionsResponse>(url())),
  /** The order request of the order wizard (with `member` when bought for someone else). */
  create: (request: OrderRequest) => toServiceResult<unknown, OrderErrorCode>(apiClient.post(url(), request)),
  /** `id` is the user id of the member whose plan changes. */
  update: (id: Id, change: PlanChangeRequest) => toServiceResult(apiClient.patch(url(`/${id}`), change)),
  addMembers: (request: AddMembersRequest) => toServiceResult<unknown, OrderErrorCode>(apiClient.patch(url(), request)),
  delete: () => toServiceResult(apiClient.delete(url())),
  deactivatePlan: (userId: Id) => toServiceResult(apiClient.delete(url(`/deactivate-plan/${userId}`))),
  deleteNumber: (userId: Id) => toServiceResult(apiClient.delete(url(`/delete-number/${userId}`))),
  transferSubscriptionToUserCustomer: (change: PlanChangeRequest) =>
    toServiceResult(apiClient.patch(url('/transfer-subscription-to-user-customer'), change)),
  /** `familyMemberId` is the family member's user id. */
  transferSubscriptionToNewAccount: (familyMemberId: Id, change: PlanChangeRequest) =>
    toServiceResult(apiClient.patch(url(`/transfer-subscription-to-new-account/${familyMemberId}`), change)),
}
