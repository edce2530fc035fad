import Database from 'better-sqlite3'
import type { SchemaOwner } from './migrate'
import singleSequence from './fixtures/single-sequence-migrations.json'
import version14 from './fixtures/version-14-rows.json'

// Databases as the service wrote them while one number (PRAGMA user_version) counted the schema
// steps of all areas together: the steps 1 to 14 of those days, as they stood, and the rows of a
// file made at version 14 (the demo data, and a row in each table it leaves empty). Taken from
// the code of those days; they never change.

type Cell = string | number | null | { blob: string }

/** Each owner's newest step: where a database stands once it is brought up to date. */
export function newestVersions(owners: SchemaOwner[]): Record<string, number> {
  return Object.fromEntries(owners.filter((owner) => owner.migrations.length > 0).map((owner) => [owner.name, Math.max(...owner.migrations.map((m) => m.version))]))
}

/** A database of those days at `version`, as the single-sequence runner left it. */
export function singleSequenceDatabase(version: number): Database.Database {
  const db = new Database(':memory:')
  db.pragma('foreign_keys = ON')
  for (const step of singleSequence.filter((migration) => migration.version <= version)) {
    db.transaction(() => {
      db.exec(step.sql)
      db.pragma(`user_version = ${step.version}`)
    })()
  }
  return db
}

const cell = (value: Cell) => (value !== null && typeof value === 'object' ? Buffer.from(value.blob, 'base64') : value)

/** The rows of the version-14 file, table by table, blobs as buffers. */
export function version14Rows(): Record<string, Record<string, unknown>[]> {
  const tables = version14.tables as Record<string, Record<string, Cell>[]>
  return Object.fromEntries(Object.entries(tables).map(([table, rows]) => [table, rows.map((row) => Object.fromEntries(Object.entries(row).map(([column, value]) => [column, cell(value)])))]))
}

/** The version-14 file: its schema, and every row it held. */
export function version14Database(): Database.Database {
  const db = singleSequenceDatabase(14)
  db.pragma('foreign_keys = OFF')
  db.transaction(() => {
    // The steps' own rules are replaced by the file's, as the file held them.
    db.exec('DELETE FROM business_rules')
    for (const [table, rows] of Object.entries(version14Rows())) {
      for (const row of rows) {
        const columns = Object.keys(row)
        db.prepare(`INSERT INTO "${table}" (${columns.map((column) => `"${column}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`).run(...Object.values(row))
      }
    }
  })()
  db.pragma('foreign_keys = ON')
  return db
}
