/*
 * Checks the exact annual rates in two ways: first against results written out by hand, then over
 * random cash flows against an independent decimal calculation. Amounts are whole fen and rates
 * whole hundredths of a percent, so most comparisons are made on the text shown, where both sides
 * must agree on the last rounded digit. Cases that sit on or just beside a half are picked on
 * purpose, since a rounding slip shows there first. The text format and the day count that feeds
 * the simple rate are checked at the end.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { annualRateText, calendarDaysBetween, instalmentAnnualRate, simpleAnnualRate } from './annualRate'
import { percentOf, rateOf, shareFen } from './money'
import { expectedInstalmentRate as expectedInstalments, expectedSimpleRate as expectedSimple } from '../testing/exactRates'

/** Equal shares of the amount and the exact fee, each rounded: a plan that need not add up. */
function equalShares(amount: number, fee: ReturnType<typeof percentOf>, count: number): number[] {
  // For 100000 fen in 3 at 0.7123 % a month the fee is 2136.9 fen: each share is 33333 + 712 =
  // 34045, and three of them make 102135, not 102136.9.
  return Array.from({ length: count }, () => shareFen(amount, count) + shareFen(fee, count))
}

describe('annual rate of one repayment', () => {
  // The first row traced: a gain of 3000 × 365 × 10000 ÷ (98500 × 14) is about 7940.54 hundredths,
  // which rounds to 7941.
  it.each([
    // A loan of 1000.00 at 1 % + 0.5 %: 985.00 arrives, 1015.00 is repaid after 14 days.
    ['a 14-day loan', 98500, 101500, 14, '79.41%'],
    // A card repayment of 1000.00 in one sum at 0.6 % + 0.3 % for 30 days.
    ['a 30-day card repayment', 100000, 100900, 30, '10.95%'],
    ['no fee', 100000, 100000, 30, '0.00%'],
    // 5 fen on 1000.00 over a year is exactly 0.005 %: the half goes up.
    ['exactly half a hundredth', 100000, 100005, 365, '0.01%'],
    ['just under half a hundredth', 100001, 100006, 365, '0.00%'],
  ])('%s: %s', (_case, received, repaid, days, shown) => {
    expect(annualRateText(simpleAnnualRate(received, repaid, days))).toBe(shown)
    // Holds the independent calculation to the same written results, as the random tests below
    // rely on it.
    expect(expectedSimple(received, repaid, days)).toBe(shown)
  })

  // The guards must answer before the BigInt arithmetic: a zero amount or zero days would divide
  // by zero, and `BigInt(1.5)` throws.
  it.each([
    ['nothing received', 0, 100, 14],
    ['a negative amount', -100, 100, 14],
    ['no days', 100000, 100900, 0],
    ['days in the past', 100000, 100900, -3],
    ['part of a day', 100000, 100900, 1.5],
    ['not whole fen', 1000.5, 100900, 30],
  ])('gives no rate for %s', (_case, received, repaid, days) => {
    expect(simpleAnnualRate(received, repaid, days)).toBeNull()
  })
})

describe('annual rate of monthly instalments', () => {
  it('is twelve times the monthly rate of return, rounded once', () => {
    // 1000.00 in 3 at 0.7123 % a month: three instalments of 340.45.
    expect(annualRateText(instalmentAnnualRate(100000, [34045, 34045, 34045]))).toBe(expectedInstalments(100000, [34045, 34045, 34045]))
    expect(annualRateText(instalmentAnnualRate(100000, [34045, 34045, 34045]))).toBe('12.76%')
    // No fee at all is no interest.
    expect(annualRateText(instalmentAnnualRate(120000, [10000, 10000, 10000, 10000, 10000, 10000, 10000, 10000, 10000, 10000, 10000, 10000]))).toBe('0.00%')
    // One month at exactly 1/240000: 0.005 % a year, the half going up; a fen less of amount is a little more.
    expect(instalmentAnnualRate(240000, [240001])).toBe(1)
    // With n = 1 the test is instalment × 240000 ≥ amount × 240001. An amount of 240000 makes both
    // sides equal and passes; 240001 fails, so the rate stays 0.
    expect(instalmentAnnualRate(240001, [240001])).toBe(0)
    // Less back than was received: a negative rate.
    expect(annualRateText(instalmentAnnualRate(100000, [33000, 33000, 33000]))).toBe(expectedInstalments(100000, [33000, 33000, 33000]))
  })

  it('follows the plan it is given: a last instalment that carries the rounding moves the rate', () => {
    const even = instalmentAnnualRate(100000, [34045, 34045, 34045])
    // Two fen more in the last month, with the amount and the other instalments unchanged.
    const carried = instalmentAnnualRate(100000, [34045, 34045, 34047])
    expect(carried).toBeGreaterThan(even!)
    expect(annualRateText(carried)).toBe(expectedInstalments(100000, [34045, 34045, 34047]))
  })

  // A negative instalment is refused even where the sum is positive: the search by halving needs a
  // present value that falls as the rate rises, which holds for instalments of zero or more.
  it.each([
    ['no amount', 0, [100]],
    ['no instalments', 100000, []],
    ['only zero instalments', 100000, [0, 0, 0]],
    ['a negative instalment', 100000, [50000, -1, 60000]],
    ['an instalment of part of a fen', 100000, [50000, 60000.5]],
  ])('gives no rate for %s', (_case, amount, instalments) => {
    expect(instalmentAnnualRate(amount, instalments)).toBeNull()
  })
})

// The independent computation is slow by design (decimal.js at 60 digits): these may take a while.
describe('annual rates against exact decimal arithmetic', { timeout: 60_000 }, () => {
  // The last digit group is the fen: from 0.01 up to 2,000,000.00.
  const amounts = fc.integer({ min: 1, max: 2_000_000_00 })

  it('matches the simple rate for any amount, fee and term', () => {
    fc.assert(
      fc.property(amounts, fc.integer({ min: 0, max: 50_000_00 }), fc.integer({ min: 1, max: 400 }), (received, fee, days) => {
        expect(annualRateText(simpleAnnualRate(received, received + fee, days))).toBe(expectedSimple(received, received + fee, days))
      }),
      { numRuns: 3000 },
    )
  })

  it('matches the rate of return of equal-share plans at the instalment rates and at any rate', () => {
    // Monthly rates in percent: the three fixed ones, or any from 0 to 3 in steps of 0.0001.
    const monthlyRates = fc.oneof(fc.constantFrom(0.7123, 0.6266, 0.5879), fc.integer({ min: 0, max: 30_000 }).map((units) => units / 10_000))
    fc.assert(
      fc.property(fc.integer({ min: 500_00, max: 20_000_00 }), fc.constantFrom(3, 6, 12), monthlyRates, (amount, count, rate) => {
        const plan = equalShares(amount, percentOf(amount, rateOf(rate), count), count)
        expect(annualRateText(instalmentAnnualRate(amount, plan))).toBe(expectedInstalments(amount, plan))
      }),
      { numRuns: 300 },
    )
  })

  it('matches the rate of return of any plan of up to twelve instalments', () => {
    fc.assert(
      fc.property(amounts, fc.array(fc.integer({ min: 0, max: 3_000_000_00 }), { minLength: 1, maxLength: 12 }), (amount, plan) => {
        // Drops plans of zeros only, which have no rate, and plans that return less than half the
        // amount. Those between half and the whole stay in, so negative rates are covered too.
        // Dropped draws do not count towards the runs.
        fc.pre(plan.some((flow) => flow > 0) && plan.reduce((sum, flow) => sum + flow, 0) >= amount / 2)
        expect(annualRateText(instalmentAnnualRate(amount, plan))).toBe(expectedInstalments(amount, plan))
      }),
      { numRuns: 300 },
    )
  })

  it('rounds a rate of return that sits exactly on a half up', () => {
    // One month at (2n + 1) / 240000: exactly n + ½ hundredths a year.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 50_000 }), fc.integer({ min: 1, max: 400 }), (n, scale) => {
        // A multiple of 240000 keeps the instalment in whole fen. With n = 2 and scale 1, 240000
        // against 240005 gives 5 ÷ 240000 × 12, or 2.5 hundredths, which rounds to 3; the scale
        // cancels out.
        const amount = 240_000 * scale
        expect(instalmentAnnualRate(amount, [amount + (2 * n + 1) * scale])).toBe(n + 1)
      }),
    )
  })
})

describe('the rate as shown', () => {
  it('shows hundredths of a percent with two decimals', () => {
    // -50 shows why the sign is taken off first: flooring -0.5 would give -1. The remainder of 5
    // is padded to "05".
    expect([1234, 5, 0, 100000, -50, null].map(annualRateText)).toEqual(['12.34%', '0.05%', '0.00%', '1000.00%', '-0.50%', '--'])
  })

  it('counts calendar days between two dates of the service', () => {
    expect(calendarDaysBetween('2027-01-31 10:00:00', '2027-02-14')).toBe(14)
    // 2024 is a leap year, so 29 February lies between the two dates.
    expect(calendarDaysBetween('2024-02-28', '2024-03-01')).toBe(2)
    expect(calendarDaysBetween('2027-12-25', '2028-01-24')).toBe(30)
    // `Date.UTC` rolls 30 February over into March; the month read back no longer matches, so the
    // date is refused.
    expect(calendarDaysBetween('2027-02-30', '2027-03-01')).toBeNull()
    expect(calendarDaysBetween('', '2027-03-01')).toBeNull()
    expect(calendarDaysBetween(undefined, '2027-03-01')).toBeNull()
  })
})
