// The figures of a card-repayment application: the instalment table, the typed amount, the fee,
// the plan with its month-end due dates, and which control the action area shows.
import { addDays, addMonths, format, strToDate } from '../../common/date'
import { cutToFen, isAmount, percentOf, rateOf, splitFen, sumRates, toFen, yuanOf, yuanText, type ExactFen, type Fen } from '../../common/money'
import type { PlanEntry } from '../../widgets/dialog/stagRepayment'
import { isOn } from '../../common/enums'

export interface StagRow {
  count: number
  /** Fee per period (%); row 0 takes it from the fee terms. */
  rate: number
}

/** Fee terms of the single repayment (row 0), as the service gives them. */
export interface FeeTerms {
  lendYield: unknown
  processYield: unknown
}

export const STAG_ROWS: readonly StagRow[] = [
  { count: 1, rate: NaN },
  { count: 3, rate: 0.7123 },
  { count: 6, rate: 0.6266 },
  { count: 12, rate: 0.5879 },
]

/** The fee of the whole plan, exact: the row's rate per period times its periods (row 0: one term). */
export function planFee(amount: Fen, row: number, terms: FeeTerms): ExactFen {
  const rate = row === 0 ? sumRates(terms.lendYield, terms.processYield) : rateOf(STAG_ROWS[row].rate)
  return percentOf(amount, rate, STAG_ROWS[row].count)
}

/**
 * What the amount field holds after a change: a text ending in "." stays as typed (and nothing is
 * recomputed); otherwise not a number or 0 clears it, and a number is made positive, capped and cut.
 */
export function normaliseAmount(typed: string | number, max: unknown): { text: string | number; value: number; recompute: boolean } {
  const textValue = String(typed ?? '').trim()
  if (textValue.endsWith('.')) return { text: typed, value: yuanOf(cutToFen(textValue.slice(0, -1))), recompute: false }
  if (!isAmount(textValue) || Number(textValue) === 0) return { text: '', value: 0, recompute: true }
  // Capping and cutting to the fen commute: the cut amount is capped at the cut maximum.
  const value = yuanOf(Math.min(cutToFen(textValue), cutToFen(max)))
  return { text: value, value, recompute: true }
}

/**
 * One entry per instalment, due i months after the reference date (month ends clamp): equal shares
 * of the amount and of the fee, each rounded half up, and the last one carrying what that rounding
 * left, so that the plan adds up to the amount and the fee charged (the fee rounded once).
 */
export function buildPlan(reference: Date, amount: Fen, fee: ExactFen, count: number): PlanEntry[] {
  const principal = splitFen(amount, count)
  const fees = splitFen(fee, count)
  return principal.map((share, at) => {
    const due = addMonths(reference, at + 1)
    return { amount: yuanOf(share), yield: yuanOf(fees[at]), date: format(due, 'yyyy-MM-dd'), text: format(due, 'yyyy年MM月dd日') }
  })
}

/** The plan's reference date: `serverTime` read by its digit groups; an unreadable text is undefined. */
export function referenceDate(serverTime: unknown): Date | undefined {
  if (typeof serverTime !== 'string' || (serverTime.match(/\d+/g) ?? []).length < 3) return undefined
  const date = strToDate(serverTime)
  return Number.isNaN(date.getTime()) ? undefined : date
}

/** "还款金额" / "首次还款" text: the first entry's shares, and for instalments its due date. */
export function firstRepaymentText(plan: PlanEntry[], row: number): string {
  const first = plan[0]
  if (!first) return '0.00'
  const sum = yuanText(toFen(first.amount) + toFen(first.yield))
  if (row === 0 || !first.date) return sum
  return `${sum}（${format(strToDate(first.date), 'M月d日')}）`
}

/** The date line: the single due date, or the monthly due day of an instalment plan. */
export function dateLineText(reference: Date | undefined, row: number, lendDays: number): string {
  if (!reference) return ''
  return row === 0 ? format(addDays(reference, Number(lendDays) || 0), 'M月d日') : format(reference, '每月d日')
}

export interface RepayUserFlags {
  verified?: unknown
  verifing?: unknown
  identityAuditStatus?: unknown
}

export interface RepaySettings {
  singleLendAmountMin?: unknown
  singleLendAmountMax?: unknown
  enable?: unknown
  openTime?: unknown
}

export type RepayAction =
  | { kind: 'verify'; text: '马上实名认证' }
  | { kind: 'disabled'; text: string }
  | { kind: 'audit'; text: '提交身份认证' }
  | { kind: 'submit'; text: '立即申请' }

/** Exactly one control of the action area, from the user's state and the settings. */
export function actionArea(user: RepayUserFlags, settings: RepaySettings): RepayAction {
  if (!user.verified) return user.verifing ? { kind: 'disabled', text: '实名认证中...' } : { kind: 'verify', text: '马上实名认证' }
  const audit = Number(user.identityAuditStatus)
  if (audit === 10) return { kind: 'disabled', text: '身份认证审核中...' }
  if (audit !== 20) return { kind: 'audit', text: '提交身份认证' }
  if (!isOn(settings.enable)) return { kind: 'disabled', text: `开放时间${String(settings.openTime ?? '')}` }
  if (Number(settings.singleLendAmountMax) < Number(settings.singleLendAmountMin)) return { kind: 'disabled', text: '借款额度不足' }
  return { kind: 'submit', text: '立即申请' }
}
