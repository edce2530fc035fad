// 年化利率 of a card repayment, from the figures its pages show: one sum as simple interest over
// the term, instalments as the rate of return of the plan's own instalments (whatever the plan
// carries in each, so the rate follows it).
import { instalmentAnnualRate, simpleAnnualRate, type RateHundredths } from '../../common/annualRate'
import { roundFen, toFen, type ExactFen, type Fen } from '../../common/money'
import type { PlanEntry } from '../../widgets/dialog/stagRepayment'
import { buildPlan, referenceDate } from './plan'

/** The card receives `amount` today; one sum repays amount + fee after `lendDays`, instalments repay the plan. */
export function repayAnnualRate(amount: Fen, count: number, fee: ExactFen, plan: readonly PlanEntry[], lendDays: number): RateHundredths | null {
  if (count === 1) return simpleAnnualRate(amount, amount + roundFen(fee), lendDays)
  if (plan.length !== count) return null
  return instalmentAnnualRate(amount, plan.map((entry) => toFen(entry.amount) + toFen(entry.yield)))
}

/**
 * 年化利率 of an order from its own figures: the amount, the fee as charged, the instalment count
 * (`nCount`) and the term (`lendDays`), instalments planned from the day of the order as the
 * application planned them; null when the order does not say enough.
 */
export function repayOrderAnnualRate(order: { amount?: unknown; fee?: unknown; nCount?: unknown; lendDays?: unknown; orderTime?: unknown }): RateHundredths | null {
  const count = Number(order.nCount)
  if (!Number.isInteger(count) || count < 1) return null
  const amount = toFen(order.amount)
  const fee: ExactFen = { num: BigInt(toFen(order.fee)), den: 1n }
  if (count === 1) return repayAnnualRate(amount, 1, fee, [], Number(order.lendDays))
  const reference = referenceDate(order.orderTime)
  return reference ? repayAnnualRate(amount, count, fee, buildPlan(reference, amount, fee, count), 0) : null
}
