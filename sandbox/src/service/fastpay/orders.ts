import { MINUTE } from '../clock'
import { serviceOrigin, type ServiceDeps } from '../deps'
import { amountText, fen } from '../money'
import { orderNo as newOrderNo } from '../orderNumbers'
import { randomToken } from '../secrets'
import { EntryStatus, EntryType, postMovement } from '../account/balanceQueries'
import {
  failExpiredOrders,
  findOrder,
  findOrderByPayToken,
  finishWaitingOrder,
  heldFen,
  insertOrder,
  orderPage,
  sameWaitingOrder,
  setOrderStatus,
  settleOrderRow,
  STATUS,
  type FastpayOrderRow,
  type PaySource,
} from './queries'
import { feeFen, merchantLimits, readFastpayRules } from './settings'
import type { PageRows } from '../paging'

// Collection orders. A collection is pre-financed: once the customer has paid
// (20) the payout goes to the merchant's card and the merchant pays the sum
// back from the balance (50). 10 waits for the customer, 30 failed, 40 is held
// by the service before it can be repaid.

export { STATUS, type FastpayOrderRow } from './queries'

/** A repeated submit of the same collection within this time answers the order already made. */
export const REPEAT_WINDOW_MS = 2 * MINUTE

/** Card-not-present collections are paid on the provider's page. */
export const FASTPAY_PAYMENT_KIND = 'fastpay'

/** The customer's payment page behind the QR code. */
export const FASTPAY_PAY_PATH = '/sandbox/fast/pay'

/** The customer's payment page that the QR code opens. */
export const qrUrlOf = (deps: ServiceDeps, token: string) => `${serviceOrigin(deps)}${FASTPAY_PAY_PATH}/${token}`

/** Orders nobody paid in time end as failed; run before anything reads their status. */
export function expireOrders({ db, clock }: ServiceDeps): void {
  failExpiredOrders(db, clock.now())
}

export function findOwnOrder(deps: ServiceDeps, userId: number, orderNo: string): FastpayOrderRow | undefined {
  expireOrders(deps)
  const order = findOrder(deps.db, orderNo)
  return order && order.userId === userId ? order : undefined
}

export function findOrderByToken(deps: ServiceDeps, token: string): FastpayOrderRow | undefined {
  expireOrders(deps)
  return findOrderByPayToken(deps.db, token)
}

export function listOrders(deps: ServiceDeps, userId: number, rows: PageRows): { rows: FastpayOrderRow[]; total: number } {
  expireOrders(deps)
  return orderPage(deps.db, userId, rows)
}

/** What the merchant's line still allows: the line less the orders not yet paid back. */
export function canOutFen(deps: ServiceDeps, userId: number): number {
  expireOrders(deps)
  const limits = merchantLimits(deps.db, readFastpayRules(deps.db), userId)
  return Math.max(0, limits.lineFen - heldFen(deps.db, userId))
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
    const same = sameWaitingOrder(db, request, now - REPEAT_WINDOW_MS)
    if (same) return { ok: true, order: same, repeated: true }
    const min = fen(rules.singleAmount)
    if (request.amountFen < min) return { ok: false, message: `单笔收款金额不能小于${rules.singleAmount}元` }
    const upper = upperFen(deps, request.userId, request.paySource)
    if (upper < min) return { ok: false, message: '可收款额度已用完' }
    if (request.amountFen > upper) return { ok: false, message: `单笔收款金额不能超过${amountText(upper)}元` }
    const number = newOrderNo(db, 'FP', now)
    insertOrder(db, {
      ...request,
      orderNo: number,
      feeFen: feeFen(rules, request.paySource, request.amountFen),
      status: STATUS.waiting,
      lendDays: rules.lendDays,
      payToken: request.paySource === 60 ? null : randomToken(),
      expiresAt: now + rules.payMinutes * MINUTE,
      createdAt: now,
      paidAt: null,
      finishedAt: null,
    })
    return { ok: true, order: findOrder(db, number)!, repeated: false }
  })()
}

/** The customer's payment: paid or failed, once; false when the order no longer waits. */
export function completeOrder(deps: ServiceDeps, orderNo: string, paid: boolean): boolean {
  const { db, clock } = deps
  return db.transaction(() => {
    expireOrders(deps)
    return finishWaitingOrder(db, orderNo, paid, clock.now())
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
    setOrderStatus(db, order.id, status, paidAt, status === STATUS.failed ? clock.now() : null)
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
      orderNo: newOrderNo(db, 'KK', now),
      forOrderNo: order.orderNo,
      refundType: 2,
      resultMessage: '极速收款还款',
      createdAt: now,
      finishedAt: now,
    })
    if (!posted.ok) return { ok: false, message: posted.reason === 'insufficient' ? '账户余额不足，请先充值' : '账户不存在' }
    settleOrderRow(db, order.id, now)
    return { ok: true, balanceFen: posted.balanceFen }
  })()
}
