/*
 * Supplies the order list with its first page, fetched before entry, and with a request for any
 * further page by number. withPagedList joins these with the row helpers in base to make the view
 * model.
 */
import { reactive } from 'vue'
import type { Envelope } from '../../net/api'
import type { PageContext } from '../../kernel/context'
import { withPagedList } from '../shared/pagedList'
import { airportName, type Airport } from './airports'

export interface TicketOrderEntry {
  orderNo: string
  orderStatus: number
  amount?: number
  orderTime: string
  depCode: string
  arrCode: string
}

export interface TicketOrderListData {
  user: Envelope
  cityList: Airport[]
  list: Envelope
}

/** The user's ticket orders, newest first; the following pages load as the user nears the end. */
export function TicketOrderList(ctx: PageContext, data: TicketOrderListData) {
  const airports = data.cityList ?? []
  const base = reactive({
    nameOf: (code: string) => airportName(airports, code),
    // An amount of 0 counts as present; undefined, null and an empty text do not.
    hasAmount: (order: TicketOrderEntry) => order.amount !== undefined && order.amount !== null && String(order.amount) !== '',
    open: (order: TicketOrderEntry) => ctx.state.go('ticketOrderShow', { id: order.orderNo }),
  })
  return withPagedList<TicketOrderEntry, typeof base>(ctx, base, {
    first: data.list,
    // Repeats the sort and status of the request made before entry, so that later pages continue
    // the same list; only the number changes.
    load: (number, handlers) => ctx.api.ticket_order_list.auth({ data: { sortMode: 1, number, status: 0 }, ...handlers }),
  })
}

export type TicketOrderListVm = ReturnType<typeof TicketOrderList>
