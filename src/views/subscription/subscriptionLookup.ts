// What the manage, change-plan and member screens look up in the stores and show alike.
import dayjs from 'dayjs'
import { sameId, type Member, type Plan } from '@/core/records'
import { ageInYears } from '@/foundation/format/ageInYears'
import { t } from '@/foundation/i18n'

/** The last day of the current month, "DD.MM.YY". */
export const monthEnd = (today: Date = new Date()): string => dayjs(today).endOf('month').format('DD.MM.YY')

/** The badges of a plan: the youth price for a holder under its age bound, and the free-data special. */
export function planSpecials(plan: Plan | null, holder: Member | null, freeDataOffer: boolean): string[] {
  if (!plan) return []
  const specials: string[] = []
  const bound = plan.discountAgeUpperBound
  const birth = holder?.user?.dateOfBirth
  if (bound && birth && ageInYears(birth) < bound) specials.push(t('Ung undir {0}', [bound]))
  if (freeDataOffer) specials.push(t('Prísur til 31. oktober'))
  return specials
}

/** A family member by user id: on the own family plan first, then on the accounts the user pays for. */
export function findFamilyMember(
  lists: { familyMembers: Member[]; otherFamilyMembers: Member[] },
  userId: string,
): Member | null {
  const byId = (candidate: Member) => sameId(candidate.user?.id, userId)
  return lists.familyMembers.find(byId) ?? lists.otherFamilyMembers.find(byId) ?? null
}
