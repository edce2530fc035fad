/*
 * Builds an order list that drives its pager directly. The first page comes with the entry data;
 * loadNext asks for the page after the pager's index, appends its rows and takes over the new page
 * and total counts. The view model has to exist before the pager, which receives it as its scope.
 */
import { reactive } from 'vue'
import type { Envelope } from '../../net/api'
import type { Pager, PageContext } from '../../kernel/context'
import { NETWORK_FAILURE_TEXT } from '../../nav/resolve'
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
  const vm = reactive({
    orders: [...((data.list?.listData ?? []) as unknown as TicketOrderEntry[])],
    totalCount: Number(data.list?.totalCount ?? 0),
    pager: undefined as Pager | undefined,
    nameOf: (code: string) => airportName(airports, code),
    // An amount of 0 counts as present; undefined, null and an empty text do not.
    hasAmount: (order: TicketOrderEntry) => order.amount !== undefined && order.amount !== null && String(order.amount) !== '',
    open: (order: TicketOrderEntry) => ctx.state.go('ticketOrderShow', { id: order.orderNo }),
  })

  // Nothing here moves the pager's index; the request is for one past it, so index 1 asks for page
  // 2.
  const loadNext = () =>
    ctx.api.ticket_order_list.auth({
      data: { sortMode: 1, number: (vm.pager?.index ?? 1) + 1, status: 0 },
      success: (envelope: Envelope) => {
        vm.orders.push(...((envelope.listData ?? []) as unknown as TicketOrderEntry[]))
        // An answer without a page count keeps the count known so far.
        if (vm.pager) vm.pager.count = Number(envelope.pageCount ?? vm.pager.count)
        vm.totalCount = Number(envelope.totalCount ?? vm.totalCount)
      },
      fail: ctx.failCallback,
      // Like a refusal, this leaves the rows and counts alone, so what is already listed stays.
      error: () => ctx.dialog.minMsg(NETWORK_FAILURE_TEXT),
    })
  // A missing, zero or unreadable page number counts as page 1, and a missing page count as 0.
  vm.pager = ctx.Pager({ scope: vm, index: Number(data.list?.pageNumber ?? 1) || 1, count: Number(data.list?.pageCount ?? 0) }, loadNext)
  return vm
}

export type TicketOrderListVm = ReturnType<typeof TicketOrderList>
