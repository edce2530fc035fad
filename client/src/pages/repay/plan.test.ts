/*
 * Pins the repayment figures to worked amounts: plan, fee, typed amount, action area, gift card
 * and balance shortfall. Most cases run typed yuan through `toFen`, `planFee` and `buildPlan` in
 * turn, as the application page does, and compare the result with figures worked out by hand. The
 * shared terms and the 31 January reference date feed the plan and fee cases. The recurring rule
 * is that a fee stays exact until it is rounded once, so that plan, gift card and charge agree to
 * the fen.
 */
import { describe, expect, it } from 'vitest'
import { actionArea, buildPlan, dateLineText, firstRepaymentText, normaliseAmount, planFee, referenceDate } from './plan'
import { giftAmountText } from './gift'
import { sumDueFen } from './orders'
import { exactYuan, roundFen, shareFen, shortfallFen, toFen } from '../../common/money'
import { money } from '../../common/filters'

/**
 * Together 0.9% for the single repayment, so 1000 costs 9. The instalment rows take their rate
 * from `STAG_ROWS` and ignore these terms.
 */
const TERMS = { lendYield: 0.6, processYield: 0.3 }
/**
 * The 31st makes due dates clamp in shorter months.
 */
const jan31 = referenceDate('2027-01-31 10:20:30')!

describe('the instalment plan', () => {
  it('3 instalments of 1000 from 31 January fall due at the month ends, 333.33 + 7.12, the last carrying what the rounding left', () => {
    const fee = planFee(100000, 1, TERMS)
    expect(exactYuan(fee)).toBe(21.369)
    // The fee is rounded to 21.37 before the last share is settled: 21.37 − 2 × 7.12 leaves 7.13,
    // just as 1000 − 2 × 333.33 leaves 333.34.
    expect(buildPlan(jan31, 100000, fee, 3)).toEqual([
      { amount: 333.33, yield: 7.12, date: '2027-02-28', text: '2027年02月28日' },
      { amount: 333.33, yield: 7.12, date: '2027-03-31', text: '2027年03月31日' },
      { amount: 333.34, yield: 7.13, date: '2027-04-30', text: '2027年04月30日' },
    ])
  })

  // The amounts of the fee and gift-card checks before, in every row: what the plan lists adds up to
  // the order placed, the amount plus the fee rounded once.
  it.each([1000, 500, 505, 500.3, 512.43, 1005, 1250, 8750, 20000, 0.07, 0.01].flatMap((amount) => [0, 1, 2, 3].map((row) => [amount, row] as const)))(
    '%d in row %i: the plan adds up to the amount and the fee charged, the first shares rounded each',
    (amount, row) => {
      // Same order as `STAG_ROWS`; a row added or moved there has to be followed here.
      const count = [1, 3, 6, 12][row]
      const fen = toFen(amount)
      const fee = planFee(fen, row, TERMS)
      const plan = buildPlan(jan31, fen, fee, count)
      expect(plan).toHaveLength(count)
      // Summed in fen, since adding yuan as binary fractions could miss the total by a hair.
      expect(plan.reduce((sum, entry) => sum + toFen(entry.amount), 0)).toBe(fen)
      expect(plan.reduce((sum, entry) => sum + toFen(entry.yield), 0)).toBe(roundFen(fee))
      // Guards tiny amounts: 7 fen over 12 instalments is 0.58 each, and rounding eleven of them
      // up to 1 would leave the last at −4.
      for (const entry of plan) expect(toFen(entry.amount) >= 0 && toFen(entry.yield) >= 0).toBe(true)
      // Where the whole is more than a few fen, the first shares are the equal shares rounded half up.
      if (fen >= 100 * count) for (const entry of plan.slice(0, -1)) expect([toFen(entry.amount), toFen(entry.yield)]).toEqual([shareFen(fen, count), shareFen(fee, count)])
    },
  )

  it.each([
    ['2028-01-31 00:00:00', 1, ['2028-02-29']],
    ['2027-08-31 09:00:00', 6, ['2027-09-30', '2027-10-31', '2027-11-30', '2027-12-31', '2028-01-31', '2028-02-29']],
    ['2027-12-15 23:59:59', 3, ['2028-01-15', '2028-02-15', '2028-03-15']],
  ])('from %s, %i instalments fall due on %j', (serverTime, count, dates) => {
    // The fee is an exact zero because just the dates matter. Each is counted from the reference
    // date, not from the one before: from 31 August, 30 September is followed by 31 October, not
    // the 30th.
    expect(buildPlan(referenceDate(serverTime)!, 60000, { num: 0n, den: 1n }, count).map((entry) => entry.date)).toEqual(dates)
  })

  it.each([
    [1000, 3, 333.33, 7.12],
    [100, 6, 16.67, 0.63],
    [0.01, 12, 0, 0],
    [1234.56, 12, 102.88, 7.26],
    // 85.405 and 3.2109: each share is rounded from its exact value, not from its binary one.
    [512.43, 6, 85.41, 3.21],
  ])('%d in %i rounds each share to two decimals: %d and %d', (amount, count, share, feeShare) => {
    // Turns the instalment count back into its row. The first entry is checked because the last
    // one also carries the remainder: 100 over 6 gives 16.67 and a fee share of 3.7596 / 6, so
    // 0.63.
    const row = [1, 3, 6, 12].indexOf(count)
    const [first] = buildPlan(jan31, toFen(amount), planFee(toFen(amount), row, TERMS), count)
    expect([first.amount, first.yield]).toEqual([share, feeShare])
  })

  it.each([
    [0, 1000, 9],
    [1, 1000, 21.369],
    [2, 1000, 37.596],
    [3, 1000, 70.548],
    // 0.6 + 0.3 is 0.9 exactly: 9.045, which the service charges as 9.05.
    [0, 1005, 9.045],
    [2, 1250, 46.995],
    [2, 8750, 328.965],
    [3, 8750, 617.295],
  ])('row %i: the fee of %d is %d', (row, amount, fee) => {
    // Compared unrounded, so a fee rounded too early fails here: 8750 × 0.6266% × 6 must stay
    // 328.965.
    expect(exactYuan(planFee(toFen(amount), row, TERMS))).toBe(fee)
  })

  it.each([
    [0, 1005, '9.05'],
    [2, 1250, '47.00'],
    [2, 8750, '328.97'],
    [3, 8750, '617.30'],
  ])('row %i: the fee of %d shows %s, rounded once', (row, amount, shown) => {
    expect(money(exactYuan(planFee(toFen(amount), row, TERMS)))).toBe(shown)
  })

  it('derives the first repayment and the date line from the plan', () => {
    const plan = buildPlan(jan31, 100000, planFee(100000, 1, TERMS), 3)
    // 333.33 + 7.12, with the clamped due date of the first instalment.
    expect(firstRepaymentText(plan, 1)).toBe('340.45（2月28日）')
    expect(firstRepaymentText(buildPlan(jan31, 100000, planFee(100000, 0, TERMS), 1), 0)).toBe('1009.00')
    expect(firstRepaymentText(buildPlan(jan31, 51243, planFee(51243, 2, TERMS), 6), 2)).toBe('88.62（2月28日）')
    // 30 days after 31 January 2027 is 2 March, as that February has 28 days. An instalment row
    // ignores the days and names the reference day, even where a month is shorter.
    expect(dateLineText(jan31, 0, 30)).toBe('3月2日')
    expect(dateLineText(jan31, 2, 30)).toBe('每月31日')
    expect(dateLineText(undefined, 0, 30)).toBe('')
  })

  it('reads no date from a missing or unreadable server time', () => {
    expect(referenceDate(undefined)).toBeUndefined()
    // Has no digits at all; fewer than three digit groups are turned down before any parsing.
    expect(referenceDate('soon')).toBeUndefined()
  })
})

describe('the amount field', () => {
  // "0.29" is here because 0.29 × 100 falls just below 29 in binary, where a plain cut would lose
  // a fen.
  it.each([
    ['1000.', 20000, '1000.', false],
    ['1000.5', 20000, 1000.5, true],
    ['-300', 20000, 300, true],
    ['30000', 20000, 20000, true],
    ['12.345', 20000, 12.34, true],
    ['0.29', 20000, 0.29, true],
    ['0', 20000, '', true],
    ['abc', 20000, '', true],
    ['', 20000, '', true],
  ])('%j (max %i) becomes %j', (typed, max, text, recompute) => {
    expect(normaliseAmount(typed, max)).toMatchObject({ text, recompute })
  })

  it('cuts rather than rounds', () => {
    // "1e-7" is a number other than 0, so it is not cleared like "0" but cut down to the number 0.
    expect(['1.999', '8.005', '1e-7'].map((typed) => normaliseAmount(typed, 20000).text)).toEqual([1.99, 8, 0])
  })
})

describe('the action area', () => {
  const open = { enable: true, singleLendAmountMin: 500, singleLendAmountMax: 20000, openTime: '09:00-22:00' }
  // The checks run in order: verification, identity audit, opening, then limits. Audit states
  // other than 10 and 20 lead to `audit`, and a maximum of 300 below the minimum of 500 leaves
  // nothing to apply for.
  it.each([
    [{ verified: false, verifing: false }, open, 'verify', '马上实名认证'],
    [{ verified: false, verifing: true }, open, 'disabled', '实名认证中...'],
    [{ verified: true, identityAuditStatus: 10 }, open, 'disabled', '身份认证审核中...'],
    [{ verified: true, identityAuditStatus: 0 }, open, 'audit', '提交身份认证'],
    [{ verified: true, identityAuditStatus: 30 }, open, 'audit', '提交身份认证'],
    [{ verified: true, identityAuditStatus: 20 }, open, 'submit', '立即申请'],
    [{ verified: true, identityAuditStatus: 20 }, { ...open, singleLendAmountMax: 300 }, 'disabled', '借款额度不足'],
    [{ verified: true, identityAuditStatus: 20 }, { ...open, enable: false }, 'disabled', '开放时间09:00-22:00'],
    // Codes and yes/no sent as text are read as what they say.
    [{ verified: true, identityAuditStatus: '10' }, open, 'disabled', '身份认证审核中...'],
    [{ verified: true, identityAuditStatus: '20' }, { ...open, enable: '0' }, 'disabled', '开放时间09:00-22:00'],
    [{ verified: true, identityAuditStatus: '20' }, { ...open, enable: '1' }, 'submit', '立即申请'],
  ])('%j with %j shows %s %s', (user, settings, kind, text) => {
    expect(actionArea(user, settings)).toEqual({ kind, text })
  })
})

describe('money on the confirmation and order pages', () => {
  it.each([
    [1000, 1, '1,021.37'],
    // The handed-on fee 9.045 is rounded once: the gift card and the charge are 1,014.05.
    [1005, 0, '1,014.05'],
    [505, 0, '509.55'],
  ])('the gift card of %d in row %i is %s', (amount, row, text) => {
    const fee = planFee(toFen(amount), row, TERMS)
    // Goes through `exactYuan` as the hand-over record does: 505 carries a fee of 4.545, rounded
    // to 4.55, which gives 509.55.
    expect(giftAmountText(amount, exactYuan(fee))).toBe(text)
    expect(toFen(amount) + roundFen(fee)).toBe(toFen(text.replace(',', '')))
  })

  it.each([
    [{ amount: 100, fee: 0.15 }, 100.1, 5],
    [{ amount: 100, fee: 0.1 }, 100.1, 0],
    [{ amount: 0.1, fee: 0.2 }, 0, 30],
    [{ amount: 500, fee: 4.5 }, 1288.5, -78400],
  ])('%j against a balance of %d lacks %i fen', (order, balance, missing) => {
    // Negative when the balance is more than enough: 504.50 due against 1288.50 gives −78400. The
    // 0.1 + 0.2 case must come to exactly 30 fen.
    expect(shortfallFen(sumDueFen(order), toFen(balance))).toBe(missing)
  })
})
