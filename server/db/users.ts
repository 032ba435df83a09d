// Users: registration, profile, the own customer, family members' details, phone-book listing
// and deletion. What must be sent (mails, SMS) is answered as notices for the caller to send.
import type { Database } from 'better-sqlite3'
import type { RegistrationRequest } from '../../contract'
import { ApiError } from '../errors'
import { hashPassword, passwordFollowsRule } from '../security'
import { findUser, manageableLineOfUser, mayManageUser, ownLine } from './access'
import { logActivity } from './activity'
import { emailChangeNotices, personColumns, plainText, type Notice, type PersonInput } from './people'

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/

export interface PersonChange extends PersonInput {
  email?: string
  password?: string
  password_confirmation?: string
}

export type Registration = Omit<RegistrationRequest, 'postCode'> & PersonInput

function checkNewPassword(password: string | undefined, confirmation: string | undefined): string {
  if (!password || !passwordFollowsRule(password)) {
    throw new ApiError(
      400,
      'User.PasswordRule',
      'The password needs 8 characters, small and capital letters and a digit.',
    )
  }
  if (password !== confirmation) throw new ApiError(400, 'User.PasswordMismatch', 'The passwords differ.')
  return hashPassword(password)
}

function checkEmail(db: Database, email: string, exceptUserId: number | null): string {
  const trimmed = plainText(email, 'e-mail address').trim()
  if (!EMAIL.test(trimmed)) throw new ApiError(400, 'User.InvalidEmail', 'The e-mail address is not valid.')
  if (db.prepare('SELECT 1 FROM users WHERE email = ? AND id IS NOT ?').get(trimmed, exceptUserId)) {
    throw new ApiError(409, 'User.EmailAlreadyExists', 'This e-mail address is already registered.')
  }
  return trimmed
}

/** Sets the sign-in address; when it is another, the old address and the line hear of it. */
function changeEmail(db: Database, userId: number, email: string): Notice[] {
  const user = findUser(db, userId)!
  db.prepare('UPDATE users SET email = ? WHERE id = ?').run(email, userId)
  if (user.email?.toLowerCase() === email.toLowerCase()) return []
  return emailChangeNotices(user.email, email, ownLine(db, userId)?.phone_number ?? user.phone_number)
}

/** Writes the given person fields of a user. */
function updatePerson(db: Database, userId: number, person: PersonInput): void {
  const fields = personColumns(person)
  const columns = Object.keys(fields)
  if (columns.length === 0) return
  // Column names come from the fixed list of personColumns, never from the request.
  db.prepare(`UPDATE users SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`).run({
    ...fields,
    id: userId,
  })
}

/** A new user who signs in by e-mail; answers the id and the welcome mail. */
export function register(db: Database, body: Registration, at: Date): { id: number; notices: Notice[] } {
  if (!body.terms) throw new ApiError(400, 'User.TermsNotAccepted', 'The terms must be accepted.')
  if (!body.firstname?.trim() || !body.lastname?.trim()) {
    throw new ApiError(400, 'User.NameRequired', 'First and last name are required.')
  }
  const person = personColumns(body)
  const email = checkEmail(db, body.email, null)
  const passwordHash = checkNewPassword(body.password, body.password_confirmation)
  const id = Number(
    db
      .prepare(
        `INSERT INTO users (firstname, lastname, email, password_hash, date_of_birth, address, post_code, city,
         newsletter, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        person.firstname,
        person.lastname,
        email,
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
  const welcome: Notice = {
    kind: 'email',
    to: email,
    subject: 'Vælkomin til Mítt Kelvo',
    text: `Hey ${person.firstname}, tín brúkari til Mítt Kelvo er stovnaður.`,
  }
  return { id, notices: [welcome] }
}

/** The signed-in user's own profile, e-mail address included. */
export function updateProfile(db: Database, userId: number, change: PersonChange, at: Date): Notice[] {
  return db.transaction(() => {
    updatePerson(db, userId, change)
    const notices = change.email === undefined ? [] : changeEmail(db, userId, checkEmail(db, change.email, userId))
    logActivity(db, userId, null, 'Brúkaraupplýsingar dagførdar.', at)
    return notices
  })()
}

/** The user becomes a customer in their own name: details, and e-mail sign-in when new. */
export function createCustomer(db: Database, userId: number, change: PersonChange, at: Date): Notice[] {
  const user = findUser(db, userId)!
  return db.transaction(() => {
    updatePerson(db, userId, change)
    let notices: Notice[] = []
    if (change.email && !user.email) {
      const email = checkEmail(db, change.email, userId)
      const hash = checkNewPassword(change.password, change.password_confirmation)
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId)
      notices = changeEmail(db, userId, email)
    }
    if (!user.customer_number) {
      db.prepare('UPDATE users SET customer_number = ? WHERE id = ?').run(String(200000 + userId), userId)
    }
    logActivity(db, userId, null, 'Kundi stovnaður í egnum navni.', at)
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
    updatePerson(db, targetId, person)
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
