/*
 * Creates the lending demo users and their loans, each account set up to show one situation, such
 * as a balance just short of the repayment or a credit line that is too small. Both password
 * hashes are made before a single transaction does the writing. That transaction first completes
 * loans already in the table, then adds each account in turn: user, identity, contacts, cards,
 * credit line, loans and opening balance. Cards are prepared before the loans because each loan
 * copies bank names and card numbers from them. Much of a loan row is derived from its status and
 * age instead of being listed in the data.
 */
import type { Database } from 'better-sqlite3'
import { chinaDateAfter, DAY, type Clock } from '../clock'
import { fen, percentFeeFen } from '../money'
import { orderNo } from '../orderNumbers'
import { hashSecret } from '../secrets'
import { insertBankCard } from './cards'
import { replaceContacts } from './cardQueries'
import { setCreditLine } from './credit'
import { postLedger } from './ledger'
import { READY_ACCOUNT } from './seedSettings'
import { insertUser, updateIdentity, updatePaymentPassword, updateProfile } from './users'

// Lending demo accounts (1391000xxxx): the same passwords as the ready account.

interface LendDemoOrder {
  /**
   * Drives the derived columns: from 30 up the gift card columns are filled (50 lacks the card
   * number), 60 gets a refund date and 70 an overdue charge.
   */
  status: number
  amountYuan: number
  feeYuan: number
  /**
   * Age of the loan in days. The term is fixed at 14 days, so a status 70 order needs more than 14
   * here to have any days overdue.
   */
  daysAgo: number
}

interface LendDemo {
  /**
   * The last four digits go into loan and gift card numbers and the last six into card numbers, so
   * they must differ between accounts.
   */
  cellphone: string
  realName: string
  credentialNo: string
  /**
   * One flag both stores two fixed contacts and sets hasAddressBook, which keeps the two
   * consistent.
   */
  contacts: boolean
  /**
   * The first card is the one that loans record, so an account with orders needs at least one
   * debit card here; otherwise reading its bank name throws and the whole seeding rolls back.
   */
  debitCards: Array<{ cardNo: string; bankName: string; bankCode: string; paySource: number }>
  /**
   * May be empty: a loan then records a fixed fallback number in place of the credit card's.
   */
  creditCards: Array<{ cardNo: string; bankName: string; bankCode: string; paySource: number }>
  lineYuan: number
  balanceYuan: number
  orders: LendDemoOrder[]
}

/**
 * A template shared by several accounts. Only the first six and last four digits survive; the
 * middle is replaced for each account while seeding.
 */
const ICBC_DEBIT = { cardNo: '6222020300011111', bankName: '中国工商银行', bankCode: 'ICBC', paySource: 70 }
const ABC_DEBIT = { cardNo: '6228480300012222', bankName: '中国农业银行', bankCode: 'ABC', paySource: 80 }

export const LEND_DEMO_ACCOUNTS: LendDemo[] = [
  {
    // Orders in every status, more than one page of them, and enough balance to repay one.
    cellphone: '13910000001',
    realName: '周一鸣',
    credentialNo: '110105198501010012',
    contacts: true,
    debitCards: [ICBC_DEBIT, ABC_DEBIT],
    creditCards: [{ cardNo: '6222300300013333', bankName: '中国工商银行', bankCode: 'ICBC', paySource: 40 }],
    lineYuan: 50000,
    balanceYuan: 2000,
    orders: [
      { status: 30, amountYuan: 1000, feeYuan: 15, daysAgo: 1 },
      { status: 10, amountYuan: 800, feeYuan: 12, daysAgo: 2 },
      { status: 20, amountYuan: 600, feeYuan: 9, daysAgo: 3 },
      { status: 40, amountYuan: 700, feeYuan: 10.5, daysAgo: 4 },
      { status: 50, amountYuan: 900, feeYuan: 13.5, daysAgo: 5 },
      { status: 60, amountYuan: 500, feeYuan: 7.5, daysAgo: 20 },
      { status: 70, amountYuan: 1200, feeYuan: 18, daysAgo: 30 },
      { status: 60, amountYuan: 550, feeYuan: 8.25, daysAgo: 40 },
      { status: 60, amountYuan: 650, feeYuan: 9.75, daysAgo: 50 },
      { status: 60, amountYuan: 750, feeYuan: 11.25, daysAgo: 60 },
      { status: 60, amountYuan: 850, feeYuan: 12.75, daysAgo: 70 },
      { status: 60, amountYuan: 950, feeYuan: 14.25, daysAgo: 80 },
    ],
  },
  {
    // Verified but no close contacts yet.
    cellphone: '13910000002',
    realName: '吴二娘',
    credentialNo: '110105198602020025',
    contacts: false,
    debitCards: [ICBC_DEBIT],
    creditCards: [],
    lineYuan: 5000,
    balanceYuan: 0,
    orders: [],
  },
  {
    // A loan of 970.97 with a fee of 29.13 (1,000.10 to repay) against a balance of 1,000.05.
    cellphone: '13910000003',
    realName: '郑三多',
    credentialNo: '110105198703030038',
    contacts: true,
    debitCards: [ICBC_DEBIT],
    creditCards: [{ cardNo: '6222300300014444', bankName: '中国工商银行', bankCode: 'ICBC', paySource: 40 }],
    lineYuan: 5000,
    balanceYuan: 1000.05,
    orders: [{ status: 30, amountYuan: 970.97, feeYuan: 29.13, daysAgo: 2 }],
  },
  {
    // The same shortfall, for the journey that tops it up.
    cellphone: '13910000006',
    realName: '陈六顺',
    credentialNo: '110105199006060068',
    contacts: true,
    debitCards: [ICBC_DEBIT],
    creditCards: [{ cardNo: '6222300300016666', bankName: '中国工商银行', bankCode: 'ICBC', paySource: 40 }],
    lineYuan: 5000,
    balanceYuan: 1000.05,
    orders: [{ status: 30, amountYuan: 970.97, feeYuan: 29.13, daysAgo: 2 }],
  },
  {
    // Ready to borrow: one debit card, no credit card, no Zhima authorisation.
    cellphone: '13910000004',
    realName: '王四海',
    credentialNo: '110105198804040040',
    contacts: true,
    debitCards: [ICBC_DEBIT],
    creditCards: [],
    lineYuan: 5000,
    balanceYuan: 0,
    orders: [],
  },
  {
    // Only 300.00 of credit: below the smallest loan.
    cellphone: '13910000005',
    realName: '冯五福',
    credentialNo: '110105198905050053',
    contacts: true,
    debitCards: [ICBC_DEBIT],
    creditCards: [],
    lineYuan: 300,
    balanceYuan: 0,
    orders: [],
  },
]

/** Loans written before the orders kept their cards and gift card get them from the user's cards. */
export const FILL_LOAN_DETAILS = `
  UPDATE lend_orders SET
    debit_bank_name = COALESCE((SELECT bank_name FROM bank_cards c WHERE c.user_id = lend_orders.user_id AND c.kind = 'debit' ORDER BY c.is_default DESC, c.id LIMIT 1), ''),
    debit_suffix = COALESCE((SELECT substr(card_no, -4) FROM bank_cards c WHERE c.user_id = lend_orders.user_id AND c.kind = 'debit' ORDER BY c.is_default DESC, c.id LIMIT 1), ''),
    credit_bank_name = COALESCE((SELECT bank_name FROM bank_cards c WHERE c.user_id = lend_orders.user_id AND c.kind = 'credit' ORDER BY c.is_default DESC, c.id LIMIT 1), ''),
    credit_card_no = COALESCE((SELECT card_no FROM bank_cards c WHERE c.user_id = lend_orders.user_id AND c.kind = 'credit' ORDER BY c.is_default DESC, c.id LIMIT 1), ''),
    assure_fen = amount_fen,
    gift_paid = CASE WHEN status >= 30 THEN 1 ELSE 0 END,
    gift_company = CASE WHEN status >= 30 THEN '沙盒礼品卡有限公司' ELSE '' END,
    gift_card_no = CASE WHEN status >= 30 THEN 'GC' || printf('%08d', id) ELSE '' END,
    gift_serial = CASE WHEN status >= 30 THEN 'GS' || substr(order_no, 3) ELSE '' END,
    lender_name = '沙盒出借人',
    pay_source = 40
  WHERE debit_bank_name = ''`

/**
 * Does not look for existing accounts, so the caller decides when it may run. A different account
 * list can be passed in place of the default one.
 */
export async function seedLendAccounts(db: Database, clock: Clock, accounts: LendDemo[] = LEND_DEMO_ACCOUNTS): Promise<void> {
  const now = clock.now()
  const login = await hashSecret(READY_ACCOUNT.password)
  const payment = await hashSecret(READY_ACCOUNT.paymentPassword)
  // The callback runs synchronously, so nothing in it may be awaited. An error in one account
  // undoes all of them, the update of older loans included.
  db.transaction(() => {
    // Runs before the demo loans are inserted, so it only meets loans that were already there. For
    // a loan with id 7 and status 30 or above it writes the gift card number GC00000007, and the
    // serial is GS plus the order number without its first two characters.
    db.exec(FILL_LOAN_DETAILS)
    for (const demo of accounts) {
      // Ninety days back puts the sign-up before the cards (80 days), the opening recharge (60
      // days) and the oldest listed loan (80 days).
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
      // For cellphone 13910000003 the template 6222020300011111 becomes 622202 + 000003 + 1111,
      // that is 6222020000031111. The length stays at 16 digits and the displayed last four do not
      // change.
      const debitCards = demo.debitCards.map(own)
      const creditCards = demo.creditCards.map(own)
      // The index adds a millisecond per card, so cards of one account have distinct, ascending
      // creation times. Only the first card of each kind passes true as the last argument.
      debitCards.forEach((card, at) => insertBankCard(db, { userId: id, kind: 'debit', ...card, bankCity: '北京市', createdAt: now - 80 * DAY + at }, at === 0))
      creditCards.forEach((card, at) => insertBankCard(db, { userId: id, kind: 'credit', ...card, bankCity: '北京市', createdAt: now - 80 * DAY + at }, at === 0))
      setCreditLine(db, id, 'lend', fen(demo.lineYuan))
      // The position in the list goes into the loan number and gift card numbers, so reordering
      // the data changes them.
      demo.orders.forEach((order, at) => {
        const lentAt = now - order.daysAgo * DAY
        // The cellphone's last four digits and the padded position keep numbers apart even for
        // loans of the same age: the third loan of 13910000001 starts with LD00010003, followed by
        // the last six characters of a generated number.
        const number = `LD${String(demo.cellphone).slice(-4)}${String(at + 1).padStart(4, '0')}${orderNo('', lentAt).slice(-6)}`
        // The literal 14 in the SQL and the 14 used for the due date and overdue days are the same
        // term and must change together. The status 70 loan, 30 days old, is charged for 30 - 14 =
        // 16 days on 1200 yuan; other loans get 0. A status 60 loan from 20 days ago has a refund
        // date 10 days ago.
        db.prepare(
          `INSERT INTO lend_orders (order_no, user_id, amount_fen, fee_fen, lend_days, status, due_date, created_at, finished_at,
             debit_bank_name, debit_suffix, credit_bank_name, credit_card_no, city_name, pay_source, assure_fen, gift_paid,
             gift_company, gift_card_no, gift_serial, overdue_fen, refunded_at, lender_name)
           VALUES (?, ?, ?, ?, 14, ?, ?, ?, ?, ?, ?, ?, ?, '北京市', 40, ?, ?, ?, ?, ?, ?, ?, '沙盒出借人')`,
        ).run(
          number,
          id,
          fen(order.amountYuan),
          fen(order.feeYuan),
          order.status,
          chinaDateAfter(lentAt, 14),
          lentAt,
          order.status === 60 || order.status === 20 ? lentAt + 10 * DAY : null,
          debitCards[0].bankName,
          debitCards[0].cardNo.slice(-4),
          '中国工商银行',
          creditCards[0]?.cardNo ?? '6222300000000000',
          fen(order.amountYuan),
          order.status >= 30 ? 1 : 0,
          order.status >= 30 ? '沙盒礼品卡有限公司' : '',
          // One paid-out order has no gift card number yet, so its guarantee shows as such.
          order.status >= 30 && order.status !== 50 ? `GC${demo.cellphone.slice(-4)}${at}` : '',
          order.status >= 30 ? `GS${demo.cellphone.slice(-4)}${at}` : '',
          order.status === 70 ? percentFeeFen(fen(order.amountYuan), [0.2], order.daysAgo - 14) : 0,
          order.status === 60 ? lentAt + 10 * DAY : null,
        )
      })
      // The opening balance comes from this single entry; the loans above post nothing to the
      // ledger. An account with zero gets no entry at all.
      if (demo.balanceYuan > 0) postLedger(db, { userId: id, amountFen: fen(demo.balanceYuan), kind: 'recharge', memo: '充值', createdAt: now - 60 * DAY })
    }
  })()
}
