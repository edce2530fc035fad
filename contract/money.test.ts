// What the screen shows is what the service charges: the client's figures and the sandbox's
// charges, worked by each side's own code over the same generated amounts and the rates the
// sandbox is set up with, never differ by a fen. (Only a test outside both trees may import both.)
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type Database from 'better-sqlite3'
import { ceilFen, exactYuan, rateOf, shortfallFen, toFen, yuanOf, yuanText } from '../client/src/common/money'
import { money } from '../client/src/common/filters'
import { loanFigures } from '../client/src/pages/lend/amount'
import { buildPlan, planFee, STAG_ROWS } from '../client/src/pages/repay/plan'
import { giftAmountText } from '../client/src/pages/repay/gift'
import { feeFigures, payTypeTerms, type PaySource } from '../client/src/pages/fastpay/terms'
import { topUpAmount } from '../client/src/pages/recharge/index'
import { openDatabase } from '../sandbox/src/service/areas'
import { lendFeeFen as loanFeeFen, lendRules } from '../sandbox/src/service/lend/settings'
import { repayFeeFen, repayTerms } from '../sandbox/src/service/repay/settings'
import { feeFen, readFastpayRules } from '../sandbox/src/service/fastpay/settings'
import { parseAmount, shownAmount, yuan } from '../sandbox/src/service/money'

let db: Database.Database
beforeAll(async () => {
  db = await openDatabase(':memory:', { clock: { now: () => Date.UTC(2027, 0, 31, 2) }, seed: false })
})
afterAll(() => db.close())

// Amounts a person can type into the forms: up to 9 whole digits (fen 1 … 999,999,999.99).
const amountFen = fc.oneof(fc.integer({ min: 1, max: 99_999_999_999 }), fc.integer({ min: 1, max: 1_000_000 }), fc.constantFrom(50_500, 100_500, 50_030, 51_243, 125_000, 875_000))
// Rates the service might be set to: percent with up to four decimals.
const rate = fc.integer({ min: 0, max: 50_000 }).map((units) => units / 10_000)
const RUNS = { numRuns: 3000 }

/** The amount as a form sends it: the number the page holds, as text. */
const sent = (fen: number) => String(yuanOf(fen))

describe('the screen and the charge agree', () => {
  it('the service reads every amount a form sends as the fen the page worked with', () => {
    fc.assert(
      fc.property(amountFen, (fen) => {
        expect(parseAmount(sent(fen))).toBe(fen)
      }),
      RUNS,
    )
  })

  it('a loan: the service fee shown is the fee charged, at the configured rates and at any', () => {
    const configured = lendRules(db)
    const check = (fen: number, lendYield: number, processYield: number) => {
      const figures = loanFigures(yuanOf(fen), lendYield, processYield)
      const charged = loanFeeFen(parseAmount(sent(fen))!, { lendYield, processYield })
      expect(toFen(figures.fee)).toBe(charged)
      expect(toFen(figures.received)).toBe(fen - charged)
    }
    fc.assert(fc.property(amountFen, (fen) => check(fen, configured.lendYield, configured.processYield)), RUNS)
    fc.assert(fc.property(amountFen, rate, rate, check), RUNS)
  })

  it('a card repayment: the fee and the gift card shown are what the order charges, in one sum and in instalments', () => {
    const terms = repayTerms(db)
    // The instalment rates are the page's fixed table; the service is set up with the same.
    for (const row of STAG_ROWS.slice(1)) expect(terms.stagYield[row.count]).toBe(row.rate)
    const check = (fen: number, row: number, lendYield: number, processYield: number) => {
      const count = STAG_ROWS[row].count
      const fee = planFee(fen, row, { lendYield, processYield })
      const charged = repayFeeFen(parseAmount(sent(fen))!, count, { ...terms, lendYield, processYield })
      expect(money(exactYuan(fee))).toBe(shownAmount(charged))
      if (count === 1) expect(giftAmountText(yuanOf(fen), exactYuan(fee))).toBe(shownAmount(fen + charged))
    }
    fc.assert(fc.property(amountFen, fc.integer({ min: 0, max: 3 }), (fen, row) => check(fen, row, terms.lendYield, terms.processYield)), RUNS)
    fc.assert(fc.property(amountFen, rate, rate, (fen, a, b) => check(fen, 0, a, b)), RUNS)
  })

  it('a card repayment: the plan shown adds up to the order placed, the amount and the fee charged', () => {
    const terms = repayTerms(db)
    const reference = new Date(2027, 0, 31)
    fc.assert(
      fc.property(amountFen, fc.integer({ min: 0, max: 3 }), (fen, row) => {
        const count = STAG_ROWS[row].count
        const plan = buildPlan(reference, fen, planFee(fen, row, terms), count)
        const charged = repayFeeFen(parseAmount(sent(fen))!, count, terms)
        expect(plan.reduce((sum, entry) => sum + toFen(entry.amount) + toFen(entry.yield), 0)).toBe(fen + charged)
      }),
      RUNS,
    )
  })

  it('a collection: the fee and the payout shown are what the order keeps and pays out', () => {
    const configured = readFastpayRules(db)
    const check = (fen: number, paySource: PaySource, rules: typeof configured) => {
      const terms = payTypeTerms(paySource, { lendYield: rules.lendYield, processYield: rules.processYield }, { payFee: rules.payFee, noCardPlusYield: rules.noCardPlusYield })
      const shown = feeFigures(sent(fen), terms.rate, rules.payFee)
      const charged = feeFen(rules, paySource, parseAmount(sent(fen))!)
      // The page shows no fee when it would eat the whole amount; otherwise the very fee charged.
      if (toFen(shown.fee) === 0 && charged >= fen) return
      expect(toFen(shown.fee)).toBe(charged)
      expect(toFen(shown.payout)).toBe(fen - charged)
    }
    fc.assert(fc.property(amountFen, fc.constantFrom<PaySource>(20, 40, 60), (fen, source) => check(fen, source, configured)), RUNS)
    fc.assert(
      fc.property(amountFen, fc.constantFrom<PaySource>(20, 40, 60), rate, rate, rate, (fen, source, a, b, c) => check(fen, source, { ...configured, lendYield: a, processYield: b, noCardPlusYield: c })),
      RUNS,
    )
  })

  it('a shortfall: the top-up the page asks for is exactly what the balance lacks, as the service reads it', () => {
    fc.assert(
      fc.property(amountFen, fc.integer({ min: 0, max: 99_999_999_999 }), (dueFen, balanceFen) => {
        // The page reads the service's yuan answers, works the shortfall in fen, and hands it to the recharge page.
        const shortfall = shortfallFen(toFen(yuan(dueFen)), toFen(yuan(balanceFen)))
        expect(shortfall).toBe(dueFen - balanceFen)
        if (shortfall <= 0) return
        const amount = topUpAmount(yuanText(shortfall))
        expect(ceilFen(amount)).toBe(shortfall)
        expect(parseAmount(amount)).toBe(dueFen - balanceFen)
      }),
      RUNS,
    )
  })

  it('the boundary cases that were a fen off', () => {
    const { lendYield, processYield } = { lendYield: 0.6, processYield: 0.3 }
    const terms = { ...repayTerms(db), lendYield, processYield }
    expect(shownAmount(repayFeeFen(100_500, 1, terms))).toBe('9.05')
    expect(giftAmountText(1005, exactYuan(planFee(100_500, 0, terms)))).toBe('1,014.05')
    expect(repayFeeFen(50_500, 1, terms)).toBe(455)
    expect(loanFigures(500.3, 1, 0.5).fee).toBe(7.5)
    expect(loanFeeFen(50_030, { lendYield: 1, processYield: 0.5 })).toBe(750)
    expect(shortfallFen(toFen(2.01), toFen(0.01))).toBe(200)
    expect(rateOf(0.1).digits + rateOf(0.2).digits).toBe(3n)
  })
})
