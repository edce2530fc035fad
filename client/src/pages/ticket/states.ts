import type { Envelope } from '../../net/api'
import type { StateDefinition } from '../../kernel/state'
import { banksOf, refusal, signedIn } from '../shared/data'
import { airportsOf } from './airports'

// Data functions of the air-ticket pages; their view models live beside them.

/** The one record an answer must carry; an answer without it has nothing to show. */
function detailOf(answer: Envelope, missing?: string) {
  const detail = answer.properties?.[0]
  if (!detail) throw refusal(missing ? { message: missing } : answer)
  return detail
}

export const ticketStates: Record<string, StateDefinition> = {
  ticket: {
    url: '/ticket',
    label: '机票预订',
    template: 'page/ticket/index',
    page: 'TicketIndex',
    require: signedIn('ticket', { ask: (api) => [api.file_city_air()], enter: ([file], { envelope }) => ({ user: envelope, cityList: airportsOf(file) }) }),
  },
  ticketQuery: {
    url: '/ticket/query/:orgCode/:dstCode/:date',
    label: '机票查询',
    template: 'page/ticket/query',
    page: 'TicketQuery',
    require: signedIn('ticketQuery', {
      ask: (api, { params }) => [
        api.file_city_air(),
        api.ticket_query_flight.auth({ data: { orgAirportCode: params.orgCode, dstAirportCode: params.dstCode, date: params.date } }),
      ],
      enter: ([file, query], { envelope }) => ({ user: envelope, cityList: airportsOf(file), query }),
    }),
  },
  ticketCreate: {
    url: '/ticket/create/:orgCode/:dstCode/:date/:flightNo/:seatCode',
    label: '机票预订',
    template: 'page/ticket/create',
    page: 'TicketCreate',
    require: signedIn('ticketCreate', {
      ask: (api, { params }) => [
        api.file_city_air(),
        api.ticket_query_flight_detail.auth({ data: { orgAirportCode: params.orgCode, dstAirportCode: params.dstCode, date: params.date, flightNo: params.flightNo } }),
      ],
      // Without the flight there is nothing to book: the page is not entered, the user stays where they came from.
      enter: ([file, answer], { envelope }) => ({ user: envelope, cityList: airportsOf(file), detail: detailOf(answer, '未查询到航班信息') }),
    }),
  },
  ticketOrderList: {
    url: '/ticket/order/list',
    label: '机票订单',
    template: 'page/ticket/order-list',
    page: 'TicketOrderList',
    require: signedIn('ticketOrderList', {
      ask: (api) => [api.file_city_air(), api.ticket_order_list.auth({ data: { sortMode: 1, number: 1, status: 0 } })],
      enter: ([file, list], { envelope }) => ({ user: envelope, cityList: airportsOf(file), list }),
    }),
  },
  ticketOrderShow: {
    url: '/ticket/order/:id/show',
    label: '机票详情',
    template: 'page/ticket/order-show',
    page: 'TicketOrderShow',
    require: signedIn('ticketOrderShow', {
      ask: (api, { params }) => [api.file_city_air(), api.ticket_order_detail.auth({ data: { orderNo: params.id } })],
      enter: ([file, answer], { envelope }) => ({ user: envelope, cityList: airportsOf(file), detail: detailOf(answer) }),
    }),
  },
  ticketOrderPay: {
    url: '/ticket/order/:id/pay',
    label: '机票支付',
    template: 'page/ticket/order-pay',
    page: 'TicketOrderPay',
    require: signedIn('ticketOrderPay', {
      ask: (api, { params }) => [api.file_city_air(), api.ticket_order_detail.auth({ data: { orderNo: params.id } }), api.usersInfo_creditCards.auth({}), api.file_credit_list_con()],
      enter: ([file, answer, cards, creditFile], { envelope }) => ({
        user: envelope,
        cityList: airportsOf(file),
        detail: detailOf(answer),
        cards,
        creditList: banksOf(creditFile),
      }),
    }),
  },
}
