/*
 * Checks the fen arithmetic in two ways: tables of hand-picked amounts with known results, then
 * random amounts and rates compared with decimal.js as an independent reference. The cases follow
 * the path of a fee: yuan are read as exact decimals, rates are summed and applied without
 * rounding, and roundFen, shareFen or splitFen rounds at the end. Many figures sit on or beside
 * half a fen, where floating point or an extra rounding would give a different result. The tests
 * share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import Decimal from 'decimal.js'
import fc from 'fast-check'
import {
  ceilFen,
  cutToFen,
  exactFenOf,
  exactYuan,
  exceeds,
  formatFen,
  formatYuan,
  isAmount,
  percentOf,
  plusFen,
  percentLeft,
  rateNumber,
  rateOf,
  roundFen,
  shareFen,
  splitFen,
  sumRates,
  timesOf,
  toFen,
  yuanText,
} from './money'

describe('money in fen', () => {
  // The sum 0.1 + 0.2 reads as 0.30000000000000004, a hair over 30 fen, and rounds back to 30.
  // Unreadable input also gives 0, so a caller that must tell it from a real zero needs isAmount.
  it.each([
    [1014.05, 101405],
    ['1014.05', 101405],
    [0.1 + 0.2, 30],
    [1.005, 101],
    ['12.', 1200],
    ['.5', 50],
    [-3.5, -350],
    [1e-7, 0],
    [1e21, 1e23],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [NaN, 0],
  ])('reads %j as %i fen', (value, expected) => {
    expect(toFen(value)).toBe(expected)
  })

  it('refuses a text of a number too large to be an amount, without writing its digits out', () => {
    // An exponent that would append more than 40 zeros is refused before they are built, so 1e41
    // fails and 1e20 passes.
    expect(['1e999999999', '1e41', 1e300].map(isAmount)).toEqual([false, false, false])
    expect(toFen('1e999999999')).toBe(0)
    expect(isAmount('1e20')).toBe(true)
  })

  it('cuts a typed amount and tops a shortfall up', () => {
    // 12.345 is 1234.5 fen and is cut to 1234, where toFen would give 1235. The sign of -500 is
    // dropped.
    expect(['123.456', '0.999', '-500', '12.345', 12.345, '1.13'].map(cutToFen)).toEqual([12345, 99, 50000, 1234, 1234, 113])
    // Any remainder counts upwards: 0.1 + 0.2 becomes 31 fen here although toFen reads it as 30.
    // An exact 0.05 stays 5.
    expect(['100.001', 100.001, '0.05', 0.1 + 0.2, '0'].map(ceilFen)).toEqual([10001, 10001, 5, 31, 0])
  })

  it('shows fen with two decimals and groups of three', () => {
    expect([0, 5, 100, 600050, 123456789, -101405].map(formatFen)).toEqual(['0.00', '0.05', '1.00', '6,000.50', '1,234,567.89', '-1,014.05'])
    expect([6000.5, '6000.5', 1.005, -0.001, 0, '', ' ', 'x', null, undefined, {}, NaN, Infinity].map(formatYuan)).toEqual([
      '6,000.50',
      '6,000.50',
      '1.01',
      '0.00',
      '0.00',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
    ])
    expect([5, 100000, -5].map(yuanText)).toEqual(['0.05', '1000.00', '-0.05'])
  })

  // The figures a fen off when worked in floating point.
  it.each([
    ['505.00 at 0.6 + 0.3', 50500, [0.6, 0.3], 1, 455],
    ['1005.00 at 0.6 + 0.3', 100500, [0.6, 0.3], 1, 905],
    ['500.30 at 1 + 0.5', 50030, [1, 0.5], 1, 750],
    ['1000 at 1 + 2', 100000, [1, 2], 1, 3000],
    ['1250.00 in 6 at 0.6266', 125000, [0.6266], 6, 4700],
    ['8750.00 in 6 at 0.6266', 875000, [0.6266], 6, 32897],
    ['8750.00 in 12 at 0.5879', 875000, [0.5879], 12, 61730],
  ])('the fee of %s is %i fen, rounded once', (_case, amount, rates, periods, expected) => {
    // 505.00 at 0.9 % is 454.5 fen, hence 455; the float sum 0.8999999999999999 would fall below
    // the half and give 454. Periods are multiplied in before rounding too: 1250.00 at 0.6266 % is
    // 783.25 fen a period, 4699.5 for six, so 4700, where rounding each period first would give
    // 4698.
    expect(roundFen(percentOf(amount, sumRates(...rates), periods))).toBe(expected)
  })

  it('keeps the unrounded fee exact for what a form sends and a page hands on', () => {
    // Held as 904500 / 1000, that is 904.5 fen, so the half fen survives until roundFen turns it
    // into 905.
    const fee = percentOf(100500, sumRates(0.6, 0.3))
    expect(exactYuan(fee)).toBe(9.045)
    expect(exactYuan(percentOf(100000, rateOf(0.7123), 3))).toBe(21.369)
    // 1000 at 0.6 % plus a fixed 2.00 is sent as 2.006 when the amount is 1.
    expect(exactYuan(plusFen(percentOf(100, rateOf(0.6)), 200))).toBe(2.006)
    // The gift card: the amount plus the handed-on fee, rounded once.
    expect(100500 + roundFen(exactFenOf(exactYuan(fee)))).toBe(101405)
    expect(100000 + roundFen(exactFenOf(21.369))).toBe(102137)
  })

  it('adds rates exactly and shows them as numbers', () => {
    expect(rateNumber(sumRates(0.1, 0.2))).toBe(0.3)
    expect(rateNumber(sumRates(0.6, 0.3))).toBe(0.9)
    // Rates are brought to the largest scale before adding: 50 + 10 + 25 hundredths make 0.85.
    expect(rateNumber(sumRates('0.5', 0.1, 0.25))).toBe(0.85)
    expect(rateNumber(sumRates('x', 1))).toBe(1)
  })

  // An unreadable share counts as 0 and so leaves the full 100.
  it('tells what a share leaves of the whole without float noise', () => {
    // 100 − 100 × 0.57 is 43.00000000000001 in floating point; 0.56 gives 43.99999999999999.
    expect([0.8, 0.57, 0.56, 1, 0, '0.125', 'x'].map(percentLeft)).toEqual([20, 43, 44, 0, 100, 87.5, 100])
  })

  it('shares a plan out, rounding each share once', () => {
    expect(shareFen(51243, 6)).toBe(8541)
    expect(shareFen(100000, 3)).toBe(33333)
    // The parts go into the divisor of the unrounded fee, so a share is rounded once and not taken
    // from a fee that was rounded already.
    expect(shareFen(percentOf(51243, rateOf(0.6266), 6), 6)).toBe(321)
    expect(shareFen(percentOf(100000, rateOf(0.7123), 3), 3)).toBe(712)
  })

  // The last share is what remains, so it may be smaller than the others: five times 8541 leaves
  // 8538 of 51243. In 0.07 by 12 a share rounds up to 1 fen, and the whole is used up after seven.
  it.each([
    ['1000.00 in 3', 100000, 3, [33333, 33333, 33334]],
    ['the fee 21.369 in 3, charged as 21.37', percentOf(100000, rateOf(0.7123), 3), 3, [712, 712, 713]],
    ['512.43 in 6', 51243, 6, [8541, 8541, 8541, 8541, 8541, 8538]],
    ['one part', 2137, 1, [2137]],
    ['0.07 in 12: no share below 0', 7, 12, [1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0]],
    ['nothing', 0, 3, [0, 0, 0]],
  ] as const)('splits %s into shares that add up to the whole', (_case, total, parts, shares) => {
    expect(splitFen(total, parts)).toEqual(shares)
  })

  it('compares a whole amount with an exact fee', () => {
    const fee = plusFen(percentOf(100, rateOf(0.6)), 200)
    expect(exceeds(100, fee)).toBe(false)
    expect(exceeds(100000, plusFen(percentOf(100000, rateOf(0.6)), 200))).toBe(true)
    // The comparison is strict: an amount equal to the fee does not exceed it.
    expect(exceeds(200, { num: 200n, den: 1n })).toBe(false)
  })

  it('takes a guarantee as a share of the loan', () => {
    expect(roundFen(timesOf(100000, 0.8))).toBe(80000)
    expect(roundFen(timesOf(12345, 0.8))).toBe(9876)
    expect(roundFen(timesOf(12345, 0))).toBe(0)
  })
})

describe('money against exact decimal arithmetic', () => {
  const amounts = fc.integer({ min: 0, max: 10_000_000_00 })
  // Rates as the service writes them: percent with up to four decimals.
  const rates = fc.integer({ min: 0, max: 30_000 }).map((units) => units / 10_000)
  // Ties go away from zero, as in divide; the amounts generated here are not negative.
  const halfUp = (value: Decimal) => value.toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toNumber()

  it('rounds the fee of any amount at any sum of rates once, half up', () => {
    fc.assert(
      fc.property(amounts, fc.array(rates, { minLength: 1, maxLength: 3 }), fc.integer({ min: 1, max: 12 }), (amount, parts, periods) => {
        // The largest product has 16 significant digits, within the 20 that decimal.js keeps by
        // default, so the reference value is itself exact.
        const exact = parts.reduce((sum, rate) => sum.plus(new Decimal(String(rate))), new Decimal(0)).times(amount).times(periods).dividedBy(100)
        expect(roundFen(percentOf(amount, sumRates(...parts), periods))).toBe(halfUp(exact))
        expect(new Decimal(String(exactYuan(percentOf(amount, sumRates(...parts), periods)))).equals(exact.dividedBy(100))).toBe(true)
      }),
      { numRuns: 2000 },
    )
  })

  it('reads, cuts and shows any two-decimal amount as its decimal text says', () => {
    fc.assert(
      fc.property(amounts, fc.integer({ min: 0, max: 999 }), (fen, thousandths) => {
        // Adds up to three digits below the fen: 12345 and 678 give "123.45678", which reads as
        // 12346, is cut to 12345 and tops up to 12346. toFixed() without an argument writes plain
        // digits, not an exponent.
        const text = new Decimal(fen).dividedBy(100).plus(new Decimal(thousandths).dividedBy(100_000)).toFixed()
        expect(toFen(text)).toBe(halfUp(new Decimal(text).times(100)))
        // floor matches a cut towards zero only because the amounts start at 0.
        expect(cutToFen(text)).toBe(new Decimal(text).times(100).floor().toNumber())
        expect(ceilFen(text)).toBe(new Decimal(text).times(100).ceil().toNumber())
        expect(formatFen(fen)).toBe(new Decimal(fen).dividedBy(100).toFixed(2).replace(/\B(?=(\d{3})+(?!\d))/g, ','))
      }),
      { numRuns: 2000 },
    )
  })
})
