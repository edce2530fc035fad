/*
 * Holds the SQL for saved passengers, ticket orders and card charges, with column aliases that
 * turn rows into the camelCase shapes declared here. An order is inserted as waiting (11), moves
 * to paying (12) when a charge starts, and leaves that status when the charge is settled. Each of
 * these moves names the expected old status in its WHERE clause and reads the count of changed
 * rows, so a repeated or late request changes nothing. Starting and settling touch both the order
 * and its charge, and therefore run in a transaction.
 */
import type { Database } from 'better-sqlite3'
import type { PageRows } from '../paging'

// Saved passengers, ticket orders and their card charges.

export interface PassengerRow {
  id: number
  userId: number
  name: string
  type: number
  identityType: number
  identityNo: string
  birthday: string
  linkPhone: string
}

/**
 * The database assigns the id. A full PassengerRow also fits this type, and insertPassenger
 * ignores its id.
 */
export type NewPassenger = Omit<PassengerRow, 'id'>

const PASSENGER_COLUMNS = `id, user_id AS userId, name, type, identity_type AS identityType, identity_no AS identityNo, birthday, link_phone AS linkPhone`

export function listPassengers(db: Database, userId: number): PassengerRow[] {
  return db.prepare(`SELECT ${PASSENGER_COLUMNS} FROM ticket_passengers WHERE user_id = ? ORDER BY id`).all(userId) as PassengerRow[]
}

/**
 * Matching on user_id as well as id makes another user's passenger look the same as one that
 * doesn't exist.
 */
export function findPassenger(db: Database, userId: number, id: number): PassengerRow | undefined {
  return db.prepare(`SELECT ${PASSENGER_COLUMNS} FROM ticket_passengers WHERE user_id = ? AND id = ?`).get(userId, id) as PassengerRow | undefined
}

/**
 * The table's UNIQUE constraint covers exactly these three columns, so at most one row can match.
 * The comparison is case-sensitive, so callers must pass the number in the form it is stored in.
 */
export function findPassengerByDocument(db: Database, userId: number, identityType: number, identityNo: string): PassengerRow | undefined {
  return db
    .prepare(`SELECT ${PASSENGER_COLUMNS} FROM ticket_passengers WHERE user_id = ? AND identity_type = ? AND identity_no = ?`)
    .get(userId, identityType, identityNo) as PassengerRow | undefined
}

export function countPassengers(db: Database, userId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM ticket_passengers WHERE user_id = ?').get(userId) as { n: number }).n
}

export function insertPassenger(db: Database, passenger: NewPassenger, now: number): number {
  return Number(
    db
      .prepare('INSERT INTO ticket_passengers (user_id, name, type, identity_type, identity_no, birthday, link_phone, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(passenger.userId, passenger.name, passenger.type, passenger.identityType, passenger.identityNo, passenger.birthday, passenger.linkPhone, now).lastInsertRowid,
  )
}

/**
 * The id and userId select the row and are never changed themselves. SQLite counts a matched row
 * as changed even when the values are the same, so false means that the user has no such
 * passenger.
 */
export function updatePassenger(db: Database, passenger: PassengerRow): boolean {
  return (
    db
      .prepare('UPDATE ticket_passengers SET name = ?, type = ?, identity_type = ?, identity_no = ?, birthday = ?, link_phone = ? WHERE id = ? AND user_id = ?')
      .run(passenger.name, passenger.type, passenger.identityType, passenger.identityNo, passenger.birthday, passenger.linkPhone, passenger.id, passenger.userId).changes === 1
  )
}

export interface TicketOrderRow {
  id: number
  orderNo: string
  userId: number
  orgCode: string
  dstCode: string
  depDate: string
  flightNo: string
  planeType: string
  depTime: string
  arrTime: string
  depJetquay: string
  arrJetquay: string
  seatClass: string
  /**
   * The saved passengers' ids joined by commas in the order chosen. findWaitingTwin compares this
   * as plain text, so "3,1" and "1,3" count as different bookings.
   */
  passengerIds: string
  amountFen: number
  status: number
  /**
   * The reason of the last refusal; starting a new charge clears it.
   */
  transDesc: string | null
  createdAt: number
  updatedAt: number
}

/**
 * A passenger as booked, with the fare and taxes charged for that person, so that an order's
 * detail needs no new fare calculation.
 */
export interface OrderPassengerRow {
  name: string
  type: number
  identityType: number
  identityNo: string
  parPriceFen: number
  airportTaxFen: number
  fuelTaxFen: number
}

/**
 * Leaves out what insertTicketOrder or the database fills in: the id, the first status, an empty
 * trans_desc, and updated_at, which starts equal to createdAt.
 */
export type NewTicketOrder = Omit<TicketOrderRow, 'id' | 'transDesc' | 'updatedAt' | 'status'> & { passengers: OrderPassengerRow[] }

const ORDER_COLUMNS = `id, order_no AS orderNo, user_id AS userId, org_code AS orgCode, dst_code AS dstCode, dep_date AS depDate, flight_no AS flightNo,
  plane_type AS planeType, dep_time AS depTime, arr_time AS arrTime, dep_jetquay AS depJetquay, arr_jetquay AS arrJetquay, seat_class AS seatClass,
  passenger_ids AS passengerIds, amount_fen AS amountFen, status, trans_desc AS transDesc, created_at AS createdAt, updated_at AS updatedAt`

/**
 * The statuses this code moves between: 11 to 12, then 13, 14 or 16. From 14 a new charge leads
 * back to 12, and from 13 the ticket can still be issued as 16.
 */
export const TicketStatus = { waiting: 11, paying: 12, paid: 13, refused: 14, issued: 16 } as const

/** Writes the order (status 11) with its passengers; the caller holds the transaction. */
export function insertTicketOrder(db: Database, order: NewTicketOrder): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO ticket_orders (order_no, user_id, org_code, dst_code, dep_date, flight_no, plane_type, dep_time, arr_time, dep_jetquay, arr_jetquay,
          seat_class, passenger_ids, amount_fen, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        order.orderNo,
        order.userId,
        order.orgCode,
        order.dstCode,
        order.depDate,
        order.flightNo,
        order.planeType,
        order.depTime,
        order.arrTime,
        order.depJetquay,
        order.arrJetquay,
        order.seatClass,
        order.passengerIds,
        order.amountFen,
        TicketStatus.waiting,
        order.createdAt,
        order.createdAt,
      ).lastInsertRowid,
  )
  const insert = db.prepare(
    'INSERT INTO ticket_order_passengers (order_id, position, name, type, identity_type, identity_no, par_price_fen, airport_tax_fen, fuel_tax_fen) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // The array index becomes the position, which keeps the primary key unique within the order and
  // lets orderPassengers return the passengers in booking order.
  order.passengers.forEach((p, position) => insert.run(id, position, p.name, p.type, p.identityType, p.identityNo, p.parPriceFen, p.airportTaxFen, p.fuelTaxFen))
  return id
}

/** The user's order of the same flight, class and passengers that still waits for payment. */
export function findWaitingTwin(db: Database, order: Pick<TicketOrderRow, 'userId' | 'orgCode' | 'dstCode' | 'depDate' | 'flightNo' | 'seatClass' | 'passengerIds'>) {
  // Only status 11 matches. Once the order is being paid, refused or paid, the same booking
  // creates a new order. If several match, the oldest is returned.
  return db
    .prepare(
      `SELECT ${ORDER_COLUMNS} FROM ticket_orders WHERE user_id = ? AND org_code = ? AND dst_code = ? AND dep_date = ? AND flight_no = ? AND seat_class = ?
        AND passenger_ids = ? AND status = ? ORDER BY id LIMIT 1`,
    )
    .get(order.userId, order.orgCode, order.dstCode, order.depDate, order.flightNo, order.seatClass, order.passengerIds, TicketStatus.waiting) as TicketOrderRow | undefined
}

/**
 * For the user's own requests: an order number that belongs to someone else gives undefined.
 */
export function findTicketOrder(db: Database, userId: number, orderNo: string): TicketOrderRow | undefined {
  return db.prepare(`SELECT ${ORDER_COLUMNS} FROM ticket_orders WHERE user_id = ? AND order_no = ?`).get(userId, orderNo) as TicketOrderRow | undefined
}

/**
 * Has no user filter, because the tester's desk works across all users.
 */
export function findTicketOrderByNo(db: Database, orderNo: string): TicketOrderRow | undefined {
  return db.prepare(`SELECT ${ORDER_COLUMNS} FROM ticket_orders WHERE order_no = ?`).get(orderNo) as TicketOrderRow | undefined
}

export function orderPassengers(db: Database, orderId: number): OrderPassengerRow[] {
  return db
    .prepare(
      `SELECT name, type, identity_type AS identityType, identity_no AS identityNo, par_price_fen AS parPriceFen, airport_tax_fen AS airportTaxFen,
        fuel_tax_fen AS fuelTaxFen FROM ticket_order_passengers WHERE order_id = ? ORDER BY position`,
    )
    .all(orderId) as OrderPassengerRow[]
}

/** One page of the user's orders, newest first (`status` 0: all). */
export function listTicketOrders(db: Database, userId: number, status: number, { offset, limit }: PageRows): { rows: TicketOrderRow[]; total: number } {
  // The count and the page share this filter and its arguments, so the total fits the rows. The
  // filter is one of two fixed texts, and the status value itself is bound as a parameter.
  const filter = status === 0 ? '' : ' AND status = ?'
  const args: number[] = status === 0 ? [userId] : [userId, status]
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM ticket_orders WHERE user_id = ?${filter}`).get(...args) as { n: number }).n
  const rows = db.prepare(`SELECT ${ORDER_COLUMNS} FROM ticket_orders WHERE user_id = ?${filter} ORDER BY id DESC LIMIT ? OFFSET ?`).all(...args, limit, offset) as TicketOrderRow[]
  return { rows, total }
}

/** Orders waiting for the bank, newest first, for the tester's desk. */
export function payingTicketOrders(db: Database, limit = 50): Array<{ orderNo: string; cellphone: string; amountFen: number; flightNo: string; depDate: string }> {
  return db
    .prepare(
      `SELECT o.order_no AS orderNo, u.cellphone, o.amount_fen AS amountFen, o.flight_no AS flightNo, o.dep_date AS depDate
        FROM ticket_orders o JOIN users u ON u.id = o.user_id WHERE o.status = ? ORDER BY o.id DESC LIMIT ?`,
    )
    .all(TicketStatus.paying, limit) as Array<{ orderNo: string; cellphone: string; amountFen: number; flightNo: string; depDate: string }>
}

/**
 * Starts a card charge: the order moves from 11 or 14 to 12 and the charge row is written, in one
 * transaction. False when the order was not payable any more (a second request for the same order).
 */
export function startTicketPayment(db: Database, order: TicketOrderRow, card: { bankName: string; cardSuffix: string }, now: number): boolean {
  // Both writes must succeed together: a status 12 without a pending charge could not be settled.
  return db.transaction(() => {
    const moved = db
      .prepare('UPDATE ticket_orders SET status = ?, trans_desc = NULL, updated_at = ? WHERE id = ? AND status IN (?, ?)')
      .run(TicketStatus.paying, now, order.id, TicketStatus.waiting, TicketStatus.refused).changes
    // No write has happened at this point, so returning false commits an empty transaction.
    if (moved !== 1) return false
    // If the order already had a pending charge, the partial unique index would make this insert
    // throw, and the transaction would undo the status change above.
    db.prepare('INSERT INTO ticket_payments (order_id, user_id, amount_fen, bank_name, card_suffix, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      order.id,
      order.userId,
      order.amountFen,
      card.bankName,
      card.cardSuffix,
      'pending',
      now,
    )
    return true
  })()
}

export type PaymentOutcome = 'paid' | 'issued' | 'refused'

/**
 * The bank's answer to the waiting charge: paid (13), paid and the ticket issued (16), or refused (14,
 * with the reason). False when the order had no charge waiting.
 */
export function settleTicketPayment(db: Database, orderId: number, outcome: PaymentOutcome, now: number, reason = '银行拒绝了本次扣款'): boolean {
  return db.transaction(() => {
    // The charge knows only paid or refused, so issued is stored as paid here and shows only on
    // the order. Requiring a pending row means that a charge is settled once: a second answer
    // changes no row and returns false.
    const charge = db.prepare("UPDATE ticket_payments SET status = ?, finished_at = ? WHERE order_id = ? AND status = 'pending'").run(outcome === 'refused' ? 'refused' : 'paid', now, orderId).changes
    if (charge !== 1) return false
    const status = outcome === 'refused' ? TicketStatus.refused : outcome === 'paid' ? TicketStatus.paid : TicketStatus.issued
    // The default reason applies only when the argument is undefined. For paid and issued,
    // trans_desc is set to null.
    db.prepare('UPDATE ticket_orders SET status = ?, trans_desc = ?, updated_at = ? WHERE id = ? AND status = ?').run(status, outcome === 'refused' ? reason : null, now, orderId, TicketStatus.paying)
    return true
  })()
}

/** A paid order's ticket is issued (13 → 16). */
export function issueTicket(db: Database, orderId: number, now: number): boolean {
  // Changes the order alone, as its charge was already settled as paid. False means the order was
  // not in status 13.
  return db.prepare('UPDATE ticket_orders SET status = ?, updated_at = ? WHERE id = ? AND status = ?').run(TicketStatus.issued, now, orderId, TicketStatus.paid).changes === 1
}


/** Sets an order's status as a demo account had it, with the bank's reason for a refusal. */
export function setTicketOrderStatus(db: Database, orderId: number, status: number, transDesc: string | null): void {
  // Has no status guard and leaves updated_at and the charge rows alone, so it doesn't replace
  // startTicketPayment or settleTicketPayment, which keep order and charge in step.
  db.prepare('UPDATE ticket_orders SET status = ?, trans_desc = ? WHERE id = ?').run(status, transDesc, orderId)
}
