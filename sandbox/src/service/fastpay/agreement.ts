import { chinaDateAfter } from '../clock'
import type { ServiceDeps } from '../deps'
import type { LendOrderRow } from '../db/credit'
import { findOwnOrder } from './orders'

/** A collection order seen as the loan its agreement describes: the payout lent, the fee on top. */
export function collectionAgreementOrder(deps: ServiceDeps, userId: number, orderNo: string): LendOrderRow | undefined {
  const order = findOwnOrder(deps, userId, orderNo)
  if (!order) return undefined
  const start = order.paidAt ?? order.createdAt
  return { orderNo: order.orderNo, amountFen: order.amountFen - order.feeFen, feeFen: order.feeFen, lendDays: order.lendDays, dueDate: chinaDateAfter(start, order.lendDays), createdAt: order.createdAt }
}
