/*
 * Reads the collection rules into one typed object, prices a collection from it, and settles or
 * changes a merchant's limits. A caller reads the rules first and hands the object to the fee
 * functions and to merchantLimits, which do not query business_rules themselves. Rule amounts pass
 * through fen() before they meet the integers of fastpay_limits, which are already in fen.
 */
import type { Database } from 'better-sqlite3'
import { fen, percentFeeFen } from '../money'
import { ruleReader } from '../db/rules'

// The collection rules live in business_rules beside the others; a merchant
// may have limits of its own (fastpay_limits), otherwise the rules' apply.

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

/**
 * Nothing is cached, so each call queries the rules afresh. `enable` is true for the exact text
 * '1'; a value such as 'true' reads as false.
 */
export function readFastpayRules(db: Database): FastpayRules {
  const { text, num } = ruleReader(db)
  return {
    singleAmount: num('fastpay.singleAmount'),
    payFee: num('fastpay.payFee'),
    lendYield: num('fastpay.lendYield'),
    processYield: num('fastpay.processYield'),
    noCardPlusYield: num('fastpay.noCardPlusYield'),
    singleOutAmount: num('fastpay.singleOutAmount'),
    noCardSingleAmountMax: num('fastpay.noCardSingleAmountMax'),
    lineAmount: num('fastpay.lineAmount'),
    enable: text('fastpay.enable') === '1',
    lendTime: text('fastpay.lendTime'),
    lendDays: num('fastpay.lendDays'),
    payMinutes: num('fastpay.payMinutes'),
    lenderName: text('fastpay.lenderName'),
    photoMaxBytes: num('photo.maxBytes'),
  }
}

/**
 * PaySource is derived from this list, so a number added here widens the type at once. In feeRates
 * it would get the two basic rates, as 20 and 40 do, until given a case of its own.
 */
export const PAY_SOURCES = [20, 40, 60] as const
export type PaySource = (typeof PAY_SOURCES)[number]

/** The fee rates (percent) of a pay type; card-not-present adds its own. */
export function feeRates(rules: FastpayRules, paySource: PaySource): number[] {
  return [rules.lendYield, rules.processYield, ...(paySource === 60 ? [rules.noCardPlusYield] : [])]
}

/** The fee of one collection: the rates on the amount, rounded once to the fen, plus the fixed fee. */
export function feeFen(rules: FastpayRules, paySource: PaySource, amountFen: number): number {
  // With rates of 0.5 and 0.1 percent and a payFee of 2, an amount of 10000 fen costs 60 + 200 =
  // 260 fen.
  return percentFeeFen(amountFen, feeRates(rules, paySource)) + fen(rules.payFee)
}

export interface MerchantLimits {
  lineFen: number
  singleOutFen: number
  noCardMaxFen: number
}

export function merchantLimits(db: Database, rules: FastpayRules, userId: number): MerchantLimits {
  const own = db.prepare('SELECT line_fen AS lineFen, single_out_fen AS singleOutFen, no_card_max_fen AS noCardMaxFen FROM fastpay_limits WHERE user_id = ?').get(userId) as
    | { lineFen: number | null; singleOutFen: number | null; noCardMaxFen: number | null }
    | undefined
  // Each limit falls back by itself, so a row may set one and leave the others null. Because ??
  // replaces null and undefined but keeps 0, a stored 0 stays the merchant's own limit.
  return {
    lineFen: own?.lineFen ?? fen(rules.lineAmount),
    singleOutFen: own?.singleOutFen ?? fen(rules.singleOutAmount),
    noCardMaxFen: own?.noCardMaxFen ?? fen(rules.noCardSingleAmountMax),
  }
}

export function setMerchantLimits(db: Database, userId: number, limits: Partial<MerchantLimits>): void {
  // An absent limit is bound as null, and COALESCE then keeps the stored value. Passing just
  // lineFen therefore leaves the other two as they were, and a limit once set cannot be cleared
  // back to the rule through this call.
  db.prepare(
    `INSERT INTO fastpay_limits (user_id, line_fen, single_out_fen, no_card_max_fen) VALUES (@userId, @lineFen, @singleOutFen, @noCardMaxFen)
     ON CONFLICT (user_id) DO UPDATE SET
       line_fen = COALESCE(excluded.line_fen, line_fen),
       single_out_fen = COALESCE(excluded.single_out_fen, single_out_fen),
       no_card_max_fen = COALESCE(excluded.no_card_max_fen, no_card_max_fen)`,
  ).run({ userId, lineFen: limits.lineFen ?? null, singleOutFen: limits.singleOutFen ?? null, noCardMaxFen: limits.noCardMaxFen ?? null })
}
