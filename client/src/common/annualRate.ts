// The annualised rate of a loan, beside the money module: worked exactly from its cash flows in
// fen (BigInt, no floating point) and rounded once, half up, to hundredths of a percent.
//
// - One repayment: what is received today and what is repaid after some days, as simple interest:
//   (repaid − received) ÷ received × 365 ÷ days.
// - Monthly instalments: the monthly rate r of the internal rate of return, for which the amount
//   received equals Σ instalment_k ÷ (1 + r)^k, times 12. Its rounded value is found exactly: the
//   present value falls as the rate rises, so comparing it with the amount at the midpoints
//   between hundredths of a percent decides each digit without approximating r.

import type { Fen } from './money'

/** A rate in hundredths of a percent: 1234 is 12.34 %. */
export type RateHundredths = number

const DAYS_A_YEAR = 365n
const MONTHS_A_YEAR = 12n
/** Hundredths of a percent in a whole: 100 % is 10,000. */
const HUNDREDTHS = 10_000n
// A monthly rate at the midpoint below hundredth n of the annual rate: (2n − 1) / MIDPOINT_DEN.
const MIDPOINT_DEN = 2n * MONTHS_A_YEAR * HUNDREDTHS
// The lowest hundredth whose midpoint keeps 1 + r above 0.
const LOWEST = -(MIDPOINT_DEN / 2n) + 1n

const isWholeFen = (value: unknown): value is Fen => typeof value === 'number' && Number.isSafeInteger(value)

/** num / den (den > 0) rounded half up: the nearest whole number, a half going up. */
function roundHalfUp(num: bigint, den: bigint): bigint {
  const twice = 2n * num + den
  const doubled = 2n * den
  const quotient = twice / doubled
  // BigInt division cuts towards zero: below zero a remainder means one less.
  return twice % doubled !== 0n && twice < 0n ? quotient - 1n : quotient
}

/**
 * The simple annual rate of money received today and repaid after `days`; null when the figures
 * give none (nothing received, no whole number of days ahead).
 */
export function simpleAnnualRate(received: Fen, repaid: Fen, days: number): RateHundredths | null {
  if (!isWholeFen(received) || !isWholeFen(repaid) || received <= 0 || repaid < 0) return null
  if (!Number.isSafeInteger(days) || days <= 0) return null
  const gain = BigInt(repaid) - BigInt(received)
  return Number(roundHalfUp(gain * DAYS_A_YEAR * HUNDREDTHS, BigInt(received) * BigInt(days)))
}

/**
 * Twelve times the monthly internal rate of return of `amount` received now against the
 * instalments due one, two, … months later; null when there is no such plan.
 */
export function instalmentAnnualRate(amount: Fen, instalments: readonly Fen[]): RateHundredths | null {
  if (!isWholeFen(amount) || amount <= 0 || instalments.length === 0) return null
  if (!instalments.every((instalment) => isWholeFen(instalment) && instalment >= 0)) return null
  const flows = instalments.map(BigInt)
  if (!flows.some((flow) => flow > 0n)) return null
  const received = BigInt(amount)
  const count = flows.length

  // Whether the rate is at least the midpoint below hundredth n: the plan's present value at that
  // monthly rate r = a / b is still at least the amount. Multiplied out by (a + b)^count:
  // Σ instalment_k × b^k × (a + b)^(count − k) ≥ amount × (a + b)^count.
  const atLeast = (n: bigint): boolean => {
    const b = MIDPOINT_DEN
    const base = 2n * n - 1n + b
    let present = 0n
    for (let k = 1; k <= count; k++) present += flows[k - 1] * b ** BigInt(k) * base ** BigInt(count - k)
    return present >= received * base ** BigInt(count)
  }

  // The rounded rate is the largest n that passes; find a pass and a fail around it, then halve.
  let pass: bigint
  let fail: bigint
  if (atLeast(0n)) {
    pass = 0n
    fail = 1n
    while (atLeast(fail)) {
      pass = fail
      fail *= 2n
    }
  } else {
    if (!atLeast(LOWEST)) return null
    pass = LOWEST
    fail = 0n
  }
  while (fail - pass > 1n) {
    const middle = (pass + fail) / 2n
    if (atLeast(middle)) pass = middle
    else fail = middle
  }
  return Number(pass)
}

/** "12.34%"; no rate shows "--". */
export function annualRateText(rate: RateHundredths | null): string {
  if (rate === null) return '--'
  const size = Math.abs(rate)
  return `${rate < 0 ? '-' : ''}${Math.floor(size / 100)}.${String(size % 100).padStart(2, '0')}%`
}

/** How the rate is worked out, as the screens say it beside the rate. */
export const ANNUAL_RATE_NOTE = '按内部收益率法计算的单利年化利率'

/** The rate as a line of an order's details: "年化利率：12.34%（按内部收益率法计算的单利年化利率）". */
export function annualRateLine(rate: RateHundredths): string {
  return `年化利率：${annualRateText(rate)}（${ANNUAL_RATE_NOTE}）`
}

/** Whole calendar days from one date to another, each read from the head of a text ("2024-03-09 10:00:00"); null when either is no date. */
export function calendarDaysBetween(from: unknown, to: unknown): number | null {
  const start = dayNumber(from)
  const end = dayNumber(to)
  return start === null || end === null ? null : end - start
}

function dayNumber(text: unknown): number | null {
  const found = typeof text === 'string' ? /^\s*(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text) : null
  if (!found) return null
  const [year, month, day] = found.slice(1).map(Number)
  const time = Date.UTC(year, month - 1, day)
  const check = new Date(time)
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null
  return time / 86_400_000
}
