import type { Database } from 'better-sqlite3'
import { chinaDate, chinaDateAfter, chinaDateTime, chinaDayStart, DAY } from '../clock'
import type { ServiceDeps } from '../deps'
import { creditLineFen, lendUsage } from '../db/credit'
import { postLedger } from '../db/ledger'
import { readRules } from '../db/rules'
import type { UserRow } from '../db/users'
import { percentFeeFen, yuan } from '../money'
import { orderNo as newOrderNo } from '../orderNumbers'

// Loan orders: created waiting for the gift-card payment (10), paid out (30), repaying (40),
// repayment failed (50), finished (60), overdue (70), or failed (20).

export const LEND_STATUSES = [10, 20, 30, 40, 50, 60, 70] as const
export type LendStatus = (typeof LEND_STATUSES)[number]
/** Statuses from which the balance may repay the loan (an overdue one with its overdue fee). */
export const REPAYABLE = [30, 50, 70] as const

export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string }
export const refuse = (message: string): { ok: false; message: string } => ({ ok: false, message })

export interface LendOrder {
  id: number
  orderNo: string
  userId: number
  amountFen: number
  feeFen: number
  lendDays: number
  status: number
  dueDate: string
  createdAt: number
  finishedAt: number | null
  debitBankName: string
  debitSuffix: string
  creditBankName: string
  creditCardNo: string
  cityName: string
  paySource: number
  assureFen: number
  giftPaid: number
  giftCompany: string
  giftCardNo: string
  giftSerial: string
  overdueFen: number
  refundedAt: number | null
  lenderName: string
}

const COLUMNS = `id, order_no AS orderNo, user_id AS userId, amount_fen AS amountFen, fee_fen AS feeFen, lend_days AS lendDays,
  status, due_date AS dueDate, created_at AS createdAt, finished_at AS finishedAt, debit_bank_name AS debitBankName,
  debit_suffix AS debitSuffix, credit_bank_name AS creditBankName, credit_card_no AS creditCardNo, city_name AS cityName,
  pay_source AS paySource, assure_fen AS assureFen, gift_paid AS giftPaid, gift_company AS giftCompany,
  gift_card_no AS giftCardNo, gift_serial AS giftSerial, overdue_fen AS overdueFen, refunded_at AS refundedAt,
  lender_name AS lenderName`

export function orderByNo(db: Database, orderNo: string): LendOrder | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM lend_orders WHERE order_no = ?`).get(orderNo) as LendOrder | undefined
}

/** The user's own order; another user's number finds nothing. */
export function ownOrder(db: Database, userId: number, orderNo: string): LendOrder | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM lend_orders WHERE user_id = ? AND order_no = ?`).get(userId, orderNo) as LendOrder | undefined
}

export function orderPage(db: Database, userId: number, pageNumber: number, pageSize: number): { rows: LendOrder[]; total: number } {
  const rows = db
    .prepare(`SELECT ${COLUMNS} FROM lend_orders WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(userId, pageSize, (pageNumber - 1) * pageSize) as LendOrder[]
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM lend_orders WHERE user_id = ?').get(userId) as { n: number }
  return { rows, total: n }
}

export interface LendExtraRules {
  overduePermille: number
  orderRetryMinutes: number
}

export function lendExtraRules(db: Database): LendExtraRules {
  const value = (key: string, fallback: number) => {
    const row = db.prepare('SELECT value FROM business_rules WHERE key = ?').get(key) as { value: string } | undefined
    const n = Number(row?.value)
    return row && Number.isFinite(n) ? n : fallback
  }
  return { overduePermille: value('lend.overduePermille', 2), orderRetryMinutes: value('lend.orderRetryMinutes', 10) }
}

/** "09:00-22:00" holds the China time of `now`; a text that is no range counts as always open. */
export function withinHours(openTime: string, now: number): boolean {
  const match = /^(\d{1,2}):(\d{2})\s*-\s*(\d{1,2}):(\d{2})$/.exec(openTime.trim())
  if (!match) return true
  const minutes = Math.floor((now - chinaDayStart(now)) / 60_000)
  const from = Number(match[1]) * 60 + Number(match[2])
  const to = Number(match[3]) * 60 + Number(match[4])
  return from <= to ? minutes >= from && minutes < to : minutes >= from || minutes < to
}

export function lendSettings(deps: ServiceDeps) {
  const rules = readRules(deps.db).lend
  return {
    singleLendAmount: rules.singleMin,
    singleLendAmountMax: rules.singleMax,
    assureYield: rules.assureYield,
    enable: rules.enable && withinHours(rules.openTime, deps.clock.now()),
    lendTime: rules.openTime,
  }
}

export function hasZhimaAuth(db: Database, userId: number): boolean {
  return db.prepare('SELECT 1 FROM zhima_auths WHERE user_id = ?').get(userId) !== undefined
}

export function grantZhimaAuth(db: Database, userId: number, now: number): void {
  db.prepare('INSERT INTO zhima_auths (user_id, authorised_at) VALUES (?, ?) ON CONFLICT (user_id) DO NOTHING').run(userId, now)
}

export function availableFen(deps: ServiceDeps, userId: number): number {
  const usage = lendUsage(deps.db, userId, chinaDate(deps.clock.now()))
  return Math.max(0, creditLineFen(deps.db, userId, 'lend') - usage.lendingFen)
}

export const AGREEMENT_LIST = [
  { agreementType: 20, agreementTitle: 'Pelora借款协议' },
  { agreementType: 30, agreementTitle: '礼品卡折价协议' },
]

/** The order as the client reads it (list rows and the detail). */
export function orderRecord(order: LendOrder, user: UserRow) {
  return {
    orderNo: order.orderNo,
    orderStatus: order.status,
    amount: yuan(order.amountFen),
    fee: yuan(order.feeFen),
    orderTime: chinaDateTime(order.createdAt),
    debitBankName: order.debitBankName,
    debitSuffixBankCardNo: order.debitSuffix,
    realName: user.realName,
    toAccountAmount: yuan(order.amountFen - order.feeFen),
    overdueAmount: yuan(order.overdueFen),
    realRefundDate: order.refundedAt ? chinaDateTime(order.refundedAt) : '',
    scheduleRefundDate: order.dueDate,
    refundAmount: yuan(order.amountFen + order.feeFen),
    lendOutPeopleName: order.lenderName,
    giftCompanyName: order.giftCompany,
    giftCardNo: order.giftCardNo,
    giftSerialNumber: order.giftSerial,
    assureAmount: yuan(order.assureFen),
    creditBankName: order.creditBankName,
    creditSuffixBankCardNo: order.creditCardNo.slice(-4),
    agreementList: AGREEMENT_LIST,
  }
}

export interface NewLoan {
  userId: number
  amountFen: number
  feeFen: number
  assureFen: number
  lendDays: number
  debitBankName: string
  debitSuffix: string
  creditBankName: string
  creditCardNo: string
  cityName: string
  paySource: number
  now: number
}

/** An unpaid order of the same user and the same figures and cards, made within the retry window. */
export function sameWaitingOrder(db: Database, loan: NewLoan, since: number): LendOrder | undefined {
  return db
    .prepare(
      `SELECT ${COLUMNS} FROM lend_orders
       WHERE user_id = ? AND status = 10 AND gift_paid = 0 AND amount_fen = ? AND debit_bank_name = ? AND debit_suffix = ?
         AND credit_bank_name = ? AND credit_card_no = ? AND pay_source = ? AND created_at >= ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(loan.userId, loan.amountFen, loan.debitBankName, loan.debitSuffix, loan.creditBankName, loan.creditCardNo, loan.paySource, since) as
    | LendOrder
    | undefined
}

/** Earlier orders that never got their gift-card payment end as failed when a new one is made. */
export function failWaitingOrders(db: Database, userId: number, now: number): void {
  db.prepare('UPDATE lend_orders SET status = 20, finished_at = ? WHERE user_id = ? AND status = 10 AND gift_paid = 0').run(now, userId)
}

export function insertLoan(db: Database, loan: NewLoan): LendOrder {
  const orderNo = newOrderNo('LD', loan.now)
  db.prepare(
    `INSERT INTO lend_orders (order_no, user_id, amount_fen, fee_fen, lend_days, status, due_date, created_at,
       debit_bank_name, debit_suffix, credit_bank_name, credit_card_no, city_name, pay_source, assure_fen, lender_name)
     VALUES (?, ?, ?, ?, ?, 10, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    orderNo,
    loan.userId,
    loan.amountFen,
    loan.feeFen,
    loan.lendDays,
    chinaDateAfter(loan.now, loan.lendDays),
    loan.now,
    loan.debitBankName,
    loan.debitSuffix,
    loan.creditBankName,
    loan.creditCardNo,
    loan.cityName,
    loan.paySource,
    loan.assureFen,
    '沙盒出借人',
  )
  return orderByNo(db, orderNo)!
}

const GIFT_COMPANY = '沙盒礼品卡有限公司'

/** The gift card bought as the guarantee: its company, card number and booking number. */
export function markGiftPaid(db: Database, order: LendOrder): boolean {
  const serial = `GS${order.orderNo.slice(2)}`
  const card = `GC${String(order.id).padStart(8, '0')}`
  return (
    db
      .prepare("UPDATE lend_orders SET gift_paid = 1, gift_company = ?, gift_card_no = ?, gift_serial = ? WHERE id = ? AND status = 10 AND gift_paid = 0")
      .run(GIFT_COMPANY, card, serial, order.id).changes === 1
  )
}

/** Moves an order to a status as a tester asks; overdue adds its fee, finished its date. */
export function moveStatus(deps: ServiceDeps, orderNo: string, status: LendStatus): Outcome<LendOrder> {
  const { db, clock } = deps
  return db.transaction((): Outcome<LendOrder> => {
    const order = orderByNo(db, orderNo)
    if (!order) return refuse('订单不存在')
    const now = clock.now()
    if (status >= 30 && !order.giftPaid) markGiftPaid(db, order)
    let overdueFen = 0
    if (status === 70) {
      const late = Math.max(1, Math.ceil((chinaDayStart(now) - chinaDayStart(Date.parse(order.dueDate + 'T00:00:00+08:00'))) / DAY))
      overdueFen = percentFeeFen(order.amountFen, [lendExtraRules(db).overduePermille / 10], late)
    }
    const finished = status === 20 || status === 60 ? now : null
    db.prepare('UPDATE lend_orders SET status = ?, overdue_fen = ?, finished_at = ?, refunded_at = CASE WHEN ? = 60 THEN COALESCE(refunded_at, ?) ELSE refunded_at END WHERE id = ?').run(
      status,
      overdueFen,
      finished,
      status,
      now,
      order.id,
    )
    return { ok: true, value: orderByNo(db, orderNo)! }
  })()
}

class Rollback extends Error {}

/** Repays a paid-out loan from the balance: the order and its ledger row in one transaction. */
export function repayFromBalance(deps: ServiceDeps, userId: number, orderNo: string, memo = '借款还款'): Outcome<{ balanceFen: number }> {
  const { db, clock } = deps
  try {
    return db.transaction((): Outcome<{ balanceFen: number }> => {
      const order = ownOrder(db, userId, orderNo)
      if (!order) return refuse('订单不存在')
      if (!(REPAYABLE as readonly number[]).includes(order.status)) return refuse(order.status === 60 ? '该借款已还清' : '该借款当前不能还款')
      const now = clock.now()
      const changed = db
        .prepare('UPDATE lend_orders SET status = 60, refunded_at = ?, finished_at = ? WHERE id = ? AND status IN (30, 50, 70)')
        .run(now, now, order.id).changes
      if (changed !== 1) return refuse('该借款当前不能还款')
      const posted = postLedger(db, { userId, amountFen: -(order.amountFen + order.feeFen + (order.status === 70 ? order.overdueFen : 0)), kind: 'lend-refund', memo, ref: order.orderNo, createdAt: now })
      if (!posted.ok) throw new Rollback(posted.reason === 'insufficient' ? '账户余额不足，请先充值' : '账户不存在')
      return { ok: true, value: { balanceFen: posted.balanceFen } }
    })()
  } catch (problem) {
    if (problem instanceof Rollback) return refuse(problem.message)
    throw problem
  }
}

/** A top-up recharge for a loan order settles it from the balance it has just filled. */
export function settleLendOrderByTopUp(deps: ServiceDeps, userId: number, orderNo: string): Outcome<{ balanceFen: number }> {
  return repayFromBalance(deps, userId, orderNo, '充值还款')
}
