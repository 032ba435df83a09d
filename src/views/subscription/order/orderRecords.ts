import type { Id, PersonDetails, Plan } from '@/core/records'

/** The plan being ordered, with the roaming wish and the prices worked out for that choice. */
export interface PlanChoice extends Partial<Plan> {
  euPackage?: boolean
  totalPrice?: number
  specialPrice?: number
  /** Paid when the order is placed: the rest of this month. */
  dueNow?: number
}

/** Whether the price of the plan's current choice is known. */
export const priceIsKnown = (plan: PlanChoice) => plan.totalPrice !== undefined

export type NumberType = 'OWN' | 'NEW'
export interface PhoneNumberChoice {
  type: NumberType
  /** Six digits. */
  number: string
  isKelvoNumber?: boolean
}

export type SimType = 'ESIM' | 'PHYSICAL' | 'OWN'
export interface SimChoice {
  type: SimType
  /** The Kelvo SIM card the holder has already ("OWN"). */
  number: string
  /** The SIM card now in the phone whose number is kept. */
  porting: string
  /** A kept Kelvo line: the one-time code sent to it by SMS. */
  portingCode: string
}

export interface PickupChoice {
  type: 'HOME' | 'LOCATION'
  locationId: Id | null
  /** The shop's name, for the summary. */
  locationName?: string
}

/** Who will hold the line, the birth date "DD.MM.YYYY" as typed, with what else a user record brought. */
export interface Holder extends Omit<PersonDetails, 'email'> {
  [field: string]: unknown
}
