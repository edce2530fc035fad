// The loan amount rules and the figures shown with it, worked in fen.
import { cutToFen, exactYuan, percentOf, rateOf, roundFen, sumRates, toFen, yuanOf, type Fen } from '../../common/money'
import { simpleAnnualRate, type RateHundredths } from '../../common/annualRate'

export interface AmountLimits {
  /** The available credit, fen. */
  available: Fen
  /** The largest single loan, fen. */
  max: Fen
}

export interface LoanFigures {
  /** The interest part of the fee, yuan, unrounded (handed on as it is). */
  lendAmount: number
  /** The handling part, yuan, unrounded. */
  processAmount: number
  /** Service fee: both parts together, rounded once to the fen (what the service charges), yuan. */
  fee: number
  /** What arrives on the card: the amount less the service fee, yuan. */
  received: number
}

// The number at the start of a text, as a person types it: "-500", "12.5abc", ".5".
const LEADING_NUMBER = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?/i

/**
 * The typed text after the amount rules: null while it ends with "." (still typing decimals);
 * otherwise the text to put back and the amount in yuan ('' when empty).
 */
export function readAmount(text: string, limits: AmountLimits): { text: string; amount: number | '' } | null {
  if (text.endsWith('.')) return null
  const leading = LEADING_NUMBER.exec(text)?.[0].trim() ?? ''
  if (!leading || Number(leading) === 0) return { text: '', amount: '' }
  // Each change runs the clamp again, so the value settles at the smaller of the two limits;
  // cutting to the fen and taking the smaller limit commute, so they are done in either order.
  const fen = Math.min(cutToFen(leading), limits.available, limits.max)
  const amount = yuanOf(fen)
  return { text: String(amount), amount }
}

export function loanFigures(amount: number | '', lendYield: unknown, processYield: unknown): LoanFigures {
  const amountFen = amount === '' ? 0 : toFen(amount)
  const feeFen = roundFen(percentOf(amountFen, sumRates(lendYield, processYield)))
  return {
    lendAmount: exactYuan(percentOf(amountFen, rateOf(lendYield))),
    processAmount: exactYuan(percentOf(amountFen, rateOf(processYield))),
    fee: yuanOf(feeFen),
    received: yuanOf(amountFen - feeFen),
  }
}

/**
 * The loan's annual rate: the amount received today (the amount less the fee) against what the
 * repayment page asks on the repayment date (the amount plus the fee); null before an amount.
 */
export function loanAnnualRate(figures: Pick<LoanFigures, 'fee' | 'received'>, termDays: number | null): RateHundredths | null {
  const receivedFen = toFen(figures.received)
  const feeFen = toFen(figures.fee)
  return termDays === null ? null : simpleAnnualRate(receivedFen, receivedFen + 2 * feeFen, termDays)
}
