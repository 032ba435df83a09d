// One-time codes sent by SMS, for one purpose each (signing in, consenting to a line's move): four
// digits, stored hashed, five tries. A number gets a few codes a window, and its tries left stay
// with it across new codes in that window, so asking again does not buy guesses.
import { randomInt, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { ApiError } from '../errors'
import { sha256 } from '../security'
import { AttemptWindows } from './attemptWindows'
import { addSeconds } from './dates'

export interface CodePurpose {
  name: 'sign-in' | 'porting'
  lifetimeSeconds: number
}

export const SIGN_IN_CODE: CodePurpose = { name: 'sign-in', lifetimeSeconds: 5 * 60 }
// An order that moves a line goes through the payment page before it is sent.
export const PORTING_CODE: CodePurpose = { name: 'porting', lifetimeSeconds: 30 * 60 }

const TRIES = 5

export const tooManyAttempts = () =>
  new ApiError(429, 'Identity.TooManyAttempts', 'Too many attempts for this number or address; try again later.')

interface CodeRow {
  code_hash: string
  expires_at: string
  tries_left: number
}

export class OneTimeCodes {
  private readonly sent: AttemptWindows

  constructor(
    private readonly db: Database,
    private readonly purpose: CodePurpose,
    limits: { codesPerWindow: number; windowSeconds: number },
    private readonly now: () => Date,
  ) {
    this.sent = new AttemptWindows(limits.codesPerWindow, limits.windowSeconds, now)
  }

  /** A new code to send to the number, for the user it is for; 429 once the number has had its codes. */
  issue(phoneNumber: string, userId: number): string {
    const triesLeft = (this.sent.isOpen(phoneNumber) ? this.row(phoneNumber, userId)?.tries_left : undefined) ?? TRIES
    if (this.sent.isSpent(phoneNumber) || triesLeft === 0) throw tooManyAttempts()
    this.sent.count(phoneNumber)
    const code = String(randomInt(0, 10000)).padStart(4, '0')
    this.db
      .prepare(
        `INSERT INTO one_time_codes (purpose, phone_number, user_id, code_hash, expires_at, tries_left)
         VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (purpose, phone_number, user_id) DO UPDATE SET
         code_hash = excluded.code_hash, expires_at = excluded.expires_at, tries_left = excluded.tries_left`,
      )
      .run(
        this.purpose.name,
        phoneNumber,
        userId,
        this.hash(phoneNumber, userId, code),
        addSeconds(this.now(), this.purpose.lifetimeSeconds).toISOString(),
        triesLeft,
      )
    return code
  }

  /** Whether the code is the live one of the number for the user; costs nothing (see `spendTry`). */
  matches(phoneNumber: string, userId: number, code: string): boolean {
    const row = this.row(phoneNumber, userId)
    if (!row || row.tries_left <= 0 || row.expires_at <= this.now().toISOString()) return false
    return timingSafeEqual(Buffer.from(this.hash(phoneNumber, userId, code)), Buffer.from(row.code_hash))
  }

  /** A failed try at the live code; answers whether it was the last one. */
  spendTry(phoneNumber: string, userId: number): boolean {
    const spent = this.db
      .prepare(
        `UPDATE one_time_codes SET tries_left = tries_left - 1 WHERE purpose = ? AND phone_number = ? AND user_id = ?
         AND tries_left > 0 AND expires_at > ? RETURNING tries_left`,
      )
      .get(this.purpose.name, phoneNumber, userId, this.now().toISOString()) as { tries_left: number } | undefined
    return spent?.tries_left === 0
  }

  /** A right code works once, and the number's count of codes starts afresh. */
  useUp(phoneNumber: string, userId: number): void {
    this.db
      .prepare('DELETE FROM one_time_codes WHERE purpose = ? AND phone_number = ? AND user_id = ?')
      .run(this.purpose.name, phoneNumber, userId)
    this.sent.clear(phoneNumber)
  }

  /** The counts of codes sent; the codes themselves live in the database. */
  forget(): void {
    this.sent.forget()
  }

  private row(phoneNumber: string, userId: number): CodeRow | undefined {
    return this.db
      .prepare('SELECT * FROM one_time_codes WHERE purpose = ? AND phone_number = ? AND user_id = ?')
      .get(this.purpose.name, phoneNumber, userId) as CodeRow | undefined
  }

  private hash(phoneNumber: string, userId: number, code: string): string {
    return sha256(`${this.purpose.name}:${phoneNumber}:${userId}:${code}`)
  }
}
