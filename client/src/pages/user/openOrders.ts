import type { Api, Envelope, ResponseRecord } from '../../net/api'
// The code tables themselves, not the display filters: this module travels with the page's data function.
import { codeOf, codeText, EnumFastpayStatus, EnumLendStatus, EnumRepayStatus, EnumTicketStatus, type CodeTable } from '../../common/enums'

// What stands in the way of cancelling the account, as far as the client can read it: every
// order of the four order lists that may still move money (waiting, paid out and not repaid,
// being repaid, payable again).

export type OrderKind = 'lend' | 'repay' | 'fastpay' | 'ticket'

interface KindSpec {
  /** What the list is called in the user centre. */
  title: string
  /** The list page that shows the order. */
  listState: 'lendOrderList' | 'repayOrderList' | 'fastpayOrderList' | 'ticketOrderList'
  open: readonly number[]
  statusOf(row: Record<string, unknown>): unknown
  statuses: CodeTable
  read(api: Api, number: number): Promise<ResponseRecord>
}

export const ORDER_KINDS: Record<OrderKind, KindSpec> = {
  // Under review, paid out, being repaid, repayment failed, overdue.
  lend: {
    title: '借款订单',
    listState: 'lendOrderList',
    open: [10, 30, 40, 50, 70],
    statusOf: (row) => row.orderStatus,
    statuses: EnumLendStatus,
    read: (api, number) => api.ordersInfo_getOrderList.auth({ data: { number, sortMode: 1, status: 1 } }),
  },
  // Under review, repaid for the user (now owed), being repaid.
  repay: {
    title: '代还订单',
    listState: 'repayOrderList',
    open: [10, 20, 40],
    statusOf: (row) => row.orderStatus,
    statuses: EnumRepayStatus,
    read: (api, number) => api.ordersInfo_getRepayList.auth({ data: { number, sortMode: 1, status: 1 } }),
  },
  // Waiting for the customer, paid (the merchant repays it), waiting to be received.
  fastpay: {
    title: '收款流水',
    listState: 'fastpayOrderList',
    open: [10, 20, 40],
    statusOf: (row) => row.status,
    statuses: EnumFastpayStatus,
    read: (api, number) => api.fastpay_order_list.auth({ data: { number, sortMode: 1 } }),
  },
  // Booking, waiting for payment, being paid, paid and not yet issued, refused (payable again), refund pending.
  ticket: {
    title: '机票订单',
    listState: 'ticketOrderList',
    open: [10, 11, 12, 13, 14, 17],
    statusOf: (row) => row.orderStatus,
    statuses: EnumTicketStatus,
    read: (api, number) => api.ticket_order_list.auth({ data: { sortMode: 1, number, status: 0 } }),
  },
}

export const KIND_ORDER: readonly OrderKind[] = ['lend', 'repay', 'fastpay', 'ticket']

/** Beyond this many pages of one list the rest is not read: the check then cannot say all is settled. */
export const MAX_PAGES = 30

/**
 * Every page of one order list, as one answer: its rows run together, `pageCount` the pages there
 * are and `pageNumber` the pages read. A refusal of any page is the answer.
 */
export function readAllPages(api: Api, kind: OrderKind): Promise<ResponseRecord> {
  const read = (number: number) => ORDER_KINDS[kind].read(api, number)
  return read(1).then((first) => {
    const envelope = first.data as Envelope
    const pages = Number(envelope?.pageCount) || 1
    if (envelope?.resultCode !== '0000' || pages <= 1) return first
    const more = Array.from({ length: Math.min(pages, MAX_PAGES) - 1 }, (_, at) => read(at + 2))
    return Promise.all(more).then((records) => {
      const refused = records.find((record) => (record.data as Envelope)?.resultCode !== '0000')
      if (refused) return refused
      const rows = [envelope, ...records.map((record) => record.data as Envelope)].flatMap((page) => page.listData ?? [])
      return { ...first, data: { ...envelope, listData: rows, pageNumber: more.length + 1 } }
    })
  })
}

export interface OpenOrder {
  kind: OrderKind
  title: string
  listState: KindSpec['listState']
  orderNo: string
  amount: unknown
  statusText: string
}

/** The open orders of the lists read (in the order of the user centre), and whether every page was read. */
export function openOrders(lists: Partial<Record<OrderKind, Envelope>>): { orders: OpenOrder[]; complete: boolean } {
  const orders: OpenOrder[] = []
  let complete = true
  for (const kind of KIND_ORDER) {
    const list = lists[kind]
    const spec = ORDER_KINDS[kind]
    if (!list) {
      complete = false
      continue
    }
    if ((Number(list.pageCount) || 1) > (Number(list.pageNumber) || 1)) complete = false
    for (const row of (list.listData ?? []) as Array<Record<string, unknown>>) {
      const status = spec.statusOf(row)
      if (!spec.open.includes(codeOf(status))) continue
      orders.push({ kind, title: spec.title, listState: spec.listState, orderNo: String(row.orderNo ?? ''), amount: row.amount, statusText: codeText(spec.statuses, status) })
    }
  }
  return { orders, complete }
}
