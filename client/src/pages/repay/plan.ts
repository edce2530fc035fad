// The figures of a card-repayment application: the instalment table, the typed amount, the fee,
// the plan with its month-end due dates, and which control the action area shows.
import { addDays, addMonths, format, strToDate } from '../../common/date'
import type { PlanEntry } from '../../widgets/dialog/stagRepayment'

export interface StagRow {
  count: number
  /** Fee per period (%); row 0 takes it from the fee terms. */
  rate: number
}

/** Fee terms of the single repayment (row 0). */
export interface FeeTerms {
  lendYield: number
  processYield: number
}

export const STAG_ROWS: readonly StagRow[] = [
  { count: 1, rate: NaN },
  { count: 3, rate: 0.7123 },
  { count: 6, rate: 0.6266 },
  { count: 12, rate: 0.5879 },
]

export function rowRate(row: number, terms: FeeTerms): number {
  return row === 0 ? Number(terms.lendYield) + Number(terms.processYield) : STAG_ROWS[row].rate
}

/** The fee of the whole plan in yuan, unrounded. */
export function planFee(amount: number, row: number, terms: FeeTerms): number {
  return (amount * (rowRate(row, terms) * STAG_ROWS[row].count)) / 100
}

/** Cut, not rounded, to two decimals (through the text, so 12.345 is not 12.3449…). */
export function cutTwoDecimals(value: number): number {
  const [whole, part = ''] = String(value).split('.')
  if (/e/i.test(String(value))) return Math.floor(value * 100) / 100
  return Number(part ? `${whole}.${part.slice(0, 2)}` : whole)
}

/**
 * What the amount field holds after a change: a text ending in "." stays as typed (and nothing is
 * recomputed); otherwise not a number or 0 clears it, and a number is made positive, capped and cut.
 */
export function normaliseAmount(typed: string | number, max: number): { text: string | number; value: number; recompute: boolean } {
  const textValue = String(typed ?? '')
  if (textValue.endsWith('.')) return { text: typed, value: Number(textValue.slice(0, -1)) || 0, recompute: false }
  const read = Number(textValue.trim())
  const number = Number.isFinite(read) && textValue.trim() !== '' ? read : 0
  if (number === 0) return { text: '', value: 0, recompute: true }
  const value = cutTwoDecimals(Math.min(Math.abs(number), Number(max)))
  return { text: value, value, recompute: true }
}

const round2 = (value: number) => Math.round(value * 100) / 100

/** One entry per instalment: due i months after the reference date (month ends clamp), equal shares. */
export function buildPlan(reference: Date, amount: number, fee: number, count: number): PlanEntry[] {
  const plan: PlanEntry[] = []
  for (let i = 1; i <= count; i++) {
    const due = addMonths(reference, i)
    plan.push({ amount: round2(amount / count), yield: round2(fee / count), date: format(due, 'yyyy-MM-dd'), text: format(due, 'yyyy年MM月dd日') })
  }
  return plan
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
  const sum = (Number(first.amount) + Number(first.yield)).toFixed(2)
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
  if (!settings.enable) return { kind: 'disabled', text: `开放时间${String(settings.openTime ?? '')}` }
  if (Number(settings.singleLendAmountMax) < Number(settings.singleLendAmountMin)) return { kind: 'disabled', text: '借款额度不足' }
  return { kind: 'submit', text: '立即申请' }
}
