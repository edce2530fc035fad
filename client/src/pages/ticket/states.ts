import type { Envelope } from '../../net/api'
import { NETWORK_FAILURE_TEXT, WaitFailure } from '../../nav/resolve'
import type { StateDefinition } from '../../kernel/state'
import { banksOf } from '../bankcard/cardForm'
import { userGate } from '../user/gate'
import { airportsOf } from './airports'

// Data functions of the air-ticket pages; their view models live beside them.

const refused = (envelope: Envelope | undefined) => new WaitFailure(String(envelope?.message || NETWORK_FAILURE_TEXT))
const isOk = (envelope: Envelope | undefined) => envelope?.resultCode === '0000'

export const ticketStates: Record<string, StateDefinition> = {
  ticket: {
    url: '/ticket',
    label: '机票预订',
    template: 'page/ticket/index',
    page: 'TicketIndex',
    require: userGate('ticket', ({ envelope, deferred, api, resolve }) =>
      resolve.xhrPromise(api.file_city_air(), ([file]) => deferred.resolve({ user: envelope, cityList: airportsOf(file) })),
    ),
  },
  ticketQuery: {
    url: '/ticket/query/:orgCode/:dstCode/:date',
    label: '机票查询',
    template: 'page/ticket/query',
    page: 'TicketQuery',
    require: userGate('ticketQuery', ({ envelope, params, deferred, api, resolve }) =>
      resolve.xhrPromise(
        api.file_city_air(),
        api.ticket_query_flight.auth({ data: { orgAirportCode: params.orgCode, dstAirportCode: params.dstCode, date: params.date } }),
        ([file, query]) => (isOk(query) ? deferred.resolve({ user: envelope, cityList: airportsOf(file), query }) : deferred.reject(refused(query))),
      ),
    ),
  },
  ticketCreate: {
    url: '/ticket/create/:orgCode/:dstCode/:date/:flightNo/:seatCode',
    label: '机票预订',
    template: 'page/ticket/create',
    page: 'TicketCreate',
    require: userGate('ticketCreate', ({ envelope, params, deferred, api, resolve }) =>
      resolve.xhrPromise(
        api.file_city_air(),
        api.ticket_query_flight_detail.auth({
          data: { orgAirportCode: params.orgCode, dstAirportCode: params.dstCode, date: params.date, flightNo: params.flightNo },
        }),
        ([file, answer]) => {
          const detail = isOk(answer) ? answer.properties?.[0] : undefined
          if (detail) {
            deferred.resolve({ user: envelope, cityList: airportsOf(file), detail })
            return
          }
          // Without the flight there is nothing to book: the page is not entered, the user stays where they came from.
          deferred.reject(refused(isOk(answer) ? { ...answer, message: '未查询到航班信息' } : answer))
        },
      ),
    ),
  },
  ticketOrderList: {
    url: '/ticket/order/list',
    label: '机票订单',
    template: 'page/ticket/orderList',
    page: 'TicketOrderList',
    require: userGate('ticketOrderList', ({ envelope, deferred, api, resolve }) =>
      resolve.xhrPromise(api.file_city_air(), api.ticket_order_list.auth({ data: { sortMode: 1, number: 1, status: 0 } }), ([file, list]) =>
        isOk(list) ? deferred.resolve({ user: envelope, cityList: airportsOf(file), list }) : deferred.reject(refused(list)),
      ),
    ),
  },
  ticketOrderShow: {
    url: '/ticket/order/:id/show',
    label: '机票详情',
    template: 'page/ticket/orderShow',
    page: 'TicketOrderShow',
    require: userGate('ticketOrderShow', ({ envelope, params, deferred, api, resolve }) =>
      resolve.xhrPromise(api.file_city_air(), api.ticket_order_detail.auth({ data: { orderNo: params.id } }), ([file, answer]) =>
        isOk(answer) && answer.properties?.[0]
          ? deferred.resolve({ user: envelope, cityList: airportsOf(file), detail: answer.properties[0] })
          : deferred.reject(refused(answer)),
      ),
    ),
  },
  ticketOrderPay: {
    url: '/ticket/order/:id/pay',
    label: '机票支付',
    template: 'page/ticket/orderPay',
    page: 'TicketOrderPay',
    require: userGate('ticketOrderPay', ({ envelope, params, deferred, api, resolve }) =>
      resolve.xhrPromise(
        api.file_city_air(),
        api.ticket_order_detail.auth({ data: { orderNo: params.id } }),
        api.usersInfo_creditCards.auth({}),
        api.file_credit_list_con(),
        ([file, answer, cards, creditFile]) => {
          if (!isOk(answer) || !answer.properties?.[0]) deferred.reject(refused(answer))
          else if (!isOk(cards)) deferred.reject(refused(cards))
          else deferred.resolve({ user: envelope, cityList: airportsOf(file), detail: answer.properties[0], cards, creditList: banksOf(creditFile) })
        },
      ),
    ),
  },
}
