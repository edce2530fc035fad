/*
 * Checks the money helpers on plain values, without a database. Amounts go in as posted text, rule
 * figures or fen, and the cases gather where floating point or a second rounding would be a fen
 * off.
 */
import { describe, expect, it } from 'vitest'
import { amountText, fen, parseAmount, percentFeeFen, ratioFen, shownAmount, yuan } from './money'

describe('the service money module', () => {
  it.each([
    ['2', 200],
    ['2.0', 200],
    ['2.00', 200],
    ['1.01', 101],
    ['0.1', 10],
    // A field still being typed may send its point without decimals.
    ['100.', 10000],
    ['7.', 700],
    ['.5', 50],
    ['.05', 5],
    ['000123.40', 12340],
    ['999999999999.99', 99999999999999],
  ])('reads the posted amount %s as %i fen', (text, expected) => {
    expect(parseAmount(text)).toBe(expected)
  })

  // None of these may be read in part: the pattern spans the whole text, takes ASCII digits only
  // and stops at twelve before the point, so the thirteen-digit case fails too.
  it.each(['', '.', '1.001', '1,00', ' 1', '1 ', '-1', '+1', '1e3', 'NaN', 'Infinity', '１２', '0x10', '1..2', '1234567890123'])('refuses %j as an amount', (text) => {
    expect(parseAmount(text)).toBeUndefined()
  })

  it('refuses what is not a text', () => {
    expect(parseAmount(undefined)).toBeUndefined()
    expect(parseAmount(12)).toBeUndefined()
  })

  it('writes fen as yuan texts, plain and grouped', () => {
    expect([0, 1, 101, 200, 123456, 600050, 100000000].map(amountText)).toEqual(['0.00', '0.01', '1.01', '2.00', '1234.56', '6000.50', '1000000.00'])
    // The sign is set apart before grouping, so a comma can't follow the minus.
    expect([0, 5, 123456, 600050, 100000000, -101405].map(shownAmount)).toEqual(['0.00', '0.05', '1,234.56', '6,000.50', '1,000,000.00', '-1,014.05'])
    expect(yuan(101405)).toBe(1014.05)
  })

  it.each([
    [2, 200],
    [0.5, 50],
    [3000, 300000],
    [1.005, 101],
    [0.07, 7],
  ])('takes the rule figure %d yuan as %i fen', (value, expected) => {
    // 1.005 is read as 1005 thousandths, giving 100.5 fen and so 101; the float product 1.005 *
    // 100 falls just under 100.5 and would round to 100.
    expect(fen(value)).toBe(expected)
  })

  // The cases where adding the rates or rounding in floating point is a fen off.
  it.each([
    ['505.00 at 0.6 % + 0.3 %', 50500, [0.6, 0.3], 1, 455],
    ['1005.00 at 0.6 % + 0.3 %', 100500, [0.6, 0.3], 1, 905],
    ['500.30 at 1 % + 0.5 %', 50030, [1, 0.5], 1, 750],
    ['1000 at 1 % + 2 %', 100000, [1, 2], 1, 3000],
    ['1250.00 in 6 at 0.6266 %', 125000, [0.6266], 6, 4700],
    ['8750.00 in 6 at 0.6266 %', 875000, [0.6266], 6, 32897],
    ['8750.00 in 12 at 0.5879 %', 875000, [0.5879], 12, 61730],
    ['1000 in 3 at 0.7123 %', 100000, [0.7123], 3, 2137],
    ['1 at 0.1 % + 0.2 %', 100, [0.1, 0.2], 1, 0],
    ['0 at 0.9 %', 0, [0.9], 1, 0],
  ])('the fee of %s is %i fen', (_case, amountFen, rates, periods, expected) => {
    // For 1005.00 at 0.6 % and 0.3 % the exact fee is 904.5 fen, which must round up to 905.
    expect(percentFeeFen(amountFen, rates, periods)).toBe(expected)
  })

  it('rounds a guarantee ratio once', () => {
    expect(ratioFen(100000, 0.8)).toBe(80000)
    expect(ratioFen(12345, 0.8)).toBe(9876)
    expect(ratioFen(12345, 1)).toBe(12345)
    expect(ratioFen(12345, 0)).toBe(0)
  })
})
