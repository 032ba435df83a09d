/*
 * Runs the dataset loader against freshly migrated in-memory databases with a fixed clock, and
 * reads the stored rows back. Datasets that should load go through one helper that returns the
 * database. The refusal cases open their own, since they must still query it after the loader has
 * thrown. Expected days follow from the fixed clock, so changing it changes what the patterns may
 * match.
 */
import BetterSqlite3 from 'better-sqlite3'
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { DEMO_DATASET } from '../settings'
import { dataset, SOLJA } from '../testkit'
import { migrate } from './database'
import { loadDataset, type Dataset } from './dataset'
import { dayAt } from './dates'

/**
 * Mid-month, so the relative dates used below stay in March: now-2d is the 8th, now+12d the 22nd,
 * month-end the 31st.
 */
const NOW = new Date('2026-03-10T12:00:00Z')

function load(data: Dataset) {
  const db = new BetterSqlite3(':memory:')
  migrate(db)
  loadDataset(db, data, NOW, 16)
  return db
}

/**
 * The given fields are spread last and so replace the defaults; each default date is valid by
 * itself.
 */
const receipt = (fields: { createdAt?: string; paymentDueDate?: string }) => ({
  userId: 1,
  invoiceNumber: '1',
  price: 100,
  createdAt: 'now-2d',
  paymentDueDate: 'now+12d',
  ...fields,
})

describe('the dataset loader', () => {
  it('reads every date of the demo data; the newest receipt is due twelve days from now', () => {
    // The load is itself the check of the dates, as one unreadable date in the demo file would
    // throw here.
    const db = load(JSON.parse(readFileSync(DEMO_DATASET, 'utf8')) as Dataset)
    const newest = db.prepare("SELECT payment_due_date FROM receipts WHERE invoice_number = '2402112'").get() as {
      payment_due_date: string
    }
    expect(newest.payment_due_date).toBe(dayAt(new Date(NOW.getTime() + 12 * 86400 * 1000)))
  })

  it.each([
    ['a relative moment and day', receipt({})],
    ['absolute ones', receipt({ createdAt: '2026-03-01T09:30:00+01:00', paymentDueDate: '2026-03-15' })],
    ['the month end', receipt({ paymentDueDate: 'month-end' })],
  ])('takes %s', (_case, row) => {
    const db = load(dataset({ users: [SOLJA], receipts: [row] }))
    // The absolute case is normalised to UTC on the way: 09:30+01:00 is stored as 08:30Z, still on
    // 1 March.
    expect(db.prepare('SELECT created_at, payment_due_date FROM receipts').get()).toEqual({
      created_at: expect.stringMatching(/^2026-03-\d{2}T/),
      payment_due_date: expect.stringMatching(/^2026-03-\d{2}$/),
    })
  })

  // The values fail for different reasons: "now--12d" and "yesterday" match no form, 30 February
  // and month 13 do not exist, and "17.05.1990" is a real day but not written in the stored form.
  // The bad notification comes second, which shows that the index in the message is counted.
  it.each([
    ['receipts[0].paymentDueDate', 'now--12d', { receipts: [receipt({ paymentDueDate: 'now--12d' })] }],
    ['receipts[0].createdAt', 'yesterday', { receipts: [receipt({ createdAt: 'yesterday' })] }],
    ['receipts[0].paymentDueDate', '2026-02-30', { receipts: [receipt({ paymentDueDate: '2026-02-30' })] }],
    ['receipts[0].createdAt', '2026-13-01T10:00:00Z', { receipts: [receipt({ createdAt: '2026-13-01T10:00:00Z' })] }],
    ['users[0].dateOfBirth', '17.05.1990', { users: [{ ...SOLJA, dateOfBirth: '17.05.1990' }] }],
    [
      'notifications[1].createdAt',
      'now-3x',
      {
        notifications: [
          { userId: 1, message: 'a', createdAt: 'now-1d' },
          { userId: 1, message: 'b', createdAt: 'now-3x' },
        ],
      },
    ],
  ])('refuses %s of %j, naming both, and stores nothing', (field, value, parts) => {
    const db = new BetterSqlite3(':memory:')
    migrate(db)
    const data = dataset({ users: [SOLJA], ...parts })
    expect(() => loadDataset(db, data, NOW, 16)).toThrow(`[dataset]: ${field} is "${value}", which is no date`)
    // Users are inserted before receipts and notifications, so a count of 0 in those cases shows
    // that the transaction was rolled back.
    expect(db.prepare('SELECT COUNT(*) AS users FROM users').get()).toEqual({ users: 0 })
  })
})
