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

/** `file` is a path or ":memory:"; `datasetFile` is loaded only into a database without data. */
export function openDatabase(file: string, datasetFile: string, now: Date): Database {
  if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true })
  const db = new BetterSqlite3(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  const isNew = (db.pragma('user_version', { simple: true }) as number) === 0
  migrate(db)
  if (isNew) loadDataset(db, JSON.parse(readFileSync(datasetFile, 'utf8')) as Dataset, now)
  return db
}
