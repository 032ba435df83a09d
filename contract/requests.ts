// The bodies the app sends. Dates travel as YYYY-MM-DD unless a field says otherwise.
import type { Id } from './records'

/** A person's details, as the person forms hold them and the server keeps them. */
export interface PersonDetails {
  firstname: string
  lastname: string
  /** The forms hold DD.MM.YYYY; bodies carry YYYY-MM-DD unless they say otherwise. */
  dateOfBirth: string
  address: string
  /** Three digits, as text. */
  postCode: string
  city: string
  email: string
}

/** The person fields a body carries: the names and the birth date, the rest where known. */
export type PersonFields = Pick<PersonDetails, 'firstname' | 'lastname' | 'dateOfBirth'> &
  Partial<Pick<PersonDetails, 'address' | 'postCode' | 'city' | 'email'>>

export interface RegistrationRequest extends PersonFields {
  email: string
  password: string
  password_confirmation: string
  newsletter: boolean
  terms: boolean
  phoneNumber: string | null
}

/** PATCH /api/users/{id}: details of a family member (or the user); never sign-in data. */
export type PersonUpdate = Partial<Omit<PersonDetails, 'email'>>

export interface ProfileUpdate extends PersonFields {
  id: string
  /** Needed to change an address the user already has (not to set a first one). */
  currentPassword?: string
}

/** POST /api/users/create-customer: the birth date as typed (DD.MM.YYYY), sign-in details when new. */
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
  member?: OrderMember
}

/** Who will hold a subscription the user buys for someone else. */
export interface OrderMember {
  firstName: string
  lastName: string
  dateOfBirth: string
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

/** A gift names the line `to`, a request the line `from` (298 and six digits). `dataAmount` is in MB. */
export type DataTransferRequest = { dataAmount: number } & ({ to: string } | { from: string })

export interface FillUpRequest {
  /** The receiving line with the country code; empty or left out for the own line. */
  toPhoneNumber?: string
  /** Øre. */
  amount: number
}

export interface PackagePurchase {
  /** The package's `id`. */
  productId: string
  /** The receiving line with the country code; empty or left out for the own line. */
  toPhoneNumber?: string | null
}

/** The app's start-up check (POST /api/status). */
export interface StatusRequest {
  currentVersion: string
  deviceMeta?: DeviceMeta
}

export interface DeviceMeta {
  name?: string
  /** "ios", "android" or "web". */
  platform?: string
  osVersion?: string
  model?: string
  isVirtual?: boolean
}

/** POST /api/porting-codes: sends a one-time code by SMS to the Kelvo line an order would keep. */
export interface PortingCodeRequest {
  /** "298" and six digits. */
  phoneNumber: string
}

/** POST /api/auth/request-pin: texts a sign-in code to the number ("298" and six digits). */
export interface PinRequest {
  phoneNumber: string
}

/** POST /api/auth/enter-pin: the number and the code texted to it. */
export interface PinSignIn {
  phoneNumber: string
  /** The code. */
  password: string
}

/** POST /api/auth/email-login. */
export interface EmailSignIn {
  email: string
  password: string
}

/** POST /api/auth/forgot-password: mails a link to set a new password. */
export interface PasswordForgotten {
  email: string
}

/** POST /api/auth/reset-password: the address and token of that link, with the new password. */
export interface PasswordResetRequest {
  email: string
  password: string
  password_confirmation: string
  passwordResetToken: string
}

/** POST /api/auth/refresh-token: a new token pair for this refresh token. */
export interface RefreshTokenRequest {
  refreshToken: string
}

/** POST /api/auth/sign-out: ends the session of this refresh token and its access tokens. */
export type SignOutRequest = RefreshTokenRequest

/** POST /api/reserved-numbers: holds a free number (six digits) for the order being made. */
export interface NumberReservationRequest {
  phoneNumber: string
}

/** POST /api/users/confirm-email: the token of the link mailed to a new address. */
export interface EmailConfirmation {
  token: string
}

// Query parameters. The server receives every value as text.

/** A paged list's page (the first is 0 or 1, as the list has it) and its length. */
export interface PageQuery {
  page?: number
  perPage?: number
}

/** GET /api/phone-numbers: free numbers matching `mask`, six places of a digit or "*". */
export interface FreeNumberQuery extends PageQuery {
  mask?: string
  numberStatus?: number
}

/** GET /api/productprice/{planId}: the plan's price with roaming and added family members. */
export interface ProductPriceQuery {
  isRoamingEnabled?: boolean
  additionalMembers?: number
}
