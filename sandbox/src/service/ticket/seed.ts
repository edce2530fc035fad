/*
 * Fills the database with two ticket accounts, one verified and one still under review, and gives
 * the verified one saved passengers and three orders. The slow hashing comes first, because the
 * better-sqlite3 transaction that does all the writing is synchronous and cannot wait for a
 * promise. Inside it, the traveller's cellphone marks a finished seed: once that user exists,
 * nothing more is written. The ready account is looked up, not created, so it must already exist
 * to receive passengers and orders.
 */
import type { Database } from 'better-sqlite3'
import { chinaDateAfter, DAY, type Clock } from '../clock'
import { findUserByCellphone, insertUser, updateIdentity, updatePaymentPassword } from '../db/users'
import { orderNo } from '../orderNumbers'
import { hashSecret } from '../secrets'
import { READY_ACCOUNT } from '../passport/demo'
import { TICKET_REVIEWING, TICKET_TRAVELLER } from './demo'
import { fareFor, flightsOf } from './flightQueries'
import { insertPassenger, insertTicketOrder, setTicketOrderStatus, TicketStatus } from './queries'

// The air-ticket demo accounts, and the ready account's saved passengers and orders.

const PASSENGERS = [
  { name: '周子航', type: 0, identityType: 1, identityNo: '110101199205060014', birthday: '1992-5-6', linkPhone: '13940000001' },
  { name: '周小禾', type: 1, identityType: 1, identityNo: '110101201803150028', birthday: '2018-3-15', linkPhone: '13940000001' },
]

/**
 * The adult stays first: seedOrders takes the first entry for its one-passenger orders and both
 * for the issued one.
 */
const READY_PASSENGERS = [
  { name: '林晓雨', type: 0, identityType: 1, identityNo: '110105199003071239', birthday: '1990-3-7', linkPhone: '13800138000' },
  { name: '林小满', type: 1, identityType: 2, identityNo: 'E20180606', birthday: '2018-6-6', linkPhone: '13800138000' },
]

export async function seedTicketAccounts(db: Database, clock: Clock): Promise<void> {
  const now = clock.now()
  // Promise.all keeps the input order, so hashes[0] belongs to the traveller and hashes[1] to the
  // account under review.
  const hashes = await Promise.all([TICKET_TRAVELLER, TICKET_REVIEWING].map(async (a) => ({ login: await hashSecret(a.password), payment: await hashSecret(a.paymentPassword) })))
  // An exception anywhere inside rolls everything back, so a half-made traveller can't block the
  // next attempt.
  db.transaction(() => {
    // Another opening of the same file may have seeded while the hashes were made.
    if (findUserByCellphone(db, TICKET_TRAVELLER.cellphone)) return
    const traveller = insertUser(db, { cellphone: TICKET_TRAVELLER.cellphone, passwordHash: hashes[0].login, platform: 'seed', createdAt: now - 10 * DAY })
    updatePaymentPassword(db, traveller, hashes[0].payment)
    updateIdentity(db, traveller, { realName: TICKET_TRAVELLER.realName, credential: 0, credentialNo: TICKET_TRAVELLER.credentialNo, verification: 'verified' })
    // Passengers are stored before the orders, which need their row ids.
    const saved = PASSENGERS.map((p) => ({ ...p, id: insertPassenger(db, { ...p, userId: traveller }, now - 9 * DAY) }))

    seedOrders(db, traveller, saved, now)
    // The demo account with credit gets a traveller's history too.
    const ready = findUserByCellphone(db, READY_ACCOUNT.cellphone)
    if (ready) seedOrders(db, ready.id, READY_PASSENGERS.map((p) => ({ ...p, id: insertPassenger(db, { ...p, userId: ready.id }, now - 9 * DAY) })), now)

    const reviewing = insertUser(db, { cellphone: TICKET_REVIEWING.cellphone, passwordHash: hashes[1].login, platform: 'seed', createdAt: now - 2 * DAY })
    updatePaymentPassword(db, reviewing, hashes[1].payment)
    updateIdentity(db, reviewing, { realName: TICKET_REVIEWING.realName, credential: 0, credentialNo: TICKET_REVIEWING.credentialNo, verification: 'reviewing' })
  })()
}

/** Orders on one flight a week ahead: issued (both passengers), refused, waiting for payment. */
function seedOrders(db: Database, userId: number, saved: Array<{ id: number; name: string; type: number; identityType: number; identityNo: string }>, now: number) {
  const date = chinaDateAfter(now, 7)
  const flights = flightsOf('PEK', 'PVG', date)
  const outcomes = [TicketStatus.issued, TicketStatus.refused, TicketStatus.waiting]
  outcomes.forEach((status, at) => {
    // Wraps when the day has fewer than three flights: with two, the orders take flights 0, 1 and
    // 0. At least one flight is required.
    const flight = flights[at % flights.length]
    const seat = flight.seats.find((s) => s.seatCode === 'Y') ?? flight.seats[0]
    // Order 0 covers both passengers, the others just the first; fareFor prices each by passenger
    // type.
    const passengers = saved.slice(0, at === 0 ? 2 : 1).map((p) => {
      return { name: p.name, type: p.type, identityType: p.identityType, identityNo: p.identityNo, ...fareFor(flight, seat, p.type) }
    })
    // Minutes apart per user, so two users' order numbers never meet.
    const createdAt = now - (3 - at) * DAY + userId * 60_000
    // The orders are dated three, two and one days back, so the waiting one is the newest. For
    // user 5 it is created at now minus one day plus five minutes.
    const id = insertTicketOrder(db, {
      orderNo: orderNo(db, 'TK', createdAt),
      userId,
      orgCode: 'PEK',
      dstCode: 'PVG',
      depDate: date,
      flightNo: flight.flightNo,
      planeType: flight.planeType,
      depTime: flight.depTime,
      arrTime: flight.arriTime,
      depJetquay: flight.depJetquay,
      arrJetquay: flight.arrJetquay,
      seatClass: seat.seatCode,
      passengerIds: saved.slice(0, passengers.length).map((p) => p.id).join(','),
      amountFen: passengers.reduce((total, p) => total + p.parPriceFen + p.airportTaxFen + p.fuelTaxFen, 0),
      createdAt,
      passengers,
    })
    // The insert takes no status, so just the issued and refused orders need a second step; the
    // refused one also gets a reason.
    if (status !== TicketStatus.waiting) {
      setTicketOrderStatus(db, id, status, status === TicketStatus.refused ? '信用卡额度不足' : null)
    }
  })
}
