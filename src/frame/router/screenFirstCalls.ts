// The GETs that screens send as they open, asked exactly as the screens ask them (the route table's
// `firstCalls`), so that each screen takes the answer instead of asking again.
import type { RouteLocationNormalized } from 'vue-router'
import { accountMember, accountStandingFor } from '@/components/cards/lineAccount'
import { askPlanCardPrice } from '@/components/cards/planCardPrice'
import { useSubscriptionStore } from '@/core/stores/subscription'
import { activityLogPage } from '@/services/activityLogPage'
import { AgreementService } from '@/services/AgreementService'
import { NotificationService } from '@/services/NotificationService'

/** The notifications screen: the list's first page. */
export const notificationsFirstCalls = (): void => void NotificationService.get(0)

/** The profile: the card on file. */
export const profileFirstCalls = (): void => void AgreementService.get()

/** The manage screen: the price on the line's large plan card, and the first page of its user's log. */
export function manageFirstCalls(to: RouteLocationNormalized): void {
  const account = accountStandingFor(useSubscriptionStore().allAccounts, String(to.params.id ?? ''))
  const member = accountMember(account)
  // The screen shows neither without the line.
  if (!account || !member) return
  void askPlanCardPrice(account)
  // Shown only for a line with a user.
  const userId = member.user?.id
  if (userId) void activityLogPage(userId, 0)
}
