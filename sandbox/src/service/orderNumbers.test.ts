/*
 * Checks that an order number is handed out only once, on an in-memory database with the time
 * fixed by `AT` and the digits by `draws`, so that whole numbers can be asserted. `draws` is given
 * just the digits a case should use: one draw more yields undefined and spoils the number, so a
 * needless retry fails the case too.
 */
import { describe, expect, it } from 'vitest'
import { SCHEMA, openDatabase } from './areas'
import { migrate } from './db/migrate'
import { singleSequenceDatabase } from './db/testSupport'
import { insertUser } from './db/users'
import { orderNo } from './orderNumbers'

const AT = Date.UTC(2024, 4, 20, 2, 0, 0) // 10:00:00 in China
/** Draws the given digits in turn. */
const draws = (...digits: number[]) => () => digits.shift()!

describe('order numbers', () => {
  it('draws again when the number is taken, by an order of any kind', async () => {
    const db = await openDatabase(':memory:', { seed: false })
    expect(orderNo(db, 'RC', AT, draws(7))).toBe('RC202405201000000007')
    // 7 is already registered, so both sevens are refused and 8 is the first free draw.
    expect(orderNo(db, 'RC', AT, draws(7, 7, 8))).toBe('RC202405201000000008')
    // Another prefix or another second is another number.
    expect(orderNo(db, 'WD', AT, draws(7))).toBe('WD202405201000000007')
    expect(orderNo(db, 'RC', AT + 1000, draws(7))).toBe('RC202405201000010007')
  })

  it('gives the number back when the order that drew it is rolled back', async () => {
    const db = await openDatabase(':memory:', { seed: false })
    expect(() =>
      db.transaction(() => {
        orderNo(db, 'LD', AT, draws(42))
        throw new Error('the order was refused')
      })(),
    ).toThrow('refused')
    expect(orderNo(db, 'LD', AT, draws(42))).toBe('LD202405201000000042')
  })

  it('knows the numbers of orders made before it kept a registry', () => {
    const db = singleSequenceDatabase(12)
    const userId = insertUser(db, { cellphone: '13700000000', passwordHash: 'x', createdAt: 0 })
    // The entry goes in before `migrate`, and `orderNo` looks only in the registry, so refusing 5
    // shows that migrating copied the old number there.
    db.prepare("INSERT INTO balance_entries (user_id, type, status, amount_fen, order_no, created_at) VALUES (?, 10, 50, 100, 'RC202405201000000005', 0)").run(userId)
    migrate(db, SCHEMA)
    expect(orderNo(db, 'RC', AT, draws(5, 6))).toBe('RC202405201000000006')
  })

  it('makes many numbers in one second without a repeat', async () => {
    const db = await openDatabase(':memory:', { seed: false })
    // With 3000 draws from 10,000, repeats are practically certain, so this passes only because
    // taken numbers are drawn again.
    const numbers = Array.from({ length: 3000 }, () => orderNo(db, 'KK', AT))
    expect(new Set(numbers).size).toBe(3000)
  })
})
