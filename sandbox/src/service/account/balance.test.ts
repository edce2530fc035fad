import { describe, expect, it } from 'vitest'
import { openDatabase } from '../areas'
import { insertUser } from '../db/users'
import { balanceFen, ledgerRows, postLedger } from './balanceQueries'

async function account() {
  const db = await openDatabase(':memory:', { seed: false })
  const userId = insertUser(db, { cellphone: '13700137000', passwordHash: 'scrypt$x', createdAt: 0 })
  return { db, userId }
}

describe('the ledger', () => {
  it('moves the balance and writes one row per change', async () => {
    const { db, userId } = await account()
    postLedger(db, { userId, amountFen: 10_000, kind: 'recharge', createdAt: 1 })
    postLedger(db, { userId, amountFen: -2_550, kind: 'withdraw', createdAt: 2 })

    expect(balanceFen(db, userId)).toBe(7_450)
    expect(ledgerRows(db, userId).map((row) => [row.amountFen, row.balanceAfterFen])).toEqual([
      [-2_550, 7_450],
      [10_000, 10_000],
    ])
  })

  it('refuses to overdraw and changes nothing', async () => {
    const { db, userId } = await account()
    postLedger(db, { userId, amountFen: 500, kind: 'recharge', createdAt: 1 })

    expect(postLedger(db, { userId, amountFen: -501, kind: 'withdraw', createdAt: 2 })).toEqual({ ok: false, reason: 'insufficient' })
    expect(balanceFen(db, userId)).toBe(500)
    expect(ledgerRows(db, userId)).toHaveLength(1)
  })

  it('rolls the balance back when the row cannot be written', async () => {
    const { db, userId } = await account()
    // A ledger row must name a kind; the failed insert takes the balance change with it.
    expect(() => postLedger(db, { userId, amountFen: 500, kind: null as unknown as string, createdAt: 1 })).toThrow()
    expect(balanceFen(db, userId)).toBe(0)
  })

  it.each([0, 0.5])('rejects the amount %s fen as a programming fault', async (amountFen) => {
    const { db, userId } = await account()
    expect(() => postLedger(db, { userId, amountFen, kind: 'recharge', createdAt: 1 })).toThrow(/whole number/)
  })
})
