/*
 * Builds in-memory databases at an older schema, fills them with rows and lets migrate finish the
 * upgrade, then reads back what became of the data. A test runs the leading migrations itself and
 * sets user_version to how many it ran, because migrate takes that number as the index of the next
 * one. The rows therefore have to fit the schema of that older version, not the current one.
 */
import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { migrate } from './database'
import { migrations } from './schema'

describe('migrations', () => {
  it('turns the kroner of a stored database into whole øre', () => {
    const db = new BetterSqlite3(':memory:')
    db.exec(migrations[0])
    // One migration has run, so migrate goes on at index 1. Left at 0, it would run migrations[0]
    // a second time on existing tables.
    db.pragma('user_version = 1')
    // The odd fractions are floating-point remains: 42.529999999999994 kroner must round to 4253
    // øre, where cutting off would give 4252.
    db.exec(`
      INSERT INTO users (id, created_at) VALUES (1, 'now');
      INSERT INTO plan_types (id, name) VALUES (1, 'family_plan');
      INSERT INTO plans (id, plan_type_id, name, included_data, member_prices, price, youth_price, eu_package_price)
        VALUES (1, 1, 'F', 1, '[99.5, 79]', 249.95, NULL, 125);
      INSERT INTO accounts (id, owner_user_id, created_at) VALUES (1, 1, 'now');
      INSERT INTO lines (account_id, phone_number, balance) VALUES (1, '298512345', 42.529999999999994);
      INSERT INTO packages (id, name, price, amount, unit) VALUES ('p', 'P', 29.9, 1, 'MB');
      INSERT INTO receipts (id, user_id, invoice_number, price, created_at, payment_due_date)
        VALUES (1, 1, '1', 0.30000000000000004, 'now', 'day');
      INSERT INTO receipt_lines (receipt_id, description, amount) VALUES (1, 'x', 0.30000000000000004);
    `)
    migrate(db)
    const row = (sql: string) => db.prepare(sql).get()
    // The NULL youth price must stay null and not turn into 0. Member prices are compared as JSON
    // text, so spacing counts too.
    expect(row('SELECT price_ore, youth_price_ore, eu_package_price_ore, member_prices_ore FROM plans')).toEqual({
      price_ore: 24995,
      youth_price_ore: null,
      eu_package_price_ore: 12500,
      member_prices_ore: '[9950,7900]',
    })
    expect(row('SELECT balance_ore FROM lines')).toEqual({ balance_ore: 4253 })
    expect(row('SELECT price_ore FROM packages')).toEqual({ price_ore: 2990 })
    expect(row('SELECT price_ore FROM receipts')).toEqual({ price_ore: 30 })
    expect(row('SELECT amount_ore FROM receipt_lines')).toEqual({ amount_ore: 30 })
    // migrate writes version + 1 after each step, so the last one leaves the length of the list.
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length)
  })

  it('gives stored addresses their key and counts them confirmed; a later twin of an address loses the key', () => {
    const db = new BetterSqlite3(':memory:')
    // Found by its SQL and not by a fixed index, so migrations added before it do not break the
    // test.
    const confirming = migrations.findIndex((sql) => sql.includes('CREATE TABLE email_confirmations'))
    // The slice stops before the migration under test, which makes its index also the count of
    // those applied.
    migrations.slice(0, confirming).forEach((sql) => db.exec(sql))
    db.pragma(`user_version = ${confirming}`)
    db.exec(`
      INSERT INTO users (id, email, created_at) VALUES (1, 'Rakul@Example.fo', 'now'), (2, 'rakul@example.fo.', 'now'),
        (3, 'oli@example.fo', 'now'), (4, NULL, 'now');
    `)
    migrate(db)
    expect(db.prepare('SELECT id, email_key, email_confirmed FROM users ORDER BY id').all()).toEqual([
      { id: 1, email_key: 'rakul@example.fo', email_confirmed: 1 },
      { id: 2, email_key: null, email_confirmed: 0 },
      { id: 3, email_key: 'oli@example.fo', email_confirmed: 1 },
      { id: 4, email_key: null, email_confirmed: 0 },
    ])
  })
})
