import type { Database } from 'better-sqlite3'

// Each owner of tables (an area, or the shared tables of db/) names its own numbered migrations,
// and the table schema_versions records how far each owner has come, so an area creates and
// changes its tables without counting anyone else's steps. Money is stored in fen (integers).
//
// Up to version 14 one number counted for the whole database (PRAGMA user_version): version N
// meant every step numbered up to N, whichever area it now belongs to. The steps of those days
// keep their numbers, so a file of those days tells each owner how far it has come; a new step
// takes a number above 14.

export interface Migration {
  version: number
  sql: string
}

/** Who creates and changes some tables: its name is its key in schema_versions and must stay as it is. */
export interface SchemaOwner {
  name: string
  migrations: Migration[]
}

const VERSIONS_TABLE = 'CREATE TABLE schema_versions (owner TEXT PRIMARY KEY, version INTEGER NOT NULL)'

function checked(owners: SchemaOwner[]): void {
  const names = new Set<string>()
  for (const owner of owners) {
    if (names.has(owner.name)) throw new Error(`schema owner ${owner.name} is listed twice`)
    names.add(owner.name)
    const versions = new Set<number>()
    for (const { version } of owner.migrations) {
      // PRAGMA and the version table take ours only; a whole number, once per owner.
      if (!Number.isInteger(version) || version < 1) throw new Error(`bad migration version ${version} of ${owner.name}`)
      if (versions.has(version)) throw new Error(`migration version ${version} of ${owner.name} is used twice`)
      versions.add(version)
    }
  }
}

const hasVersionsTable = (db: Database) => !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_versions'").get()

/** How far each owner has come (none for an owner that has applied nothing). */
export function schemaVersions(db: Database): Record<string, number> {
  if (!hasVersionsTable(db)) return {}
  const rows = db.prepare('SELECT owner, version FROM schema_versions').all() as { owner: string; version: number }[]
  return Object.fromEntries(rows.map((row) => [row.owner, row.version]))
}

/** A file of the single count gets the version table, each owner credited with its steps up to that count. */
function recordVersions(db: Database, owners: SchemaOwner[]): void {
  db.transaction(() => {
    if (hasVersionsTable(db)) return
    db.exec(VERSIONS_TABLE)
    const single = db.pragma('user_version', { simple: true }) as number
    const credit = db.prepare('INSERT INTO schema_versions (owner, version) VALUES (?, ?)')
    for (const owner of owners) {
      const applied = owner.migrations.map((migration) => migration.version).filter((version) => version <= single)
      if (applied.length > 0) credit.run(owner.name, Math.max(...applied))
    }
  })()
}

/**
 * Applies every owner's migrations newer than that owner's version, all owners' together in
 * version order (owners in the order listed where numbers meet), each step in its own
 * transaction; answers the versions it found.
 */
export function migrate(db: Database, owners: SchemaOwner[]): Record<string, number> {
  checked(owners)
  recordVersions(db, owners)
  const found = schemaVersions(db)
  const pending = owners
    .flatMap((owner, at) => owner.migrations.filter((migration) => migration.version > (found[owner.name] ?? 0)).map((migration) => ({ owner, at, migration })))
    .sort((a, b) => a.migration.version - b.migration.version || a.at - b.at)
  const record = db.prepare('INSERT INTO schema_versions (owner, version) VALUES (?, ?) ON CONFLICT (owner) DO UPDATE SET version = excluded.version')
  for (const { owner, migration } of pending) {
    db.transaction(() => {
      db.exec(migration.sql)
      record.run(owner.name, migration.version)
    })()
  }
  return found
}
