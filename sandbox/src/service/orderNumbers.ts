import type { Database } from 'better-sqlite3'
import { randomInt } from 'node:crypto'
import { chinaDateTime } from './clock'

/** A prefix, the China date and time as digits, and four random digits: "LD202405201000001234". */
export function orderNoText(prefix: string, now: number, random: number): string {
  return `${prefix}${chinaDateTime(now).replace(/\D/g, '')}${String(random).padStart(4, '0')}`
}

/**
 * A new order number, never one handed out before: the four digits are drawn again while the
 * number is taken (many orders made in one second draw the same digits now and then). Registered
 * in the caller's transaction, if any, so a rolled-back order gives its number back.
 */
export function orderNo(db: Database, prefix: string, now: number, draw: () => number = () => randomInt(10_000)): string {
  const register = db.prepare('INSERT OR IGNORE INTO order_numbers (order_no) VALUES (?)')
  for (let attempt = 0; attempt < 1000; attempt++) {
    const number = orderNoText(prefix, now, draw())
    if (register.run(number).changes === 1) return number
  }
  // Ten thousand numbers a second for one prefix are far beyond this service.
  throw new Error(`no free order number for ${prefix} in this second`)
}
