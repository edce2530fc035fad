/*
 * Fills the database with users who can try card repayment at once. Password hashes are made
 * first, then one transaction writes an account's user, identity, cards, photo, credit line,
 * opening balance and orders, in that order, because the later rows need the new user's id. The
 * times are all counted back from a single `now`, so the history of an account stays in sequence.
 */
import type { Database } from 'better-sqlite3'
import { DAY, type Clock } from '../clock'
import { setCreditLine } from '../db/creditLines'
import { findUserByCellphone, insertUser, updateIdentity, updatePaymentPassword, updateProfile } from '../db/users'
import { fen } from '../money'
import { orderNo } from '../orderNumbers'
import { hashSecret } from '../secrets'
import { EntryStatus, EntryType, postMovement } from '../account/balanceQueries'
import { insertBankCard } from '../cards/queries'
import { READY_ACCOUNT } from '../passport/demo'
import { READY_REPAY_ORDERS, REPAY_ACCOUNTS, REPAY_PASSWORD, REPAY_PAYMENT_PASSWORD, type DemoOrder, type RepayDemoAccount } from './demo'
import { insertRepayOrder, saveCardPhoto } from './queries'

// The card-repayment demo accounts, and the ready account's repayment line and its two orders.

/** A 1×1 PNG standing in for the approved card photos. */
const TINY_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

function insertDemoOrders(db: Database, userId: number, card: { cardNo: string; bankName: string }, orders: DemoOrder[], now: number) {
  orders.forEach((order, at) => {
    // The list position moves an order back by that many minutes, so orders of the same day keep
    // distinct times: the second order (`at` 1) from two days ago lies one minute before that
    // point.
    const createdAt = now - order.daysAgo * DAY - at * 60_000
    insertRepayOrder(db, {
      orderNo: orderNo(db, 'RP', createdAt) + String(at),
      userId,
      amountFen: fen(order.amountYuan),
      feeFen: fen(order.feeYuan),
      nCount: order.nCount,
      lendDays: order.nCount === 1 ? 30 : order.nCount * 30,
      creditCardNo: card.cardNo,
      creditBankName: card.bankName,
      status: order.status,
      payment: order.payment,
      signature: null,
      createdAt,
    })
  })
}

export async function seedRepayAccounts(db: Database, clock: Clock, accounts: RepayDemoAccount[] = REPAY_ACCOUNTS): Promise<void> {
  const now = clock.now()
  // One hash of each password serves all these demo accounts; the writes below must not wait.
  const login = await hashSecret(REPAY_PASSWORD)
  const payment = await hashSecret(REPAY_PAYMENT_PASSWORD)
  // better-sqlite3 runs a transaction function synchronously, which is why the hashes are awaited
  // above. If a write throws, the accounts and the ready account's additions are rolled back
  // together.
  db.transaction(() => {
    for (const account of accounts) {
      const id = insertUser(db, { cellphone: account.cellphone, passwordHash: login, platform: 'seed', createdAt: now - 60 * DAY })
      updatePaymentPassword(db, id, payment)
      updateIdentity(db, id, { realName: account.realName, credential: 0, credentialNo: account.credentialNo, verification: 'verified' })
      updateProfile(db, id, { identityAuditStatus: 20, hasMerchantInfo: false, hasAddressBook: true })
      insertBankCard(db, { userId: id, kind: 'debit', cardNo: account.debitCardNo, bankName: '中国工商银行', bankCode: 'ICBC', bankCity: '北京市', paySource: 70, createdAt: now - 59 * DAY }, true)
      insertBankCard(db, { userId: id, kind: 'credit', cardNo: account.creditCardNo, bankName: '招商银行', bankCode: 'CMB', bankCity: '北京市', paySource: 10, createdAt: now - 59 * DAY }, true)
      // With `photoMissing` no photo row is written, so such an account has a credit card but no
      // photo for it.
      if (!account.photoMissing) saveCardPhoto(db, id, account.creditCardNo, TINY_PNG, now - 59 * DAY, 'approved')
      setCreditLine(db, id, 'repay', fen(20000))
      if (account.balanceYuan > 0) {
        const at = now - 50 * DAY
        // The accounts share the same `at`, so the time given to `orderNo` is moved by one second
        // per user id, for example three seconds for id 3. The entry itself keeps `at`. A zero
        // balance gets no entry.
        postMovement(db, { userId: id, type: EntryType.recharge, status: EntryStatus.success, amountFen: fen(account.balanceYuan), orderNo: orderNo(db, 'RC', at + id * 1000), bankName: '中国工商银行', cardNo: account.debitCardNo, paySource: 70, createdAt: at, finishedAt: at })
      }
      insertDemoOrders(db, id, { cardNo: account.creditCardNo, bankName: '招商银行' }, account.orders ?? [], now)
    }
    // The ready account is looked up, not created, so it must be in the database already;
    // otherwise its line and orders are skipped without an error.
    const ready = findUserByCellphone(db, READY_ACCOUNT.cellphone)
    if (ready) {
      setCreditLine(db, ready.id, 'repay', fen(READY_ACCOUNT.repayLineYuan))
      insertDemoOrders(db, ready.id, READY_ACCOUNT.creditCard, READY_REPAY_ORDERS, now)
    }
  })()
}
