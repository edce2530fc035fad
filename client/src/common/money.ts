// Money is counted in whole fen. Amounts arrive as yuan (the service's numbers, the user's text);
// they are read here as exact decimals, worked in fen, and a fee from percentage rates is kept
// exact until it is rounded once, half up, to the fen. Only display turns fen back into text.

/** An amount in fen: a whole number. */
export type Fen = number

/** An exact value in fen that may have a part below the fen: `num` / `den`, `den` a power of ten. */
export interface ExactFen {
  readonly num: bigint
  readonly den: bigint
}

/** An exact percentage rate (0.6 means 0.6 %): `digits` × 10^-`scale`. */
export interface Rate {
  readonly digits: bigint
  readonly scale: number
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i
// Beyond this many digits a value is no amount anyone types or the service sends.
const MAX_DIGITS = 40

interface Decimal {
  digits: bigint
  scale: number
}

/**
 * The exact decimal a number or a text stands for: 0.1 is one tenth, "12." twelve; anything else
 * null. `toShow`: digits below the MAX_DIGITS-th decimal are dropped instead of refusing the value
 * (1e-50 is 0 to show): cutting there never moves a value across a half fen, which is what
 * rounding to the fen compares it with.
 */
function decimalOf(value: unknown, toShow = false): Decimal | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    // The shortest text that reads back as this number: the decimal the service or a rate meant.
    text = String(value)
  } else if (typeof value === 'string') text = value.trim()
  else return null
  const match = DECIMAL.exec(text)
  if (!match) return null
  const [, sign, whole, fraction = '', exponent = '0'] = match
  if (!whole && !fraction) return null
  let digitText = (whole || '0') + fraction
  let scale = fraction.length - Number(exponent)
  if (scale < 0) {
    // A value this large is no amount; its zeros are never written out.
    if (-scale > MAX_DIGITS) return null
    digitText += '0'.repeat(-scale)
    scale = 0
  }
  if (toShow && scale > MAX_DIGITS) {
    const dropped = scale - MAX_DIGITS
    digitText = digitText.length > dropped ? digitText.slice(0, -dropped) : '0'
    scale = MAX_DIGITS
  }
  if (digitText.replace(/^0+/, '').length > MAX_DIGITS || scale > MAX_DIGITS) return null
  const digits = BigInt(digitText)
  return { digits: sign === '-' ? -digits : digits, scale }
}

const TEN = 10n
const pow10 = (n: number) => TEN ** BigInt(n)

type Rounding = 'half-up' | 'down' | 'up'

/** num / den (den > 0) to a whole number: half up (away from zero), cut towards zero, or away from it. */
function divide(num: bigint, den: bigint, rounding: Rounding): bigint {
  const quotient = num / den
  const rest = num % den
  if (rest === 0n) return quotient
  const away = num < 0n ? quotient - 1n : quotient + 1n
  if (rounding === 'down') return quotient
  if (rounding === 'up') return away
  const twice = (rest < 0n ? -rest : rest) * 2n
  return twice >= den ? away : quotient
}

function exactOf(value: unknown): ExactFen | null {
  const decimal = decimalOf(value)
  return decimal && { num: decimal.digits * 100n, den: pow10(decimal.scale) }
}

/** Yuan (a number or a text) in fen, rounded half up; 0 when it is no number. */
export function toFen(value: unknown): Fen {
  const exact = exactOf(value)
  return exact ? roundFen(exact) : 0
}

/** Whether a value reads as an amount at all (a number, or a text of one). */
export function isAmount(value: unknown): boolean {
  return decimalOf(value) !== null
}

/** A typed amount cut (never rounded) to the fen, its sign dropped: 123.456 → 12345, −500 → 50000. */
export function cutToFen(value: unknown): Fen {
  const exact = exactOf(value)
  if (!exact) return 0
  return Number(divide(exact.num < 0n ? -exact.num : exact.num, exact.den, 'down'))
}

/** Yuan rounded up to the fen: a shortfall of 100.001 is topped up with 100.01. */
export function ceilFen(value: unknown): Fen {
  const exact = exactOf(value)
  return exact ? Number(divide(exact.num, exact.den, 'up')) : 0
}

/** Fen as the yuan number the service speaks: 101405 → 1014.05. */
export function yuanOf(fen: Fen): number {
  return fen / 100
}

// Fen as digits, through BigInt, so that even an amount beyond 2^53 fen prints as it reads.
function fenText(fen: bigint, grouped: boolean): string {
  const digits = (fen < 0n ? -fen : fen).toString().padStart(3, '0')
  const whole = digits.slice(0, -2)
  return (fen < 0n ? '-' : '') + (grouped ? whole.replace(/\B(?=(\d{3})+$)/g, ',') : whole) + '.' + digits.slice(-2)
}

/** Fen as the yuan text sent in a form or an address: 5 → "0.05", 100000 → "1000.00". */
export function yuanText(fen: Fen): string {
  return fenText(BigInt(Math.trunc(fen)), false)
}

/** Two decimals with "," between groups of three: 600050 → "6,000.50". */
export function formatFen(fen: Fen): string {
  return fenText(BigInt(Math.trunc(fen)), true)
}

/** The money filter: yuan shown with two decimals and grouped, rounded half up (1e-50 shows 0.00); not a number → "". */
export function formatYuan(value: unknown): string {
  if (typeof value === 'string' ? value.trim() === '' : typeof value !== 'number') return ''
  const decimal = decimalOf(value, true)
  if (!decimal) return ''
  return fenText(divide(decimal.digits * 100n, pow10(decimal.scale), 'half-up'), true)
}

/** A percentage rate held exactly; a value that is no number is a rate of 0. */
export function rateOf(value: unknown): Rate {
  const decimal = decimalOf(value)
  return decimal ? { digits: decimal.digits, scale: decimal.scale } : { digits: 0n, scale: 0 }
}

/** Rates added exactly, as `floatAdd` means them to be: 0.6 + 0.3 is 0.9, not 0.8999…. */
export function sumRates(...rates: unknown[]): Rate {
  const parts = rates.map(rateOf)
  const scale = Math.max(0, ...parts.map((rate) => rate.scale))
  const digits = parts.reduce((sum, rate) => sum + rate.digits * pow10(scale - rate.scale), 0n)
  return { digits, scale }
}

/** A rate as a number, for showing it ("0.9%"). */
export function rateNumber(rate: Rate): number {
  return Number(decimalText(rate.digits, rate.scale))
}

/** What a share leaves of the whole, in percent, exact: a guarantee of 0.8 leaves 20, of 0.35 leaves 65. */
export function percentLeft(share: unknown): number {
  const { digits, scale } = rateOf(share)
  return Number(decimalText(100n * pow10(scale) - 100n * digits, scale))
}

/** amount × rate % × periods, exact: the fee before its one rounding. */
export function percentOf(amount: Fen, rate: Rate, periods = 1): ExactFen {
  return { num: BigInt(Math.trunc(amount)) * rate.digits * BigInt(Math.trunc(periods)), den: pow10(rate.scale + 2) }
}

/** amount × factor, exact (a guarantee of 0.8 of the loan). */
export function timesOf(amount: Fen, factor: unknown): ExactFen {
  return percentOf(amount, rateOf(factor), 100)
}

/** An exact value plus whole fen (a fixed fee on top of a rate). */
export function plusFen(exact: ExactFen, fen: Fen): ExactFen {
  return { num: exact.num + BigInt(Math.trunc(fen)) * exact.den, den: exact.den }
}

/** The one rounding: half up to the fen. */
export function roundFen(exact: ExactFen): Fen {
  return Number(divide(exact.num, exact.den, 'half-up'))
}

/** An equal share of n, rounded half up to the fen: 512.43 in 6 gives 85.41. */
export function shareFen(total: ExactFen | Fen, parts: number): Fen {
  const exact = typeof total === 'number' ? { num: BigInt(Math.trunc(total)), den: 1n } : total
  return Number(divide(exact.num, exact.den * BigInt(Math.max(1, Math.trunc(parts))), 'half-up'))
}

/**
 * A whole in n parts that add up to it rounded once: equal shares each rounded half up, the last
 * carrying what their rounding left (1000.00 in 3: 333.33, 333.33, 333.34). A few fen in many parts
 * never give a share below 0: the shares stop where the whole does.
 */
export function splitFen(total: ExactFen | Fen, parts: number): Fen[] {
  const n = Math.max(1, Math.trunc(parts))
  const whole = typeof total === 'number' ? Math.trunc(total) : roundFen(total)
  const share = shareFen(total, n)
  const shares: Fen[] = []
  let left = whole
  for (let i = 1; i < n; i++) {
    const next = Math.min(share, left)
    shares.push(next)
    left -= next
  }
  shares.push(left)
  return shares
}

/** Whether a whole amount is above an exact one (the collection fee is shown only below the amount). */
export function exceeds(amount: Fen, exact: ExactFen): boolean {
  return BigInt(Math.trunc(amount)) * exact.den > exact.num
}

/** An exact value as the yuan number it is, unrounded (the fee a form sends as it stands: 2.006). */
export function exactYuan(exact: ExactFen): number {
  let scale = 2
  for (let den = exact.den; den > 1n; den /= TEN) scale++
  return Number(decimalText(exact.num, scale))
}

/** What a balance lacks of a sum due, in fen (0 or less: nothing). */
export function shortfallFen(due: Fen, balance: Fen): Fen {
  return due - balance
}

/** The exact value a yuan amount of the service or of a hand-over record stands for, in fen. */
export function exactFenOf(value: unknown): ExactFen {
  return exactOf(value) ?? { num: 0n, den: 1n }
}

function decimalText(digits: bigint, scale: number): string {
  const negative = digits < 0n
  const text = (negative ? -digits : digits).toString().padStart(scale + 1, '0')
  const whole = text.slice(0, text.length - scale)
  const fraction = text.slice(text.length - scale).replace(/0+$/, '')
  return (negative ? '-' : '') + whole + (fraction ? '.' + fraction : '')
}
