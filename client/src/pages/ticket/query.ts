import { reactive } from 'vue'
import type { Envelope } from '../../net/api'
import type { PageContext } from '../../kernel/context'
import type { StateParams } from '../../kernel/state'
import { airportName, type Airport } from './airports'

export interface FlightRecord {
  orgCity: string
  dstCity: string
  flightNo: string
  companyName: string
  planeType: string
  depTime: string
  arriTime: string
  price: number
}

export interface SeatRecord {
  seatCode: string
  seatMsg: string
  parPrice: number
}

export interface FlightEntry extends FlightRecord {
  orgName: string
  dstName: string
  seats: SeatRecord[]
  shown: boolean
  loaded: boolean
}

export interface TicketQueryData {
  user: Envelope
  cityList: Airport[]
  query: Envelope
}

/** The direct flights of the day; a flight's seat classes are fetched on its first tap, then only shown or hidden. */
export function TicketQuery(ctx: PageContext, data: TicketQueryData, params: StateParams) {
  const airports = data.cityList ?? []
  const listed = data.query?.properties?.[0]
  // A code the airport list lacks shows as the code itself: the row still names both ends.
  const nameOf = (code: string) => airportName(airports, code) || code
  const flights: FlightEntry[] = (Array.isArray(listed) ? (listed as FlightRecord[]) : []).map((flight) => ({
    ...flight,
    orgName: nameOf(flight.orgCity),
    dstName: nameOf(flight.dstCity),
    seats: [],
    shown: false,
    loaded: false,
  }))
  const loading = new Set<string>()
  const vm = reactive({
    flights,
    date: params.date ?? '',
    toggle(flight: FlightEntry) {
      if (flight.loaded) {
        flight.shown = !flight.shown
        return
      }
      if (loading.has(flight.flightNo)) return
      loading.add(flight.flightNo)
      ctx.api.ticket_query_flight_detail
        .auth({
          data: { orgAirportCode: flight.orgCity, dstAirportCode: flight.dstCity, date: vm.date, flightNo: flight.flightNo },
          success: (envelope: Envelope) => {
            const items = (envelope.properties?.[0] as { seatItems?: SeatRecord[] } | undefined)?.seatItems
            flight.seats = Array.isArray(items) ? items : []
            flight.loaded = true
            flight.shown = true
          },
          // A list that cannot be had leaves the flight closed, without a word; the next tap asks again.
          fail: () => undefined,
          error: () => undefined,
        })
        .finally(() => loading.delete(flight.flightNo))
        .catch(() => undefined)
    },
    book(flight: FlightEntry, seat: SeatRecord) {
      ctx.state.go('ticketCreate', { orgCode: flight.orgCity, dstCode: flight.dstCity, date: vm.date, flightNo: flight.flightNo, seatCode: seat.seatCode })
    },
  })
  return vm
}

export type TicketQueryVm = ReturnType<typeof TicketQuery>
