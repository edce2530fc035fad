import type { Envelope } from '../../net/api'
import type { PageContext } from '../../kernel/context'
import { ABOUT } from '../../kernel/pageSettings'
import { toFen, yuanOf } from '../../common/money'
import { recordOf } from '../shared/data'
import { openOrders, type OpenOrder, type OrderKind } from './openOrders'

// 注销账户: what cancelling means, what the client can see standing in its way (orders that may
// still move money, money left in the balance), and otherwise the hotline. The service takes no
// cancellation request: its staff finish it once they have checked the caller is the holder.

export interface UserCancellationData {
  user: Envelope
  lists: Partial<Record<OrderKind, Envelope>>
  balance: Envelope
}

export function UserCancellation(ctx: PageContext, data: UserCancellationData) {
  const { orders, complete } = openOrders(data.lists)
  const { balance, freezeAmount } = recordOf<{ balance?: unknown; freezeAmount?: unknown }>(data.balance)
  const balanceFen = toFen(balance)
  const frozenFen = toFen(freezeAmount)
  return {
    hotline: ABOUT.hotline,
    orders,
    balance: yuanOf(Math.max(balanceFen, 0)),
    frozen: yuanOf(Math.max(frozenFen, 0)),
    /** Not every page of the lists could be read: the hotline checks the rest. */
    complete,
    /** Nothing the client can see stands in the way: the hotline finishes it. */
    clear: orders.length === 0 && balanceFen <= 0 && frozenFen <= 0,
    open: (order: OpenOrder) => ctx.state.go(order.listState),
    withdraw: () => ctx.state.go('userWithdraw'),
  }
}

export type UserCancellationVm = ReturnType<typeof UserCancellation>
