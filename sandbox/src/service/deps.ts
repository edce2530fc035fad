import type { Database } from 'better-sqlite3'
import type { Clock } from './clock'

/** What every endpoint is given. */
export interface ServiceDeps {
  db: Database
  clock: Clock
}
