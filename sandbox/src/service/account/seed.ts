/*
 * Fills the database with demo accounts and a history that agrees with their balances. Password
 * hashes are made first, then a single transaction writes the ready account's data, if that
 * account exists, and the three further accounts in either case. Balances are built by posting
 * movements rather than set directly, so the order of the posts matters: money has to come in
 * before it can go out. Dates count back from one instant, read at the start.
 */
import type { Database } from 'better-sqlite3'
import { chinaDate, DAY, MINUTE, type Clock } from '../clock'
import { findUserByCellphone, insertUser, updateIdentity, updatePaymentPassword } from '../db/users'
import { fen } from '../money'
import { orderNo } from '../orderNumbers'
import { hashSecret } from '../secrets'
import { insertBankCard, type NewBankCard } from '../cards/queries'
import { READY_ACCOUNT } from '../passport/demo'
import { insertEntry, postMovement, type NewEntry } from './balanceQueries'
import { insertAssets, insertVoucher } from './centreQueries'
import { ACCOUNT_DEMO } from './demo'

// Demo data of the account centre: the ready account's statement, coupons, assets and invited
// friends, and two accounts for the withdrawal cases. Passwords are the ready account's.


type DemoEntry = Omit<NewEntry, 'userId' | 'orderNo' | 'createdAt' | 'amountFen'> & { yuan: number; daysAgo: number; moves: boolean }

/**
 * Spread into statement rows to give them a bank and card; this is the ready account's second
 * debit card, and CMB below is its main one.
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
  { type: 10, status: 50, yuan: 395, daysAgo: 18, moves: true, ...ICBC, paySource: 70 },
  { type: 30, status: 40, yuan: 60, daysAgo: 17, moves: false, ...ICBC, resultMessage: '银行卡信息有误，审核未通过' },
  { type: 30, status: 60, yuan: 70, daysAgo: 16, moves: false, ...ICBC, feeFen: 200, resultMessage: '银行退回，金额已退回账户余额' },
  { type: 10, status: 60, yuan: 66, daysAgo: 15, moves: false, ...CMB, paySource: 30, resultMessage: '支付失败' },
  { type: 10, status: 50, yuan: 120, daysAgo: 14, moves: true, ...ICBC, paySource: 70 },
  { type: 20, status: 50, yuan: 120, daysAgo: 13, moves: true, resultMessage: '代还订单还款' },
  { type: 10, status: 50, yuan: 80, daysAgo: 12, moves: true, ...ICBC, paySource: 70 },
  { type: 20, status: 50, yuan: 80, daysAgo: 11, moves: true, resultMessage: '借款订单还款' },
  { type: 10, status: 50, yuan: 60, daysAgo: 9, moves: true, ...ICBC, paySource: 70 },
  { type: 20, status: 50, yuan: 60, daysAgo: 8, moves: true, resultMessage: '收款订单还款' },
  { type: 10, status: 50, yuan: 30, daysAgo: 7, moves: true, ...ICBC, paySource: 70 },
  { type: 20, status: 50, yuan: 30, daysAgo: 6, moves: true, resultMessage: '借款订单还款' },
  { type: 10, status: 60, yuan: 12, daysAgo: 5, moves: false, ...CMB, paySource: 30, resultMessage: '支付失败' },
  { type: 30, status: 30, yuan: 100, daysAgo: 4, moves: true, ...ICBC, feeFen: 0 },
  { type: 30, status: 20, yuan: 50, daysAgo: 3, moves: true, ...ICBC, feeFen: 0 },
  // On its way to the card.
  { type: 30, status: 10, yuan: 45, daysAgo: 1, moves: true, ...ICBC, feeFen: 0 },
]

// useState 1 and 2 usable, 3 used, above 3 expired.
const READY_VOUCHERS = [
  { activityName: '新用户专享红包', yuan: 20, useState: 1, days: 30, exclusive: 0, minUse: 100, minPeriod: 30 },
  { activityName: '周年庆专享券', yuan: 50, useState: 2, days: 10, exclusive: 1, minUse: 1000, minPeriod: 1 },
  { activityName: '首次借款立减', yuan: 10, useState: 3, days: 5, exclusive: 0, minUse: 500, minPeriod: 0 },
  { activityName: '春节红包', yuan: 8, useState: 4, days: -3, exclusive: 1, minUse: 200, minPeriod: 7 },
]

/** The ready account's statement, coupons, assets and invited friends, and the account centre's own demo accounts. */
export async function seedAccountDemo(db: Database, clock: Clock): Promise<void> {
  const now = clock.now()
  // Hash first: the writes below are one transaction and must not wait.
  const passwordHash = await hashSecret(READY_ACCOUNT.password)
  // The accounts created below share these two hashes, so they all sign in with the ready
  // account's password, and the three withdrawal and recharge accounts use its payment password
  // too.
  const paymentHash = await hashSecret(READY_ACCOUNT.paymentPassword)

  // A throw inside rolls back everything, so a failed seed leaves no half-built account behind.
  db.transaction(() => {
    const ready = findUserByCellphone(db, READY_ACCOUNT.cellphone)
    if (ready) {
      // The ready balance was set as one recharge.
      const at = now - 28 * DAY
      // Dated 28 days back, before the oldest statement row at 26, and posted first so that the
      // later outgoing rows have a balance to draw on.
      postMovement(db, { userId: ready.id, type: 10, status: 50, amountFen: fen(READY_ACCOUNT.balanceYuan), orderNo: orderNo(db, 'RC', at), ...ICBC, paySource: 70, createdAt: at, finishedAt: at })
      // The moving rows come to 1035 yuan each way: 985 recharged plus 40, 5 and 5 in, against 540
      // of type 20 and 495 of type 30 out. Changing one amount needs a matching change elsewhere,
      // or the ready balance shifts.
      for (const [i, demo] of READY_STATEMENT.entries()) {
        // These three keys steer the seeding and are not part of an entry, so they are taken off
        // before the rest is stored.
        const { yuan, daysAgo, moves, ...entry } = demo
        // The index adds minutes, so times differ even if two rows share a day. The last row,
        // index 22, moves by only 22 minutes, which keeps the days in order.
        const createdAt = now - daysAgo * DAY + i * MINUTE
        // Only withdrawals, type 30, get the WD prefix; the other types take RC, whether money
        // comes in or goes out.
        const row = { ...entry, userId: ready.id, amountFen: fen(yuan), orderNo: orderNo(db, entry.type === 30 ? 'WD' : 'RC', createdAt), createdAt }
        // Failed and rejected rows are recorded without touching the balance, since their net
        // effect is nothing. The others go through postMovement, and a refusal there stops the
        // seeding.
        if (!moves) insertEntry(db, row)
        else if (!postMovement(db, row).ok) throw new Error('demo statement does not fit the balance')
      }
      insertAssets(db, { userId: ready.id, investingFen: fen(3000), futureInterestFen: fen(36.5), futureExtraInterestFen: fen(5), gotInterestFen: fen(128.4), gotExtraInterestFen: fen(12) })
      for (const v of READY_VOUCHERS) {
        // The expiry date follows from days, while useState is stored as listed and not worked out
        // from the date. The last voucher has -3 days and useState 4, so the two agree; keep them
        // in step when editing.
        insertVoucher(db, { userId: ready.id, activityName: v.activityName, amountFen: fen(v.yuan), useState: v.useState, expiredDate: chinaDate(now + v.days * DAY), exclusive: v.exclusive, minUseAmountFen: fen(v.minUse), minPeriod: v.minPeriod, inviteeId: null, createdAt: now - 20 * DAY })
      }
      // Friends join a day apart: the first 10 days ago, the second 9. They are linked by the
      // ready account's invite code, not by its id.
      for (const [i, cellphone] of ACCOUNT_DEMO.invited.entries()) {
        const id = insertUser(db, { cellphone, passwordHash, invitedBy: ready.inviteCode, platform: 'seed', createdAt: now - (10 - i) * DAY })
        // The first friend bought: the inviter earned a cash voucher.
        if (i === 0) insertVoucher(db, { userId: ready.id, activityName: '邀请好友奖励', amountFen: fen(10), useState: 1, expiredDate: chinaDate(now + 60 * DAY), exclusive: 0, minUseAmountFen: fen(100), minPeriod: 0, inviteeId: id, createdAt: now - 9 * DAY })
      }
    }

    // Withdrawal and recharge refuse a user without a payment password or a matching debit card,
    // so these accounts get both, along with a verified identity.
    for (const demo of [ACCOUNT_DEMO.feeEdge, ACCOUNT_DEMO.withdrawer, ACCOUNT_DEMO.recharger]) {
      const id = insertUser(db, { cellphone: demo.cellphone, passwordHash, platform: 'seed', createdAt: now - 10 * DAY })
      updatePaymentPassword(db, id, paymentHash)
      updateIdentity(db, id, { realName: demo.realName, credential: 0, credentialNo: demo.credentialNo, verification: 'verified' })
      const card: NewBankCard = { userId: id, kind: 'debit', ...demo.card, createdAt: now - 10 * DAY }
      insertBankCard(db, card, true)
      // Only a demo that lists a providerCard gets this second card.
      if ('providerCard' in demo) insertBankCard(db, { userId: id, kind: 'debit', ...demo.providerCard, createdAt: now - 10 * DAY }, false)
      const createdAt = now - 9 * DAY
      // The opening balance is a type 10 entry, so it also shows in the statement. It is dated a
      // day after the account and its card were created.
      postMovement(db, { userId: id, type: 10, status: 50, amountFen: fen(demo.balanceYuan), orderNo: orderNo(db, 'RC', createdAt), bankName: demo.card.bankName, cardNo: demo.card.cardNo, paySource: 70, createdAt })
    }
  })()
}
