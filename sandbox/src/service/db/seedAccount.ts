/*
 * Builds the account-centre demo in two phases: an asynchronous one that hashes the passwords, and
 * a returned synchronous writer that the caller runs inside its own transaction. The writer first
 * extends the ready account, if it finds it, with a statement, assets, vouchers and invited
 * friends. It then creates three separate verified accounts, each with a card and an opening
 * balance. All rows take their dates from one instant read during the first phase.
 */
import type { Database } from 'better-sqlite3'
import { chinaDate, DAY, MINUTE, type Clock } from '../clock'
import { fen } from '../money'
import { orderNo } from '../orderNumbers'
import { hashSecret } from '../secrets'
import { insertBankCard, type NewBankCard } from './cards'
import { READY_ACCOUNT } from './seedSettings'
import { findUserByCellphone, insertUser, updateIdentity, updatePaymentPassword } from './users'
import { insertEntry, postMovement, type NewEntry } from '../account/statement'

// Demo data of the account centre: the ready account's statement, coupons, assets and invited
// friends, and two accounts for the withdrawal cases. Passwords are the ready account's.

export const ACCOUNT_DEMO = {
  /** Balance exactly the withdrawal fee: the withdrawal button says "余额不足". */
  feeEdge: {
    cellphone: '13900000001',
    realName: '王小明',
    credentialNo: '11010519880512123X',
    card: { cardNo: '6222020200031001', bankName: '中国工商银行', bankCode: 'ICBC', bankCity: '北京市', paySource: 70 },
    balanceYuan: 2,
  },
  /** Money to withdraw, and wrong payment passwords to try. */
  withdrawer: {
    cellphone: '13900000002',
    realName: '陈静',
    credentialNo: '110105199208151232',
    card: { cardNo: '6222020200031002', bankName: '中国工商银行', bankCode: 'ICBC', bankCity: '北京市', paySource: 70 },
    balanceYuan: 500,
  },
  /** Recharges through an SMS pay source (the default card) and through the provider page. */
  recharger: {
    cellphone: '13900000003',
    realName: '赵云',
    credentialNo: '110105198501011234',
    card: { cardNo: '6222020200031003', bankName: '中国工商银行', bankCode: 'ICBC', bankCity: '北京市', paySource: 70 },
    providerCard: { cardNo: '6214830200033003', bankName: '招商银行', bankCode: 'CMB', bankCity: '北京市', paySource: 30 },
    balanceYuan: 100,
  },
  invited: ['13900000011', '13900000012', '13900000013'],
} as const

/**
 * Leaves out what the writer fills in for each row. `yuan` and `daysAgo` become the amount and the
 * creation time; `moves` chooses between changing the balance and only recording the row.
 */
type DemoEntry = Omit<NewEntry, 'userId' | 'orderNo' | 'createdAt' | 'amountFen'> & { yuan: number; daysAgo: number; moves: boolean }

/**
 * Spread into statement rows, so that they name cards the ready account holds. The bank name is
 * written out here and must agree with the bank of that card in the settings.
 */
const ICBC = { bankName: '中国工商银行', cardNo: READY_ACCOUNT.otherDebitCard.cardNo }
const CMB = { bankName: '招商银行', cardNo: READY_ACCOUNT.debitCard.cardNo }

// Every type and status; the ones that moved money add up to nothing, so the ready balance stays as set.
const READY_STATEMENT: DemoEntry[] = [
  { type: 10, status: 50, yuan: 300, daysAgo: 26, moves: true, ...ICBC, paySource: 70 },
  { type: 30, status: 50, yuan: 300, daysAgo: 25, moves: true, ...ICBC, feeFen: 0 },
  { type: 10, status: 60, yuan: 88, daysAgo: 24, moves: false, ...CMB, paySource: 30, resultMessage: '支付失败' },
  { type: 20, status: 50, yuan: 250, daysAgo: 23, moves: true, resultMessage: '借款订单还款' },
  { type: 40, status: 50, yuan: 40, daysAgo: 22, moves: true },
  { type: 50, status: 50, yuan: 5, daysAgo: 21, moves: true, resultMessage: '新用户活动奖励' },
  { type: 60, status: 50, yuan: 5, daysAgo: 20, moves: true, resultMessage: '系统补发' },
  { type: 10, status: 50, yuan: 350, daysAgo: 18, moves: true, ...ICBC, paySource: 70 },
  { type: 30, status: 40, yuan: 60, daysAgo: 17, moves: false, ...ICBC, resultMessage: '银行卡信息有误，审核未通过' },
  { type: 30, status: 60, yuan: 70, daysAgo: 16, moves: false, ...ICBC, feeFen: 200, resultMessage: '银行退回，金额已退回账户余额' },
  { type: 10, status: 60, yuan: 66, daysAgo: 15, moves: false, ...CMB, paySource: 30, resultMessage: '支付失败' },
  { type: 10, status: 50, yuan: 120, daysAgo: 14, moves: true, ...ICBC, paySource: 70 },
  { type: 20, status: 50, yuan: 120, daysAgo: 13, moves: true, resultMessage: '代还订单还款' },
  { type: 10, status: 50, yuan: 80, daysAgo: 12, moves: true, ...ICBC, paySource: 70 },
  { type: 20, status: 50, yuan: 80, daysAgo: 11, moves: true, resultMessage: '借款订单还款' },
  { type: 10, status: 10, yuan: 45, daysAgo: 10, moves: false, ...CMB, paySource: 30 },
  { type: 10, status: 50, yuan: 60, daysAgo: 9, moves: true, ...ICBC, paySource: 70 },
  { type: 20, status: 50, yuan: 60, daysAgo: 8, moves: true, resultMessage: '收款订单还款' },
  { type: 10, status: 50, yuan: 30, daysAgo: 7, moves: true, ...ICBC, paySource: 70 },
  { type: 20, status: 50, yuan: 30, daysAgo: 6, moves: true, resultMessage: '借款订单还款' },
  { type: 10, status: 60, yuan: 12, daysAgo: 5, moves: false, ...CMB, paySource: 30, resultMessage: '支付失败' },
  { type: 30, status: 30, yuan: 100, daysAgo: 4, moves: true, ...ICBC, feeFen: 0 },
  { type: 30, status: 20, yuan: 50, daysAgo: 3, moves: true, ...ICBC, feeFen: 0 },
]

// useState 1 and 2 usable, 3 used, above 3 expired.
const READY_VOUCHERS = [
  { activityName: '新用户专享红包', yuan: 20, useState: 1, days: 30, exclusive: 0, minUse: 100, minPeriod: 30 },
  { activityName: '周年庆专享券', yuan: 50, useState: 2, days: 10, exclusive: 1, minUse: 1000, minPeriod: 1 },
  { activityName: '首次借款立减', yuan: 10, useState: 3, days: 5, exclusive: 0, minUse: 500, minPeriod: 0 },
  { activityName: '春节红包', yuan: 8, useState: 4, days: -3, exclusive: 1, minUse: 200, minPeriod: 7 },
]

/** Hashes the passwords first, then answers the writer that runs inside the seed's one transaction. */
export async function prepareAccountDemo(clock: Clock): Promise<(db: Database) => void> {
  const now = clock.now()
  // One hash of each password serves all the accounts created below, which saves hashing the same
  // text again for every account.
  const passwordHash = await hashSecret(READY_ACCOUNT.password)
  const paymentHash = await hashSecret(READY_ACCOUNT.paymentPassword)

  return (db) => {
    // Found only when the caller has already inserted it in the same transaction. The caller has
    // also posted the opening balance to the ledger, so the row below is only recorded; posting it
    // as a movement would count the money twice.
    const ready = findUserByCellphone(db, READY_ACCOUNT.cellphone)
    if (ready) {
      // The ready balance was set as one recharge: its statement row.
      insertEntry(db, { userId: ready.id, type: 10, status: 50, amountFen: fen(READY_ACCOUNT.balanceYuan), orderNo: orderNo('RC', now - 28 * DAY), ...ICBC, paySource: 70, createdAt: now - 28 * DAY })
      // Rows are applied from the oldest to the newest, and the balance has to carry each step.
      // With types 20 and 30 as money out, the moving rows reach 250 yuan below the starting
      // balance at the fourth row and are back at zero after the last, so the ready balance must
      // be at least 250.
      for (const [i, demo] of READY_STATEMENT.entries()) {
        const { yuan, daysAgo, moves, ...entry } = demo
        // The index adds a minute per row, which keeps times apart even if two rows share a day:
        // the second row lands 25 days ago plus one minute, the last 3 days ago plus 22 minutes.
        const createdAt = now - daysAgo * DAY + i * MINUTE
        const row = { ...entry, userId: ready.id, amountFen: fen(yuan), orderNo: orderNo(entry.type === 30 ? 'WD' : 'RC', createdAt), createdAt }
        // Failed, rejected or pending rows are recorded without touching the balance. A movement
        // that is refused throws, which undoes the whole seed instead of leaving a statement that
        // disagrees with the balance.
        if (!moves) insertEntry(db, row)
        else if (!postMovement(db, row).ok) throw new Error('demo statement does not fit the balance')
      }
      db.prepare(
        `INSERT INTO user_assets (user_id, investing_fen, future_interest_fen, future_extra_interest_fen, got_interest_fen, got_extra_interest_fen)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(ready.id, fen(3000), fen(36.5), fen(5), fen(128.4), fen(12))
      const voucher = db.prepare(
        `INSERT INTO vouchers (user_id, activity_name, amount_fen, use_state, expired_date, exclusive, min_use_amount_fen, min_period, invitee_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      // A negative `days` gives a date already past: -3 puts the expiry three days ago, matching
      // that voucher's expired state. The null is the invitee, set only for the invitation reward
      // below.
      for (const v of READY_VOUCHERS) voucher.run(ready.id, v.activityName, fen(v.yuan), v.useState, chinaDate(now + v.days * DAY), v.exclusive, fen(v.minUse), v.minPeriod, null, now - 20 * DAY)
      for (const [i, cellphone] of ACCOUNT_DEMO.invited.entries()) {
        // The invite code comes from the stored ready row, which ties the friends to that account.
        // They join 10, 9 and 8 days ago, so the first one's reward, dated 9 days ago, falls after
        // the joining.
        const id = insertUser(db, { cellphone, passwordHash, invitedBy: ready.inviteCode, platform: 'seed', createdAt: now - (10 - i) * DAY })
        // The first friend bought: the inviter earned a cash voucher.
        if (i === 0) voucher.run(ready.id, '邀请好友奖励', fen(10), 1, chinaDate(now + 60 * DAY), 0, fen(100), 0, id, now - 9 * DAY)
      }
    }

    // Runs whether or not the ready account was found. Identity numbers and card numbers must
    // differ from those of every other seeded account, because unique indexes cover verified
    // identities and all cards; a clash would abort the transaction.
    for (const demo of [ACCOUNT_DEMO.feeEdge, ACCOUNT_DEMO.withdrawer, ACCOUNT_DEMO.recharger]) {
      const id = insertUser(db, { cellphone: demo.cellphone, passwordHash, platform: 'seed', createdAt: now - 10 * DAY })
      updatePaymentPassword(db, id, paymentHash)
      updateIdentity(db, id, { realName: demo.realName, credential: 0, credentialNo: demo.credentialNo, verification: 'verified' })
      const card: NewBankCard = { userId: id, kind: 'debit', ...demo.card, createdAt: now - 10 * DAY }
      insertBankCard(db, card, true)
      // Only the recharger has a second card. It is added as non-default, so the card inserted
      // before it stays the default.
      if ('providerCard' in demo) insertBankCard(db, { userId: id, kind: 'debit', ...demo.providerCard, createdAt: now - 10 * DAY }, false)
      const createdAt = now - 9 * DAY
      // Unlike the ready account's opening row, this one goes through postMovement, since nothing
      // has credited these accounts yet. It is dated a day after the account and its card.
      postMovement(db, { userId: id, type: 10, status: 50, amountFen: fen(demo.balanceYuan), orderNo: orderNo('RC', createdAt), bankName: demo.card.bankName, cardNo: demo.card.cardNo, paySource: 70, createdAt })
    }
  }
}
