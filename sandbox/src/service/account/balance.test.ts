/*
 * Drives the balance functions against in-memory SQLite databases and compares three separately
 * computed figures: the stored balance, the sum of the ledger and the sum of the statement
 * entries. The first group opens a database per test, moves money through postMovement or through
 * insertEntry followed by endEntry, then reads the figures back. The second group writes old-style
 * rows by hand, runs migrate over them and expects the same agreement afterwards. Amounts are in
 * fen throughout.
 */
import type Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { SCHEMA, openDatabase } from '../areas'
import { migrate } from '../db/migrate'
import { singleSequenceDatabase } from '../db/testSupport'
import { insertUser } from '../db/users'
import { balanceFen, endEntry, EntryStatus, EntryType, findEntry, insertEntry, ledgerRows, ledgerSumFen, postMovement, statementSumFen, type NewEntry } from './balanceQueries'

/**
 * Every call opens its own ':memory:' database, so tests can reuse order numbers such as RC1,
 * which must be unique within one database. Seeding is off, which leaves only the rows a test
 * writes itself.
 */
async function account() {
  const db = await openDatabase(':memory:', { seed: false })
  const userId = insertUser(db, { cellphone: '13700137000', passwordHash: 'scrypt$x', createdAt: 0 })
  return { db, userId }
}

/**
 * The amount is given as a positive number even for debits, because postMovement takes the sign
 * from the type. Success is the default status since it makes any type count in the statement sum;
 * tests of waiting entries pass processing instead.
 */
const entry = (userId: number, type: number, amountFen: number, orderNo: string, status: number = EntryStatus.success): NewEntry => ({ userId, type, status, amountFen, orderNo, createdAt: 1 })

/** The account's three figures: they always agree. */
const figures = (db: Database.Database, userId: number) => ({ balance: balanceFen(db, userId), ledger: ledgerSumFen(db, userId), statement: statementSumFen(db, userId) })

describe('moving a balance', () => {
  it('writes one ledger row and one statement entry per movement, in the entry’s direction', async () => {
    const { db, userId } = await account()
    postMovement(db, entry(userId, EntryType.recharge, 10_000, 'RC1'))
    postMovement(db, entry(userId, EntryType.deduction, 2_550, 'KK1'))

    expect(figures(db, userId)).toEqual({ balance: 7_450, ledger: 7_450, statement: 7_450 })
    // Rows come back newest first, so the deduction leads: 10,000 - 2,550 = 7,450. Its amount is
    // negative here although the entry was given 2,550.
    expect(ledgerRows(db, userId).map((row) => [row.amountFen, row.balanceAfterFen, row.kind, row.ref])).toEqual([
      [-2_550, 7_450, 'deduction', 'KK1'],
      [10_000, 10_000, 'recharge', 'RC1'],
    ])
  })

  it('refuses to overdraw and writes nothing', async () => {
    const { db, userId } = await account()
    postMovement(db, entry(userId, EntryType.recharge, 500, 'RC1'))

    // One fen over the balance is the smallest debit to be refused: 500 - 501 = -1. postLedger
    // answers before its UPDATE and postMovement returns before insertEntry, so neither the
    // figures nor WD1 may show a trace.
    expect(postMovement(db, entry(userId, EntryType.withdrawal, 501, 'WD1', EntryStatus.processing))).toEqual({ ok: false, reason: 'insufficient' })
    expect(figures(db, userId)).toEqual({ balance: 500, ledger: 500, statement: 500 })
    expect(findEntry(db, 'WD1')).toBeUndefined()
  })

  // postMovement changes the balance first, so it stands at 1,200 with a second ledger row when
  // insertEntry throws. The transaction inside postLedger is nested, so its work is undone with
  // the outer one; without that outer transaction the 700 would stay.
  it('takes the balance and the ledger row back when the entry cannot be written', async () => {
    const { db, userId } = await account()
    postMovement(db, entry(userId, EntryType.recharge, 500, 'RC1'))
    // An order number is unique: the second entry fails, and its balance change with it.
    expect(() => postMovement(db, entry(userId, EntryType.recharge, 700, 'RC1'))).toThrow()
    expect(figures(db, userId)).toEqual({ balance: 500, ledger: 500, statement: 500 })
    expect(ledgerRows(db, userId)).toHaveLength(1)
  })

  // Both amounts fail postLedger's check before any SQL runs. They throw instead of answering with
  // a reason, unlike an overdraft, which callers are expected to handle.
  it.each([0, 0.5])('rejects the amount %s fen as a programming fault', async (amountFen) => {
    const { db, userId } = await account()
    expect(() => postMovement(db, entry(userId, EntryType.recharge, amountFen, 'RC1'))).toThrow(/whole number/)
  })

  it.each([
    ['a recharge the provider paid credits it', EntryType.recharge, true, 1_000, 1],
    ['a recharge that failed moves nothing', EntryType.recharge, false, 0, 0],
  ])('a waiting entry moves its money when it ends: %s, once', async (_case, type, succeeded, balance, rows) => {
    const { db, userId } = await account()
    // insertEntry alone leaves the balance and ledger untouched, and a recharge counts in the
    // statement sum only with status 50, so all three figures are still 0.
    const id = insertEntry(db, entry(userId, type, 1_000, 'RC1', EntryStatus.processing))
    // endEntry credits the amount from this object and does not read it from the table, so it has
    // to match the inserted entry.
    const waiting = { id, userId, type, amountFen: 1_000, orderNo: 'RC1' }
    expect(figures(db, userId)).toEqual({ balance: 0, ledger: 0, statement: 0 })
    // The calls run left to right. The first moves the status from 10 to 50 or 60; the second then
    // finds no row in a waiting status, answers false and credits nothing, which keeps a repeated
    // notice from paying twice.
    expect([endEntry(db, waiting, { succeeded, now: 2 }), endEntry(db, waiting, { succeeded, now: 3 })]).toEqual([true, false])
    expect(figures(db, userId)).toEqual({ balance, ledger: balance, statement: balance })
    expect(ledgerRows(db, userId)).toHaveLength(rows)
  })

  it.each([
    ['paid out', true, 1_000],
    ['sent back by the bank', false, 3_000],
  ])('a withdrawal moves its money when asked for; one %s ends with the balance at %i', async (_case, succeeded, balance) => {
    const { db, userId } = await account()
    postMovement(db, entry(userId, EntryType.recharge, 3_000, 'RC1'))
    // The status is processing, yet the debit happens now: 3,000 - 2,000 = 1,000. The statement
    // agrees because a withdrawal counts there while it waits, unlike a recharge.
    const { entryId } = postMovement(db, entry(userId, EntryType.withdrawal, 2_000, 'WD1', EntryStatus.processing))
    expect(figures(db, userId)).toEqual({ balance: 1_000, ledger: 1_000, statement: 1_000 })
    // entryId is optional because a refused movement has none; 3,000 covers the 2,000, so it is
    // set here.
    expect(endEntry(db, { id: entryId!, userId, type: EntryType.withdrawal, amountFen: 2_000, orderNo: 'WD1' }, { succeeded, now: 2 })).toBe(true)
    // When paid out, the entry keeps counting as -2,000 and the balance stays at 1,000. When sent
    // back, a ledger row of +2,000 restores 3,000, and the entry with status 60 drops out of the
    // statement sum, giving 3,000 there too.
    expect(figures(db, userId)).toEqual({ balance, ledger: balance, statement: balance })
  })
})

describe('a database made before every movement had its statement entry', () => {
  it('gets the missing entries of loan repayments and opening balances, and adds up again', () => {
    const db = singleSequenceDatabase(9)
    const userId = insertUser(db, { cellphone: '13700137000', passwordHash: 'scrypt$x', createdAt: 0 })
    // The row must exist before the UPDATE further down, which would otherwise match nothing and
    // leave no balance to compare.
    db.prepare('INSERT INTO accounts (user_id) VALUES (?)').run(userId)
    // As earlier versions wrote them: an opening balance on the ledger alone, one with its entry
    // written beside it, a provider recharge, and a loan repaid on the ledger alone.
    const ledger = db.prepare('INSERT INTO ledger (user_id, amount_fen, balance_after_fen, kind, memo, ref, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    ledger.run(userId, 200_000, 200_000, 'recharge', '充值', null, 10)
    ledger.run(userId, 5_000, 205_000, 'recharge', '充值', null, 20)
    // This entry belongs to the 5,000 ledger row above, but that row has no ref and its time is
    // 20, not 21, so neither an order number nor an equal time ties them.
    insertEntry(db, { userId, type: 10, status: 50, amountFen: 5_000, orderNo: 'RC-SEEDED', createdAt: 21 })
    ledger.run(userId, 3_000, 208_000, 'recharge', '', 'RC-PROVIDER', 30)
    insertEntry(db, { userId, type: 10, status: 50, amountFen: 3_000, orderNo: 'RC-PROVIDER', createdAt: 30 })
    // The running balance falls to 208,000 - 101,500 = 106,500, the figure stored in accounts
    // below.
    ledger.run(userId, -101_500, 106_500, 'lend-refund', '借款还款', 'LD0001', 40)
    db.prepare('UPDATE accounts SET balance_fen = 106500 WHERE user_id = ?').run(userId)
    // Only the two recharges with entries count: 5,000 + 3,000. The opening 200,000 and the
    // repayment of 101,500 account for the gap: 8,000 + 200,000 - 101,500 = 106,500.
    expect(statementSumFen(db, userId)).toBe(8_000)

    migrate(db, SCHEMA)
    expect(figures(db, userId)).toEqual({ balance: 106_500, ledger: 106_500, statement: 106_500 })
    // The entry written beside its opening balance is that balance's, not a second one.
    expect(ledgerRows(db, userId).map((row) => row.ref)).toEqual(['LD0001', 'RC-PROVIDER', 'RC-SEEDED', expect.stringMatching(/^RCL/)])
    const repaid = db.prepare("SELECT type, status, amount_fen AS amountFen, for_order_no AS forOrderNo, result_message AS resultMessage FROM balance_entries WHERE type = 20").all()
    // The entry holds the repayment as a positive amount, since type 20 supplies the minus sign.
    // The ledger row's ref becomes forOrderNo and its memo the result message.
    expect(repaid).toEqual([{ type: 20, status: 50, amountFen: 101_500, forOrderNo: 'LD0001', resultMessage: '借款还款' }])
  })
})
