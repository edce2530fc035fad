// 年化利率 of a card repayment, from the figures its pages show: one sum as simple interest over
// the term, instalments as the rate of return of the plan's own instalments (whatever the plan
// carries in each, so the rate follows it).
import { instalmentAnnualRate, simpleAnnualRate, type RateHundredths } from '../../common/annualRate'
import { roundFen, toFen, type ExactFen, type Fen } from '../../common/money'
import type { PlanEntry } from '../../widgets/dialog/stagRepayment'

/** The card receives `amount` today; one sum repays amount + fee after `lendDays`, instalments repay the plan. */
export function repayAnnualRate(amount: Fen, count: number, fee: ExactFen, plan: readonly PlanEntry[], lendDays: number): RateHundredths | null {
  if (count === 1) return simpleAnnualRate(amount, amount + roundFen(fee), lendDays)
  if (plan.length !== count) return null
  return instalmentAnnualRate(amount, plan.map((entry) => toFen(entry.amount) + toFen(entry.yield)))
}
