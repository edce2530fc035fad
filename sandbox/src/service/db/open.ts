import Database from 'better-sqlite3'
import type { Database as Db } from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { systemClock, type Clock } from '../clock'
import { migrate } from './migrations'
import { seedDemoAccounts } from './seed'

export interface OpenOptions {
  clock?: Clock
  /** Seed the demo accounts when the database is new (default true). */
  seed?: boolean
}

/** Opens (or creates) the database, brings its schema up to date and seeds a new one. */
export async function openDatabase(file: string, options: OpenOptions = {}): Promise<Db> {
  const memory = file === ':memory:'
  if (!memory) mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('foreign_keys = ON')
  if (!memory) db.pragma('journal_mode = WAL')
  const foundVersion = migrate(db)
  if (foundVersion === 0 && options.seed !== false) await seedDemoAccounts(db, options.clock ?? systemClock)
  return db
}
