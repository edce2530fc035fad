import { createHash } from 'node:crypto'
import { fen, ratioFen, roundFenTo } from '../money'
import { airportByCode } from './airportQueries'

// Flights are not stored: each route and day has its own timetable, worked out
// from a hash of the two codes and the date, so a search and a booking of the
// same flight always agree. The area reads them like a table.

export interface SeatClass {
  seatCode: string
  seatMsg: string
  parPriceFen: number
}

export interface Flight {
  orgCity: string
  dstCity: string
  date: string
  flightNo: string
  companyName: string
  planeType: string
  depTime: string
  arriTime: string
  depJetquay: string
  arrJetquay: string
  airportTaxFen: number
  fuelTaxFen: number
  seats: SeatClass[]
}

const COMPANIES = [
  { code: 'CA', name: '中国国航' },
  { code: 'MU', name: '东方航空' },
  { code: 'CZ', name: '南方航空' },
  { code: 'HU', name: '海南航空' },
  { code: '3U', name: '四川航空' },
  { code: 'ZH', name: '深圳航空' },
  { code: 'FM', name: '上海航空' },
]

const PLANES = ['空客A320', '空客A321', '空客A330', '波音737-800', '波音787', '中国商飞C919']

/** Every draw of one timetable comes from the hash of its route and day. */
function drawer(seed: string) {
  let block = createHash('sha256').update(seed).digest()
  let at = 0
  return (n: number): number => {
    if (at + 4 > block.length) {
      block = createHash('sha256').update(block).digest()
      at = 0
    }
    const value = block.readUInt32BE(at)
    at += 4
    return value % n
  }
}

const two = (n: number) => String(n).padStart(2, '0')
const clock = (minutes: number) => two(Math.floor(minutes / 60) % 24) + two(minutes % 60)

/** The direct flights of a day between two known, different airports, by departure time. */
export function flightsOf(orgCity: string, dstCity: string, date: string): Flight[] {
  if (orgCity === dstCity || !airportByCode(orgCity) || !airportByCode(dstCity)) return []
  // The route's length is the same both ways and on every day.
  const route = drawer([orgCity, dstCity].sort().join('-'))
  const durationMinutes = 70 + route(14) * 10
  const baseFareFen = fen(400 + route(12) * 100)
  const draw = drawer(`${orgCity}-${dstCity}-${date}`)
  const count = 4 + draw(5)
  const flights: Flight[] = []
  const used = new Set<string>()
  for (let i = 0; i < count; i++) {
    const company = COMPANIES[draw(COMPANIES.length)]
    let flightNo = ''
    do flightNo = company.code + String(1000 + draw(9000))
    while (used.has(flightNo))
    used.add(flightNo)
    // Departures between 06:30 and 21:30, on the quarter hour.
    const departure = 390 + draw(61) * 15
    // Six to twelve tenths of the route's fare, in whole tens of yuan.
    const economy = roundFenTo(ratioFen(baseFareFen, (6 + draw(7)) / 10), TEN_YUAN)
    const seats: SeatClass[] = [
      { seatCode: 'Y', seatMsg: '经济舱', parPriceFen: economy },
      { seatCode: 'C', seatMsg: '公务舱', parPriceFen: economy * 3 },
      { seatCode: 'F', seatMsg: '头等舱', parPriceFen: economy * 4 },
    ]
    if (draw(2) === 0) seats.unshift({ seatCode: 'V', seatMsg: '经济舱特价', parPriceFen: roundFenTo(ratioFen(economy, 0.6), TEN_YUAN) })
    flights.push({
      orgCity,
      dstCity,
      date,
      flightNo,
      companyName: company.name,
      planeType: PLANES[draw(PLANES.length)],
      depTime: clock(departure),
      arriTime: clock(departure + durationMinutes),
      depJetquay: 'T' + (1 + draw(3)),
      arrJetquay: 'T' + (1 + draw(2)),
      airportTaxFen: fen(50),
      fuelTaxFen: fen(durationMinutes > 150 ? 60 : 30),
      seats,
    })
  }
  return flights.sort((a, b) => a.depTime.localeCompare(b.depTime) || a.flightNo.localeCompare(b.flightNo))
}

export function findFlight(orgCity: string, dstCity: string, date: string, flightNo: string): Flight | undefined {
  return flightsOf(orgCity, dstCity, date).find((flight) => flight.flightNo === flightNo)
}

export const lowestPriceFen = (flight: Flight): number => Math.min(...flight.seats.map((seat) => seat.parPriceFen))

const TEN_YUAN = fen(10)
const ONE_YUAN = fen(1)

/** What one passenger pays: a child half the fare (in whole yuan, half up), no airport tax and half the fuel tax. */
export function fareFor(flight: Flight, seat: SeatClass, passengerType: number) {
  if (passengerType === 1) return { parPriceFen: roundFenTo(ratioFen(seat.parPriceFen, 0.5), ONE_YUAN), airportTaxFen: 0, fuelTaxFen: roundFenTo(ratioFen(flight.fuelTaxFen, 0.5), ONE_YUAN) }
  return { parPriceFen: seat.parPriceFen, airportTaxFen: flight.airportTaxFen, fuelTaxFen: flight.fuelTaxFen }
}
