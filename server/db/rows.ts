// Row types of the tables the API reads often, and their JSON forms.
import type { Member, Plan, PlanTypeName, User } from '../../contract'
import { kronerList, toKroner } from './money'

export interface UserRow {
  id: number
  firstname: string
  lastname: string
  email: string | null
  /** The address in the form two addresses are compared in (emailAddresses.ts). */
  email_key: string | null
  /**
   * Only the value 1 counts as confirmed, and `hasConfirmedEmail` also needs a non-null `email`.
   */
  email_confirmed: number
  password_hash: string | null
  date_of_birth: string | null
  address: string | null
  post_code: string | null
  city: string | null
  phone_number: string | null
  customer_number: string | null
}

export interface AccountRow {
  id: number
  owner_user_id: number
  /**
   * Null for a talk-time account, so code that looks up the plan has to handle that case first.
   */
  plan_id: number | null
  plan_type_id: number | null
  eu_package: number
  eu_package_withdrawal_date: string | null
  withdrawal_date: string | null
  family_data_remaining: number
}

export interface LineRow {
  id: number
  account_id: number
  phone_number: string
  /**
   * Becomes null when the user is deleted, while the line itself stays in the account.
   */
  user_id: number | null
  data_domestic: number
  data_abroad: number
  data_received: number
  rollover_data: number
  given_current: number
  given_max: number
  total_data_usage: number
  used_seconds_domestic: number
  used_seconds_abroad: number
  used_sms_domestic: number
  used_sms_abroad: number
  extra_minutes: number
  /**
   * Whole øre, so sums stay exact: 12550 here stands for 125.50 kroner. `memberJson` converts it
   * on the way out.
   */
  balance_ore: number
  is_visible_in_phonebook: number
  simcard_number: string | null
  /** The last day of a family member whose removal is recorded. */
  removal_date: string | null
}

export interface PlanRow {
  id: number
  plan_type_id: number
  name: string
  included_data: number
  unlimited_domestic_talk: number
  unlimited_domestic_sms: number
  max_members: number
  /**
   * A JSON list kept as text, holding øre for the 1st, 2nd, ... member added, so the order of its
   * entries carries meaning.
   */
  member_prices_ore: string
  discount_age_upper_bound: number | null
  price_ore: number
  youth_price_ore: number | null
  eu_package_price_ore: number
  /**
   * The plans table has no such column: the name is kept in plan_types, so a query that fills this
   * row has to join it through `plan_type_id`.
   */
  type: PlanTypeName
}

/** Whether the user has an address and opened the link mailed to it. */
export const hasConfirmedEmail = (user: UserRow): boolean => user.email !== null && user.email_confirmed === 1

/** The User record as the app reads it (from `me`, and inside each member). */
export function userJson(user: UserRow): User {
  // Fields are named one by one instead of spread, which keeps `password_hash`, `email_key` and
  // `customer_number` out of the answer. A new column reaches the app only once it is added here.
  return {
    id: String(user.id),
    firstname: user.firstname,
    lastname: user.lastname,
    email: user.email,
    dateOfBirth: user.date_of_birth,
    address: user.address,
    postCode: user.post_code,
    city: user.city,
    phoneNumber: user.phone_number,
    emailConfirmed: hasConfirmedEmail(user),
  }
}

/**
 * A line without a user gives `user: null`, and one with no recorded removal gives an empty
 * `removalDate`, not null.
 */
export function memberJson(line: LineRow, user: UserRow | undefined): Member {
  return {
    phoneNumber: line.phone_number,
    user: user ? userJson(user) : null,
    dataRemaining: { domestic: line.data_domestic, abroad: line.data_abroad, received: line.data_received },
    rolloverData: line.rollover_data,
    givenData: { current: line.given_current, max: line.given_max },
    totalDataUsage: line.total_data_usage,
    usedSeconds: { domestic: line.used_seconds_domestic, abroad: line.used_seconds_abroad },
    usedSms: { domestic: line.used_sms_domestic, abroad: line.used_sms_abroad },
    extraMinutes: line.extra_minutes,
    balance: toKroner(line.balance_ore),
    isVisibleInPhonebook: line.is_visible_in_phonebook === 1,
    removalDate: line.removal_date ?? '',
  }
}

/**
 * The youth price and the EU package price are not part of this form; code that needs them reads
 * them from the row.
 */
export function planJson(plan: PlanRow): Plan {
  return {
    planId: String(plan.id),
    name: plan.name,
    type: plan.type,
    includedData: plan.included_data,
    unlimitedDomesticTalk: plan.unlimited_domestic_talk === 1,
    unlimitedDomesticSms: plan.unlimited_domestic_sms === 1,
    maxMembers: plan.max_members,
    memberPrices: kronerList(plan.member_prices_ore).map((price) => ({ price })),
    discountAgeUpperBound: plan.discount_age_upper_bound,
    price: toKroner(plan.price_ore),
  }
}
