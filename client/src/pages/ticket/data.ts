import type { Envelope } from '../../net/api'
import { banksOf, refusal, type GuardedPage } from '../shared/data'
import { airportsOf } from './airports'

// What the air-ticket pages fetch before they are entered. This module comes with the area's
// chunk, fetched side by side with the signed-in user.

/** The one record an answer must carry; an answer without it has nothing to show. */
function detailOf(answer: Envelope, missing?: string) {
  const detail = answer.properties?.[0]
  if (!detail) throw refusal(missing ? { message: missing } : answer)
  return detail
}

export const ticketPages = {
  ticket: { ask: (api) => [api.file_city_air()], enter: ([file], { envelope }) => ({ user: envelope, cityList: airportsOf(file) }) },
  ticketQuery: {
    ask: (api, { params }) => [
      api.file_city_air(),
      api.ticket_query_flight.auth({ data: { orgAirportCode: params.orgCode, dstAirportCode: params.dstCode, date: params.date } }),
    ],
    enter: ([file, query], { envelope }) => ({ user: envelope, cityList: airportsOf(file), query }),
  },
  ticketCreate: {
    ask: (api, { params }) => [
      api.file_city_air(),
      api.ticket_query_flight_detail.auth({ data: { orgAirportCode: params.orgCode, dstAirportCode: params.dstCode, date: params.date, flightNo: params.flightNo } }),
    ],
    // Without the flight there is nothing to book: the page is not entered, the user stays where they came from.
    enter: ([file, answer], { envelope }) => ({ user: envelope, cityList: airportsOf(file), detail: detailOf(answer, '未查询到航班信息') }),
  },
  ticketOrderList: {
    ask: (api) => [api.file_city_air(), api.ticket_order_list.auth({ data: { sortMode: 1, number: 1, status: 0 } })],
    enter: ([file, list], { envelope }) => ({ user: envelope, cityList: airportsOf(file), list }),
  },
  ticketOrderShow: {
    ask: (api, { params }) => [api.file_city_air(), api.ticket_order_detail.auth({ data: { orderNo: params.id } })],
    enter: ([file, answer], { envelope }) => ({ user: envelope, cityList: airportsOf(file), detail: detailOf(answer) }),
  },
  ticketOrderPay: {
    ask: (api, { params }) => [api.file_city_air(), api.ticket_order_detail.auth({ data: { orderNo: params.id } }), api.usersInfo_creditCards.auth({}), api.file_credit_list_con()],
    enter: ([file, answer, cards, creditFile], { envelope }) => ({
      user: envelope,
      cityList: airportsOf(file),
      detail: detailOf(answer),
      cards,
      creditList: banksOf(creditFile),
    }),
  },
} satisfies Record<string, GuardedPage>
