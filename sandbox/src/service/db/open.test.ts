/*
 * Checks how a database comes up to date, from a whole open down to single migration steps. The
 * first two groups use the real SCHEMA: they open fresh, reopened and version 14 databases, or
 * migrate one built at an earlier single-count version, and compare the outcome with a freshly
 * opened database. The last group hands migrate small made-up owners, so ordering, rollback,
 * crediting and refusal each show in a few table names and in the recorded versions.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { SCHEMA, openDatabase } from '../areas'
import { FRESH_ACCOUNT, READY_ACCOUNT } from '../passport/demo'
import { migrate, schemaVersions, type SchemaOwner } from './migrate'
import { newestVersions, singleSequenceDatabase, version14Database, version14Rows } from './testSupport'
import { countUsers, findUserByCellphone } from './users'

/**
 * Derived from SCHEMA, so the expectation moves along when an owner gains a step.
 */
const NEWEST = newestVersions(SCHEMA)

const tempFile = () => join(mkdtempSync(join(tmpdir(), 'pelora-db-')), 'pelora.db')

/** Tables, indexes and triggers with their SQL (white space folded), and the rules. */
function schemaOf(db: Database.Database) {
  // Sorting by type and name makes the order of creation irrelevant: an upgraded database may have
  // made the same objects in another order.
  const objects = db.prepare("SELECT type, name, tbl_name AS tableName, sql FROM sqlite_master WHERE name <> 'schema_versions' ORDER BY type, name").all() as { sql: string | null }[]
  const rules = db.prepare('SELECT key, value FROM business_rules ORDER BY key').all()
  // The sql is null for the indexes SQLite makes itself for PRIMARY KEY and UNIQUE; they stay in
  // the comparison by name.
  return { objects: objects.map((object) => ({ ...object, sql: object.sql?.replace(/\s+/g, ' ') ?? null })), rules }
}

function rowsOf(db: Database.Database, table: string): unknown[] {
  // A WITHOUT ROWID table, such as order_numbers, has no rowid to sort by, so its first column
  // serves instead. The table must exist: otherwise there is no text to search and this throws.
  const withoutRowid = (db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").pluck().get(table) as string).includes('WITHOUT ROWID')
  return db.prepare(`SELECT * FROM "${table}" ORDER BY ${withoutRowid ? '1' : 'rowid'}`).all()
}

describe('opening the database', () => {
  it('brings every owner of tables to its newest step and seeds the demo accounts with hashed passwords', async () => {
    const db = await openDatabase(':memory:')
    expect(schemaVersions(db)).toEqual(NEWEST)
    const ready = findUserByCellphone(db, READY_ACCOUNT.cellphone)
    expect(ready?.passwordHash).toMatch(/^scrypt\$/)
    expect(ready?.passwordHash).not.toContain(READY_ACCOUNT.password)
    expect(ready?.paymentPasswordHash).toMatch(/^scrypt\$/)
    expect(findUserByCellphone(db, FRESH_ACCOUNT.cellphone)?.verification).toBe('none')
  })

  it('seeds a file database once, not again on reopening', async () => {
    const file = tempFile()
    const first = await openDatabase(file)
    const seeded = countUsers(first)
    first.close()
    const again = await openDatabase(file)
    // Without this floor, two empty databases would also pass the equality below.
    expect(seeded).toBeGreaterThanOrEqual(2)
    expect(countUsers(again)).toBe(seeded)
    again.close()
  })
})

describe('a file of the days when one number counted every area', () => {
  it('opens at version 14 with every row it held and the schema of a fresh database', async () => {
    const file = tempFile()
    // The old database goes to disk as bytes, so openDatabase meets it as an existing file and
    // must upgrade it.
    writeFileSync(file, version14Database().serialize())
    const db = await openDatabase(file)
    // Later steps may add rows (a new rule); none of the rows the file held may change or go.
    for (const [table, rows] of Object.entries(version14Rows())) expect(rowsOf(db, table), table).toEqual(expect.arrayContaining(rows as unknown[]))
    expect(schemaOf(db)).toEqual(schemaOf(await openDatabase(':memory:', { seed: false })))
    expect(schemaVersions(db)).toEqual(NEWEST)
    db.close()
  })

  // Yields 1 to 14, each version the single count could have stopped at.
  it.each(Array.from({ length: 14 }, (_, at) => at + 1))('at version %i gets the steps it lacks: the schema and rules of a fresh database', async (version) => {
    const db = singleSequenceDatabase(version)
    migrate(db, SCHEMA)
    expect(schemaOf(db)).toEqual(schemaOf(await openDatabase(':memory:', { seed: false })))
  })
})

describe('the migration runner', () => {
  // There is no IF NOT EXISTS, so a step that ran twice would fail instead of passing unnoticed.
  const table = (name: string) => `CREATE TABLE ${name} (x INTEGER)`
  const tableNames = (db: Database.Database) => db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'schema_versions' ORDER BY name").pluck().all()

  it('applies only the steps newer than each owner has come, and a new owner from its first', () => {
    const db = new Database(':memory:')
    const a: SchemaOwner = { name: 'a', migrations: [{ version: 1, sql: table('a1') }] }
    // migrate answers the versions it found before its work, hence nothing here although a1 has
    // just been created.
    expect(migrate(db, [a])).toEqual({})
    a.migrations.push({ version: 2, sql: table('a2') })
    const b: SchemaOwner = { name: 'b', migrations: [{ version: 1, sql: table('b1') }] }
    // Version 1 of a is not above the 1 found and is skipped; b has no record, counts as 0 and
    // starts with its first step.
    expect(migrate(db, [a, b])).toEqual({ a: 1 })
    expect(schemaVersions(db)).toEqual({ a: 2, b: 1 })
    expect(tableNames(db)).toEqual(['a1', 'a2', 'b1'])
  })

  it('applies the steps of all owners in version order, owners in the order listed where numbers meet', () => {
    const db = new Database(':memory:')
    // Each step stands on the one before it: in any other order one of them would fail.
    migrate(db, [
      { name: 'a', migrations: [{ version: 3, sql: 'CREATE INDEX t_x ON t(x)' }, { version: 1, sql: table('t') }] },
      { name: 'b', migrations: [{ version: 1, sql: 'ALTER TABLE t ADD COLUMN y INTEGER' }, { version: 2, sql: 'CREATE INDEX t_y ON t(y)' }] },
    ])
    // The order run is version 1 of a, 1 of b, 2 of b, 3 of a, although a lists its 3 first.
    expect(schemaVersions(db)).toEqual({ a: 3, b: 2 })
    expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 't' ORDER BY name").pluck().all()).toEqual(['t_x', 't_y'])
  })

  it('keeps the steps before a failing one and leaves its owner at the last that held', () => {
    const db = new Database(':memory:')
    // The second step creates a2 before it reaches the bad statement, so a2 disappears only if the
    // whole step is rolled back.
    const owner = { name: 'a', migrations: [{ version: 1, sql: table('a1') }, { version: 2, sql: `${table('a2')}; NOT SQL` }] }
    expect(() => migrate(db, [owner])).toThrow()
    expect(schemaVersions(db)).toEqual({ a: 1 })
    expect(tableNames(db)).toEqual(['a1'])
  })

  it('credits each owner of a file of the single count with its steps up to that count', () => {
    const db = new Database(':memory:')
    // These tables stand for steps already applied; running either step again would fail on the
    // existing table.
    db.exec(`${table('a1')}; ${table('b2')}`)
    db.pragma('user_version = 3')
    const found = migrate(db, [
      { name: 'a', migrations: [{ version: 1, sql: table('a1') }, { version: 15, sql: table('a15') }] },
      { name: 'b', migrations: [{ version: 2, sql: table('b2') }, { version: 4, sql: table('b4') }] },
      { name: 'c', migrations: [{ version: 16, sql: table('c16') }] },
    ])
    // With a count of 3, a is credited with 1 (15 is above it) and b with 2 (4 is above it); c has
    // no step that low and gets no record.
    expect(found).toEqual({ a: 1, b: 2 })
    expect(schemaVersions(db)).toEqual({ a: 15, b: 4, c: 16 })
    expect(tableNames(db)).toEqual(['a1', 'a15', 'b2', 'b4', 'c16'])
  })

  it.each([
    ['a number used twice by one owner', [{ name: 'a', migrations: [{ version: 2, sql: table('x') }, { version: 2, sql: table('y') }] }], 'version 2 of a is used twice'],
    ['an owner listed twice', [{ name: 'a', migrations: [] }, { name: 'a', migrations: [] }], 'a is listed twice'],
    ['a version that is no whole number above 0', [{ name: 'a', migrations: [{ version: 0, sql: table('x') }] }], 'bad migration version 0'],
  ])('refuses %s before changing anything', (_case, owners: SchemaOwner[], message) => {
    const db = new Database(':memory:')
    expect(() => migrate(db, owners)).toThrow(message)
    // The owners are checked before the first step runs, so even the valid first step of the
    // duplicate case leaves no table.
    expect(tableNames(db)).toEqual([])
  })

  it('takes one number in two owners as two steps', () => {
    const db = new Database(':memory:')
    migrate(db, [
      { name: 'a', migrations: [{ version: 15, sql: table('a15') }] },
      { name: 'b', migrations: [{ version: 15, sql: table('b15') }] },
    ])
    expect(schemaVersions(db)).toEqual({ a: 15, b: 15 })
  })
})
