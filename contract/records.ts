// The records the self-care API answers with. Amounts of data are in MB (1024000 or more means
// unlimited), prices and balances in kroner, phone numbers carry the country code 298.
import type { PlanTypeName } from './planTypes'

/** Ids arrive as numbers or as text. */
export type Id = string | number

export interface TokenPair {
  accessToken: string
  refreshToken: string
}

export interface User {
  id: string
  firstname: string
  lastname: string
  email: string | null
  /** YYYY-MM-DD */
  dateOfBirth: string | null
  address: string | null
  postCode: string | null
  city: string | null
  /** The number that signs in by SMS code. */
  phoneNumber: string | null
  /** Whether the address was confirmed by the link mailed to it; receipts and notices go only to a confirmed one. */
  emailConfirmed: boolean
}

export interface DataRemaining {
  domestic: number
  abroad: number
  received: number
}

/** A line's user as a member shows it; the server sends the whole user. */
export type MemberUser = Pick<User, 'id' | 'firstname' | 'lastname'> & Partial<User>

export interface Member {
  phoneNumber: string
  user?: MemberUser | null
  dataRemaining?: DataRemaining
  rolloverData?: number
  givenData?: { current: number; max: number }
  totalDataUsage?: number
  usedSeconds?: { domestic: number; abroad: number }
  usedSms?: { domestic: number; abroad: number }
  /** Bought talk-time minutes. */
  extraMinutes?: number
  balance?: number
  isVisibleInPhonebook?: boolean
  /** A family member removed from the plan keeps the line until this day (YYYY-MM-DD); empty otherwise. */
  removalDate?: string | null
}

export interface Account {
  id?: Id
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

export interface Plan {
  planId: Id
  name: string
  type: PlanTypeName
  includedData: number
  unlimitedDomesticTalk?: boolean
  unlimitedDomesticSms?: boolean
  maxMembers?: number
  memberPrices?: { price?: number }[]
  discountAgeUpperBound?: number | null
  /** Monthly, kroner. */
  price?: number
}

export interface PlanType {
  id: Id
  name: PlanTypeName
  dataPlanResponses: Plan[]
}

export interface Order {
  id?: Id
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
  /** A new agreement has a new id, also for the same card entered again. */
  id: Id
  /** ISO date-time of when the card was entered. */
  createdAt: string
  /** Fields separated by "|"; with four or more, the third holds the card number. */
  details: string
  expireDate?: string | null
  type?: string | null
}

/** What the app needs to open the card provider's page and follow it over the hub. */
export interface NewAgreement {
  /** The card provider's page to open. */
  userInputUrl: string
  /** The key the payment hub reports on. */
  token: string
}

export type ActionType = 'ADD_MONEY' | 'GIVE_DATA' | 'REQUEST_DATA'
export type NotificationActionType = ActionType | 'SHOW_ESIM'

/** A notification's button: an amount to choose (øre for "ADD_MONEY", MB otherwise), or an eSIM code. */
export type NotificationAction =
  { type: ActionType; steps?: number[]; phoneNumber?: string } | { type: 'SHOW_ESIM'; simActivationCode: string }

export type NotificationType = 'info' | 'warning' | 'danger'

export interface AppNotification {
  id: Id
  /** Markup from the server; render only through the sanitizing component. */
  message: string
  createdAt: string
  isRead: boolean
  isFeatured: boolean
  type: NotificationType
  action?: NotificationAction | null
  packageId?: string | null
}

/** The notifications come without their page's number and length. */
export interface NotificationPage extends Pick<Page<AppNotification>, 'items' | 'total'> {
  totalUnread: number
}

export interface DataTransfer {
  id: string
  requester: { phoneNumber: string }
  dataAmount: number
}

export interface Action {
  actionType: ActionType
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

export interface StatusResponse {
  mustUpgrade: boolean
  shouldUpgrade: boolean
  messages: StatusMessage[]
}

/** A receipt as the list shows it; the receipt itself is a `Receipt`. */
export interface ReceiptSummary {
  id: Id
  /** Kroner, VAT included. */
  price: number
  invoiceNumber: string
  paymentDueDate: string
}

export interface Receipt {
  id?: Id
  invoiceNumber: string
  price: number
  invoiceLines: { description: string; amount: number }[]
  textLines: string | null
  customerNumber: string | null
  createdAt: string
  paymentDueDate: string
}

export interface ActivityEntry {
  id: number
  createdAtUtc: string
  /** Already in words. */
  message: string
}

/** One page of a paged list, with the count of all items. */
export interface Page<Item> {
  items: Item[]
  total: number
  /** Counted from 0 or from 1, as the list has it. */
  page: number
  perPage: number
}

export interface ProductPrice {
  total: number
  dueNow: number
  specialPriceTotal: number
}

export interface NumberReservation {
  reservationId: string
  phoneNumber: string
  expiresAt: string
}

/** A free number for a new subscription. */
export interface FreeNumber {
  /** Six digits. */
  number: string
}

/** Whether a number the customer keeps is already one of ours. */
export interface NumberCheck {
  isKelvoNumber: boolean
}

/** A shop where a physical SIM card can be fetched. */
export interface SimPickupLocation {
  id: Id
  name: string
}

/** The answer to a change of a line's phone-book listing. */
export interface PhonebookListing {
  isVisibleInPhonebook: boolean
}
