/*
 * Turns the three envelopes fetched for the home page into the figures and flags it shows. Each
 * envelope is reduced to its first record, and each figure to a number or null, before the credit
 * sum is worked. A record that did not arrive leaves its figures null while the buttons still
 * work.
 */
import { reactive } from 'vue'
import type { PageContext } from '../../kernel/context'
import type { Envelope } from '../../net/api'
import type { HomeData } from './states'
import { ABOUT } from '../../kernel/pageSettings'
import type { StateName } from '../../kernel/state'

type Amount = number | null

/**
 * Only '0000' yields a record; the page puts {} in place of undefined, so the field reads after it
 * cannot throw.
 */
function first(envelope: Envelope | null): Record<string, unknown> | undefined {
  return envelope?.resultCode === '0000' ? envelope.properties?.[0] : undefined
}

function amount(value: unknown): Amount {
  // Number('') and Number(null) are both 0, so blanks are caught first: a missing figure stays
  // null and a real 0 stays 0.
  if (value === null || value === undefined || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** What remains of the credit line plus the largest card repayment the user may ask for now. */
export function availableCredit(totalLendAmount: Amount, lendingAmount: Amount, singleLendAmountMax: Amount): Amount {
  // One missing figure makes the whole sum null instead of counting as 0. With 5000, 2000 and 1000
  // the result is 4000.
  if (totalLendAmount === null || lendingAmount === null || singleLendAmountMax === null) return null
  return totalLendAmount - lendingAmount + singleLendAmountMax
}

/** Where the home page leads: their pages are fetched while the user reads it. */
export const HOME_NEXT: StateName[] = ['lend', 'repay', 'ticket', 'fastpay', 'user']

export function HomeIndex(ctx: PageContext, data: HomeData) {
  ctx.state.prefetch(HOME_NEXT)
  const user = first(data.user) ?? {}
  const lend = first(data.lend) ?? {}
  const repay = first(data.repay) ?? {}
  const verified = Boolean(user.verified)
  const verifing = Boolean(user.verifing)
  return reactive({
    lendAmountTotal: availableCredit(amount(lend.totalLendAmount), amount(lend.lendingAmount), amount(repay.singleLendAmountMax)),
    willExpireAmount: amount(lend.willExpireAmount),
    lendingAmount: amount(lend.lendingAmount),
    verified,
    showActivation: !verified && !verifing,
    go: (name: StateName) => ctx.state.go(name),
    applyCreditCard: () => ctx.util.app_location_proxy({ url: ABOUT.creditCardApplyUrl }),
  })
}

export type HomeIndexVm = ReturnType<typeof HomeIndex>
