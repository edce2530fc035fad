import type { Database } from 'better-sqlite3'
import { chinaDate, onChinaDate } from '../clock'
import type { ServiceDeps } from '../deps'
import { grantedLineFen } from '../db/creditLines'
import type { UserRow } from '../db/users'
import { fen, yuan } from '../money'
import { orderNo } from '../orderNumbers'
import { EntryStatus, EntryType, postMovement } from '../account/balanceQueries'
import { listCards } from '../cards/queries'
import { repayFeeFen, repayTerms, type RepayTerms } from './settings'
import {
  cardPhotoStatus,
  findRecentSameOrder,
  findRepayOrder,
  findRepayOrderById,
  findRepayOrderByNo,
  insertRepayOrder,
  moveRepayOrder,
  openRepayFen,
  setRepayPayment,
  testerDate,
  type RepayOrderRow,
} from './queries'

// The card-repayment business: terms, applications, the gift-card payment, repayment from the balance.

export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string }
const refuse = (message: string): { ok: false; message: string } => ({ ok: false, message })

export const INSTALMENT_COUNTS = [1, 3, 6, 12] as const

/** The repayment area's "now" for a user: the service clock moved by a tester's date, if one is set. */
export function repayNow(deps: ServiceDeps, userId: number): number {
  const now = deps.clock.now()
  const date = testerDate(deps.db, userId)
  return (date === undefined ? undefined : onChinaDate(now, date)) ?? now
}

/** Days from the China date of `ms` to the same day n months later (a missing day is the month's last). */
export function instalmentDays(ms: number, months: number): number {
  const [year, month, day] = chinaDate(ms).split('-').map(Number)
  const targetMonth = month - 1 + months
  const lastDay = new Date(Date.UTC(year, targetMonth + 1, 0)).getUTCDate()
  const due = Date.UTC(year, targetMonth, Math.min(day, lastDay))
  return Math.round((due - Date.UTC(year, month - 1, day)) / 86_400_000)
}

/** The user's repayment line: the one granted, or else the rule's line once the identity photos are approved. */
export function repayLineFen(db: Database, user: Pick<UserRow, 'id' | 'identityAuditStatus'>, terms: Pick<RepayTerms, 'defaultLineYuan'>): number {
  const granted = grantedLineFen(db, user.id, 'repay')
  if (granted !== undefined) return granted
  return user.identityAuditStatus === 20 ? fen(terms.defaultLineYuan) : 0
}

export function freeRepayFen(db: Database, user: Pick<UserRow, 'id' | 'identityAuditStatus'>, terms: RepayTerms = repayTerms(db)): number {
  return Math.max(0, repayLineFen(db, user, terms) - openRepayFen(db, user.id))
}

/** The most one application may ask for now. */
export function singleMaxYuan(db: Database, user: Pick<UserRow, 'id' | 'identityAuditStatus'>, terms: RepayTerms = repayTerms(db)): number {
  return Math.min(terms.singleMax, yuan(freeRepayFen(db, user, terms)))
}

export interface RepayRequest {
  amountFen: number
  nCount: number
  creditCardNo: string
  creditBankName: string
  /** The consumption signature (PNG) of a single repayment. */
  signature: Buffer | null
}

export interface Placed {
  order: RepayOrderRow
  /** The same application was already placed a moment ago: nothing new was made. */
  repeated: boolean
}

function cardUsable(db: Database, user: UserRow, cardNo: string, bankName: string): string | undefined {
  const bound = listCards(db, user.id, 'credit').find((card) => card.cardNo === cardNo)
  if (bound && bound.bankName !== bankName) return '信用卡与开户银行不符'
  if (!bound && !cardPhotoStatus(db, user.id, cardNo)) return '请上传手持信用卡和身份证正面照片'
  if (cardPhotoStatus(db, user.id, cardNo) === 'refused') return '该信用卡照片审核未通过，请重新上传'
  return undefined
}

/**
 * Checks and places an application in one transaction (the payment password is checked before).
 * A repeat of the same application within the rule's window answers the order already made.
 */
export function placeRepayOrder(deps: ServiceDeps, user: UserRow, request: RepayRequest): Outcome<Placed> {
  const { db } = deps
  const terms = repayTerms(db)
  if (user.verification !== 'verified') return refuse('请先完成实名认证')
  if (user.identityAuditStatus !== 20) return refuse(user.identityAuditStatus === 10 ? '身份认证审核中，请耐心等待' : '请先提交身份认证')
  if (!terms.enable) return refuse(`代还业务开放时间：${terms.openTime}`)
  if (!(INSTALMENT_COUNTS as readonly number[]).includes(request.nCount)) return refuse('借款分期不正确')
  if (request.nCount === 1 && !request.signature) return refuse('请添加消费签名')
  const now = repayNow(deps, user.id)
  return db.transaction((): Outcome<Placed> => {
    const same = findRecentSameOrder(db, { userId: user.id, ...request }, now - terms.duplicateSeconds * 1000)
    if (same) return { ok: true, value: { order: same, repeated: true } }
    if (request.amountFen < fen(terms.singleMin)) return refuse('不能小于最小借款额度')
    if (request.amountFen > fen(singleMaxYuan(db, user, terms))) return refuse('借款额度不足')
    const cardProblem = cardUsable(db, user, request.creditCardNo, request.creditBankName)
    if (cardProblem) return refuse(cardProblem)
    const single = request.nCount === 1
    const id = insertRepayOrder(db, {
      orderNo: orderNo(db, 'RP', now),
      userId: user.id,
      amountFen: request.amountFen,
      feeFen: repayFeeFen(request.amountFen, request.nCount, terms),
      nCount: request.nCount,
      lendDays: single ? terms.days : instalmentDays(now, request.nCount),
      creditCardNo: request.creditCardNo,
      creditBankName: request.creditBankName,
      status: 10,
      // A single repayment waits for the gift card to be paid on the provider's page.
      payment: single ? 'waiting' : 'none',
      signature: request.signature,
      createdAt: now,
    })
    return { ok: true, value: { order: findRepayOrderById(db, id)!, repeated: false } }
  })()
}

const giftCardNo = (order: RepayOrderRow) => `GC${order.orderNo.slice(2, 10)}${String(order.id).padStart(6, '0')}`

/** The provider's outcome of a gift-card payment: paid keeps the order under review, unpaid fails it. */
export function completeGiftPayment(deps: ServiceDeps, ref: string, paid: boolean): boolean {
  const { db } = deps
  return db.transaction((): boolean => {
    const order = findRepayOrderByNo(db, ref)
    if (!order || order.payment !== 'waiting' || order.status !== 10) return false
    if (paid) return setRepayPayment(db, order.id, 'waiting', 'paid', giftCardNo(order))
    return moveRepayOrder(db, order.id, 10, 30, deps.clock.now(), { payment: 'failed' })
  })()
}

export function payableGiftOrder(deps: ServiceDeps, ref: string): RepayOrderRow | undefined {
  const order = findRepayOrderByNo(deps.db, ref)
  return order && order.payment === 'waiting' && order.status === 10 ? order : undefined
}

/**
 * Repays an order that the service has paid (status 20) out of the balance: the debit with its
 * ledger row and statement entry, and the order's end, in one transaction. A top-up made for the
 * order (`retype` 1) settles it the same way, inside the recharge's transaction.
 */
export function settleRepayOrder(deps: ServiceDeps, userId: number, ref: string): Outcome<RepayOrderRow> {
  const { db } = deps
  return db.transaction((): Outcome<RepayOrderRow> => {
    const order = findRepayOrder(db, userId, ref)
    if (!order) return refuse('订单不存在')
    if (order.status === 50) return refuse('该订单已还款')
    if (order.status !== 20) return refuse('该订单当前不能还款')
    const now = deps.clock.now()
    const debit = postMovement(db, {
      userId,
      type: EntryType.deduction,
      status: EntryStatus.success,
      amountFen: order.amountFen + order.feeFen,
      orderNo: orderNo(db, 'KK', now),
      forOrderNo: order.orderNo,
      refundType: 1,
      resultMessage: '代还信用卡还款',
      createdAt: now,
      finishedAt: now,
    })
    if (!debit.ok) return refuse(debit.reason === 'insufficient' ? '账户余额不足，请先充值' : '账户不存在')
    moveRepayOrder(db, order.id, 20, 50, now)
    return { ok: true, value: findRepayOrder(db, userId, ref)! }
  })()
}

/** What a tester may do with an order's status. */
export const TESTER_MOVES: Record<number, number[]> = { 10: [20, 30], 20: [40], 40: [20, 50] }

export function testerMoveOrder(deps: ServiceDeps, ref: string, to: number): Outcome<RepayOrderRow> {
  const { db } = deps
  return db.transaction((): Outcome<RepayOrderRow> => {
    const order = findRepayOrderByNo(db, ref)
    if (!order) return refuse('订单不存在')
    if (!(TESTER_MOVES[order.status] ?? []).includes(to)) return refuse(`状态 ${order.status} 不能改为 ${to}`)
    // A single repayment is only paid out once its gift card is paid.
    if (to === 20 && order.payment === 'waiting') return refuse('礼品卡尚未支付')
    moveRepayOrder(db, order.id, order.status, to, deps.clock.now(), to === 30 && order.payment === 'waiting' ? { payment: 'failed' } : {})
    return { ok: true, value: findRepayOrderByNo(db, ref)! }
  })()
}
