// Sign-in addresses: the form they are kept in, the key by which two are the same address, and
// what a change of address tells its user.
import type { Database } from 'better-sqlite3'
import { ApiError } from '../errors'
import type { Notice } from '../outbox'
import { plainText } from './people'
import type { UserRow } from './rows'

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/

/** As typed, without surrounding blanks and without the dots a fully qualified domain may end in. */
export function storedEmail(typed: string): string {
  const trimmed = typed.trim()
  let end = trimmed.length
  while (end > 0 && trimmed[end - 1] === '.') end--
  return trimmed.slice(0, end)
}

/** One key for an address in any letter case, with or without its trailing dot. */
export function emailKey(address: string): string {
  return storedEmail(address).toLowerCase()
}

/** The user whose sign-in address this is, compared by key. */
export function userByEmail(db: Database, address: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email_key = ?').get(emailKey(address)) as UserRow | undefined
}

/** A typed address that is valid, in its stored form. */
export function validEmail(typed: string): string {
  const email = storedEmail(plainText(typed, 'e-mail address'))
  if (!EMAIL.test(email)) throw new ApiError(400, 'User.InvalidEmail', 'The e-mail address is not valid.')
  return email
}

/** Refuses an address that another user has; answers it as it came. */
export function checkEmailFree(db: Database, email: string, exceptUserId: number | null): string {
  const holder = userByEmail(db, email)
  if (holder && holder.id !== exceptUserId) {
    throw new ApiError(409, 'User.EmailAlreadyExists', 'This e-mail address is already registered.')
  }
  return email
}

/**
 * What tells the user that the sign-in address changed: a mail to the old address when it was
 * confirmed (null otherwise), and an SMS to the line.
 */
export function emailChangeNotices(
  confirmedPrevious: string | null,
  next: string,
  phoneNumber: string | null,
): Notice[] {
  const notYou = 'Hevur tú ikki gjørt hetta, so ring til Kelvo beinanvegin.'
  const notices: Notice[] = []
  if (confirmedPrevious) {
    notices.push({
      kind: 'email',
      to: confirmedPrevious,
      subject: 'Teldupostbústaðurin er broyttur',
      text: `Teldupostbústaðurin hjá tínum brúkara til Mítt Kelvo er broyttur frá ${confirmedPrevious} til ${next}. ${notYou}`,
    })
  }
  if (phoneNumber) {
    notices.push({
      kind: 'sms',
      to: phoneNumber,
      subject: 'Teldupostbústaður broyttur',
      text: `Mítt Kelvo: teldupostbústaðurin hjá tær er nú ${next}. ${notYou}`,
    })
  }
  return notices
}
