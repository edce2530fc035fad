import type { Database } from 'better-sqlite3'

// The service's business rules live in the database (table business_rules), so a person can
// change a limit or a fee without touching the code. This is the one reader of that table:
// each area reads its own rules through it (its settings module), by key.

/** Reads the rules as text, number or on/off flag; a missing or malformed rule is a fault of the database, not of a request. */
export interface RuleReader {
  text(key: string): string
  num(key: string): number
  flag(key: string): boolean
}

/** The rules as they are now (one read of the table). */
export function ruleReader(db: Database): RuleReader {
  const rows = db.prepare('SELECT key, value FROM business_rules').all() as { key: string; value: string }[]
  const map = new Map(rows.map((row) => [row.key, row.value]))
  const text = (key: string) => {
    const value = map.get(key)
    if (value === undefined) throw new Error(`business rule ${key} is missing`)
    return value
  }
  const num = (key: string) => {
    const value = Number(text(key))
    if (text(key).trim() === '' || !Number.isFinite(value)) throw new Error(`business rule ${key} is not a number`)
    return value
  }
  const flag = (key: string) => {
    const value = text(key)
    if (value !== '0' && value !== '1') throw new Error(`business rule ${key} is not 0 or 1`)
    return value === '1'
  }
  return { text, num, flag }
}

export function setRule(db: Database, key: string, value: string): void {
  if (db.prepare('UPDATE business_rules SET value = ? WHERE key = ?').run(value, key).changes !== 1) throw new Error(`business rule ${key} is missing`)
}

/** Every rule key the database holds, in order. */
export function ruleKeys(db: Database): string[] {
  return db.prepare('SELECT key FROM business_rules ORDER BY key').pluck().all() as string[]
}

/** The rules below every area: how long a session lives, how often expired rows are removed, how long a first answer is kept. */
export function sharedRules(db: Database) {
  const { num } = ruleReader(db)
  return {
    session: { ttlDays: num('session.ttlDays') },
    cleanup: { intervalMinutes: num('cleanup.intervalMinutes') },
    idempotency: { keepHours: num('idempotency.keepHours') },
  }
}
