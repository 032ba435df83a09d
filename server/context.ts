import type { Database } from 'better-sqlite3'
import type { Faults } from './faults'
import type { PaymentHub } from './hub'
import type { Journal } from './journal'
import type { ServerMemory } from './memory'
import type { Outbox } from './outbox'
import type { Settings } from './settings'

/** What every routes module is given besides the Fastify instance. */
export interface ServerContext {
  db: Database
  settings: Settings
  outbox: Outbox
  hub: PaymentHub
  journal: Journal
  faults: Faults
  /** Holds every in-memory store, so that a reset of a test server forgets them too. */
  memory: ServerMemory
  /** The current time; tests replace it to step over expiry. */
  now: () => Date
}
