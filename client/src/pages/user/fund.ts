import { reactive } from 'vue'
import type { Envelope } from '../../net/api'
import type { PageContext } from '../../kernel/context'

export interface UserFundData {
  user: Envelope
  asset: Envelope
  balance: Envelope
}

const amount = (value: unknown) => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The asset figures of `userFund`, each 0 until fetched. */
export function assetFigures(asset: Record<string, unknown> = {}, balance: Record<string, unknown> = {}) {
  return {
    earned: Math.round((amount(asset.gotInterest) + amount(asset.gotExtraInterest)) * 100) / 100,
    pendingIncome: Math.round((amount(asset.futureInterest) + amount(asset.futureExtraInterest)) * 100) / 100,
    pendingPrincipal: amount(asset.investingAmount),
    available: amount(balance.balance),
    frozen: amount(balance.freezeAmount),
  }
}

export function UserFund(ctx: PageContext, data: UserFundData) {
  return reactive({
    ...assetFigures(data.asset?.properties?.[0], data.balance?.properties?.[0]),
    go: (state: string) => ctx.state.go(state),
  })
}

export type UserFundVm = ReturnType<typeof UserFund>
