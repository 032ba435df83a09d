// What keeps the home loads and the lists behind home as fast on years of data as on the demo.
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { describe, expect, it, vi } from 'vitest'
import { buildApp } from './app'
import { migrate } from './db/database'
import { migrations } from './db/schema'
import { HOME_LOADS, listsBehindHome } from './homeRequests'
import { DEMO_DATASET, readSettings } from './settings'

const OWNER = { email: 'rakul.poulsen@example.fo', password: 'Kelvo2024' }
const OWNER_ID = 1 // her user id in the demo data

const PATHS = [...HOME_LOADS, ...listsBehindHome(OWNER_ID)]
// Read whole by design: the offer, the same for everyone.
const CATALOGUES = new Set(['plans', 'plan_types', 'packages', 'actions'])

/** The steps SQLite plans for `sql`, its parameters left empty. */
function plan(db: Database, sql: string): string[] {
  // One null for each `?`: SQL holding two of them splits into three parts and gets two nulls.
  // better-sqlite3 throws when the count is off; empty values will do because EXPLAIN QUERY PLAN
  // never runs the statement.
  const parameters = Array(sql.split('?').length - 1).fill(null)
  const steps = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...parameters) as { detail: string }[]
  return steps.map((step) => step.detail)
}

describe('query plans', () => {
  it('finds the rows of the home loads and lists by index, and reads no table whole but the catalogues', async () => {
    const app = await buildApp(
      readSettings({ SELFCARE_MODE: 'test', SELFCARE_DB: ':memory:', SELFCARE_DATASET: DEMO_DATASET }),
    )
    try {
      const signIn = await app.inject({ method: 'POST', url: '/api/auth/email-login', payload: OWNER })
      const headers = { authorization: `Bearer ${signIn.json().accessToken}` }
      // Installed after the sign-in, so what start-up and sign-in prepare stays out of the
      // recording. The spy still calls the real method, so the routes answer as usual.
      const prepare = vi.spyOn(BetterSqlite3.prototype, 'prepare')
      for (const url of PATHS) expect((await app.inject({ url, headers })).statusCode).toBe(200)
      // A `:memory:` database belongs to one connection, so the plans have to be asked of the
      // app's own handle, taken here as the `this` of the first recorded call.
      const db = prepare.mock.contexts[0] as Database
      const statements = new Set(prepare.mock.calls.map(([sql]) => sql))
      prepare.mockRestore()

      // An empty recording would pass the scan check below without proving anything; the eleven
      // paths must yield at least twelve distinct statements.
      expect(statements.size).toBeGreaterThan(PATHS.length)
      const scans = [...statements].flatMap((sql) =>
        plan(db, sql)
          .filter((step) => {
            // `SCAN orders` and `SCAN orders USING INDEX ...` both give `orders`, so walking a
            // whole index counts as a scan too, while a `SEARCH` step gives undefined and passes.
            const table = /^SCAN (\w+)/.exec(step)?.[1]
            return table !== undefined && !CATALOGUES.has(table)
          })
          .map((step) => `${step} in ${sql.replace(/\s+/g, ' ')}`),
      )
      expect(scans).toEqual([])
    } finally {
      await app.close()
    }
  })
})

describe('notification counts', () => {
  const counting = migrations.findIndex((sql) => sql.includes('CREATE TABLE notification_counts'))
  // Rows with a total of zero are left out because the GROUP BY in `counted` yields no row for a
  // user without notifications; the two lists could otherwise differ while the counts are right.
  const kept = (db: Database) =>
    db.prepare('SELECT user_id, total, unread FROM notification_counts WHERE total > 0 ORDER BY user_id').all()
  const counted = (db: Database) =>
    db
      .prepare(
        `SELECT user_id, COUNT(*) AS total, SUM(is_read = 0) AS unread FROM notifications
         GROUP BY user_id ORDER BY user_id`,
      )
      .all()

  /** A database from before the counts, with notifications of two users, brought up to date. */
  function migrated(): Database {
    const db = new BetterSqlite3(':memory:')
    db.pragma('foreign_keys = ON')
    migrations.slice(0, counting).forEach((sql) => db.exec(sql))
    // Records how many steps have run; the same number is the index of the first step left for
    // migrate().
    db.pragma(`user_version = ${counting}`)
    db.exec(`
      INSERT INTO users (id, created_at) VALUES (1, 'now'), (2, 'now'), (3, 'now');
      INSERT INTO notifications (id, user_id, message, created_at, is_read) VALUES
        (1, 1, 'a', 'now', 0), (2, 1, 'b', 'now', 0), (3, 1, 'c', 'now', 1), (4, 2, 'd', 'now', 1);
    `)
    migrate(db)
    return db
  }

  it('starts from the notifications a stored database holds', () => {
    expect(kept(migrated())).toEqual([
      { user_id: 1, total: 3, unread: 2 },
      { user_id: 2, total: 1, unread: 0 },
    ])
  })

  // User 1 starts with 3 in total and 2 unread, user 2 with 1 and 0, so giving notification 2 away
  // must leave both at 2 and 1. Reading notification 3 again writes the value it already had and
  // must change nothing.
  it.each([
    ['a new unread one', "INSERT INTO notifications (user_id, message, created_at) VALUES (3, 'e', 'now')"],
    ['a new read one', "INSERT INTO notifications (user_id, message, created_at, is_read) VALUES (1, 'e', 'now', 1)"],
    ['one read', 'UPDATE notifications SET is_read = 1 WHERE id = 1'],
    ['a read one read again', 'UPDATE notifications SET is_read = 1 WHERE id = 3'],
    ['one unread again', 'UPDATE notifications SET is_read = 0 WHERE id = 4'],
    ['all read', 'UPDATE notifications SET is_read = 1 WHERE user_id = 1'],
    ['one given to another user', 'UPDATE notifications SET user_id = 2 WHERE id = 2'],
    ['one deleted', 'DELETE FROM notifications WHERE id = 2'],
    ['a user deleted', 'DELETE FROM users WHERE id = 1'],
  ])('stay what counting says after %s', (_change, sql) => {
    const db = migrated()
    db.exec(sql)
    expect(kept(db)).toEqual(counted(db))
  })
})
