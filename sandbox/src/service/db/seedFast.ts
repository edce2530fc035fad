/*
 * Fills the database with the demo users of quick collection: login, identity, debit card and,
 * where the data asks for it, a merchant profile, an opening balance and past orders. The accounts
 * are plain data. The seeding function hashes the shared passwords and reads the fee rules first,
 * then writes all rows in one synchronous transaction. The user row has to come first, because its
 * id ties the later rows to the account. Dates are counted back from a single clock reading, so
 * each history stays in order.
 */
import type { Database } from 'better-sqlite3'
import { DAY, MINUTE, type Clock } from '../clock'
import { fen } from '../money'
import { orderNo } from '../orderNumbers'
import { hashSecret } from '../secrets'
import { feeFen, readFastpayRules, type PaySource } from '../fastpay/rules'
import { insertBankCard } from './cards'
import { EntryStatus, EntryType, postMovement } from '../account/statement'
import { READY_ACCOUNT, type DemoCard } from './seedSettings'
import { findUserByCellphone, insertUser, updateIdentity, updatePaymentPassword, updateProfile } from './users'

// Demo accounts of quick collection (numbers 1393000xxxx); same passwords as the ready account.

export interface FastAccount {
  cellphone: string
  password: string
  paymentPassword: string
  realName: string
  credentialNo: string
  debitCard: DemoCard
  identityAuditStatus: number
  /**
   * Sets the flag on the user and also decides whether a merchant_profiles row is written, so the
   * two agree.
   */
  hasMerchantInfo: boolean
  /**
   * Zero posts no recharge, and the account keeps the zero balance that insertUser gives it.
   */
  balanceYuan: number
  /** Collections made before the database was created: pay type, amount, status. */
  orders: Array<{ paySource: PaySource; amountYuan: number; status: number; daysAgo: number }>
}

/**
 * Checked with satisfies rather than annotated, so the keys stay known and FAST_ACCOUNTS.merchant
 * can be used without an undefined check.
 */
export const FAST_ACCOUNTS = {
  /** A merchant who may collect: profile filed, photos approved, a few collections, a balance of 50.00. */
  merchant: {
    cellphone: '13930000001',
    password: READY_ACCOUNT.password,
    paymentPassword: READY_ACCOUNT.paymentPassword,
    realName: '周明轩',
    credentialNo: '110105198805120018',
    debitCard: { cardNo: '6214830100093001', bankName: '招商银行', bankCode: 'CMB', bankCity: '上海市', paySource: 30 },
    identityAuditStatus: 20,
    hasMerchantInfo: true,
    balanceYuan: 50,
    orders: [
      { paySource: 20, amountYuan: 80, status: 20, daysAgo: 1 },
      { paySource: 40, amountYuan: 300, status: 40, daysAgo: 2 },
      { paySource: 20, amountYuan: 45.5, status: 30, daysAgo: 3 },
      { paySource: 60, amountYuan: 1200, status: 50, daysAgo: 5 },
    ],
  },
  /** Verified with a card and a payment password, but neither merchant profile nor identity photos. */
  newcomer: {
    cellphone: '13930000002',
    password: READY_ACCOUNT.password,
    paymentPassword: READY_ACCOUNT.paymentPassword,
    realName: '陈思远',
    credentialNo: '310101199211080035',
    debitCard: { cardNo: '6222020200093002', bankName: '中国工商银行', bankCode: 'ICBC', bankCity: '上海市', paySource: 70 },
    identityAuditStatus: 0,
    hasMerchantInfo: false,
    balanceYuan: 0,
    orders: [],
  },
} satisfies Record<string, FastAccount>

export async function seedFastAccounts(db: Database, clock: Clock): Promise<void> {
  const now = clock.now()
  const login = await hashSecret(READY_ACCOUNT.password)
  const payment = await hashSecret(READY_ACCOUNT.paymentPassword)
  const rules = readFastpayRules(db)
  // A better-sqlite3 transaction function must be synchronous, which is why the hashes are awaited
  // above. If one insert throws, no demo account remains.
  db.transaction(() => {
    // Another opening of the same file may have seeded while the hashes were made.
    if (findUserByCellphone(db, FAST_ACCOUNTS.merchant.cellphone)) return
    // The cast widens the literal types that satisfies preserved; without it the newcomer's empty
    // orders list would have its own narrower type.
    for (const account of Object.values(FAST_ACCOUNTS) as FastAccount[]) {
      // The offsets tell a plausible story: user 20 days ago, card and profile 19, recharge 18,
      // and the oldest order 5.
      const id = insertUser(db, { cellphone: account.cellphone, passwordHash: login, platform: 'seed', createdAt: now - 20 * DAY })
      updatePaymentPassword(db, id, payment)
      updateIdentity(db, id, { realName: account.realName, credential: 0, credentialNo: account.credentialNo, verification: 'verified' })
      updateProfile(db, id, { identityAuditStatus: account.identityAuditStatus, hasMerchantInfo: account.hasMerchantInfo, hasAddressBook: false })
      if (account.hasMerchantInfo) db.prepare('INSERT INTO merchant_profiles (user_id, name, address, updated_at) VALUES (?, ?, ?, ?)').run(id, '明轩餐厅', '上海市黄浦区人民路200弄1号', now - 19 * DAY)
      insertBankCard(db, { userId: id, kind: 'debit', ...account.debitCard, createdAt: now - 19 * DAY }, true)
      if (account.balanceYuan > 0) {
        const at = now - 18 * DAY
        const card = account.debitCard
        postMovement(db, { userId: id, type: EntryType.recharge, status: EntryStatus.success, amountFen: fen(account.balanceYuan), orderNo: orderNo('RC', at), bankName: card.bankName, cardNo: card.cardNo, paySource: card.paySource, createdAt: at, finishedAt: at })
      }
      // Status decides the dates. 30 has no paid_at but a finished_at two minutes after creation,
      // 50 has both, and 20 and 40 have paid_at alone. The 1200 yuan order (status 50) was thus
      // created five days ago, paid one minute later and finished one minute after that.
      for (const order of account.orders) {
        const at = now - order.daysAgo * DAY
        // The fee is computed from this amount with the rules read from the database, so seeded
        // fees follow the rules in force at seeding time.
        const amountFen = fen(order.amountYuan)
        db.prepare(
          `INSERT INTO fastpay_orders (order_no, user_id, pay_source, amount_fen, fee_fen, status, debit_bank_name, debit_card_no, lend_days, expires_at, created_at, paid_at, finished_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          orderNo('FP', at),
          id,
          order.paySource,
          amountFen,
          feeFen(rules, order.paySource, amountFen),
          order.status,
          account.debitCard.bankName,
          account.debitCard.cardNo,
          rules.lendDays,
          at + rules.payMinutes * MINUTE,
          at,
          order.status === 30 ? null : at + MINUTE,
          order.status === 30 || order.status === 50 ? at + 2 * MINUTE : null,
        )
      }
    }
  })()
}
