import type { Database } from 'better-sqlite3'

/** Every change writes one readable line to the activity log of the user it concerns. */
export function logActivity(db: Database, userId: number, phoneNumber: string | null, message: string, at: Date): void {
  db.prepare('INSERT INTO activity_log (user_id, phone_number, message, created_at_utc) VALUES (?, ?, ?, ?)').run(
    userId,
    phoneNumber,
    message,
    at.toISOString(),
  )
}
