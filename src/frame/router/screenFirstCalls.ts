// The GETs that screens send as they open, asked exactly as the screens ask them, so that each
// screen takes the answer instead of asking again (the route table's `firstCalls`).
import type { RouteLocationNormalized } from 'vue-router'
import { accountMember, accountStandingFor } from '@/components/cards/lineAccount'
import { askPlanCardPrice } from '@/components/cards/planCardPrice'
import { useSubscriptionStore } from '@/core/stores/subscription'
import { activityLogPage } from '@/services/activityLogPage'
import { AgreementService } from '@/services/AgreementService'
import { startEarly } from '@/services/earlyCalls'
import { NotificationService } from '@/services/NotificationService'

const FIRST_CALLS = {
  /** The list's first page. */
  notifications: (): void => void NotificationService.get(0),

  /** The card on file. */
  profile: (): void => void AgreementService.get(),

  /** The price on the line's large plan card, and the first page of its user's log. */
  manage(to: RouteLocationNormalized): void {
    const account = accountStandingFor(useSubscriptionStore().allAccounts, String(to.params.id ?? ''))
    const member = accountMember(account)
    // The screen shows neither without the line.
    if (!account || !member) return
    void askPlanCardPrice(account)
    // Shown only for a line with a user.
    const userId = member.user?.id
    if (userId) void activityLogPage(userId, 0)
  },
}

export type ScreenWithFirstCalls = keyof typeof FIRST_CALLS

/** Starts the first calls of `screen` for the navigation to `to`, kept for the screen to take. */
export function startFirstCalls(screen: ScreenWithFirstCalls, to: RouteLocationNormalized): void {
  startEarly(() => FIRST_CALLS[screen](to))
}
