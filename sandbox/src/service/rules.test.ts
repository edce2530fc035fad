/*
 * Holds the README's rule table and the business_rules table to each other, then checks that the
 * area readers accept a fresh database and that ruleReader refuses bad values. Each case opens its
 * own in-memory database with seed: false, which must still contain the rules.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { openDatabase } from './areas'
import { ruleKeys, ruleReader, sharedRules } from './rules'
import { accountRules } from './account/settings'
import { bindingRules } from './cards/settings'
import { readFastpayRules } from './fastpay/settings'
import { lendRules } from './lend/settings'
import { passportRules } from './passport/settings'
import { providerTtlMinutes } from './providers/payments'
import { repayTerms } from './repay/settings'
import { ticketRules } from './ticket/settings'

const README = fileURLToPath(new URL('../../README.md', import.meta.url))

/** The rows `| \`key\` | value | … |` of the README's table of rules. */
function listedRules(): Map<string, string> {
  const text = readFileSync(README, 'utf8')
  const start = text.indexOf('## Rules the sandbox keeps')
  // Searching from start + 1 steps past this section's own heading, so the slice ends at the next
  // one.
  const section = text.slice(start, text.indexOf('\n## ', start + 1))
  // A key needs a dot inside backticks, which leaves out the header and separator rows; a value
  // ends at the next pipe.
  const rows = [...section.matchAll(/^\| `([A-Za-z]+\.[A-Za-z0-9.]+)` \| ([^|]*) \|/gm)]
  return new Map(rows.map(([, key, value]) => [key, value.trim()]))
}

describe('the business rules', () => {
  it('the README lists every rule of a fresh database with its value, and no other', async () => {
    const db = await openDatabase(':memory:', { seed: false })
    const stored = new Map((db.prepare('SELECT key, value FROM business_rules').all() as Array<{ key: string; value: string }>).map((row) => [row.key, row.value]))
    const listed = listedRules()
    expect(ruleKeys(db).filter((key) => !listed.has(key)), 'rules the README does not list').toEqual([])
    expect([...listed.keys()].filter((key) => !stored.has(key)), 'rules the database does not hold').toEqual([])
    // Values are compared as text, so 7 and 7.0 would count as different.
    expect([...listed].filter(([key, value]) => stored.get(key) !== value), 'values the README gives otherwise').toEqual([])
  })

  it('every area reads its rules from a fresh database', async () => {
    const db = await openDatabase(':memory:', { seed: false })
    // providerTtlMinutes takes an object holding the database, not the database itself, hence the
    // wrapper.
    for (const read of [sharedRules, passportRules, bindingRules, accountRules, lendRules, repayTerms, readFastpayRules, ticketRules, (d: typeof db) => providerTtlMinutes({ db: d })]) {
      expect(() => read(db), read.name).not.toThrow()
    }
  })

  it.each([
    ['a missing rule', 'lend.nothing', 'num', /missing/],
    ['a number that is not one', 'lend.openTime', 'num', /not a number/],
    ['an empty number', 'lend.days', 'num', /not a number/],
    ['a flag that is not 0 or 1', 'lend.days', 'flag', /not 0 or 1/],
  ] as const)('refuses %s as a fault of the database', async (_case, key, kind, error) => {
    // Blanking lend.days serves two cases: Number('') is 0, so num must catch the blank itself,
    // and flag accepts just '0' or '1'. The other two keys are untouched by the update.
    const db = await openDatabase(':memory:', { seed: false })
    db.prepare("UPDATE business_rules SET value = '' WHERE key = 'lend.days'").run()
    expect(() => ruleReader(db)[kind](key)).toThrow(error)
  })
})
