/*
 * Creates the demo users of card repayment, with their cards, card photos, credit lines and past
 * repayment orders, and also gives orders to the ready account. One helper turns the short order
 * descriptions into rows for both kinds of user. The accounts are written in one transaction after
 * the two passwords are hashed, and the ready account comes last. It is only looked up here, so it
 * has to exist beforehand to receive its orders.
 */
import type { Database } from 'better-sqlite3'
import { DAY, type Clock } from '../clock'
import { fen } from '../money'
import { orderNo } from '../orderNumbers'
import { hashSecret } from '../secrets'
import { insertBankCard } from './cards'
import { setCreditLine } from './credit'
import { postLedger } from './ledger'
import { insertRepayOrder, saveCardPhoto, type RepayPayment } from './repay'
import { findUserByCellphone, insertUser, updateIdentity, updatePaymentPassword, updateProfile } from './users'
import { READY_ACCOUNT } from './seedSettings'

// Demo accounts of card repayment: verified, identity photos approved, a credit card whose photo
// is approved. The last one also has orders in every status and a small balance.

export interface RepayDemoAccount {
  cellphone: string
  realName: string
  credentialNo: string
  creditCardNo: string
  debitCardNo: string
  /**
   * Chosen to the cent against the orders: 100.10 equals the 100 yuan order plus its 0.10 fee but
   * is 0.05 short of the one with a 0.15 fee, while 100.15 equals that one exactly.
   */
  balanceYuan: number
  /** The credit card's photo still has to be taken (repayment then asks for it). */
  photoMissing?: boolean
  /**
   * Leaving this out means no orders. Amounts are in yuan here and are converted to fen on
   * insertion.
   */
  orders?: Array<{ amountYuan: number; feeYuan: number; nCount: number; status: number; payment: RepayPayment; daysAgo: number }>
}

/**
 * These accounts log in with their own two constants, not with the READY_ACCOUNT passwords.
 */
export const REPAY_PASSWORD = 'pelora123'
export const REPAY_PAYMENT_PASSWORD = 'pay123456'

/** A 1×1 PNG standing in for the approved card photos. */
const TINY_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

export const REPAY_ACCOUNTS: RepayDemoAccount[] = [
  { cellphone: '13920000001', realName: '陈思远', credentialNo: '320102198805059210', creditCardNo: '6225880192001111', debitCardNo: '6222020192001111', balanceYuan: 0 },
  { cellphone: '13920000002', realName: '黄嘉怡', credentialNo: '320102198805059229', creditCardNo: '6225880192002222', debitCardNo: '6222020192002222', balanceYuan: 0 },
  { cellphone: '13920000003', realName: '刘子涵', credentialNo: '320102198805059237', creditCardNo: '6225880192003333', debitCardNo: '6222020192003333', balanceYuan: 0 },
  {
    cellphone: '13920000004',
    realName: '赵一鸣',
    credentialNo: '320102198805059245',
    creditCardNo: '6225880192004444',
    debitCardNo: '6222020192004444',
    balanceYuan: 100.1,
    orders: [
      { amountYuan: 1000, feeYuan: 9, nCount: 1, status: 10, payment: 'paid', daysAgo: 0 },
      { amountYuan: 2000, feeYuan: 18, nCount: 1, status: 30, payment: 'failed', daysAgo: 2 },
      { amountYuan: 3000, feeYuan: 64.11, nCount: 3, status: 40, payment: 'none', daysAgo: 5 },
      { amountYuan: 500, feeYuan: 4.5, nCount: 1, status: 50, payment: 'paid', daysAgo: 40 },
      { amountYuan: 100, feeYuan: 0.1, nCount: 1, status: 20, payment: 'paid', daysAgo: 8 },
      { amountYuan: 100, feeYuan: 0.15, nCount: 1, status: 20, payment: 'paid', daysAgo: 10 },
    ],
  },
  { cellphone: '13920000005', realName: '孙雨桐', credentialNo: '320102198805059253', creditCardNo: '6225880192005555', debitCardNo: '6222020192005555', balanceYuan: 0, photoMissing: true },
  {
    cellphone: '13920000006',
    realName: '周嘉宁',
    credentialNo: '320102198805059261',
    creditCardNo: '6225880192006666',
    debitCardNo: '6222020192006666',
    balanceYuan: 100.15,
    orders: [{ amountYuan: 100, feeYuan: 0.15, nCount: 1, status: 20, payment: 'paid', daysAgo: 9 }],
  },
]

/**
 * The element type of the optional orders list: NonNullable drops undefined, and the index picks a
 * single entry.
 */
type DemoOrder = NonNullable<RepayDemoAccount['orders']>[number]

/** The everything-account of the demo repays one card bill and pays another back in instalments. */
export const READY_REPAY_ORDERS: DemoOrder[] = [
  { amountYuan: 3000, feeYuan: 64.11, nCount: 3, status: 40, payment: 'none', daysAgo: 12 },
  { amountYuan: 1000, feeYuan: 9, nCount: 1, status: 20, payment: 'paid', daysAgo: 6 },
]

/**
 * Writes the orders for one user and posts nothing to the ledger. The card's number and bank name
 * are copied into each order, so the caller must pass the card the user really holds.
 */
function insertDemoOrders(db: Database, userId: number, card: { cardNo: string; bankName: string }, orders: DemoOrder[], now: number) {
  orders.forEach((order, at) => {
    // Each position in the list moves the order back one more minute, which separates orders of
    // the same age. The third order, five days old, is dated five days and two minutes ago.
    const createdAt = now - order.daysAgo * DAY - at * 60_000
    // The index is also appended to the order number, so numbers within one list differ even if
    // the generated part repeats. The term is 30 days per nCount: 1 gives 30 and 3 gives 90.
    insertRepayOrder(db, {
      orderNo: orderNo('RP', createdAt) + String(at),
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

/**
 * Makes no check for accounts that already exist, so the caller has to make sure they are absent.
 */
export async function seedRepayAccounts(db: Database, clock: Clock, accounts: RepayDemoAccount[] = REPAY_ACCOUNTS): Promise<void> {
  const now = clock.now()
  // One hash of each password serves all these demo accounts; the writes below must not wait.
  const login = await hashSecret(REPAY_PASSWORD)
  const payment = await hashSecret(REPAY_PAYMENT_PASSWORD)
  // Covers the ready account's orders too: a failure there also removes the demo accounts written
  // before it.
  db.transaction(() => {
    for (const account of accounts) {
      const id = insertUser(db, { cellphone: account.cellphone, passwordHash: login, platform: 'seed', createdAt: now - 60 * DAY })
      updatePaymentPassword(db, id, payment)
      updateIdentity(db, id, { realName: account.realName, credential: 0, credentialNo: account.credentialNo, verification: 'verified' })
      updateProfile(db, id, { identityAuditStatus: 20, hasMerchantInfo: false, hasAddressBook: true })
      insertBankCard(db, { userId: id, kind: 'debit', cardNo: account.debitCardNo, bankName: '中国工商银行', bankCode: 'ICBC', bankCity: '北京市', paySource: 70, createdAt: now - 59 * DAY }, true)
      insertBankCard(db, { userId: id, kind: 'credit', cardNo: account.creditCardNo, bankName: '招商银行', bankCode: 'CMB', bankCity: '北京市', paySource: 10, createdAt: now - 59 * DAY }, true)
      // Stored under the same number as the credit card just inserted. With photoMissing set, the
      // card exists without a photo.
      if (!account.photoMissing) saveCardPhoto(db, id, account.creditCardNo, TINY_PNG, now - 59 * DAY, 'approved')
      setCreditLine(db, id, 'repay', fen(20000))
      if (account.balanceYuan > 0) postLedger(db, { userId: id, amountFen: fen(account.balanceYuan), kind: 'recharge', memo: '充值', createdAt: now - 50 * DAY })
      // Repeats the number and bank name of the credit card inserted above; change both places
      // together.
      insertDemoOrders(db, id, { cardNo: account.creditCardNo, bankName: '招商银行' }, account.orders ?? [], now)
    }
    const ready = findUserByCellphone(db, READY_ACCOUNT.cellphone)
    // Without a ready account this step is skipped silently and the other accounts are still
    // saved.
    if (ready) insertDemoOrders(db, ready.id, READY_ACCOUNT.creditCard, READY_REPAY_ORDERS, now)
  })()
}
