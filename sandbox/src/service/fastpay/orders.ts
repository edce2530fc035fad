import type { Database } from 'better-sqlite3'
import { MINUTE } from '../clock'
import type { ServiceDeps } from '../deps'
import { EntryStatus, EntryType, postMovement } from '../account/statement'
import { orderNo as newOrderNo } from '../orderNumbers'
import { randomToken } from '../secrets'
import { amountText, fen } from '../money'
import { feeFen, merchantLimits, readFastpayRules, type PaySource } from './rules'

// Collection orders. A collection is pre-financed: once the customer has paid
// (20) the payout goes to the merchant's card and the merchant pays the sum
// back from the balance (50). 10 waits for the customer, 30 failed, 40 is held
// by the service before it can be repaid.

export const STATUS = { waiting: 10, paid: 20, failed: 30, held: 40, settled: 50 } as const

export interface FastpayOrderRow {
  id: number
  orderNo: string
  userId: number
  paySource: PaySource
  amountFen: number
  feeFen: number
  status: number
  debitBankName: string
  debitCardNo: string
  lendDays: number
  payToken: string | null
  expiresAt: number
  createdAt: number
  paidAt: number | null
  finishedAt: number | null
}

const COLUMNS = `id, order_no AS orderNo, user_id AS userId, pay_source AS paySource, amount_fen AS amountFen, fee_fen AS feeFen, status,
  debit_bank_name AS debitBankName, debit_card_no AS debitCardNo, lend_days AS lendDays, pay_token AS payToken, expires_at AS expiresAt,
  created_at AS createdAt, paid_at AS paidAt, finished_at AS finishedAt`

/** A repeated submit of the same collection within this time answers the order already made. */
export const REPEAT_WINDOW_MS = 2 * MINUTE

/** Orders nobody paid in time end as failed; run before anything reads their status. */
export function expireOrders({ db, clock }: ServiceDeps): void {
  db.prepare('UPDATE fastpay_orders SET status = ?, finished_at = ?, pay_token = NULL WHERE status = ? AND expires_at <= ?').run(STATUS.failed, clock.now(), STATUS.waiting, clock.now())
}

export function findOrder(db: Database, orderNo: string): FastpayOrderRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM fastpay_orders WHERE order_no = ?`).get(orderNo) as FastpayOrderRow | undefined
}

export function findOwnOrder(deps: ServiceDeps, userId: number, orderNo: string): FastpayOrderRow | undefined {
  expireOrders(deps)
  const order = findOrder(deps.db, orderNo)
  return order && order.userId === userId ? order : undefined
}

export function findOrderByToken(deps: ServiceDeps, token: string): FastpayOrderRow | undefined {
  expireOrders(deps)
  return deps.db.prepare(`SELECT ${COLUMNS} FROM fastpay_orders WHERE pay_token = ?`).get(token) as FastpayOrderRow | undefined
}

export function listOrders(deps: ServiceDeps, userId: number, offset: number, limit: number): { rows: FastpayOrderRow[]; total: number } {
  expireOrders(deps)
  const rows = deps.db.prepare(`SELECT ${COLUMNS} FROM fastpay_orders WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(userId, limit, offset) as FastpayOrderRow[]
  const { total } = deps.db.prepare('SELECT COUNT(*) AS total FROM fastpay_orders WHERE user_id = ?').get(userId) as { total: number }
  return { rows, total }
}

/** What the merchant's line still allows: the line less the orders not yet paid back. */
export function canOutFen(deps: ServiceDeps, userId: number): number {
  expireOrders(deps)
  const limits = merchantLimits(deps.db, readFastpayRules(deps.db), userId)
  const { used } = deps.db
    .prepare('SELECT COALESCE(SUM(amount_fen), 0) AS used FROM fastpay_orders WHERE user_id = ? AND status IN (?, ?, ?)')
    .get(userId, STATUS.waiting, STATUS.paid, STATUS.held) as { used: number }
  return Math.max(0, limits.lineFen - used)
}

/** The upper limit of one collection of this pay type. */
export function upperFen(deps: ServiceDeps, userId: number, paySource: PaySource): number {
  const limits = merchantLimits(deps.db, readFastpayRules(deps.db), userId)
  return Math.min(paySource === 60 ? limits.noCardMaxFen : limits.singleOutFen, canOutFen(deps, userId))
}

export interface NewCollection {
  userId: number
  paySource: PaySource
  amountFen: number
  debitBankName: string
  debitCardNo: string
}

export type Created = { ok: true; order: FastpayOrderRow; repeated: boolean } | { ok: false; message: string }

/**
 * Makes the order in one transaction; the same collection asked again while
 * its first order still waits (a double tap, a retry, two requests at once)
 * answers that order instead of a second one.
 */
export function createOrder(deps: ServiceDeps, request: NewCollection): Created {
  const { db, clock } = deps
  const rules = readFastpayRules(db)
  return db.transaction((): Created => {
    const now = clock.now()
    expireOrders(deps)
    const same = db
      .prepare(
        `SELECT ${COLUMNS} FROM fastpay_orders WHERE user_id = ? AND pay_source = ? AND amount_fen = ? AND debit_card_no = ? AND status = ? AND created_at > ? ORDER BY id DESC LIMIT 1`,
      )
      .get(request.userId, request.paySource, request.amountFen, request.debitCardNo, STATUS.waiting, now - REPEAT_WINDOW_MS) as FastpayOrderRow | undefined
    if (same) return { ok: true, order: same, repeated: true }
    const min = fen(rules.singleAmount)
    if (request.amountFen < min) return { ok: false, message: `单笔收款金额不能小于${rules.singleAmount}元` }
    const upper = upperFen(deps, request.userId, request.paySource)
    if (upper < min) return { ok: false, message: '可收款额度已用完' }
    if (request.amountFen > upper) return { ok: false, message: `单笔收款金额不能超过${amountText(upper)}元` }
    const number = newOrderNo('FP', now)
    db.prepare(
      `INSERT INTO fastpay_orders (order_no, user_id, pay_source, amount_fen, fee_fen, status, debit_bank_name, debit_card_no, lend_days, pay_token, expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      number,
      request.userId,
      request.paySource,
      request.amountFen,
      feeFen(rules, request.paySource, request.amountFen),
      STATUS.waiting,
      request.debitBankName,
      request.debitCardNo,
      rules.lendDays,
      request.paySource === 60 ? null : randomToken(),
      now + rules.payMinutes * MINUTE,
      now,
    )
    return { ok: true, order: findOrder(db, number)!, repeated: false }
  })()
}

/** The customer's payment: paid or failed, once; false when the order no longer waits. */
export function completeOrder(deps: ServiceDeps, orderNo: string, paid: boolean): boolean {
  const { db, clock } = deps
  return db.transaction(() => {
    expireOrders(deps)
    const done = db
      .prepare('UPDATE fastpay_orders SET status = ?, paid_at = ?, finished_at = ?, pay_token = NULL WHERE order_no = ? AND status = ?')
      .run(paid ? STATUS.paid : STATUS.failed, paid ? clock.now() : null, paid ? null : clock.now(), orderNo, STATUS.waiting)
    return done.changes === 1
  })()
}

/** Status changes a tester may make from the sandbox page. */
const TESTER_MOVES: Record<number, number[]> = {
  [STATUS.waiting]: [STATUS.paid, STATUS.failed, STATUS.held],
  [STATUS.held]: [STATUS.paid, STATUS.failed],
  [STATUS.paid]: [STATUS.held],
}

export function moveOrder(deps: ServiceDeps, orderNo: string, status: number): boolean {
  const { db, clock } = deps
  return db.transaction(() => {
    expireOrders(deps)
    const order = findOrder(db, orderNo)
    if (!order || !(TESTER_MOVES[order.status] ?? []).includes(status)) return false
    const paidAt = status === STATUS.paid ? (order.paidAt ?? clock.now()) : order.paidAt
    const finishedAt = status === STATUS.failed ? clock.now() : null
    db.prepare('UPDATE fastpay_orders SET status = ?, paid_at = ?, finished_at = ?, pay_token = CASE WHEN ? = 10 THEN pay_token ELSE NULL END WHERE id = ?').run(
      status,
      paidAt,
      finishedAt,
      status,
      order.id,
    )
    return true
  })()
}

export type Settled = { ok: true; balanceFen: number } | { ok: false; message: string }

/**
 * Pays a pre-financed collection back from the balance: the debit, its ledger
 * row and the order's new status in one transaction. A second attempt finds
 * the order settled and moves nothing. (The top-up with `retype` 2 settles
 * through here too.)
 */
export function settleOrder(deps: ServiceDeps, userId: number, orderNo: string): Settled {
  const { db, clock } = deps
  return db.transaction((): Settled => {
    const order = findOwnOrder(deps, userId, orderNo)
    if (!order) return { ok: false, message: '订单不存在' }
    if (order.status === STATUS.settled) return { ok: false, message: '该订单已还款' }
    if (order.status !== STATUS.paid) return { ok: false, message: '该订单当前不能还款' }
    const now = clock.now()
    // The debit, its ledger row and the statement entry together; the entry names the collection it repaid.
    const posted = postMovement(db, {
      userId,
      type: EntryType.deduction,
      status: EntryStatus.success,
      amountFen: order.amountFen,
      orderNo: newOrderNo('KK', now),
      forOrderNo: order.orderNo,
      refundType: 2,
      resultMessage: '极速收款还款',
      createdAt: now,
      finishedAt: now,
    })
    if (!posted.ok) return { ok: false, message: posted.reason === 'insufficient' ? '账户余额不足，请先充值' : '账户不存在' }
    db.prepare('UPDATE fastpay_orders SET status = ?, finished_at = ? WHERE id = ?').run(STATUS.settled, now, order.id)
    return { ok: true, balanceFen: posted.balanceFen }
  })()
}
