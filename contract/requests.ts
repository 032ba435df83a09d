// The bodies the app sends. Dates travel as YYYY-MM-DD unless a field says otherwise.
import type { Id } from './records'

/** The person fields the server keeps. */
export interface PersonFields {
  firstname: string
  lastname: string
  dateOfBirth: string
  address?: string
  postCode?: string
  city?: string
  email?: string
}

export interface RegistrationRequest extends PersonFields {
  email: string
  password: string
  password_confirmation: string
  newsletter: boolean
  terms: boolean
  phoneNumber: string | null
}

export interface ProfileUpdate extends PersonFields {
  id: string
  /** Needed to change an address the user already has (not to set a first one). */
  currentPassword?: string
}

export interface CustomerDetails extends PersonFields {
  password?: string
  password_confirmation?: string
}

/** What every order carries about number and SIM card. */
export interface OrderLine {
  phoneNumberReservationId?: Id | null
  eSim?: boolean
  /** A SIM card the holder has; for a kept Kelvo number, the card now in the phone. */
  simcardNumber?: string
  /**
   * A number the holder keeps, with the SIM card now in use for it; a Kelvo line also needs the
   * one-time code sent to it by SMS (POST /api/porting-codes).
   */
  porting?: { phoneNumber: string; simcardNumber?: string; code?: string }
  simPickupLocationId?: Id | null
  simShippingAddress?: string
}

export interface PlanChangeRequest {
  planId: Id
  euPackage?: boolean
}

/** POST /api/subscriptions: the user's own subscription, or with `member` one paid for someone else. */
export interface OrderRequest extends OrderLine, PlanChangeRequest {
  member?: { firstName: string; lastName: string; dateOfBirth: string }
}

export interface FamilyMemberRequest extends OrderLine {
  firstName: string
  lastName: string
  /** With a small b, as the endpoint has it. */
  dateOfbirth: string
}

export interface AddMembersRequest {
  members: FamilyMemberRequest[]
}

export interface DataTransferRequest {
  dataAmount: number
  /** A gift to this line, or */
  to?: string
  /** a request to this line. */
  from?: string
}

export interface FillUpRequest {
  toPhoneNumber?: string
  /** Øre. */
  amount: number
}

export interface PackagePurchase {
  productId: string
  toPhoneNumber?: string | null
}

/** The app's start-up check (POST /api/status). */
export interface StatusRequest {
  currentVersion: string
  deviceMeta?: { name?: string; platform?: string; osVersion?: string; model?: string; isVirtual?: boolean }
}

/** POST /api/porting-codes: sends a one-time code by SMS to the Kelvo line an order would keep. */
export interface PortingCodeRequest {
  /** "298" and six digits. */
  phoneNumber: string
}

/** POST /api/auth/sign-out: ends the session of this refresh token and its access tokens. */
export interface SignOutRequest {
  refreshToken: string
}

/** POST /api/users/confirm-email: the token of the link mailed to a new address. */
export interface EmailConfirmation {
  token: string
}
