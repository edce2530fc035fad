import type { ServiceDeps } from '../deps'

// A top-up recharge names the order it is for (`orderNo`) and the order's kind (`refundType`:
// 0 loan, 1 card repayment, 2 collection). Once the recharge is credited, the order's area repays
// the order from the balance; when it cannot (already repaid, say), the money stays on the balance.

export type TopUpSettler = (deps: ServiceDeps, userId: number, orderNo: string) => { ok: true } | { ok: false; message: string }

const settlers = new Map<number, TopUpSettler>()

export function registerTopUpSettler(refundType: number, settle: TopUpSettler): void {
  settlers.set(refundType, settle)
}

/** Called in the recharge's own transaction, after the balance is credited. */
export function settleTopUp(deps: ServiceDeps, entry: { userId: number; forOrderNo: string | null; refundType: number | null }): { ok: true } | { ok: false; message: string } {
  if (!entry.forOrderNo || entry.refundType === null) return { ok: false, message: '不是还款充值' }
  const settle = settlers.get(entry.refundType)
  return settle ? settle(deps, entry.userId, entry.forOrderNo) : { ok: false, message: '未知的订单类型' }
}
