/*
 * Checks the opening path from both ends: openDatabase as a whole, with the real migrations and
 * demo accounts, and migrate alone, with tiny schemas made up in place. The migrate cases need
 * nothing but an in-memory database each, so they share no state. Outcomes are read back from
 * user_version, sqlite_master and the user rows rather than from internals.
 */
import Database from 'better-sqlite3'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { MIGRATIONS, openDatabase } from '../areas'
import { FRESH_ACCOUNT, READY_ACCOUNT } from '../passport/demo'
import { migrate } from './migrate'
import { countUsers, findUserByCellphone } from './users'

describe('opening the database', () => {
  it('migrates to the newest version and seeds the demo accounts with hashed passwords', async () => {
    const db = await openDatabase(':memory:')
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.at(-1)?.version)
    const ready = findUserByCellphone(db, READY_ACCOUNT.cellphone)
    expect(ready?.passwordHash).toMatch(/^scrypt\$/)
    expect(ready?.passwordHash).not.toContain(READY_ACCOUNT.password)
    expect(ready?.paymentPasswordHash).toMatch(/^scrypt\$/)
    expect(findUserByCellphone(db, FRESH_ACCOUNT.cellphone)?.verification).toBe('none')
  })

  it('seeds a file database once, not again on reopening', async () => {
    // A fresh temporary directory per run guarantees that the first opening finds no file and has
    // to seed.
    const file = join(mkdtempSync(join(tmpdir(), 'pelora-db-')), 'pelora.db')
    const first = await openDatabase(file)
    const seeded = countUsers(first)
    first.close()
    const again = await openDatabase(file)
    // Without this lower bound the equality below would also hold for a database that was never
    // seeded, 0 against 0.
    expect(seeded).toBeGreaterThanOrEqual(2)
    expect(countUsers(again)).toBe(seeded)
    again.close()
  })

  it('applies only the migrations newer than the database', () => {
    const db = new Database(':memory:')
    const steps = [
      { version: 1, sql: 'CREATE TABLE a (x INTEGER)' },
      { version: 2, sql: 'CREATE TABLE b (x INTEGER)' },
    ]
    expect(migrate(db, steps.slice(0, 1))).toBe(0)
    // migrate answers the version found before it ran: 0 on the new database, then 1. Running
    // version 1 again would throw here, because table a already exists.
    expect(migrate(db, steps)).toBe(1)
    expect(db.pragma('user_version', { simple: true })).toBe(2)
  })

  it('applies migrations listed out of order in version order', () => {
    const db = new Database(':memory:')
    // The second creates an index on the first's table: out of order it would fail.
    migrate(db, [
      { version: 2, sql: 'CREATE INDEX a_x ON a(x)' },
      { version: 1, sql: 'CREATE TABLE a (x INTEGER)' },
    ])
    expect(db.pragma('user_version', { simple: true })).toBe(2)
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'a_x'").get()).toBeDefined()
  })

  it('leaves the version alone when a migration fails', () => {
    const db = new Database(':memory:')
    expect(() => migrate(db, [{ version: 1, sql: 'CREATE TABLE a (x INTEGER); NOT SQL' }])).toThrow()
    expect(db.pragma('user_version', { simple: true })).toBe(0)
    // The CREATE TABLE is valid and runs before the bad statement, so its absence shows a
    // rollback.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'a'").get()).toBeUndefined()
  })
})
