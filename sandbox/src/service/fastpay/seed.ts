/*
 * Fills a database with the demo accounts and their past collections, dated backwards from one
 * reading of the clock. The secrets are hashed first, then a single transaction writes each
 * account in turn: user, identity, card, opening balance and orders. The id returned for the new
 * user ties the later rows to it. A second run finds the merchant's cellphone and writes nothing.
 */
import type { Database } from 'better-sqlite3'
import { DAY, MINUTE, type Clock } from '../clock'
import { findUserByCellphone, insertUser, updateIdentity, updatePaymentPassword, updateProfile } from '../db/users'
import { fen } from '../money'
import { orderNo } from '../orderNumbers'
import { hashSecret } from '../secrets'
import { EntryStatus, EntryType, postMovement } from '../account/balanceQueries'
import { insertBankCard } from '../cards/queries'
import { FAST_ACCOUNTS, type FastAccount } from './demo'
import { insertOrder, saveMerchantProfile } from './queries'

// The quick-collection demo accounts with their collections.

/** The collection rules the demo orders were made under: lend days and the time to pay. */
const LEND_DAYS = 7
/**
 * Used below to set expiresAt; changing the live rule does not alter the seeded orders.
 */
const PAY_MINUTES = 15

export async function seedFastAccounts(db: Database, clock: Clock): Promise<void> {
  const now = clock.now()
  // Both hashes are awaited before the transaction opens, because a better-sqlite3 transaction is
  // synchronous and cannot span an await. The merchant's two passwords serve all the demo
  // accounts.
  const login = await hashSecret(FAST_ACCOUNTS.merchant.password)
  const payment = await hashSecret(FAST_ACCOUNTS.merchant.paymentPassword)
  // All accounts commit together or not at all, which is why finding the merchant alone is enough
  // to tell that the whole set exists.
  db.transaction(() => {
    // Another opening of the same file may have seeded while the hashes were made.
    if (findUserByCellphone(db, FAST_ACCOUNTS.merchant.cellphone)) return
    for (const account of Object.values(FAST_ACCOUNTS) as FastAccount[]) {
      // The dates step forward from here: user 20 days ago, card 19, recharge 18. An order with
      // daysAgo above 19 would predate the card it names.
      const id = insertUser(db, { cellphone: account.cellphone, passwordHash: login, platform: 'seed', createdAt: now - 20 * DAY })
      updatePaymentPassword(db, id, payment)
      updateIdentity(db, id, { realName: account.realName, credential: 0, credentialNo: account.credentialNo, verification: 'verified' })
      updateProfile(db, id, { identityAuditStatus: account.identityAuditStatus, hasMerchantInfo: account.hasMerchantInfo, hasAddressBook: false })
      if (account.hasMerchantInfo) saveMerchantProfile(db, { userId: id, name: '明轩餐厅', address: '上海市黄浦区人民路200弄1号', updatedAt: now - 19 * DAY })
      insertBankCard(db, { userId: id, kind: 'debit', ...account.debitCard, createdAt: now - 19 * DAY }, true)
      // An account with a zero balance gets no recharge entry. Otherwise the entry starts and
      // finishes at the same moment, already successful.
      if (account.balanceYuan > 0) {
        const at = now - 18 * DAY
        const card = account.debitCard
        postMovement(db, { userId: id, type: EntryType.recharge, status: EntryStatus.success, amountFen: fen(account.balanceYuan), orderNo: orderNo(db, 'RC', at), bankName: card.bankName, cardNo: card.cardNo, paySource: card.paySource, createdAt: at, finishedAt: at })
      }
      for (const order of account.orders) {
        const at = now - order.daysAgo * DAY
        const amountFen = fen(order.amountYuan)
        // Status decides the two later times: 30 has no paidAt but does have finishedAt, 50 has
        // both, and any other status is paid yet unfinished. The fee is taken from the demo data,
        // not worked out from the rules.
        insertOrder(db, {
          orderNo: orderNo(db, 'FP', at),
          userId: id,
          paySource: order.paySource,
          amountFen,
          feeFen: fen(order.feeYuan),
          status: order.status,
          debitBankName: account.debitCard.bankName,
          debitCardNo: account.debitCard.cardNo,
          lendDays: LEND_DAYS,
          payToken: null,
          expiresAt: at + PAY_MINUTES * MINUTE,
          createdAt: at,
          paidAt: order.status === 30 ? null : at + MINUTE,
          finishedAt: order.status === 30 || order.status === 50 ? at + 2 * MINUTE : null,
        })
      }
    }
  })()
}
