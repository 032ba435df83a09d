// Opens the database, brings its schema up to date and, when it is new, loads a dataset.
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { mkdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { loadDataset, type Dataset } from './dataset'
import { migrations } from './schema'

export type { Database }

export function migrate(db: Database): void {
  const applied = db.pragma('user_version', { simple: true }) as number
  for (let version = applied; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version])
      db.pragma(`user_version = ${version + 1}`)
    })()
  }
}

const readDataset = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as Dataset

/** `file` is a path or ":memory:"; `datasetFile` is loaded only into a database without data. */
export function openDatabase(file: string, datasetFile: string, now: Date, hashCost: number): Database {
  if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true })
  const db = new BetterSqlite3(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  const isNew = (db.pragma('user_version', { simple: true }) as number) === 0
  migrate(db)
  if (isNew) loadDataset(db, readDataset(datasetFile), now, hashCost)
  return db
}

/**
 * Empties every table and loads the dataset again, as into a new database. The connection stays
 * the same, so whatever holds it (every routes module) goes on working.
 */
export function reloadDataset(db: Database, datasetFile: string, now: Date, hashCost: number): void {
  const data = readDataset(datasetFile)
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[]
  db.transaction(() => {
    // The tables are emptied in any order; the keys are checked once all of them are.
    db.pragma('defer_foreign_keys = ON')
    for (const table of tables) db.prepare(`DELETE FROM "${table}"`).run()
    loadDataset(db, data, now, hashCost)
  })()
}
