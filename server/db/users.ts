// Users: registration, profile, the own customer, family members' details, phone-book listing
// and deletion. What must be sent (mails, SMS) is answered as notices for the caller to send.
import type { Database } from 'better-sqlite3'
import type { CustomerDetails, ProfileUpdate, RegistrationRequest } from '../../contract'
import { ApiError } from '../errors'
import type { Notice } from '../outbox'
import { hashPassword, passwordFollowsRule, verifyPassword } from '../security'
import { findUser, manageableLineOfUser, mayManageUser, ownLine } from './access'
import { logActivity } from './activity'
import type { AttemptWindows } from './attemptWindows'
import { checkEmailFree, emailChangeNotices, emailKey, validEmail } from './emailAddresses'
import { confirmationMail } from './emailConfirmations'
import { checkOldEnoughToRegister, personColumns, type PersonInput } from './people'
import { hasConfirmedEmail, type UserRow } from './rows'

export type PersonChange = PersonInput & Pick<CustomerDetails, 'password' | 'password_confirmation'>

export type ProfileChange = PersonChange & Pick<ProfileUpdate, 'currentPassword'>

export type Registration = Omit<RegistrationRequest, 'postCode'> & PersonInput

/** When a change happens and where the links in its mails lead. */
export interface Mailing {
  at: Date
  appOrigin: string
}

function checkNewPassword(password: string | undefined, confirmation: string | undefined, hashCost: number): string {
  if (!password || !passwordFollowsRule(password)) {
    throw new ApiError(
      400,
      'User.PasswordRule',
      'The password needs 8 characters, small and capital letters and a digit.',
    )
  }
  if (password !== confirmation) throw new ApiError(400, 'User.PasswordMismatch', 'The passwords differ.')
  return hashPassword(password, hashCost)
}

/** An address the user already has changes only with the current password; wrong ones count against the user. */
function checkCurrentPassword(
  user: UserRow,
  password: string | undefined,
  wrongPasswords: AttemptWindows,
  hashCost: number,
): void {
  const key = String(user.id)
  if (wrongPasswords.isSpent(key)) {
    throw new ApiError(429, 'Identity.TooManyAttempts', 'Too many wrong passwords; try again later.')
  }
  const right = password !== undefined && verifyPassword(password, user.password_hash, hashCost)
  if (!right) {
    if (password !== undefined) wrongPasswords.count(key)
    throw new ApiError(403, 'User.WrongPassword', 'The current password is needed to change the e-mail address.')
  }
  wrongPasswords.clear(key)
}

/**
 * Sets the sign-in address (already checked). Another address is unconfirmed until the link mailed
 * to it is opened; the old address, when confirmed, and the line hear of the change.
 */
function changeEmail(db: Database, user: UserRow, email: string, { at, appOrigin }: Mailing): Notice[] {
  if (user.email !== null && emailKey(user.email) === emailKey(email)) {
    db.prepare('UPDATE users SET email = ? WHERE id = ?').run(email, user.id)
    return []
  }
  db.prepare('UPDATE users SET email = ?, email_key = ?, email_confirmed = 0 WHERE id = ?').run(
    email,
    emailKey(email),
    user.id,
  )
  const told = emailChangeNotices(
    hasConfirmedEmail(user) ? user.email : null,
    email,
    ownLine(db, user.id)?.phone_number ?? user.phone_number,
  )
  return [...told, confirmationMail(db, { id: user.id, email }, appOrigin, at)]
}

/** Writes the given person fields of a user. */
function updatePerson(db: Database, userId: number, person: PersonInput, at: Date): void {
  const fields = personColumns(person, at)
  const columns = Object.keys(fields)
  if (columns.length === 0) return
  // Column names come from the fixed list of personColumns, never from the request.
  db.prepare(`UPDATE users SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`).run({
    ...fields,
    id: userId,
  })
}

/** A new user who signs in by e-mail; answers the id and the mail with the link that confirms the address. */
export function register(
  db: Database,
  body: Registration,
  mailing: Mailing,
  hashCost: number,
): { id: number; notices: Notice[] } {
  const { at } = mailing
  if (!body.terms) throw new ApiError(400, 'User.TermsNotAccepted', 'The terms must be accepted.')
  const person = personColumns(body, at)
  checkOldEnoughToRegister(person.date_of_birth, at)
  const email = checkEmailFree(db, validEmail(body.email), null)
  const passwordHash = checkNewPassword(body.password, body.password_confirmation, hashCost)
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO users (firstname, lastname, email, email_key, password_hash, date_of_birth, address, post_code,
           city, newsletter, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          person.firstname,
          person.lastname,
          email,
          emailKey(email),
          passwordHash,
          person.date_of_birth,
          person.address ?? null,
          person.post_code ?? null,
          person.city ?? null,
          body.newsletter ? 1 : 0,
          at.toISOString(),
        ).lastInsertRowid,
    )
    logActivity(db, id, null, `Brúkarin ${person.firstname} ${person.lastname} stovnaður.`, at)
    return { id, notices: [confirmationMail(db, { id, email }, mailing.appOrigin, at)] }
  })()
}

/** The signed-in user's own profile; another address than the one the user has needs the current password. */
export function updateProfile(
  db: Database,
  userId: number,
  change: ProfileChange,
  mailing: Mailing,
  wrongPasswords: AttemptWindows,
  hashCost: number,
): Notice[] {
  return db.transaction(() => {
    updatePerson(db, userId, change, mailing.at)
    const user = findUser(db, userId)!
    let notices: Notice[] = []
    if (change.email !== undefined) {
      const email = validEmail(change.email)
      // The password comes first, so that a session alone does not tell which addresses are registered.
      const isAnother = user.email !== null && emailKey(user.email) !== emailKey(email)
      if (isAnother) checkCurrentPassword(user, change.currentPassword, wrongPasswords, hashCost)
      notices = changeEmail(db, user, checkEmailFree(db, email, userId), mailing)
    }
    logActivity(db, userId, null, 'Brúkaraupplýsingar dagførdar.', mailing.at)
    return notices
  })()
}

/** The user becomes a customer in their own name: details, and e-mail sign-in when new. */
export function createCustomer(
  db: Database,
  userId: number,
  change: PersonChange,
  mailing: Mailing,
  hashCost: number,
): Notice[] {
  const user = findUser(db, userId)!
  return db.transaction(() => {
    updatePerson(db, userId, change, mailing.at)
    let notices: Notice[] = []
    if (change.email && !user.email) {
      const email = checkEmailFree(db, validEmail(change.email), userId)
      const hash = checkNewPassword(change.password, change.password_confirmation, hashCost)
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId)
      notices = changeEmail(db, user, email, mailing)
    }
    if (!user.customer_number) {
      db.prepare('UPDATE users SET customer_number = ? WHERE id = ?').run(String(200000 + userId), userId)
    }
    logActivity(db, userId, null, 'Kundi stovnaður í egnum navni.', mailing.at)
    return notices
  })()
}

export function deleteUser(db: Database, userId: number): void {
  const hasLines =
    db.prepare('SELECT 1 FROM lines WHERE user_id = ?').get(userId) ??
    db.prepare('SELECT 1 FROM accounts WHERE owner_user_id = ?').get(userId) ??
    db.prepare('SELECT 1 FROM orders WHERE owner_user_id = ? AND is_complete = 0 AND is_cancelled = 0').get(userId)
  if (hasLines) throw new ApiError(409, 'User.HasSubscription', 'Cancel the subscription before deleting the user.')
  db.prepare('DELETE FROM users WHERE id = ?').run(userId)
}

/** The details of a family member (or the user); only fields of a person, never sign-in data. */
export function updateMember(db: Database, bearerId: number, targetId: number, person: PersonInput, at: Date): void {
  if (!mayManageUser(db, bearerId, targetId)) throw new ApiError(404, 'User.NotFound', 'No such user.')
  db.transaction(() => {
    updatePerson(db, targetId, person, at)
    const user = findUser(db, targetId)!
    logActivity(db, bearerId, null, `Upplýsingar hjá ${user.firstname} ${user.lastname} dagførdar.`, at)
  })()
}

/** Flips whether the line of `targetId` is listed in the phone book; answers the new state. */
export function togglePhonebook(db: Database, bearerId: number, targetId: number, at: Date): boolean {
  const line = manageableLineOfUser(db, bearerId, targetId)
  const visible = line.is_visible_in_phonebook === 0
  db.transaction(() => {
    db.prepare('UPDATE lines SET is_visible_in_phonebook = ? WHERE id = ?').run(visible ? 1 : 0, line.id)
    const message = `${line.phone_number} ${visible ? 'vístur í' : 'fjaldur í'} telefonbókini.`
    logActivity(db, bearerId, line.phone_number, message, at)
  })()
  return visible
}
