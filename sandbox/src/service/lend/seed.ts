/*
 * Fills a database with demo borrowers, their cards, credit lines, balances and loans in many
 * statuses. Hashes are made first, then one transaction writes everything, so a failure leaves no
 * half-seeded accounts. All dates are counted back from a single reading of the clock, which keeps
 * ages and due dates consistent with each other. Loans are inserted in their final state without
 * passing through review or payout, and an opening balance is posted as a recharge.
 */
import type { Database } from 'better-sqlite3'
import { chinaDateAfter, DAY, type Clock } from '../clock'
import { setCreditLine } from '../db/creditLines'
import { findUserByCellphone, insertUser, updateIdentity, updatePaymentPassword, updateProfile } from '../db/users'
import { fen, percentFeeFen } from '../money'
import { orderNo } from '../orderNumbers'
import { hashSecret } from '../secrets'
import { EntryStatus, EntryType, postMovement } from '../account/balanceQueries'
import { insertBankCard, listCards, replaceContacts } from '../cards/queries'
import { READY_ACCOUNT } from '../passport/demo'
import { LEND_DEMO_ACCOUNTS, type LendDemo } from './demo'
import { insertDemoLoan } from './queries'

// The lending demo accounts, and the ready account's line and its two loans being repaid.

const GIFT_COMPANY = '沙盒礼品卡有限公司'
const LENDER = '沙盒出借人'
/**
 * Due dates and overdue days are both worked out from this term, so a loan made 14 days ago falls
 * due today.
 */
const LEND_DAYS = 14

/** The ready account's line of lending, with two loans (the first due today) being repaid. */
function seedReadyLoans(db: Database, now: number): void {
  const ready = findUserByCellphone(db, READY_ACCOUNT.cellphone)
  // The ready account is looked up, not created, so it must be seeded earlier; without it this
  // step does nothing.
  if (!ready) return
  setCreditLine(db, ready.id, 'lend', fen(READY_ACCOUNT.lendLineYuan))
  // The first card of each kind stands on both loans. An account without one gets empty card texts
  // instead of an error.
  const [debit] = listCards(db, ready.id, 'debit')
  const [credit] = listCards(db, ready.id, 'credit')
  READY_ACCOUNT.loans.forEach((loan, at) => {
    const lentAt = now - loan.daysAgo * DAY
    const number = orderNo(db, 'LD', lentAt)
    // Status 40 counts as open, so these loans use up part of the line set above. The gift card
    // follows the shapes of buyGiftCard, with the position in the list in place of the row id: the
    // first loan has GC00000001.
    insertDemoLoan(db, {
      orderNo: number,
      userId: ready.id,
      amountFen: fen(loan.amountYuan),
      feeFen: fen(loan.feeYuan),
      assureFen: fen(loan.amountYuan),
      lendDays: LEND_DAYS,
      status: 40,
      dueDate: chinaDateAfter(lentAt, LEND_DAYS),
      createdAt: lentAt,
      finishedAt: null,
      debitBankName: debit?.bankName ?? '',
      debitSuffix: debit?.cardNo.slice(-4) ?? '',
      creditBankName: credit?.bankName ?? '',
      creditCardNo: credit?.cardNo ?? '',
      cityName: '',
      paySource: 40,
      giftPaid: true,
      giftCompany: GIFT_COMPANY,
      giftCardNo: `GC${String(at + 1).padStart(8, '0')}`,
      giftSerial: `GS${number.slice(2)}`,
      overdueFen: 0,
      refundedAt: null,
      lenderName: LENDER,
    })
  })
}

export async function seedLendAccounts(db: Database, clock: Clock, accounts: LendDemo[] = LEND_DEMO_ACCOUNTS): Promise<void> {
  const now = clock.now()
  // Hashing is asynchronous and a better-sqlite3 transaction can't wait for it, so both hashes are
  // ready beforehand. The new accounts share them, and thus the ready account's passwords.
  const login = await hashSecret(READY_ACCOUNT.password)
  const payment = await hashSecret(READY_ACCOUNT.paymentPassword)
  db.transaction(() => {
    seedReadyLoans(db, now)
    for (const demo of accounts) {
      const id = insertUser(db, { cellphone: demo.cellphone, passwordHash: login, platform: 'seed', createdAt: now - 90 * DAY })
      updatePaymentPassword(db, id, payment)
      updateIdentity(db, id, { realName: demo.realName, credential: 0, credentialNo: demo.credentialNo, verification: 'verified' })
      updateProfile(db, id, { identityAuditStatus: 0, hasMerchantInfo: false, hasAddressBook: demo.contacts })
      if (demo.contacts) {
        replaceContacts(db, id, [
          { name: '父亲', phone: '13910009001' },
          { name: '同事', phone: '13910009002' },
        ], now)
      }
      // A card belongs to one account: the account's number goes into the middle of each card number.
      const own = <T extends { cardNo: string }>(card: T): T => ({ ...card, cardNo: card.cardNo.slice(0, 6) + demo.cellphone.slice(-6) + card.cardNo.slice(-4) })
      // Six leading digits, six from the phone number and the last four make 16. The rewritten
      // cards are kept in variables because the loans and the recharge below must quote the same
      // numbers as the stored cards.
      const debitCards = demo.debitCards.map(own)
      const creditCards = demo.creditCards.map(own)
      // Adding the position gives the cards rising creation times one millisecond apart, so they
      // don't tie when sorted by time.
      debitCards.forEach((card, at) => insertBankCard(db, { userId: id, kind: 'debit', ...card, bankCity: '北京市', createdAt: now - 80 * DAY + at }, at === 0))
      creditCards.forEach((card, at) => insertBankCard(db, { userId: id, kind: 'credit', ...card, bankCity: '北京市', createdAt: now - 80 * DAY + at }, at === 0))
      setCreditLine(db, id, 'lend', fen(demo.lineYuan))
      demo.orders.forEach((order, at) => {
        // Orders finished (60) or failed (20) end ten days after this moment, so their daysAgo
        // should be at least 10 to avoid an end in the future. An overdue order needs more than
        // 14: at 20 days it is 6 days late, which on 1,000 yuan at 0.2 % a day makes 12 yuan.
        const lentAt = now - order.daysAgo * DAY
        // The number joins four digits of the phone, the order's position and six characters of a
        // generated number, so the accounts' first orders don't all look alike. The first debit
        // card is read without a fallback, so an account with orders needs at least one.
        insertDemoLoan(db, {
          orderNo: `LD${String(demo.cellphone).slice(-4)}${String(at + 1).padStart(4, '0')}${orderNo(db, '', lentAt).slice(-6)}`,
          userId: id,
          amountFen: fen(order.amountYuan),
          feeFen: fen(order.feeYuan),
          assureFen: fen(order.amountYuan),
          lendDays: LEND_DAYS,
          status: order.status,
          dueDate: chinaDateAfter(lentAt, LEND_DAYS),
          createdAt: lentAt,
          finishedAt: order.status === 60 || order.status === 20 ? lentAt + 10 * DAY : null,
          debitBankName: debitCards[0].bankName,
          debitSuffix: debitCards[0].cardNo.slice(-4),
          creditBankName: '中国工商银行',
          creditCardNo: creditCards[0]?.cardNo ?? '6222300000000000',
          cityName: '北京市',
          paySource: 40,
          giftPaid: order.status >= 30,
          giftCompany: order.status >= 30 ? GIFT_COMPANY : '',
          // One paid-out order has no gift card number yet, so its guarantee shows as such.
          giftCardNo: order.status >= 30 && order.status !== 50 ? `GC${demo.cellphone.slice(-4)}${at}` : '',
          giftSerial: order.status >= 30 ? `GS${demo.cellphone.slice(-4)}${at}` : '',
          // 0.2 % of the amount a day, for the days past the due date.
          overdueFen: order.status === 70 ? percentFeeFen(fen(order.amountYuan), [0.2], order.daysAgo - LEND_DAYS) : 0,
          refundedAt: order.status === 60 ? lentAt + 10 * DAY : null,
          lenderName: LENDER,
        })
      })
      // An account with no balance gets no entry at all.
      if (demo.balanceYuan > 0) {
        // Falls after the registration 90 days ago and the cards 80 days ago, so the account's
        // history reads in order.
        const at = now - 60 * DAY
        const card = debitCards[0]
        // The user id shifts the moment given to the number generator by one second per id, so
        // accounts don't draw their numbers from the same instant; the entry itself keeps the
        // unshifted time.
        postMovement(db, { userId: id, type: EntryType.recharge, status: EntryStatus.success, amountFen: fen(demo.balanceYuan), orderNo: orderNo(db, 'RC', at + id * 1000), bankName: card.bankName, cardNo: card.cardNo, paySource: card.paySource, createdAt: at, finishedAt: at })
      }
    }
  })()
}
