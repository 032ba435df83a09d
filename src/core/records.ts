// The records the self-care API sends, as the whole app reads them.
// Amounts of data are in MB (1024000 or more means unlimited), prices in kroner,
// phone numbers carry the country code 298.

/** Ids arrive as numbers or as text; compare them with `sameId`. */
export type Id = string | number

/** Loose id comparison: a number equals the same digits as text. An empty side never matches. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  return String(a) === String(b)
}

export interface TokenPair {
  accessToken: string
  refreshToken: string
}

export interface User {
  id: string
  firstname: string
  lastname: string
  email: string
  dateOfBirth: string
  address: string
  postCode: string | number
  city: string
  [field: string]: unknown
}

export interface DataRemaining {
  domestic: number
  abroad: number
  received: number
}

export interface Member {
  phoneNumber: string
  user?: (Partial<User> & { id?: string }) | null
  dataRemaining?: DataRemaining
  rolloverData?: number
  givenData?: { current: number; max: number }
  totalDataUsage?: number
  usedSeconds?: { domestic: number; abroad: number }
  usedSms?: { domestic: number; abroad: number }
  balance?: number
  isVisibleInPhonebook?: boolean
}

export interface Account {
  /** Empty for an account without a plan (talk time only). */
  planId?: Id | null
  planTypeId?: Id | null
  euPackage?: boolean
  euPackageWithdrawalDate?: string | null
  withdrawalDate?: string | null
  includedData?: number
  unlimitedTalk?: boolean
  unlimitedSms?: boolean
  familyDataRemaining?: number
  /** The account's own line; missing on accounts seen only through their members. */
  currentMember?: Member | null
  otherMembers?: Member[] | null
  members?: Member[] | null
}

export interface SubscriptionsResponse {
  currentAccount: Account | null
  otherAccounts: Account[]
  isOwner: boolean
}

export type PlanTypeName = 'individual_plan' | 'family_plan'

export interface Plan {
  planId: Id
  name: string
  type: PlanTypeName | string
  includedData: number
  unlimitedDomesticTalk?: boolean
  unlimitedDomesticSms?: boolean
  maxMembers?: number
  memberPrices?: { price?: number }[]
  discountAgeUpperBound?: number | null
  /** Added by the app: the name of the plan type the plan came from. */
  planTypeName?: string
}

export interface PlanType {
  id: Id
  name: PlanTypeName | string
  dataPlanResponses: Plan[]
}

export interface Order {
  planId: Id
  phoneNumber: string
  userFirstname: string
  userLastname: string
  isMainSubscription: boolean
  isComplete: boolean
  isCancelled: boolean
  simActivationCode?: string | null
}

export interface Package {
  id: string
  name: string
  description: string
  price: number
  amount: number
  /** "Minutes" for talk time; anything else is data. */
  unit: string
  memberRequired: boolean
}

export interface Agreement {
  /** Fields separated by "|"; with four or more, the third holds the card number. */
  details: string
  expireDate?: string | null
  type?: string | null
}

export type NotificationActionType = 'ADD_MONEY' | 'GIVE_DATA' | 'REQUEST_DATA' | 'SHOW_ESIM'

export interface AppNotification {
  id: Id
  /** Markup from the server; render only through the sanitizing component. */
  message: string
  createdAt: string
  isRead: boolean
  isFeatured: boolean
  type: 'info' | 'warning' | 'danger' | string
  action?: ({ type: NotificationActionType | string } & Record<string, unknown>) | null
  packageId?: string | null
}

export interface NotificationPage {
  items: AppNotification[]
  total: number
  totalUnread: number
}

export interface DataTransfer {
  id: string
  requester: { phoneNumber: string }
  dataAmount: number
}

export type ActionType = 'ADD_MONEY' | 'GIVE_DATA' | 'REQUEST_DATA'

export interface Action {
  actionType: ActionType | string
  /** MB for the data actions, øre for "ADD_MONEY". */
  props: { availableAmounts: number[] }
}

export interface StatusMessage {
  isRead: boolean
  activeFrom: string
  activeTo: string
  /** Markup from the server. */
  content: string
  url?: string | null
}

/** A line the user can pick as the receiver of a package or a top-up. */
export interface Person {
  id: string
  name: string
  phoneNumber: string
}

/** Written by the network listener; empty until the network first changes. */
export interface NetworkStatus {
  text?: string
  keepOnScreen?: boolean
  wifi?: boolean
  active?: boolean
}

export interface Receipt {
  id?: Id
  price: number
  invoiceLines: { description: string; amount: number }[]
  textLines: string
  customerNumber: string
  createdAt: string
  paymentDueDate: string
}
