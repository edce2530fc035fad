import type { Database } from 'better-sqlite3'
import { percentFeeFen } from '../money'
import { ruleReader } from '../rules'

// Card repayment's business rules and the fee they set.

export interface RepayTerms {
  singleMin: number
  singleMax: number
  days: number
  /** Fee rates in percent of a one-sum repayment: interest and service, one term of `days`. */
  lendYield: number
  processYield: number
  enable: boolean
  openTime: string
  /** Fee per monthly period (%), by number of instalments. */
  stagYield: Record<number, number>
  duplicateSeconds: number
  /** The line of a user with approved identity photos who has not been granted one. */
  defaultLineYuan: number
  lenderName: string
  giftCompanyName: string
}

export function repayTerms(db: Database): RepayTerms {
  const { text, num, flag } = ruleReader(db)
  return {
    singleMin: num('repay.singleMin'),
    singleMax: num('repay.singleMax'),
    days: num('repay.days'),
    lendYield: num('repay.lendYield'),
    processYield: num('repay.processYield'),
    enable: flag('repay.enable'),
    openTime: text('repay.openTime'),
    stagYield: { 3: num('repay.stagYield.3'), 6: num('repay.stagYield.6'), 12: num('repay.stagYield.12') },
    duplicateSeconds: num('repay.duplicateSeconds'),
    defaultLineYuan: num('repay.defaultLineYuan'),
    lenderName: text('repay.lenderName'),
    giftCompanyName: text('repay.giftCompanyName'),
  }
}

/** The whole plan's fee in fen: one term at lendYield + processYield, or n months at the row's monthly rate. */
export function repayFeeFen(amountFen: number, nCount: number, terms: Pick<RepayTerms, 'lendYield' | 'processYield' | 'stagYield'>): number {
  return nCount === 1 ? percentFeeFen(amountFen, [terms.lendYield, terms.processYield]) : percentFeeFen(amountFen, [terms.stagYield[nCount]], nCount)
}
