/*
 * Builds the view model of the flight booking page from the fetched data and the route parameters,
 * and turns a submit into a ticket order. The passenger dialog works on the shared `selection`
 * array; submitting writes its ids into `form`, checks verification and passengers, and then runs
 * `send`. A successful answer, or a lost one whose order turns up in the order list, leads through
 * the same alert to the order list page.
 */
import { reactive } from 'vue'
import type { Envelope } from '../../net/api'
import type { PageContext } from '../../kernel/context'
import type { StateParams } from '../../kernel/state'
import { sendWithLoading } from '../../nav/sendWithLoading'
import { whenValid } from '../../common/validate'
import { fetchPassengers, type PassengerRecord } from '../../widgets/dialog/passengerList'
import { userOf } from '../shared/userRecord'
import { airportName, type Airport } from './airports'
import type { SeatRecord } from './query'
import { afterClosing } from '../../widgets/dialog/service'
import { listShowsNewOrder } from '../shared/newOrder'
import type { TicketOrderEntry } from './order-list'

export interface FlightDetail {
  depTime: string
  arriTime: string
  flightNo: string
  planeType: string
  airportTax: number
  fuelTax: number
  seatItems?: SeatRecord[]
}

export interface TicketCreateData {
  user: Envelope
  cityList: Airport[]
  detail: FlightDetail
}

export const BOOKED_HTML = '机票预订提交成功！<br>请前往订单中心进行支付！'

/** The ids of the selected passengers in the order they were ticked, joined by ",". */
export const passengerIdArray = (selection: readonly PassengerRecord[]): string => selection.map((p) => String(p.id)).join(',')

/** The booking page: the flight and class chosen, the contact, the passengers; submitting makes an order waiting for payment. */
export function TicketCreate(ctx: PageContext, data: TicketCreateData, params: StateParams) {
  const airports = data.cityList ?? []
  const user = userOf(data.user)
  const detail = data.detail
  // A class the flight does not list leaves `seat` undefined; price and seat message then show as
  // empty text.
  const seat = (detail.seatItems ?? []).find((item) => item.seatCode === params.seatCode)
  // The dialog's result is ignored below, so the ticked passengers reach the page only through
  // this array. It must stay the same object and not be reassigned.
  const selection = reactive<PassengerRecord[]>([])
  const form = {
    orgAirportName: airportName(airports, params.orgCode),
    dstAirportName: airportName(airports, params.dstCode),
    orgAirportCode: params.orgCode ?? '',
    dstAirportCode: params.dstCode ?? '',
    date: params.date ?? '',
    flightNo: params.flightNo ?? '',
    seatClass: params.seatCode ?? '',
    passengerIdArray: '',
  }
  const vm = reactive({
    detail,
    form,
    seatCode: params.seatCode ?? '',
    price: seat?.parPrice ?? '',
    seatMsg: seat?.seatMsg ?? '',
    contact: user.verified ? ('verified' as const) : user.verifing ? ('verifying' as const) : ('none' as const),
    realName: user.realName ?? '',
    cellphone: user.cellphone ?? '',
    selection,
    // Leads to adding a bank card, whereas an account already being verified only gets the message
    // below.
    verifyAccount: () => ctx.state.go('bankCardAdd'),
    waitForVerification: () => ctx.dialog.minMsg('账户认证中，请等待认证成功后预订机票！'),
    choosePassengers() {
      ctx.dialog
        .pagePassengerList<PassengerRecord[]>({ resolve: { passengers: () => fetchPassengers(ctx), selection: () => selection } })
        .result.then(() => undefined, () => undefined)
    },
    submit: ctx.util.ngSubmit(() => {
      // Taken at submit time, so later changes in the dialog count: ids 7 and 3, ticked in that
      // order, become "7,3", and no passengers give an empty string that the second rule refuses.
      form.passengerIdArray = passengerIdArray(selection)
      // Verification is expressed as a value, 1 or an empty string, so the same empty check covers
      // it and its message comes first in the list.
      whenValid(ctx, [{ value: user.verified ? 1 : '', msg: { empty: '账户认证成功后，才能预订机票' } }, { value: form.passengerIdArray, msg: { empty: '请添加乘机人' } }], send)
    }),
  })

  function send() {
    // Shared by the direct success and the recovered one, so both end alike; the order list opens
    // only after the alert is closed.
    const booked = () => afterClosing(ctx.dialog.alert({ html: BOOKED_HTML, actionButtonText: '马上支付订单' }), () => ctx.state.go('ticketOrderList'))
    const route = { depCode: form.orgAirportCode, arrCode: form.dstAirportCode }
    sendWithLoading(
      ctx,
      (handlers) => ctx.api.ticket_orders_create({ data: { ...form }, ...handlers }),
      { success: booked, fail: ctx.failCallback },
      {
        // The list rows name the route only: a booking of it made since the page was opened is this one.
        wentThrough: () =>
          listShowsNewOrder<TicketOrderEntry>({
            // Asks for the first page with the same sort and status as the order list page does on
            // entry.
            page: () => ctx.api.ticket_order_list({ data: { sortMode: 1, number: 1, status: 0 } }),
            since: user.serverTime,
            madeAt: (order) => order.orderTime,
            // Direction matters: an order for the return flight has the two codes swapped and does
            // not match.
            matches: (order) => order.depCode === route.depCode && order.arrCode === route.arrCode,
          }),
        done: booked,
      },
    )
  }
  return vm
}

export type TicketCreateVm = ReturnType<typeof TicketCreate>
