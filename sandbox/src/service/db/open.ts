import Database from 'better-sqlite3'
import type { Database as Db } from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { systemClock, type Clock } from '../clock'
import { migrate } from './migrations'
import { seedDemoAccounts } from './seed'
import { countUsers } from './users'

export interface OpenOptions {
  clock?: Clock
  /** Seed the demo accounts when the database holds no account (default true). */
  seed?: boolean
}

/**
 * Opens (or creates) the database, brings its schema up to date and seeds it while it holds no
 * account, so a first start that was stopped between the schema and the demo accounts seeds on
 * the next one. Every step is its own transaction: a stop in between leaves a database that the
 * next start completes.
 */
export async function openDatabase(file: string, options: OpenOptions = {}): Promise<Db> {
  const memory = file === ':memory:'
  if (!memory) mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('foreign_keys = ON')
  if (!memory) db.pragma('journal_mode = WAL')
  migrate(db)
  if (options.seed !== false && countUsers(db) === 0) await seedDemoAccounts(db, options.clock ?? systemClock)
  return db
}
