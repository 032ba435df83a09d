import { ageInYears } from '@/foundation/format/ageInYears'
import { t } from '@/foundation/i18n'
import type { Holder, PlanChoice } from './orderRecords'

/** The youth special, when the plan has an age bound and the holder is below it. */
export function youngHolderSpecials(plan: PlanChoice, member: Holder): string[] {
  const bound = plan.discountAgeUpperBound
  if (!bound || !/^\d{2}\.\d{2}\.\d{4}$/.test(member.dateOfBirth)) return []
  return ageInYears(member.dateOfBirth) < bound ? [t('Ung undir {0}', [bound])] : []
}
