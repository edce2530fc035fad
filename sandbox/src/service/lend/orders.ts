import type { Database } from 'better-sqlite3'
import { chinaDate, chinaDateTime, chinaDayStart, DAY } from '../clock'
import type { ServiceDeps } from '../deps'
import { grantedLineFen } from '../db/creditLines'
import type { UserRow } from '../db/users'
import { fen, yuan } from '../money'
import { orderNo as newOrderNo } from '../orderNumbers'
import { EntryStatus, EntryType, postMovement } from '../account/balanceQueries'
import { finishRepaidOrder, lendUsage, markGiftPaid, orderByNo, ownOrder, setOrderStatus, type LendOrder } from './queries'
import { lendRules, overdueFeeFen } from './settings'

// Loan orders: created waiting for the gift-card payment (10), paid out (30), repaying (40),
// repayment failed (50), finished (60), overdue (70), or failed (20).

export const LEND_STATUSES = [10, 20, 30, 40, 50, 60, 70] as const
export type LendStatus = (typeof LEND_STATUSES)[number]
/** Statuses from which the balance may repay the loan (an overdue one with its overdue fee). */
export const REPAYABLE = [30, 50, 70] as const

export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string }
export const refuse = (message: string): { ok: false; message: string } => ({ ok: false, message })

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
  const rules = lendRules(deps.db)
  return {
    singleLendAmount: rules.singleMin,
    singleLendAmountMax: rules.singleMax,
    assureYield: rules.assureYield,
    enable: rules.enable && withinHours(rules.openTime, deps.clock.now()),
    lendTime: rules.openTime,
  }
}

/** The line granted to the user; a verified user with no lending line of their own has the rule's default one. */
export function lendLineFen(db: Database, user: Pick<UserRow, 'id' | 'verification'>): number {
  const granted = grantedLineFen(db, user.id, 'lend')
  if (granted !== undefined) return granted
  return user.verification === 'verified' ? fen(lendRules(db).defaultLineYuan) : 0
}

export function availableFen(deps: ServiceDeps, user: Pick<UserRow, 'id' | 'verification'>): number {
  const usage = lendUsage(deps.db, user.id, chinaDate(deps.clock.now()))
  return Math.max(0, lendLineFen(deps.db, user) - usage.lendingFen)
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

export const GIFT_COMPANY = '沙盒礼品卡有限公司'
export const LENDER_NAME = '沙盒出借人'

/** The gift card bought as the guarantee: its company, card number and booking number. */
export function buyGiftCard(db: Database, order: LendOrder): boolean {
  return markGiftPaid(db, order.id, { company: GIFT_COMPANY, cardNo: `GC${String(order.id).padStart(8, '0')}`, serial: `GS${order.orderNo.slice(2)}` })
}

/** Moves an order to a status as a tester asks; overdue adds its fee, finished its date. */
export function moveStatus(deps: ServiceDeps, orderNo: string, status: LendStatus): Outcome<LendOrder> {
  const { db, clock } = deps
  return db.transaction((): Outcome<LendOrder> => {
    const order = orderByNo(db, orderNo)
    if (!order) return refuse('订单不存在')
    const now = clock.now()
    if (status >= 30 && !order.giftPaid) buyGiftCard(db, order)
    let overdueFen = 0
    if (status === 70) {
      const late = Math.max(1, Math.ceil((chinaDayStart(now) - chinaDayStart(Date.parse(order.dueDate + 'T00:00:00+08:00'))) / DAY))
      overdueFen = overdueFeeFen(order.amountFen, late, lendRules(db))
    }
    setOrderStatus(db, order.id, status, overdueFen, status === 20 || status === 60 ? now : null, now)
    return { ok: true, value: orderByNo(db, orderNo)! }
  })()
}

class Rollback extends Error {}

/** Repays a paid-out loan from the balance: the order, the debit's ledger row and its statement entry in one transaction. */
export function repayFromBalance(deps: ServiceDeps, userId: number, orderNo: string): Outcome<{ balanceFen: number }> {
  const { db, clock } = deps
  try {
    return db.transaction((): Outcome<{ balanceFen: number }> => {
      const order = ownOrder(db, userId, orderNo)
      if (!order) return refuse('订单不存在')
      if (!(REPAYABLE as readonly number[]).includes(order.status)) return refuse(order.status === 60 ? '该借款已还清' : '该借款当前不能还款')
      const now = clock.now()
      if (!finishRepaidOrder(db, order.id, now)) return refuse('该借款当前不能还款')
      const posted = postMovement(db, {
        userId,
        type: EntryType.deduction,
        status: EntryStatus.success,
        amountFen: order.amountFen + order.feeFen + (order.status === 70 ? order.overdueFen : 0),
        orderNo: newOrderNo(db, 'KK', now),
        forOrderNo: order.orderNo,
        refundType: 0,
        resultMessage: '借款还款',
        createdAt: now,
        finishedAt: now,
      })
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
  return repayFromBalance(deps, userId, orderNo)
}
