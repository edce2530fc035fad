import type { StateDefinition } from '../../kernel/state'
import { guardedPages } from '../shared/data'
import { ticketPages } from './data'

// The air-ticket pages. What each page fetches is in ./data, which comes with the area; the view
// models live beside them.
const guarded = guardedPages(ticketPages)

export const ticketStates = {
  ticket: { url: '/ticket', label: '机票预订', template: 'page/ticket/index', page: 'TicketIndex', require: guarded('ticket') },
  ticketQuery: { url: '/ticket/query/:orgCode/:dstCode/:date', label: '机票查询', template: 'page/ticket/query', page: 'TicketQuery', require: guarded('ticketQuery') },
  ticketCreate: { url: '/ticket/create/:orgCode/:dstCode/:date/:flightNo/:seatCode', label: '机票预订', template: 'page/ticket/create', page: 'TicketCreate', require: guarded('ticketCreate') },
  ticketOrderList: { url: '/ticket/order/list', label: '机票订单', template: 'page/ticket/order-list', page: 'TicketOrderList', require: guarded('ticketOrderList') },
  ticketOrderShow: { url: '/ticket/order/:id/show', label: '机票详情', template: 'page/ticket/order-show', page: 'TicketOrderShow', require: guarded('ticketOrderShow') },
  ticketOrderPay: { url: '/ticket/order/:id/pay', label: '机票支付', template: 'page/ticket/order-pay', page: 'TicketOrderPay', require: guarded('ticketOrderPay') },
} satisfies Record<string, StateDefinition>
