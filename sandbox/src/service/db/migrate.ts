import type { Database } from 'better-sqlite3'

// Numbered migrations; PRAGMA user_version records the last one applied. Each area names its
// own, numbered in one sequence across the areas. Money is stored in fen (integers).

export interface Migration {
  version: number
  sql: string
}

/** Applies every migration newer than the database, in version order whatever order they are listed in; answers the version it found. */
export function migrate(db: Database, migrations: Migration[]): number {
  const found = db.pragma('user_version', { simple: true }) as number
  const ordered = [...migrations].sort((a, b) => a.version - b.version)
  for (const [at, migration] of ordered.entries()) {
    // PRAGMA takes no parameters; the version is ours and checked to be a whole number.
    if (!Number.isInteger(migration.version) || migration.version < 1) throw new Error(`bad migration version ${migration.version}`)
    // Two areas claiming one number would leave one of them unapplied on some databases.
    if (at > 0 && ordered[at - 1].version === migration.version) throw new Error(`migration version ${migration.version} is used twice`)
  }
  for (const migration of ordered) {
    if (migration.version <= found) continue
    db.transaction(() => {
      db.exec(migration.sql)
      db.pragma(`user_version = ${migration.version}`)
    })()
  }
  return found
}
