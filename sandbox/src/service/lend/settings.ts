import type { Database } from 'better-sqlite3'
import { percentFeeFen } from '../money'
import { ruleReader } from '../rules'

// Lending's business rules.

export interface LendRules {
  days: number
  /** Fee rates in percent of the amount: interest and service. */
  lendYield: number
  processYield: number
  singleMin: number
  singleMax: number
  /** The share of the loan a Zhima-authorised borrower guarantees (the others guarantee all of it). */
  assureYield: number
  enable: boolean
  /** "09:00-22:00", China time. */
  openTime: string
  /** Overdue fee per day late, in thousandths of the amount. */
  overduePermille: number
  /** The same loan asked again within this time answers the waiting order. */
  orderRetryMinutes: number
  /** The line of a verified user who was granted none. */
  defaultLineYuan: number
}

export function lendRules(db: Database): LendRules {
  const { text, num, flag } = ruleReader(db)
  return {
    days: num('lend.days'),
    lendYield: num('lend.lendYield'),
    processYield: num('lend.processYield'),
    singleMin: num('lend.singleMin'),
    singleMax: num('lend.singleMax'),
    assureYield: num('lend.assureYield'),
    enable: flag('lend.enable'),
    openTime: text('lend.openTime'),
    overduePermille: num('lend.overduePermille'),
    orderRetryMinutes: num('lend.orderRetryMinutes'),
    defaultLineYuan: num('lend.defaultLineYuan'),
  }
}

/** A loan's fee: the interest and service rates on the amount, added exactly and rounded once to the fen. */
export function lendFeeFen(amountFen: number, rules: Pick<LendRules, 'lendYield' | 'processYield'>): number {
  return percentFeeFen(amountFen, [rules.lendYield, rules.processYield])
}

/** The overdue fee of a loan `daysLate` days past its due date. */
export function overdueFeeFen(amountFen: number, daysLate: number, rules: Pick<LendRules, 'overduePermille'>): number {
  return percentFeeFen(amountFen, [rules.overduePermille / 10], daysLate)
}
