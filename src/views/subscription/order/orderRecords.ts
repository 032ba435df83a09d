import type { Id, PersonDetails, Plan } from '@/core/records'

/** The plan being ordered, with the roaming wish and the prices the summary worked out. */
export interface PlanChoice extends Partial<Plan> {
  euPackage?: boolean
  totalPrice?: number
  specialPrice?: number
}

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
}

/** Who will hold the line, the birth date "DD.MM.YYYY" as typed, with what else a user record brought. */
export interface Holder extends Omit<PersonDetails, 'email'> {
  [field: string]: unknown
}
