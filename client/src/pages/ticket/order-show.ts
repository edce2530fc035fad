import { reactive } from 'vue'
import type { Envelope } from '../../net/api'
import type { PageContext } from '../../kernel/context'
import { dateFormat } from '../../common/date'
import { userOf } from '../shared/userRecord'
import { airportName, type Airport } from './airports'

export interface OrderFlightInfo {
  depCode: string
  arrCode: string
  depTime: string
  arrTime: string
  depDate: string
  flightNo: string
  planeModel: string
  depJetquay?: string
  arrJetquay?: string
  seatClass: string
}

export interface OrderPassenger {
  name: string
  identityNo: string
  parPrice: number
  airportTax: number
  fuelTax: number
}

/**
 * The flight and the passengers may be missing from an answer; the functions below then put empty
 * values in their place.
 */
export interface TicketOrderDetail {
  orderNo: string
  orderStatus: number
  amount?: number
  orderTime: string
  transDesc?: string
  orderFlightInfo?: OrderFlightInfo
  orderPassengerInfoList?: OrderPassenger[]
}

export interface TicketOrderData {
  user: Envelope
  cityList: Airport[]
  detail: TicketOrderDetail
}

/** The hand-over key under which the add-credit-card page leaves a new card for this order. */
export const newCardKey = (orderNo: string) => 'ticketOrderPay' + orderNo

/** The payment bar by status: none, a pay button, or a disabled button while the payment runs. */
export function paymentBar(status: unknown): 'none' | 'pay' | 'paying' {
  // Converted so that a status sent as text matches too: "12" gives "paying". Text that is no
  // number becomes NaN, equals none of the codes and gives "none".
  const code = Number(status)
  if (code === 11 || code === 14) return 'pay'
  if (code === 12) return 'paying'
  return 'none'
}

/** The flight block the detail and the payment page share. */
export function flightBlock(detail: TicketOrderDetail, airports: readonly Airport[]) {
  // With an empty flight the airport names come out empty as well, since an undefined code matches
  // no listed airport, and dateFormat is not called without a date.
  const flight = detail.orderFlightInfo ?? ({} as Partial<OrderFlightInfo>)
  return {
    depTime: flight.depTime ?? '',
    arrTime: flight.arrTime ?? '',
    depName: airportName(airports, flight.depCode),
    arrName: airportName(airports, flight.arrCode),
    depJetquay: flight.depJetquay ?? '',
    arrJetquay: flight.arrJetquay ?? '',
    depDate: flight.depDate ?? '',
    dateText: flight.depDate ? dateFormat(flight.depDate, 'yyyy年MM月dd日') : '',
    flightNo: flight.flightNo ?? '',
    planeModel: flight.planeModel ?? '',
    seatClass: flight.seatClass ?? '',
  }
}

/** One ticket order: the flight, the order's state, its passengers and, while payable, the payment bar. */
export function TicketOrderShow(ctx: PageContext, data: TicketOrderData) {
  const detail = data.detail
  const user = userOf(data.user)
  const bar = paymentBar(detail.orderStatus)
  // A refused payment is made again with the card just added; once nothing is to pay, it goes.
  if (bar === 'none' && detail.orderNo) ctx.util.data.remove(newCardKey(detail.orderNo))
  return reactive({
    detail,
    flight: flightBlock(detail, data.cityList ?? []),
    passengers: detail.orderPassengerInfoList ?? [],
    realName: user.realName ?? '',
    cellphone: user.cellphone ?? '',
    bar,
    pay: () => ctx.state.go('ticketOrderPay', { id: detail.orderNo }),
  })
}

export type TicketOrderShowVm = ReturnType<typeof TicketOrderShow>
