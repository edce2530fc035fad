import { chinaDate, chinaDayStart, DAY } from '../clock'
import type { ServiceDeps } from '../deps'
import type { UserRow } from '../db/users'
import { amountText, fen } from '../money'
import { orderNo } from '../orderNumbers'
import { findDebitCardsBySuffix, type BankCardRow } from '../cards/queries'
import { newestSmsCode } from '../passport/queries'
import { CODE_TYPES, sendProviderCode, takeSentCode } from '../passport/verification'
import { balanceFen, countWithdrawalsSince, endEntry, EntryStatus, EntryType, findRepeat, insertEntry, postMovement, type EntryRow } from './balanceQueries'
import { checkPaymentPassword } from './paymentPassword'
import { accountRules } from './settings'
import { settleTopUp } from './topUps'

// Recharge and withdrawal. A recharge of an SMS pay source is charged at once with the code
// the provider sent; one of pay source 30 waits for the provider's page. A withdrawal takes
// the amount from the balance at once and is paid out to the card later.

/** The SMS code type of recharges. */
export const RECHARGE_CODE_TYPE = CODE_TYPES.recharge

/** Which code request serves which pay sources. */
export const CODE_SOURCES = { yilian: [10], yizhifu: [60, 70, 80, 90] } as const
const SMS_SOURCES = new Set<number>([...CODE_SOURCES.yilian, ...CODE_SOURCES.yizhifu])
export const PROVIDER_PAGE_SOURCE = 30

export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string; properties?: Record<string, unknown> }
const refuse = (message: string, properties?: Record<string, unknown>): { ok: false; message: string; properties?: Record<string, unknown> } =>
  properties ? { ok: false, message, properties } : { ok: false, message }

export interface CardChoice {
  suffixBankCardNo: string
  bankName: string
}

function cardOf(deps: ServiceDeps, user: UserRow, choice: CardChoice): Outcome<BankCardRow> {
  const [card] = findDebitCardsBySuffix(deps.db, user.id, choice.bankName, choice.suffixBankCardNo)
  return card ? { ok: true, value: card } : refuse('未找到该银行卡，请重新选择')
}

function checkRechargeAmount(deps: ServiceDeps, fenAmount: number): Outcome<number> {
  const max = accountRules(deps.db).recharge.maxYuan
  if (fenAmount <= 0) return refuse('充值金额必须大于0')
  if (fenAmount > fen(max)) return refuse(`单笔充值金额不能超过${max}元`)
  return { ok: true, value: fenAmount }
}

export interface CodeRequest extends CardChoice {
  /** Fen. */
  amount: number
}

/** The provider's SMS for a recharge (to the user's own number; read it in the inbox). */
export function sendRechargeCode(deps: ServiceDeps, user: UserRow, request: CodeRequest, sources: readonly number[]): Outcome<{ remainCount: number }> {
  const card = cardOf(deps, user, request)
  if (!card.ok) return card
  if (!sources.includes(card.value.paySource)) return refuse('该银行卡无需此验证码，请重新选择银行卡')
  const amount = checkRechargeAmount(deps, request.amount)
  if (!amount.ok) return amount
  // The code confirms this card and this amount only.
  return sendProviderCode(deps, { cellphone: user.cellphone, type: RECHARGE_CODE_TYPE, subject: card.value.cardNo, amountFen: amount.value })
}

export interface RechargeRequest extends CardChoice {
  /** Fen. */
  amount: number
  paymentPassword: string
  verificationCode?: string
  /** The order a top-up is for, and its kind (0 loan, 1 repayment, 2 collection). */
  orderNo?: string
  refundType?: number
}

export type RechargeStarted = { next: 'done'; entry: EntryRow } | { next: 'provider-page'; entry: EntryRow }

function repeatSince(deps: ServiceDeps): number {
  return deps.clock.now() - accountRules(deps.db).repeatSeconds * 1000
}

export async function recharge(deps: ServiceDeps, user: UserRow, request: RechargeRequest): Promise<Outcome<RechargeStarted>> {
  const card = cardOf(deps, user, request)
  if (!card.ok) return card
  const source = card.value.paySource
  if (!SMS_SOURCES.has(source) && source !== PROVIDER_PAGE_SOURCE) return refuse('该银行卡暂不支持充值，请选择其他银行卡')
  const amount = checkRechargeAmount(deps, request.amount)
  if (!amount.ok) return amount
  if (SMS_SOURCES.has(source) && !request.verificationCode) return refuse('验证码不能为空')
  const password = await checkPaymentPassword(deps, user, request.paymentPassword)
  if (!password.ok) return refuse(password.message, { lock: password.lock, remainCount: password.remainCount })

  const { db } = deps
  return db.transaction((): Outcome<RechargeStarted> => {
    const now = deps.clock.now()
    const same = { userId: user.id, type: EntryType.recharge, amountFen: amount.value, cardNo: card.value.cardNo, forOrderNo: request.orderNo ?? null }
    const repeat = findRepeat(db, same, repeatSince(deps))
    const entry = {
      ...same,
      orderNo: orderNo(db, 'RC', now),
      bankName: card.value.bankName,
      paySource: source,
      refundType: request.refundType ?? null,
      createdAt: now,
    }
    if (source === PROVIDER_PAGE_SOURCE) {
      // The same form sent again while the first waits for the provider: the same order.
      if (repeat && repeat.status === EntryStatus.processing) return { ok: true, value: { next: 'provider-page', entry: repeat } }
      const id = insertEntry(db, { ...entry, status: EntryStatus.processing })
      return { ok: true, value: { next: 'provider-page', entry: { ...entryDefaults(), ...entry, id, status: EntryStatus.processing } } }
    }
    const sent = newestSmsCode(db, user.cellphone, RECHARGE_CODE_TYPE)
    // The request that used this code was this one, sent twice: answer what the first got. (A code
    // confirms one card and amount, and a newer code voids it, so the credit of that card and
    // amount made since it was sent is the one it confirmed.)
    if (sent && sent.usedAt !== null && sent.code === request.verificationCode && repeat?.status === EntryStatus.success && repeat.createdAt >= sent.sentAt) {
      return { ok: true, value: { next: 'done', entry: repeat } }
    }
    // The code is single use, bound to the card and the amount it was sent for, and void after a few wrong tries.
    const taken = takeSentCode(deps, sent, request.verificationCode ?? '', card.value.cardNo, amount.value)
    if (!taken.ok) return refuse(taken.message)
    const moved = postMovement(db, { ...entry, status: EntryStatus.success, finishedAt: now })
    if (!moved.ok) throw new Error(`recharge could not be credited: ${moved.reason}`)
    settleTopUp(deps, { userId: user.id, orderNo: entry.forOrderNo, refundType: entry.refundType, amountFen: entry.amountFen })
    return { ok: true, value: { next: 'done', entry: { ...entryDefaults(), ...entry, id: moved.entryId!, status: EntryStatus.success, finishedAt: now } } }
  })()
}

function entryDefaults(): Omit<EntryRow, 'id' | 'userId' | 'type' | 'status' | 'amountFen' | 'orderNo' | 'createdAt'> {
  return { feeFen: 0, bankName: '', cardNo: '', paySource: null, forOrderNo: null, refundType: null, resultMessage: '', finishedAt: null }
}

/** The provider's answer for a recharge on its page: credits the balance or marks it failed, once. */
export function completeProviderRecharge(deps: ServiceDeps, entry: EntryRow, paid: boolean): boolean {
  const { db } = deps
  return db.transaction(() => {
    const now = deps.clock.now()
    if (!endEntry(db, entry, { succeeded: paid, now, resultMessage: paid ? '' : '支付失败' })) return false
    if (paid) settleTopUp(deps, { userId: entry.userId, orderNo: entry.forOrderNo, refundType: entry.refundType, amountFen: entry.amountFen })
    return true
  })()
}

export interface FeeInfo {
  withdrawFee: number
  withdrawFreeTimes: number
  withdrawNum: number
  withdrawDeadline: number
}

/** The China month the instant falls in starts here. */
function chinaMonthStart(ms: number): number {
  const dayOfMonth = Number(chinaDate(ms).slice(8, 10))
  return chinaDayStart(ms) - (dayOfMonth - 1) * DAY
}

export function feeInfo(deps: ServiceDeps, user: UserRow): FeeInfo {
  const rules = accountRules(deps.db).withdraw
  return {
    withdrawFee: rules.feeYuan,
    withdrawFreeTimes: rules.freeTimes,
    withdrawNum: countWithdrawalsSince(deps.db, user.id, chinaMonthStart(deps.clock.now())),
    withdrawDeadline: rules.deadlineHour,
  }
}

export interface WithdrawRequest extends CardChoice {
  /** Fen. */
  amount: number
  paymentPassword: string
}

export async function withdraw(deps: ServiceDeps, user: UserRow, request: WithdrawRequest): Promise<Outcome<EntryRow>> {
  const card = cardOf(deps, user, request)
  if (!card.ok) return card
  const fenAmount = request.amount
  const rules = accountRules(deps.db).withdraw
  if (fenAmount <= 0) return refuse('请输入提现金额')
  if (fenAmount > fen(rules.maxYuan)) return refuse(`单笔提现金额不能超过${rules.maxYuan}元`)
  const password = await checkPaymentPassword(deps, user, request.paymentPassword)
  if (!password.ok) return refuse(password.message, { lock: password.lock, remainCount: password.remainCount })

  const { db } = deps
  return db.transaction((): Outcome<EntryRow> => {
    const now = deps.clock.now()
    const same = { userId: user.id, type: EntryType.withdrawal, amountFen: fenAmount, cardNo: card.value.cardNo }
    // The same form sent again (a double tap, a retry): the first withdrawal is the answer.
    const repeat = findRepeat(db, same, repeatSince(deps))
    if (repeat && repeat.status !== EntryStatus.failed && repeat.status !== EntryStatus.rejected) return { ok: true, value: repeat }
    if (fenAmount > balanceFen(db, user.id)) return refuse('可用余额不足')
    const used = countWithdrawalsSince(db, user.id, chinaMonthStart(now))
    const feeFen = used < rules.freeTimes ? 0 : fen(rules.feeYuan)
    // The fee comes out of the amount: what reaches the card is the rest.
    if (feeFen >= fenAmount) return refuse(`提现金额须大于手续费${amountText(feeFen)}元`)
    const entry = { ...same, status: EntryStatus.processing, orderNo: orderNo(db, 'WD', now), feeFen, bankName: card.value.bankName, paySource: card.value.paySource, createdAt: now }
    const moved = postMovement(db, entry)
    if (!moved.ok) return refuse('可用余额不足')
    return { ok: true, value: { ...entryDefaults(), ...entry, id: moved.entryId! } }
  })()
}

/** The payout's end (a tester moves it): paid out, or failed and given back to the balance. */
export function finishWithdrawal(deps: ServiceDeps, entry: EntryRow, paid: boolean): boolean {
  const { db } = deps
  return db.transaction(() => {
    const now = deps.clock.now()
    return endEntry(db, entry, { succeeded: paid, now, resultMessage: paid ? '' : '银行退回，金额已退回账户余额' })
  })()
}
