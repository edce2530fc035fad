// The service's money arithmetic, all of it: amounts are kept in fen and answered in yuan; a
// posted amount is read from its text, never through a float; a fee from percentage rates is
// worked exactly and rounded once, half up, to the fen (what the client shows is what is charged).

/** Fen as the yuan number an answer carries: 101405 → 1014.05. */
export const yuan = (fen: number): number => Math.round(fen) / 100

interface Exact {
  /** The value × 10^scale, exactly. */
  units: bigint
  scale: number
}

/** The exact decimal of a rule's number (0.6 is six tenths, not 0.59999…). */
function exactOf(value: number): Exact {
  if (!Number.isFinite(value)) throw new Error(`not a number: ${value}`)
  const [mantissa, exponent = '0'] = String(value).toLowerCase().split('e')
  const negative = mantissa.startsWith('-')
  const [whole, fraction = ''] = mantissa.replace('-', '').split('.')
  let scale = fraction.length - Number(exponent)
  let digits = whole + fraction
  if (scale < 0) {
    digits += '0'.repeat(-scale)
    scale = 0
  }
  const units = BigInt(digits)
  return { units: negative ? -units : units, scale }
}

/** num ÷ den, half up (away from zero); den > 0. */
function roundHalfUp(num: bigint, den: bigint): bigint {
  const quotient = num / den
  const twiceRest = (num % den) * 2n
  if (twiceRest >= den) return quotient + 1n
  if (-twiceRest >= den) return quotient - 1n
  return quotient
}

/** A yuan figure of the rules or the seed (2, 0.5, 3000) in fen, rounded half up. */
export function fen(yuanAmount: number): number {
  const exact = exactOf(yuanAmount)
  return Number(roundHalfUp(exact.units * 100n, 10n ** BigInt(exact.scale)))
}

// Digits, then at most two decimals; "100." (a point with nothing after it yet) is 100.00 and
// ".5" (no digit before the point, as a person may type it) is 0.50.
const AMOUNT_TEXT = /^(?=\.?\d)(\d{0,12})(?:\.(\d{0,2}))?$/

/** A posted yuan amount in fen; undefined unless it is digits with at most two decimals. */
export function parseAmount(text: unknown): number | undefined {
  const match = typeof text === 'string' ? AMOUNT_TEXT.exec(text) : null
  if (!match) return undefined
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** Fen as a plain yuan text with two decimals, as a provider form carries it: 5 → "0.05". */
export function amountText(fenAmount: number): string {
  const whole = Math.abs(fenAmount)
  return `${fenAmount < 0 ? '-' : ''}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`
}

/** Fen as shown to a person: two decimals, groups of three: 600050 → "6,000.50". */
export function shownAmount(fenAmount: number): string {
  const [whole, cents] = amountText(Math.abs(fenAmount)).split('.')
  return `${fenAmount < 0 ? '-' : ''}${whole.replace(/\B(?=(\d{3})+$)/g, ',')}.${cents}`
}

/**
 * amount × (sum of the rates, in percent) × periods ÷ 100, rounded once, half up, to the fen.
 * The rates are added exactly, so 0.6 + 0.3 is 0.9 and 1005.00 at 0.9 % is 9.05.
 */
export function percentFeeFen(amountFen: number, rates: readonly number[], periods = 1): number {
  const parts = rates.map(exactOf)
  const scale = Math.max(0, ...parts.map((part) => part.scale))
  const rateUnits = parts.reduce((sum, part) => sum + part.units * 10n ** BigInt(scale - part.scale), 0n)
  return Number(roundHalfUp(BigInt(amountFen) * rateUnits * BigInt(periods), 100n * 10n ** BigInt(scale)))
}

/** amount × ratio, rounded half up to the fen (a guarantee of 0.8 of the loan). */
export function ratioFen(amountFen: number, ratio: number): number {
  return percentFeeFen(amountFen, [ratio], 100)
}

/** Fen rounded half up to a whole number of `stepFen` (a fare in whole tens of yuan: step 1000). */
export function roundFenTo(fenAmount: number, stepFen: number): number {
  if (!Number.isSafeInteger(fenAmount) || !Number.isSafeInteger(stepFen) || stepFen <= 0) throw new Error(`not whole fen: ${fenAmount} / ${stepFen}`)
  return Number(roundHalfUp(BigInt(fenAmount), BigInt(stepFen))) * stepFen
}
