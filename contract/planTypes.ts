/** The names of the two plan types, as plans and plan types carry them. */
export const PLAN_TYPE = {
  individual: 'individual_plan',
  family: 'family_plan',
} as const

export type PlanTypeName = (typeof PLAN_TYPE)[keyof typeof PLAN_TYPE]
