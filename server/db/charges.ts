/*
 * Books a purchase as one receipt with a single line, numbered one above the highest invoice
 * number in the table.
 */
import type { Database } from 'better-sqlite3'
import { addSeconds, dayAt } from './dates'

const PAYMENT_DAYS = 14

/** A purchase is charged at once: it gets a receipt of its own, due in two weeks. */
export function chargeReceipt(db: Database, userId: number, description: string, amountOre: number, now: Date): void {
  const user = db.prepare('SELECT customer_number FROM users WHERE id = ?').get(userId) as
    { customer_number: string | null } | undefined
  // The cast compares numbers, since as text '999' would sort above '1000'. On an empty table MAX
  // still gives a row, with n null, so the first receipt gets 2400001.
  const last = db.prepare('SELECT MAX(CAST(invoice_number AS INTEGER)) AS n FROM receipts').get() as {
    n: number | null
  }
  const receiptId = db
    .prepare(
      `INSERT INTO receipts (user_id, invoice_number, price_ore, customer_number, created_at, payment_due_date)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      String((last.n ?? 2400000) + 1),
      amountOre,
      user?.customer_number ?? null,
      now.toISOString(),
      dayAt(addSeconds(now, PAYMENT_DAYS * 86400)),
    ).lastInsertRowid
  // The only line carries the full amount, so it equals the receipt's price.
  db.prepare('INSERT INTO receipt_lines (receipt_id, description, amount_ore, position) VALUES (?, ?, ?, 0)').run(
    receiptId,
    description,
    amountOre,
  )
}
