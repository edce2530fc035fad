import type { Database } from 'better-sqlite3'
import { fen, percentFeeFen } from '../money'
import { ruleReader } from '../rules'
import { ownLimits, type PaySource } from './queries'

// Quick collection's business rules and the fee they set; a merchant may have limits of its own
// (fastpay_limits), otherwise the rules' apply.

export interface FastpayRules {
  singleAmount: number
  payFee: number
  lendYield: number
  processYield: number
  noCardPlusYield: number
  singleOutAmount: number
  noCardSingleAmountMax: number
  lineAmount: number
  enable: boolean
  lendTime: string
  lendDays: number
  payMinutes: number
  lenderName: string
  photoMaxBytes: number
}

export function readFastpayRules(db: Database): FastpayRules {
  const { text, num, flag } = ruleReader(db)
  return {
    singleAmount: num('fastpay.singleAmount'),
    payFee: num('fastpay.payFee'),
    lendYield: num('fastpay.lendYield'),
    processYield: num('fastpay.processYield'),
    noCardPlusYield: num('fastpay.noCardPlusYield'),
    singleOutAmount: num('fastpay.singleOutAmount'),
    noCardSingleAmountMax: num('fastpay.noCardSingleAmountMax'),
    lineAmount: num('fastpay.lineAmount'),
    enable: flag('fastpay.enable'),
    lendTime: text('fastpay.lendTime'),
    lendDays: num('fastpay.lendDays'),
    payMinutes: num('fastpay.payMinutes'),
    lenderName: text('fastpay.lenderName'),
    photoMaxBytes: num('photo.maxBytes'),
  }
}

export type { PaySource }

/** The fee rates (percent) of a pay type; card-not-present adds its own. */
export function feeRates(rules: FastpayRules, paySource: PaySource): number[] {
  return [rules.lendYield, rules.processYield, ...(paySource === 60 ? [rules.noCardPlusYield] : [])]
}

/** The fee of one collection: the rates on the amount, rounded once to the fen, plus the fixed fee. */
export function feeFen(rules: FastpayRules, paySource: PaySource, amountFen: number): number {
  return percentFeeFen(amountFen, feeRates(rules, paySource)) + fen(rules.payFee)
}

export interface MerchantLimits {
  lineFen: number
  singleOutFen: number
  noCardMaxFen: number
}

export function merchantLimits(db: Database, rules: FastpayRules, userId: number): MerchantLimits {
  const own = ownLimits(db, userId)
  return {
    lineFen: own?.lineFen ?? fen(rules.lineAmount),
    singleOutFen: own?.singleOutFen ?? fen(rules.singleOutAmount),
    noCardMaxFen: own?.noCardMaxFen ?? fen(rules.noCardSingleAmountMax),
  }
}
