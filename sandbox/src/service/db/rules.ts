import type { Database } from 'better-sqlite3'

// The service's business rules live in the database (table business_rules),
// so a person can change a limit or a fee without touching the code.

export interface BusinessRules {
  session: { ttlDays: number }
  /** `poolSize`: unused pictures kept; `maxFailures` wrong answers per number or session within `lockMinutes`. */
  graphic: { ttlMinutes: number; poolSize: number; maxFailures: number; lockMinutes: number }
  /** `maxTries`: wrong tries after which a code is void. */
  sms: { ttlMinutes: number; dailyLimit: number; maxTries: number }
  /** Wrong login passwords per number or session within `lockMinutes`. */
  login: { maxFailures: number; lockMinutes: number }
  /** A provider token's lifetime. */
  provider: { ttlMinutes: number }
  /** How often expired rows are removed while the service runs. */
  cleanup: { intervalMinutes: number }
  stepToken: { ttlMinutes: number }
  lend: { days: number; lendYield: number; processYield: number; singleMin: number; singleMax: number; assureYield: number; enable: boolean; openTime: string }
  repay: { singleMin: number; singleMax: number; days: number; lendYield: number; processYield: number; enable: boolean; openTime: string }
}

/** Reads the rules as text, number or on/off flag; a missing or malformed rule is a fault of the database, not of a request. */
export interface RuleReader {
  text(key: string): string
  num(key: string): number
  flag(key: string): boolean
}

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
    if (!Number.isFinite(value)) throw new Error(`business rule ${key} is not a number`)
    return value
  }
  return { text, num, flag: (key) => text(key) === '1' }
}

export function readRules(db: Database): BusinessRules {
  const { text, num, flag } = ruleReader(db)
  return {
    session: { ttlDays: num('session.ttlDays') },
    graphic: { ttlMinutes: num('graphic.ttlMinutes'), poolSize: num('graphic.poolSize'), maxFailures: num('graphic.maxFailures'), lockMinutes: num('graphic.lockMinutes') },
    sms: { ttlMinutes: num('sms.ttlMinutes'), dailyLimit: num('sms.dailyLimit'), maxTries: num('sms.maxTries') },
    login: { maxFailures: num('login.maxFailures'), lockMinutes: num('login.lockMinutes') },
    provider: { ttlMinutes: num('provider.ttlMinutes') },
    cleanup: { intervalMinutes: num('cleanup.intervalMinutes') },
    stepToken: { ttlMinutes: num('stepToken.ttlMinutes') },
    lend: {
      days: num('lend.days'),
      lendYield: num('lend.lendYield'),
      processYield: num('lend.processYield'),
      singleMin: num('lend.singleMin'),
      singleMax: num('lend.singleMax'),
      assureYield: num('lend.assureYield'),
      enable: flag('lend.enable'),
      openTime: text('lend.openTime'),
    },
    repay: {
      singleMin: num('repay.singleMin'),
      singleMax: num('repay.singleMax'),
      days: num('repay.days'),
      lendYield: num('repay.lendYield'),
      processYield: num('repay.processYield'),
      enable: flag('repay.enable'),
      openTime: text('repay.openTime'),
    },
  }
}

export function setRule(db: Database, key: string, value: string): void {
  db.prepare('UPDATE business_rules SET value = ? WHERE key = ?').run(value, key)
}
