/*
 * Turns the asset and balance answers into the five figures of the fund page. `UserFund` takes the
 * first record of both envelopes and spreads the result of `assetFigures` into its reactive view
 * model, once, at creation.
 */
import { reactive } from 'vue'
import type { Envelope } from '../../net/api'
import type { PageContext } from '../../kernel/context'
import { toFen, yuanOf } from '../../common/money'
import type { StateName } from '../../kernel/state'

export interface UserFundData {
  user: Envelope
  asset: Envelope
  balance: Envelope
}

/** The asset figures of `userFund`, each 0 until fetched; the two incomes are sums in fen. */
export function assetFigures(asset: Record<string, unknown> = {}, balance: Record<string, unknown> = {}) {
  // Adding in fen avoids floating-point residue: 0.1 and 0.2 become 10 + 20 = 30 fen, shown as
  // 0.3.
  return {
    earned: yuanOf(toFen(asset.gotInterest) + toFen(asset.gotExtraInterest)),
    pendingIncome: yuanOf(toFen(asset.futureInterest) + toFen(asset.futureExtraInterest)),
    pendingPrincipal: yuanOf(toFen(asset.investingAmount)),
    available: yuanOf(toFen(balance.balance)),
    frozen: yuanOf(toFen(balance.freezeAmount)),
  }
}

export function UserFund(ctx: PageContext, data: UserFundData) {
  // A missing answer or record yields undefined, which the `{}` defaults of `assetFigures` turn
  // into zeros.
  return reactive({
    ...assetFigures(data.asset?.properties?.[0], data.balance?.properties?.[0]),
    go: (state: StateName) => ctx.state.go(state),
  })
}

export type UserFundVm = ReturnType<typeof UserFund>
