import Database from 'better-sqlite3'
import type { Database as Db } from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { systemClock, type Clock } from '../clock'
import { migrate, type SchemaOwner } from './migrate'
import { countUsers } from './users'

export interface OpenOptions {
  clock?: Clock
  /** Seed the demo accounts when the database holds no account (default true). */
  seed?: boolean
}

/** Writes demo data; each runs in its own transaction(s), after the ones listed before it. */
export type Seed = (db: Db, clock: Clock) => Promise<void>

/** Every owner of tables, the shared tables first, and the demo data. */
export interface Schema {
  owners: SchemaOwner[]
  seeds: Seed[]
}

/**
 * Opens (or creates) the database, brings its schema up to date and seeds it while it holds no
 * account, so a first start that was stopped between the schema and the demo accounts seeds on
 * the next one. Every step is its own transaction: a stop in between leaves a database that the
 * next start completes.
 */
export async function openStore(file: string, schema: Schema, options: OpenOptions = {}): Promise<Db> {
  const memory = file === ':memory:'
  if (!memory) mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('foreign_keys = ON')
  if (!memory) db.pragma('journal_mode = WAL')
  migrate(db, schema.owners)
  if (options.seed !== false && countUsers(db) === 0) {
    const clock = options.clock ?? systemClock
    for (const seed of schema.seeds) await seed(db, clock)
  }
  return db
}
