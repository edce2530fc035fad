// The loan amount rules and the figures shown with it (yuan, as numbers).

export interface AmountLimits {
  /** The available credit. */
  available: number
  /** The largest single loan. */
  max: number
}

export interface LoanFigures {
  lendAmount: number
  processAmount: number
  /** Service fee: the interest and the handling part together. */
  fee: number
  /** What arrives on the card: the amount less the service fee. */
  received: number
}

/** Cuts (never rounds) to two decimals, working on the decimal text so 1.13 stays 1.13. */
export function cutCents(value: number): number {
  const text = String(value)
  if (!/^\d+(\.\d+)?$/.test(text)) return Math.floor(value * 100) / 100
  const [whole, decimals = ''] = text.split('.')
  return Number(decimals ? `${whole}.${decimals.slice(0, 2)}` : whole)
}

/**
 * The typed text after the amount rules: null while it ends with "." (still typing decimals);
 * otherwise the text to put back and the amount ('' when empty).
 */
export function readAmount(text: string, limits: AmountLimits): { text: string; amount: number | '' } | null {
  if (text.endsWith('.')) return null
  const read = parseFloat(text)
  const number = Number.isFinite(read) ? read : 0
  if (number === 0) return { text: '', amount: '' }
  // Each change runs the clamp again, so the value settles at the smaller of the two limits.
  let value = Math.abs(number)
  for (;;) {
    const next = value > limits.available ? limits.available : value > limits.max ? limits.max : value
    if (next === value) break
    value = next
  }
  const amount = cutCents(value)
  return { text: String(amount), amount }
}

/** Thousandths keep sums of cents exact. */
const exact = (value: number) => Math.round(value * 1000) / 1000

export function loanFigures(amount: number | '', lendYield: number, processYield: number): LoanFigures {
  const value = amount === '' ? 0 : amount
  const lendAmount = exact((value * lendYield) / 100)
  const processAmount = exact((value * processYield) / 100)
  const fee = exact(lendAmount + processAmount)
  return { lendAmount, processAmount, fee, received: exact(value - fee) }
}

/** The shortfall of a balance against a total, worked out in thousandths of a yuan. */
export function shortfall(total: number, balance: number): number {
  return (Math.round(1000 * total) - Math.round(1000 * balance)) / 1000
}
