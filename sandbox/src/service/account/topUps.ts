import type { ServiceDeps } from '../deps'

// A top-up recharge is made for an order (a loan, a card repayment, a collection) whose
// repayment the balance could not cover. The area that owns the order kind registers how
// the order is repaid from the balance; it runs in the recharge's transaction, right after
// the balance was credited. It must not throw for an order it cannot repay (paid meanwhile,
// not the user's): the money then simply stays on the balance.

/** The order kinds of a top-up, as `refundType` gives them. */
export const TopUpKind = { lend: 0, repay: 1, fastpay: 2 } as const

export type TopUpRepay = (deps: ServiceDeps, order: { userId: number; orderNo: string; amountFen: number }) => void

const handlers = new Map<number, TopUpRepay>()

export function registerTopUp(refundType: number, repay: TopUpRepay): void {
  handlers.set(refundType, repay)
}

/** Repays the order the top-up was for, when its area has said how; otherwise the money stays on the balance. */
export function settleTopUp(deps: ServiceDeps, order: { userId: number; orderNo: string | null; refundType: number | null; amountFen: number }): void {
  if (!order.orderNo || order.refundType === null) return
  handlers.get(order.refundType)?.(deps, { userId: order.userId, orderNo: order.orderNo, amountFen: order.amountFen })
}
