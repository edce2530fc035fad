import Decimal from 'decimal.js'

// Annual rates worked the slow way, as a check on the client's own: decimal.js at 60 digits, the
// monthly rate of return found by bisection (80 halvings) far below the rounding step, each rounded once, half
// up, to hundredths of a percent and shown as the screen shows them ("12.34%"). Amounts in fen.

const Precise = Decimal.clone({ precision: 60 })

/** (repaid − received) ÷ received × 365 ÷ days. */
export function expectedSimpleRate(received: number, repaid: number, days: number): string {
  return new Precise(repaid - received).div(received).times(365).div(days).times(100).toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toFixed(2) + '%'
}

/** 12 × the monthly r for which amount = Σ instalment_k ÷ (1 + r)^k. */
export function expectedInstalmentRate(amount: number, instalments: number[]): string {
  const present = (r: Decimal) => instalments.reduce((sum, flow, k) => sum.plus(new Precise(flow).div(r.plus(1).pow(k + 1))), new Precise(0))
  let low = new Precise('-0.5')
  let high = new Precise(1)
  while (present(high).gte(amount)) high = high.times(2)
  for (let step = 0; step < 80; step++) {
    const middle = low.plus(high).div(2)
    if (present(middle).gte(amount)) low = middle
    else high = middle
  }
  return low.times(1200).toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toFixed(2) + '%'
}
