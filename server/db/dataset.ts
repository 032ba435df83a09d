// The dataset format: what a scenario file (datasets/*.json) holds, and its loader.
// Moments and days may be relative ("now-3d", "month-end"; see dates.ts); one that is no date stops the
// load with an error naming its field. Money is in kroner.
import type { Database } from 'better-sqlite3'
import type { PlanTypeName } from '../../contract'
import { hashPassword } from '../security'
import { parseDay, resolveDay, resolveMoment } from './dates'
import { emailKey, storedEmail } from './emailAddresses'
import { toOre } from './money'

/**
 * Omitted fields get their defaults in loadDataset: unlimited talk and SMS, one member, no member
 * prices and an EU package at 125 kroner.
 */
export interface DatasetPlan {
  planId: number
  name: string
  includedData: number
  unlimitedDomesticTalk?: boolean
  unlimitedDomesticSms?: boolean
  maxMembers?: number
  memberPrices?: number[]
  discountAgeUpperBound?: number | null
  price: number
  /**
   * Null or omitted is stored as NULL, meaning no youth price; 0 is kept as a price of its own.
   */
  youthPrice?: number | null
  euPackagePrice?: number
}

/**
 * Only the phone number is required. Omitted amounts and counters are stored as 0, an omitted user
 * or SIM card number as NULL.
 */
export interface DatasetLine {
  phoneNumber: string
  userId?: number | null
  dataRemaining?: { domestic?: number; abroad?: number; received?: number }
  rolloverData?: number
  givenData?: { current?: number; max?: number }
  totalDataUsage?: number
  usedSeconds?: { domestic?: number; abroad?: number }
  usedSms?: { domestic?: number; abroad?: number }
  balance?: number
  isVisibleInPhonebook?: boolean
  simcardNumber?: string | null
}

/**
 * Lists marked optional count as empty when absent. The order within a list matters where the
 * table has a position column, which takes the array index: plan types, plans, packages, actions,
 * lines, receipt lines and pickup locations.
 */
export interface Dataset {
  planTypes: { id: number; name: PlanTypeName; plans: DatasetPlan[] }[]
  packages: {
    id: string
    name: string
    description?: string
    price: number
    amount: number
    unit: string
    memberRequired?: boolean
  }[]
  actions: { actionType: string; availableAmounts: number[] }[]
  users: {
    id: number
    firstname: string
    lastname: string
    email?: string | null
    /** Whether the address counts as confirmed by its link; true unless false is given. */
    emailConfirmed?: boolean
    /** Plain text in the file; stored hashed. */
    password?: string | null
    dateOfBirth?: string | null
    address?: string | null
    postCode?: string | null
    city?: string | null
    phoneNumber?: string | null
    customerNumber?: string | null
  }[]
  accounts: {
    ownerUserId: number
    planId?: number | null
    /**
     * When omitted, it is looked up from planId among the plan types of the same dataset.
     */
    planTypeId?: number | null
    euPackage?: boolean
    euPackageWithdrawalDate?: string | null
    withdrawalDate?: string | null
    familyDataRemaining?: number
    lines: DatasetLine[]
  }[]
  orders?: {
    ownerUserId: number
    holderUserId?: number | null
    kind: 'main' | 'individual' | 'family'
    planId: number
    euPackage?: boolean
    phoneNumber: string
    userFirstname: string
    userLastname: string
    isComplete?: boolean
    isCancelled?: boolean
    simActivationCode?: string | null
    /**
     * When omitted, an order counts as eSIM if it has an activation code.
     */
    esim?: boolean
    createdAt?: string
  }[]
  notifications?: {
    userId: number
    message: string
    createdAt: string
    isRead?: boolean
    isFeatured?: boolean
    type?: string
    action?: Record<string, unknown> | null
    packageId?: string | null
  }[]
  /**
   * The requester is given by phone number; the loader finds the user through the line with that
   * number, so the line should be among the accounts.
   */
  dataTransfers?: { requesterPhoneNumber: string; fromPhoneNumber: string; dataAmount: number; createdAt?: string }[]
  statusMessages?: { content: string; url?: string | null; activeFrom: string; activeTo: string; isRead?: boolean }[]
  agreements?: { userId: number; details: string; expireDate?: string | null; type?: string; createdAt?: string }[]
  receipts?: {
    userId: number
    invoiceNumber: string
    price: number
    customerNumber?: string | null
    textLines?: string | null
    createdAt: string
    paymentDueDate: string
    lines?: { description: string; amount: number }[]
  }[]
  /** Six-digit numbers, or runs of consecutive numbers. */
  freeNumbers?: (string | { from: string; count: number })[]
  simPickupLocations?: { id: number; name: string }[]
  activityLog?: { userId: number; phoneNumber?: string | null; message: string; createdAt: string }[]
}

/**
 * better-sqlite3 refuses to bind JavaScript booleans, so flags are stored as 1 and 0. An omitted
 * flag becomes 0; a flag that defaults to true needs its own ?? true before the call.
 */
const bool = (value: boolean | undefined) => (value ? 1 : 0)
/**
 * Without the null check, JSON.stringify(null) would store the text "null" instead of an SQL NULL.
 */
const json = (value: unknown) => (value === undefined || value === null ? null : JSON.stringify(value))

/** A resolved moment is an ISO date-time or a day that exists; anything else was a typing slip in the file. */
const isReadable = (moment: string) =>
  parseDay(moment) === moment || (/T\d{2}:/.test(moment) && !Number.isNaN(Date.parse(moment)))

/** The moment of a dataset field; `field` names it in the error about a value that is none. */
function checkedMoment(value: string, field: string, now: Date): string {
  // resolveMoment hands back what it does not recognise unchanged, so the refusal has to happen
  // here. "now-3d" comes back as an ISO date-time and "2024-05-17" as itself, and both pass;
  // "yesterday" also comes back as itself and fails.
  const moment = resolveMoment(value, now)
  if (isReadable(moment)) return moment
  throw new Error(
    `[dataset]: ${field} is ${JSON.stringify(value)}, which is no date: write one such as "now-3d", "now+2h", ` +
      '"month-end", "2024-05-17" or "2024-05-17T10:00:00Z".',
  )
}

/** `hashCost` is scrypt's work factor for the users' passwords. */
export function loadDataset(db: Database, data: Dataset, now: Date, hashCost: number): void {
  // Missing and null values skip the check and give null, which lets callers add ?? created where
  // a column should fall back to the load time.
  const moment = (value: string | undefined | null, field: string) => (value ? checkedMoment(value, field, now) : null)
  // The value is checked first and then cut to a Faroese day. With a load at 2026-07-01T22:30Z,
  // "now+1h" becomes 23:30Z, which is 00:30 there, so 2026-07-02. Resolving the checked value
  // again changes nothing, as ISO moments and plain days resolve to themselves.
  const day = (value: string | undefined | null, field: string) =>
    value ? resolveDay(checkedMoment(value, field, now), now) : null
  // Taken once, so all rows without a time of their own share the same one.
  const created = now.toISOString()

  // One transaction around all inserts: a date refused in the last list also undoes the first.
  // Called from reloadDataset it runs inside another transaction, where better-sqlite3 uses a
  // savepoint, and the error goes on to undo the deletes as well. Rows that others refer to go in
  // first, so keep the order of the blocks: plan types before plans, users before accounts, lines
  // before data transfers.
  db.transaction(() => {
    data.planTypes.forEach((type, typeIndex) => {
      db.prepare('INSERT INTO plan_types (id, name, position) VALUES (?, ?, ?)').run(type.id, type.name, typeIndex)
      const insertPlan = db.prepare(`INSERT INTO plans (id, plan_type_id, name, included_data, unlimited_domestic_talk,
        unlimited_domestic_sms, max_members, member_prices_ore, discount_age_upper_bound, price_ore, youth_price_ore,
        eu_package_price_ore, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      // The index starts again at 0 for each plan type, so positions order plans within their type
      // only. Talk and SMS are limited only by an explicit false. Prices pass through toOre
      // because the columns hold øre: the default EU package of 125 kroner becomes 12500.
      type.plans.forEach((plan, index) =>
        insertPlan.run(
          plan.planId,
          type.id,
          plan.name,
          plan.includedData,
          bool(plan.unlimitedDomesticTalk ?? true),
          bool(plan.unlimitedDomesticSms ?? true),
          plan.maxMembers ?? 1,
          JSON.stringify((plan.memberPrices ?? []).map(toOre)),
          plan.discountAgeUpperBound ?? null,
          toOre(plan.price),
          plan.youthPrice === undefined || plan.youthPrice === null ? null : toOre(plan.youthPrice),
          toOre(plan.euPackagePrice ?? 125),
          index,
        ),
      )
    })

    const insertPackage = db.prepare(`INSERT INTO packages (id, name, description, price_ore, amount, unit,
      member_required, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    // A package without a description gets an empty text, not NULL, and is open to non-members
    // unless memberRequired is true.
    data.packages.forEach((p, index) =>
      insertPackage.run(
        p.id,
        p.name,
        p.description ?? '',
        toOre(p.price),
        p.amount,
        p.unit,
        bool(p.memberRequired),
        index,
      ),
    )

    const insertAction = db.prepare('INSERT INTO actions (action_type, available_amounts, position) VALUES (?, ?, ?)')
    // The amounts are a list in a single column, so they are kept as JSON text and need parsing
    // when read.
    data.actions.forEach((a, index) => insertAction.run(a.actionType, JSON.stringify(a.availableAmounts), index))

    const insertUser = db.prepare(`INSERT INTO users (id, firstname, lastname, email, email_key, email_confirmed,
      password_hash, date_of_birth, address, post_code, city, phone_number, customer_number, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    for (const [i, u] of data.users.entries()) {
      const email = u.email ? storedEmail(u.email) : null
      // A user without an address gets a null key and is never marked confirmed, even if the file
      // says emailConfirmed: true. A user without a password gets a null hash. Hashing runs once
      // per password at the given cost, which makes hashCost weigh on the time a load takes.
      insertUser.run(
        u.id,
        u.firstname,
        u.lastname,
        email,
        email && emailKey(email),
        bool(email !== null && u.emailConfirmed !== false),
        u.password ? hashPassword(u.password, hashCost) : null,
        day(u.dateOfBirth, `users[${i}].dateOfBirth`),
        u.address ?? null,
        u.postCode ?? null,
        u.city ?? null,
        u.phoneNumber ?? null,
        u.customerNumber ?? null,
        created,
      )
    }

    const insertAccount = db.prepare(`INSERT INTO accounts (owner_user_id, plan_id, plan_type_id, eu_package,
      eu_package_withdrawal_date, withdrawal_date, family_data_remaining, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    const insertLine = db.prepare(`INSERT INTO lines (account_id, phone_number, user_id, data_domestic, data_abroad,
      data_received, rollover_data, given_current, given_max, total_data_usage, used_seconds_domestic,
      used_seconds_abroad, used_sms_domestic, used_sms_abroad, balance_ore, is_visible_in_phonebook, position, simcard_number)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    // The index is needed for the field name in a date error, such as accounts[2].withdrawalDate,
    // counted from 0 as in the file.
    for (const [i, a] of data.accounts.entries()) {
      // A type given in the file wins, even over the one its plan belongs to. Otherwise the type
      // is the one whose plans include planId; with no plan, or a planId found in no type, the
      // column ends up NULL.
      const planTypeId =
        a.planTypeId ?? (a.planId ? data.planTypes.find((t) => t.plans.some((p) => p.planId === a.planId))?.id : null)
      // Accounts have no id in the file. SQLite assigns one, and lastInsertRowid carries it to the
      // lines below, so the account must be inserted before them.
      const accountId = insertAccount.run(
        a.ownerUserId,
        a.planId ?? null,
        planTypeId ?? null,
        bool(a.euPackage),
        day(a.euPackageWithdrawalDate, `accounts[${i}].euPackageWithdrawalDate`),
        day(a.withdrawalDate, `accounts[${i}].withdrawalDate`),
        a.familyDataRemaining ?? 0,
        created,
      ).lastInsertRowid
      // Positions count from 0 within the account. The optional chaining lets a group such as
      // dataRemaining be absent or partly filled: { domestic: 5 } gives 5, 0 and 0.
      a.lines.forEach((l, index) =>
        insertLine.run(
          accountId,
          l.phoneNumber,
          l.userId ?? null,
          l.dataRemaining?.domestic ?? 0,
          l.dataRemaining?.abroad ?? 0,
          l.dataRemaining?.received ?? 0,
          l.rolloverData ?? 0,
          l.givenData?.current ?? 0,
          l.givenData?.max ?? 0,
          l.totalDataUsage ?? 0,
          l.usedSeconds?.domestic ?? 0,
          l.usedSeconds?.abroad ?? 0,
          l.usedSms?.domestic ?? 0,
          l.usedSms?.abroad ?? 0,
          toOre(l.balance ?? 0),
          bool(l.isVisibleInPhonebook),
          index,
          l.simcardNumber ?? null,
        ),
      )
    }

    const insertOrder = db.prepare(`INSERT INTO orders (owner_user_id, holder_user_id, kind, plan_id, eu_package,
      phone_number, user_firstname, user_lastname, is_main_subscription, is_complete, is_cancelled,
      sim_activation_code, esim, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    for (const [i, o] of (data.orders ?? []).entries()) {
      // is_main_subscription is derived from kind, so the two columns cannot disagree in loaded
      // rows. For esim an explicit false holds even when there is an activation code, because ??
      // replaces only a missing or null value.
      insertOrder.run(
        o.ownerUserId,
        o.holderUserId ?? null,
        o.kind,
        o.planId,
        bool(o.euPackage),
        o.phoneNumber,
        o.userFirstname,
        o.userLastname,
        bool(o.kind === 'main'),
        bool(o.isComplete),
        bool(o.isCancelled),
        o.simActivationCode ?? null,
        bool(o.esim ?? Boolean(o.simActivationCode)),
        moment(o.createdAt, `orders[${i}].createdAt`) ?? created,
      )
    }

    const insertNotification = db.prepare(`INSERT INTO notifications (user_id, message, created_at, is_read,
      is_featured, type, action, package_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    for (const [i, n] of (data.notifications ?? []).entries()) {
      // The type falls back to "info". The action object is stored as JSON text, or as NULL when
      // there is none.
      insertNotification.run(
        n.userId,
        n.message,
        moment(n.createdAt, `notifications[${i}].createdAt`),
        bool(n.isRead),
        bool(n.isFeatured),
        n.type ?? 'info',
        json(n.action),
        n.packageId ?? null,
      )
    }

    // The requester's number is bound twice: first to look up the user in lines, then as the
    // stored number. A number without a line, or a line without a user, makes the lookup NULL.
    // This block has to stay below the accounts, whose lines it reads.
    const insertTransfer = db.prepare(`INSERT INTO data_transfers (requester_user_id, requester_phone_number,
      from_phone_number, data_amount, created_at)
      VALUES ((SELECT user_id FROM lines WHERE phone_number = ?), ?, ?, ?, ?)`)
    for (const [i, t] of (data.dataTransfers ?? []).entries()) {
      insertTransfer.run(
        t.requesterPhoneNumber,
        t.requesterPhoneNumber,
        t.fromPhoneNumber,
        t.dataAmount,
        moment(t.createdAt, `dataTransfers[${i}].createdAt`) ?? created,
      )
    }

    const insertStatus = db.prepare(
      'INSERT INTO status_messages (content, url, active_from, active_to, is_read) VALUES (?, ?, ?, ?, ?)',
    )
    for (const [i, s] of (data.statusMessages ?? []).entries()) {
      // Both ends are kept as moments and not cut to days. A plain day such as "2024-05-17" stays
      // ten characters long, so compared as text it comes before every date-time of that day.
      const [from, to] = [
        moment(s.activeFrom, `statusMessages[${i}].activeFrom`),
        moment(s.activeTo, `statusMessages[${i}].activeTo`),
      ]
      insertStatus.run(s.content, s.url ?? null, from, to, bool(s.isRead))
    }

    const insertAgreement = db.prepare(
      'INSERT INTO agreements (user_id, details, expire_date, type, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    for (const [i, a] of (data.agreements ?? []).entries()) {
      // An expiry is a day in the Faroese calendar, while the creation time stays a full moment
      // and falls back to the load time.
      const expireDate = day(a.expireDate, `agreements[${i}].expireDate`)
      const createdAt = moment(a.createdAt, `agreements[${i}].createdAt`) ?? created
      insertAgreement.run(a.userId, a.details, expireDate, a.type ?? 'Visa', createdAt)
    }

    const insertReceipt = db.prepare(`INSERT INTO receipts (user_id, invoice_number, price_ore, customer_number,
      text_lines, created_at, payment_due_date) VALUES (?, ?, ?, ?, ?, ?, ?)`)
    const insertReceiptLine = db.prepare(
      'INSERT INTO receipt_lines (receipt_id, description, amount_ore, position) VALUES (?, ?, ?, ?)',
    )
    for (const [i, r] of (data.receipts ?? []).entries()) {
      // The new id links the receipt's lines to it. The total comes from the file as it stands; it
      // is neither computed from the lines nor compared with them.
      const receiptId = insertReceipt.run(
        r.userId,
        r.invoiceNumber,
        toOre(r.price),
        r.customerNumber ?? null,
        r.textLines ?? null,
        moment(r.createdAt, `receipts[${i}].createdAt`),
        day(r.paymentDueDate, `receipts[${i}].paymentDueDate`),
      ).lastInsertRowid
      r.lines?.forEach((line, index) => insertReceiptLine.run(receiptId, line.description, toOre(line.amount), index))
    }

    // OR IGNORE skips a number that would break a uniqueness rule of the table, instead of
    // stopping the whole load.
    const insertNumber = db.prepare('INSERT OR IGNORE INTO free_numbers (number) VALUES (?)')
    for (const entry of data.freeNumbers ?? []) {
      // Number() drops leading zeros and padStart puts them back: from "000998" with count 3 gives
      // 000998, 000999 and 001000. A count of 0 adds nothing. Padding never shortens, so a run has
      // to end by 999999 to keep six digits.
      if (typeof entry === 'string') insertNumber.run(entry)
      else for (let i = 0; i < entry.count; i++) insertNumber.run(String(Number(entry.from) + i).padStart(6, '0'))
    }

    const insertLocation = db.prepare('INSERT INTO sim_pickup_locations (id, name, position) VALUES (?, ?, ?)')
    data.simPickupLocations?.forEach((l, index) => insertLocation.run(l.id, l.name, index))

    const insertLog = db.prepare(
      'INSERT INTO activity_log (user_id, phone_number, message, created_at_utc) VALUES (?, ?, ?, ?)',
    )
    for (const [i, entry] of (data.activityLog ?? []).entries()) {
      // The time is required here and has no fallback to the load time, unlike that of orders,
      // transfers and agreements.
      const createdAt = moment(entry.createdAt, `activityLog[${i}].createdAt`)
      insertLog.run(entry.userId, entry.phoneNumber ?? null, entry.message, createdAt)
    }
  })()
}
