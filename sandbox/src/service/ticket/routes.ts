/*
 * Declares the HTTP endpoints for searching flights, managing saved passengers, booking and
 * paying. Field specs check the form of each input first; the handlers then check what depends on
 * the clock, the user or the database, and answer with an envelope that holds either data or a
 * message. Flights are worked out anew for each request, so a booking takes its prices from the
 * timetable and not from the client. Booking leaves an order in status 11, and payment moves it to
 * 12, where it waits for an answer given outside these routes. Checks that must hold at the moment
 * of writing run in the same transaction as the write.
 */
import { chinaDate, chinaDateTime, DAY } from '../clock'
import type { RouteModule, UserContext } from '../endpoint'
import { userEndpoint } from '../endpoint'
import { fail, ok, type Envelope, type Row } from '../envelope'
import { cellphone, choice, ignored, integer, isIdNumber, optional, orderNumber as orderNumberField, text, typedPaymentPassword, type Field, type FieldSpecs, type FieldValues } from '../fields'
import { yuan } from '../money'
import { orderNo } from '../orderNumbers'
import { answerPage, pageNumber } from '../paging'
import { checkPaymentPassword } from '../account/paymentPassword'
import { listCards } from '../cards/queries'
import { fareFor, findFlight, flightsOf, lowestPriceFen, type Flight } from './flightQueries'
import {
  countPassengers,
  findPassenger,
  findPassengerByDocument,
  findTicketOrder,
  findWaitingTwin,
  insertPassenger,
  insertTicketOrder,
  listPassengers,
  listTicketOrders,
  orderPassengers,
  startTicketPayment,
  updatePassenger,
  type PassengerRow,
  type TicketOrderRow,
} from './queries'
import { ticketRules } from './settings'

// Air tickets: flights by route and day, the user's saved passengers, ticket
// orders and their payment by credit card.

/** Flights are sold up to a year ahead. */
const SALE_DAYS = 366

/**
 * Checks only the form of the code. An unknown airport passes and later yields an empty flight
 * list or a flight that isn't found.
 */
const airportCode = (label: string) => text(label, { max: 3, pattern: /^[A-Z0-9]{3}$/, invalid: `${label}不正确`, missing: `请选择${label}` })
/**
 * The pattern also accepts impossible days such as 2024-02-30, which saleDay refuses later.
 */
const flightDate = () => text('出发日期', { max: 10, pattern: /^\d{4}-\d{2}-\d{2}$/, invalid: '出发日期格式不正确', missing: '请选择出发日期' })
const flightNumber = () => text('航班号', { max: 8, pattern: /^[A-Z0-9]{3,8}$/, invalid: '航班号不正确', missing: '请选择航班' })
const orderNumber = () => orderNumberField('订单编号')

const flightFields = { orgAirportCode: airportCode('出发地'), dstAirportCode: airportCode('到达地'), date: flightDate(), flightNo: flightNumber() }

/** A date text that names a real day ("2024-02-30" does not). */
function isRealDate(value: string): boolean {
  // Date.UTC rolls impossible days over instead of failing: 2024-02-30 becomes 1 March, so the
  // month read back is 3 and not 2, and the text is refused.
  const [y, m, d] = value.split('-').map(Number)
  const date = new Date(Date.UTC(y, m - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d
}

/** A departure day from today to the end of sale, or the reason it is not one. */
function saleDay(now: number, date: string): string | undefined {
  // This check comes first because the next two compare dates as text, which gives calendar order
  // only for zero-padded year-month-day values. The last day on sale is today plus 366 days,
  // inclusive.
  if (!isRealDate(date)) return '出发日期不正确'
  if (date < chinaDate(now)) return '出发日期不能早于今天'
  if (date > chinaDate(now + SALE_DAYS * DAY)) return '该日期的航班尚未开售'
  return undefined
}

/**
 * The list shows one price per flight, that of its cheapest class; flightDetail adds the price of
 * each class.
 */
function flightRecord(flight: Flight): Row {
  return {
    orgCity: flight.orgCity,
    dstCity: flight.dstCity,
    flightNo: flight.flightNo,
    companyName: flight.companyName,
    planeType: flight.planeType,
    depTime: flight.depTime,
    arriTime: flight.arriTime,
    price: yuan(lowestPriceFen(flight)),
  }
}

function flightDetail(flight: Flight): Row {
  return {
    ...flightRecord(flight),
    airportTax: yuan(flight.airportTaxFen),
    fuelTax: yuan(flight.fuelTaxFen),
    seatItems: flight.seats.map((seat) => ({ seatCode: seat.seatCode, seatMsg: seat.seatMsg, parPrice: yuan(seat.parPriceFen) })),
  }
}

/** A list answered as element 0 of `properties`. */
const listAnswer = (list: Row[]): Envelope => ({ ...ok(), properties: [list as unknown as Row] })

/**
 * Names the fields one by one so that userId stays out of the answer.
 */
function passengerRecord(p: PassengerRow): Row {
  return { id: p.id, name: p.name, type: p.type, identityType: p.identityType, identityNo: p.identityNo, birthday: p.birthday, linkPhone: p.linkPhone }
}

/** "2024-5-20": year, month and day without leading zeros, of a real day not after today. */
function birthdayField(): Field<{ text: string; sortable: string }> {
  return {
    label: '出生日期',
    // Keeps two forms of one date: "2024-05-20" gives text "2024-5-20" for storing and sortable
    // "2024-05-20" for comparing. The unpadded form can't be compared as text, since "2024-10-1"
    // would sort before "2024-5-20". The comparison with today needs the clock and is left to
    // readPassenger.
    parse(raw) {
      if (raw === undefined || raw === '') return { ok: false, message: '请选择出生日期' }
      const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(raw)
      if (!match) return { ok: false, message: '出生日期格式不正确' }
      const [y, m, d] = match.slice(1).map(Number)
      const text = `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`
      if (!isRealDate(text) || y < 1900) return { ok: false, message: '出生日期不正确' }
      return { ok: true, value: { text: `${y}-${m}-${d}`, sortable: text } }
    },
  }
}

/**
 * Adding and updating share these specs. The two choices arrive as strings, and readPassenger
 * turns them into the numbers the table's CHECK constraints expect.
 */
const passengerFields = {
  name: text('姓名', { max: 10, missing: '姓名不能为空' }),
  type: choice('乘客类型', ['0', '1'] as const),
  identityType: choice('证件类型', ['1', '2', '3', '4', '5', '6'] as const),
  identityNo: text('证件号码', { max: 18, pattern: /^[A-Za-z0-9()（）-]+$/, invalid: '证件号码只能包含字母和数字', missing: '证件号码不能为空' }),
  birthday: birthdayField(),
  linkPhone: cellphone('手机号码'),
}

type PassengerFields = FieldValues<typeof passengerFields>

/** The passenger as it will be stored, or the first reason it cannot be. */
function readPassenger(context: UserContext<FieldSpecs>, fields: PassengerFields, id?: number): { ok: true; value: PassengerRow } | { ok: false; message: string } {
  const { user, deps } = context
  const name = fields.name.trim()
  // Repeats the empty check after trimming, for a name made of spaces alone.
  if (!name) return { ok: false, message: '姓名不能为空' }
  const identityType = Number(fields.identityType)
  // Upper case gives each document one stored form, so a number ending in "x" and the same one
  // ending in "X" are recognised as twins.
  const identityNo = fields.identityNo.toUpperCase()
  // Only identity type 1 has to pass the ID number check; for the others the field's pattern is
  // enough.
  if (identityType === 1 && !isIdNumber(identityNo)) return { ok: false, message: '身份证号码错误' }
  if (fields.birthday.sortable > chinaDate(deps.clock.now())) return { ok: false, message: '出生日期不能晚于今天' }
  const twin = findPassengerByDocument(deps.db, user.id, identityType, identityNo)
  // When adding, id is undefined, so any twin is refused. When updating, the passenger's own row
  // is allowed, which lets the other fields change while the document stays the same.
  if (twin && twin.id !== id) return { ok: false, message: '该证件的乘机人已存在' }
  // The 0 stands in for a new passenger's id; the add handler replaces it with the id from the
  // insert.
  return {
    ok: true,
    value: { id: id ?? 0, userId: user.id, name, type: Number(fields.type), identityType, identityNo, birthday: fields.birthday.text, linkPhone: fields.linkPhone },
  }
}

function orderRecord(order: TicketOrderRow): Row {
  return { orderNo: order.orderNo, orderStatus: order.status, amount: yuan(order.amountFen), orderTime: chinaDateTime(order.createdAt), depCode: order.orgCode, arrCode: order.dstCode }
}

function orderDetail(context: UserContext<FieldSpecs>, order: TicketOrderRow): Row {
  const detail: Row = {
    ...orderRecord(order),
    orderFlightInfo: {
      depCode: order.orgCode,
      arrCode: order.dstCode,
      depTime: order.depTime,
      arrTime: order.arrTime,
      depDate: order.depDate,
      flightNo: order.flightNo,
      planeModel: order.planeType,
      depJetquay: order.depJetquay,
      arrJetquay: order.arrJetquay,
      seatClass: order.seatClass,
    },
    orderPassengerInfoList: orderPassengers(context.deps.db, order.id).map((p) => ({
      name: p.name,
      identityNo: p.identityNo,
      parPrice: yuan(p.parPriceFen),
      airportTax: yuan(p.airportTaxFen),
      fuelTax: yuan(p.fuelTaxFen),
    })),
  }
  // The key is left out altogether when there is no reason to show.
  if (order.transDesc) detail.transDesc = order.transDesc
  return detail
}

/** Reads "3,1,2": distinct passenger ids in the order given. */
function passengerIds(value: string): number[] | undefined {
  // "3, 1,2" gives [3, 1, 2], while "3,,1" fails on its empty part. Duplicates are looked for
  // after conversion to numbers, so "03,3" is refused too.
  const ids = value.split(',').map((part) => part.trim())
  if (ids.some((id) => !/^\d{1,9}$/.test(id))) return undefined
  const numbers = ids.map(Number)
  return new Set(numbers).size === numbers.length ? numbers : undefined
}

/**
 * Runs the checks that need no transaction first: the user's verification, the date, the flight,
 * the seat class and the passenger list. The work on stored passengers and orders then happens in
 * one transaction.
 */
function createOrder(context: UserContext<FieldSpecs>, fields: Record<string, string>): Envelope {
  const { user, deps } = context
  if (user.verification !== 'verified') return fail('账户认证成功后，才能预订机票')
  const now = deps.clock.now()
  const notOnSale = saleDay(now, fields.date)
  if (notOnSale) return fail(notOnSale)
  // The flight is derived again from route and date, so an invented flight number finds nothing.
  const flight = findFlight(fields.orgAirportCode, fields.dstAirportCode, fields.date, fields.flightNo)
  if (!flight) return fail('该航班不存在或已停售')
  const seat = flight.seats.find((candidate) => candidate.seatCode === fields.seatClass)
  if (!seat) return fail('该舱位不存在或已售完')
  const ids = passengerIds(fields.passengerIdArray)
  if (!ids) return fail('乘机人选择有误，请重新选择')
  const most = ticketRules(deps.db).maxPassengers
  if (ids.length > most) return fail(`每个订单最多${most}位乘机人`)

  // Checking for a twin and writing the order in one transaction: of two identical requests
  // at once, the second finds the first one's order and answers it.
  return deps.db.transaction((): Envelope => {
    const passengers: PassengerRow[] = []
    for (const id of ids) {
      const found = findPassenger(deps.db, user.id, id)
      // Returning from inside the transaction commits it, which is harmless here because nothing
      // has been written yet.
      if (!found) return fail('乘机人不存在，请重新选择')
      passengers.push(found)
    }
    // Joining the parsed ids removes the spaces a client may have sent: "3, 1" and "3,1" give the
    // same key and find the same twin.
    const key = { userId: user.id, orgCode: flight.orgCity, dstCode: flight.dstCity, depDate: flight.date, flightNo: flight.flightNo, seatClass: seat.seatCode, passengerIds: ids.join(',') }
    const twin = findWaitingTwin(deps.db, key)
    if (twin) return ok(orderRecord(twin))
    const booked = passengers.map((p) => {
      return { name: p.name, type: p.type, identityType: p.identityType, identityNo: p.identityNo, ...fareFor(flight, seat, p.type) }
    })
    // For an adult and a child at an 800 yuan fare on a flight longer than 150 minutes, the adult
    // pays 800 + 50 + 60 = 910 and the child 400 + 0 + 30 = 430, so the order comes to 1340 yuan,
    // held in fen.
    const amountFen = booked.reduce((total, p) => total + p.parPriceFen + p.airportTaxFen + p.fuelTaxFen, 0)
    // Requested only after the twin check, so a repeated booking doesn't ask for another number.
    const number = orderNo(deps.db, 'TK', now)
    insertTicketOrder(deps.db, {
      ...key,
      orderNo: number,
      planeType: flight.planeType,
      depTime: flight.depTime,
      arrTime: flight.arriTime,
      depJetquay: flight.depJetquay,
      arrJetquay: flight.arrJetquay,
      amountFen,
      createdAt: now,
      passengers: booked,
    })
    return ok(orderRecord(findTicketOrder(deps.db, user.id, number) as TicketOrderRow))
  })()
}

export const ticketRoutes: RouteModule = {
  base: '/api5/',
  endpoints: [
    userEndpoint({
      method: 'POST',
      path: 'airTicket/queryFlight',
      fields: { orgAirportCode: airportCode('出发地'), dstAirportCode: airportCode('到达地'), date: flightDate() },
      handle: ({ fields, deps }) => {
        // The same sale window applies to search, detail and booking, so a day that can't be
        // booked isn't listed either.
        const notOnSale = saleDay(deps.clock.now(), fields.date)
        if (notOnSale) return fail(notOnSale)
        return listAnswer(flightsOf(fields.orgAirportCode, fields.dstAirportCode, fields.date).map(flightRecord))
      },
    }),
    userEndpoint({
      method: 'POST',
      path: 'airTicket/queryFlightDetail',
      fields: flightFields,
      handle: ({ fields, deps }) => {
        const notOnSale = saleDay(deps.clock.now(), fields.date)
        if (notOnSale) return fail(notOnSale)
        const flight = findFlight(fields.orgAirportCode, fields.dstAirportCode, fields.date, fields.flightNo)
        return flight ? ok(flightDetail(flight)) : fail('该航班不存在或已停售')
      },
    }),
    userEndpoint({
      method: 'GET',
      path: 'passengerInfo/queryPassenger',
      fields: { t: ignored('时间') },
      handle: ({ user, deps }) => listAnswer(listPassengers(deps.db, user.id).map(passengerRecord)),
    }),
    userEndpoint({
      method: 'POST',
      path: 'passengerInfo/addPassenger',
      fields: passengerFields,
      handle: (context) => {
        const { deps, user } = context
        const most = ticketRules(deps.db).savedPassengers
        // One transaction: two identical requests at once save the passenger once.
        return deps.db.transaction((): Envelope => {
          // The count belongs inside the transaction: checked before it, two requests could both
          // see the last free place and exceed the limit.
          if (countPassengers(deps.db, user.id) >= most) return fail(`常用乘机人最多${most}位`)
          const read = readPassenger(context, context.fields as PassengerFields)
          if (!read.ok) return fail(read.message)
          const id = insertPassenger(deps.db, read.value, deps.clock.now())
          return ok(passengerRecord({ ...read.value, id }))
        })()
      },
    }),
    userEndpoint({
      method: 'POST',
      path: 'passengerInfo/updatePassenger',
      fields: { ...passengerFields, id: integer('乘机人', 1, 999_999_999) },
      handle: (context) => {
        const { deps, user, fields } = context
        return deps.db.transaction((): Envelope => {
          // Confirms that the passenger belongs to this user. readPassenger uses the id only to
          // exempt that row from the twin check and would not notice a foreign or missing one.
          if (!findPassenger(deps.db, user.id, fields.id)) return fail('乘机人不存在')
          const read = readPassenger(context, fields as unknown as PassengerFields, fields.id)
          if (!read.ok) return fail(read.message)
          updatePassenger(deps.db, read.value)
          return ok(passengerRecord(read.value))
        })()
      },
    }),
    userEndpoint({
      method: 'POST',
      path: 'orders/createOrder',
      idempotent: true,
      fields: {
        ...flightFields,
        orgAirportName: optional(text('出发机场', { max: 32 })),
        dstAirportName: optional(text('到达机场', { max: 32 })),
        seatClass: text('舱位', { max: 2, pattern: /^[A-Z]{1,2}$/, invalid: '舱位不正确', missing: '请选择舱位' }),
        passengerIdArray: text('乘机人', { max: 200, missing: '请添加乘机人' }),
      },
      handle: (context) => createOrder(context, context.fields as unknown as Record<string, string>),
    }),
    userEndpoint({
      method: 'GET',
      path: 'ordersInfo/getOrderList',
      fields: { sortMode: optional(integer('排序', 0, 9)), number: pageNumber(), status: optional(integer('状态', 0, 19)), t: ignored('时间') },
      handle: ({ fields, user, deps }) => {
        // Without a status the filter is 0, which listTicketOrders takes as all orders.
        return answerPage(fields.number, (rows) => listTicketOrders(deps.db, user.id, fields.status ?? 0, rows), orderRecord)
      },
    }),
    userEndpoint({
      method: 'GET',
      path: 'ordersInfo/getOrderDetail',
      fields: { orderNo: orderNumber(), t: ignored('时间') },
      handle: (context) => {
        // Another user's order number gets the same answer as one that doesn't exist.
        const order = findTicketOrder(context.deps.db, context.user.id, context.fields.orderNo)
        return order ? ok(orderDetail(context, order)) : fail('订单不存在')
      },
    }),
    userEndpoint({
      method: 'POST',
      path: 'orders/payment',
      idempotent: true,
      fields: {
        orderNo: orderNumber(),
        paymentPassword: typedPaymentPassword(),
        // A new card by its full number, or a saved one by its last four digits (the card list shows no more).
        bankCardNo: text('信用卡号', { max: 19, pattern: /^(\d{4}|\d{15,19})$/, invalid: '信用卡号有错误', missing: '请先添加信用卡' }),
        bankName: text('开户银行', { max: 32, missing: '请选择开户银行' }),
      },
      handle: async ({ fields, user, deps }) => {
        // The order and card checks come before the password, so a request that fails them never
        // reaches checkPaymentPassword.
        const order = findTicketOrder(deps.db, user.id, fields.orderNo)
        if (!order) return fail('订单不存在')
        // Four digits must match a saved credit card by both its ending and its bank name. A full
        // number of 15 to 19 digits skips this lookup and counts as a new card.
        if (fields.bankCardNo.length === 4 && !listCards(deps.db, user.id, 'credit').some((c) => c.bankName === fields.bankName && c.cardNo.endsWith(fields.bankCardNo))) {
          return fail('请先添加信用卡')
        }
        // The same count of wrong tries and the same lock as every other payment.
        const password = await checkPaymentPassword(deps, user, fields.paymentPassword)
        // Besides the message, the answer carries the lock state and the remaining tries for the
        // client.
        if (!password.ok) return { ...fail(password.message), properties: [{ lock: password.lock, remainCount: password.remainCount }] }
        // The guarded status change decides: of two requests at once only one starts a charge.
        const started = startTicketPayment(deps.db, order, { bankName: fields.bankName, cardSuffix: fields.bankCardNo.slice(-4) }, deps.clock.now())
        // The order was read before the password check was awaited and may be out of date by now.
        // Reading it again tells a payment started in the meantime (12) from an order that can't
        // be paid, such as one already paid or issued.
        if (!started) return fail(order.status === 12 || findTicketOrder(deps.db, user.id, fields.orderNo)?.status === 12 ? '订单正在支付中，请勿重复支付' : '该订单当前不可支付')
        // Success means only that the charge has started; the bank's answer comes later and shows
        // in the order's status.
        return ok({ orderNo: order.orderNo, orderStatus: 12 })
      },
    }),
  ],
}
