/*
 * Drives the ticket endpoints through a test service: timetable, saved passengers, booking,
 * payment and the tester's answers for the bank. Before each test a service is set up and the
 * seeded traveller signs in, and the helpers share that service and cookie. A typical test
 * searches a flight, saves a passenger, books, and then pays. Results are read back through the
 * API, with direct SQL where rows must be counted. Several tests send the same request twice at
 * once to pin down what a duplicate gets.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { signIn, testService, type TestService } from '../testSupport'
import { chinaDateAfter } from '../clock'
import { TICKET_REVIEWING, TICKET_TRAVELLER } from './demo'
import { FRESH_ACCOUNT, READY_ACCOUNT } from '../passport/demo'

/**
 * Answers are loosely typed here, so a misspelt field shows up as a failed expectation, not as a
 * type error.
 */
type Any = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

let service: TestService
let cookie: string

// The exact totals further down (3 orders, then 12) rely on starting from the seeded state,
// without orders left by an earlier test.
beforeEach(async () => {
  service = await testService()
  cookie = await signIn(service, TICKET_TRAVELLER.cellphone, TICKET_TRAVELLER.password)
})

/**
 * Counts from the service's clock, so dates agree with what the service takes for today. It can be
 * called only once beforeEach has set the service.
 */
const day = (n: number) => chinaDateAfter(service.clock.now(), n)
const flights = async (date: string, org = 'PEK', dst = 'PVG') =>
  (await service.postJson('/api5/airTicket/queryFlight', { orgAirportCode: org, dstAirportCode: dst, date }, cookie)) as Any

/**
 * Form values are strings, while the answers carry numbers such as identityType 2. A user can save
 * this document number once; a second passenger needs another.
 */
const NEW_PASSENGER = { name: '李四', type: '0', identityType: '2', identityNo: 'E12345678', birthday: '1990-1-2', linkPhone: '13940001111' }

async function addPassenger(fields: Record<string, string> = NEW_PASSENGER) {
  return (await service.postJson('/api5/passengerInfo/addPassenger', fields, cookie)) as Any
}

async function bookable() {
  return bookableFor(cookie)
}

/**
 * Builds a valid booking three days ahead. The passenger is saved under the given session, because
 * a booking needs the user's own passengers; the flight search goes through the shared cookie.
 * Call it once per user in a test, since saving the same document again is refused.
 */
async function bookableFor(session: string) {
  const date = day(3)
  const [flight] = (await flights(date)).properties[0]
  const passenger = ((await service.postJson('/api5/passengerInfo/addPassenger', NEW_PASSENGER, session)) as Any).properties[0]
  return {
    orgAirportCode: 'PEK',
    dstAirportCode: 'PVG',
    orgAirportName: '北京首都机场',
    dstAirportName: '上海浦东',
    date,
    flightNo: flight.flightNo,
    seatClass: 'Y',
    passengerIdArray: String(passenger.id),
  }
}

/**
 * Counts the orders of all users, seeded ones included, so tests compare before and after instead
 * of expecting a fixed number.
 */
const orderCount = () => (service.db.prepare('SELECT COUNT(*) AS n FROM ticket_orders').get() as { n: number }).n
/**
 * Counts charges whatever their outcome: a refused charge followed by a paid one gives 2.
 */
const chargeCount = (orderNo: string) =>
  (service.db.prepare('SELECT COUNT(*) AS n FROM ticket_payments p JOIN ticket_orders o ON o.id = p.order_id WHERE o.order_no = ?').get(orderNo) as { n: number }).n

describe('flights', () => {
  it('answers the same timetable for a route and day every time, a different one on another day, sorted by departure', async () => {
    const first = (await flights(day(1))).properties[0] as Any[]
    const again = (await flights(day(1))).properties[0]
    expect(first.length).toBeGreaterThanOrEqual(4)
    expect(again).toEqual(first)
    expect((await flights(day(2))).properties[0]).not.toEqual(first)
    // The sort compares text, so this expects departure times whose text order is also their time
    // order.
    expect(first.map((f) => f.depTime)).toEqual([...first.map((f) => f.depTime)].sort())
    const detail = (await service.postJson('/api5/airTicket/queryFlightDetail', { orgAirportCode: 'PEK', dstAirportCode: 'PVG', date: day(1), flightNo: first[0].flightNo }, cookie)) as Any
    const seats = detail.properties[0].seatItems as Any[]
    expect(seats.map((s) => s.seatCode)).toEqual(expect.arrayContaining(['Y', 'C', 'F']))
    // The price in the flight list is that of the cheapest seat class in the detail.
    expect(Math.min(...seats.map((s) => s.parPrice))).toBe(first[0].price)
    expect(detail.properties[0]).toMatchObject({ airportTax: 50, depTime: first[0].depTime, arriTime: first[0].arriTime })
  })

  // The changes are functions because this table is built while tests are being collected, before
  // beforeEach has made the service whose clock day() reads. Each replaces one field of a valid
  // search, so the message can be traced to that field.
  it.each([
    ['yesterday', () => ({ date: day(-1) }), '出发日期不能早于今天'],
    ['a day that does not exist', () => ({ date: '2024-02-30' }), '出发日期不正确'],
    ['beyond the sale period', () => ({ date: day(400) }), '该日期的航班尚未开售'],
    ['a bad code', () => ({ orgAirportCode: 'pe' }), '出发地不正确'],
  ])('refuses %s', async (_case, change, message) => {
    const answer = await service.postJson('/api5/airTicket/queryFlight', { orgAirportCode: 'PEK', dstAirportCode: 'PVG', date: day(1), ...change() }, cookie)
    expect(answer.resultCode).not.toBe('0000')
    expect(answer.message).toBe(message)
  })

  // A well-formed code without flights gives an empty list, unlike the malformed code above, which
  // is refused.
  it('lists no flights between an airport and itself or to an unknown one', async () => {
    expect((await flights(day(1), 'PEK', 'PEK')).properties[0]).toEqual([])
    expect((await flights(day(1), 'PEK', 'XXX')).properties[0]).toEqual([])
  })
})

describe('passengers', () => {
  it('saves, lists and updates a passenger of the signed-in user only', async () => {
    const saved = (await addPassenger()).properties[0]
    expect(saved).toMatchObject({ name: '李四', birthday: '1990-1-2', identityType: 2 })
    // The birthday goes in zero-padded as 1990-01-02 and must come back as 1990-1-2, the form used
    // when it was first saved.
    const updated = await service.postJson('/api5/passengerInfo/updatePassenger', { ...NEW_PASSENGER, id: String(saved.id), name: '李四四', birthday: '1990-01-02' }, cookie)
    expect(updated.properties[0]).toMatchObject({ name: '李四四', birthday: '1990-1-2' })
    const listed = (await service.getJson('/api5/passengerInfo/queryPassenger', {}, cookie)) as Any
    expect(listed.properties[0].map((p: Any) => p.name)).toContain('李四四')

    const other = await signIn(service, FRESH_ACCOUNT.cellphone, FRESH_ACCOUNT.password)
    expect(((await service.getJson('/api5/passengerInfo/queryPassenger', {}, other)) as Any).properties[0]).toEqual([])
    // Another user's passenger gets the same answer as a missing one, so the reply doesn't reveal
    // that the id exists.
    const foreign = await service.postJson('/api5/passengerInfo/updatePassenger', { ...NEW_PASSENGER, id: String(saved.id) }, other)
    expect(foreign.message).toBe('乘机人不存在')
  })

  // Each row spoils a valid form in one respect. In the identity card row, the first 17 digits
  // have a weighted sum of 126; 126 mod 11 is 5, which calls for check digit 7, but the number
  // ends in 4.
  it.each([
    [{ name: '' }, '姓名不能为空'],
    [{ identityNo: '' }, '证件号码不能为空'],
    [{ linkPhone: '' }, '手机号不能为空'],
    [{ identityType: '1', identityNo: '110101199001011234' }, '身份证号码错误'],
    [{ birthday: '1990-13-1' }, '出生日期不正确'],
    [{ birthday: '2099-1-1' }, '出生日期不能晚于今天'],
    [{ type: '2' }, '乘客类型不正确'],
  ])('refuses %o', async (change, message) => {
    expect((await addPassenger({ ...NEW_PASSENGER, ...change })).message).toBe(message)
  })

  it('saves a passenger once when the same form arrives twice at once', async () => {
    const answers = await Promise.all([addPassenger(), addPassenger()])
    // Sorted because either request may win; what matters is one success and one refusal.
    expect(answers.map((a) => a.resultCode).sort()).toEqual(['0000', '9999'])
    expect(answers.find((a) => a.resultCode === '9999')?.message).toBe('该证件的乘机人已存在')
  })

  it('asks for a session', async () => {
    // Without a cookie the refusal is read from resultCode in the body.
    expect((await service.getJson('/api5/passengerInfo/queryPassenger')).resultCode).toBe('401')
  })
})

describe('ticket orders', () => {
  it('books an order waiting for payment at the fare of each passenger', async () => {
    const form = await bookable()
    const child = (await addPassenger({ ...NEW_PASSENGER, name: '李小', type: '1', identityNo: 'E7654321' })).properties[0]
    // The child is put first although saved second, so the detail check below proves that
    // passengers keep the order of passengerIdArray.
    const created = (await service.postJson('/api5/orders/createOrder', { ...form, passengerIdArray: `${child.id},${form.passengerIdArray}` }, cookie)) as Any
    expect(created).toMatchObject({ resultCode: '0000', properties: [{ orderStatus: 11 }] })
    const detail = ((await service.getJson('/api5/ordersInfo/getOrderDetail', { orderNo: created.properties[0].orderNo }, cookie)) as Any).properties[0]
    expect(detail.orderPassengerInfoList.map((p: Any) => p.name)).toEqual(['李小', '李四'])
    const [kid, adult] = detail.orderPassengerInfoList
    // A child pays half the adult fare and no airport tax; the fuel tax is simply included in the
    // total checked below.
    expect(kid.parPrice).toBe(adult.parPrice / 2)
    expect(kid.airportTax).toBe(0)
    expect(detail.amount).toBe(kid.parPrice + kid.airportTax + kid.fuelTax + adult.parPrice + adult.airportTax + adult.fuelTax)
    expect(detail.orderFlightInfo).toMatchObject({ depCode: 'PEK', arrCode: 'PVG', depDate: form.date, flightNo: form.flightNo, seatClass: 'Y' })
    expect(detail).not.toHaveProperty('transDesc')
  })

  // A repeated booking succeeds for both callers with one order number, whereas a repeated
  // passenger or payment is refused for one of them.
  it('makes one order when the same booking arrives twice at once, and answers that order to both', async () => {
    const form = await bookable()
    const before = orderCount()
    const answers = (await Promise.all([service.postJson('/api5/orders/createOrder', form, cookie), service.postJson('/api5/orders/createOrder', form, cookie)])) as Any[]
    expect(answers.map((a) => a.resultCode)).toEqual(['0000', '0000'])
    expect(answers[0].properties[0].orderNo).toBe(answers[1].properties[0].orderNo)
    expect(orderCount()).toBe(before + 1)
  })

  it.each([
    ['a passenger of nobody', { passengerIdArray: '999999' }, '乘机人不存在，请重新选择'],
    ['the same passenger twice', { passengerIdArray: '1,1' }, '乘机人选择有误，请重新选择'],
    ['no passenger', { passengerIdArray: '' }, '请添加乘机人'],
    ['an unknown seat class', { seatClass: 'Q' }, '该舱位不存在或已售完'],
    ['an unknown flight', { flightNo: 'ZZ0001' }, '该航班不存在或已停售'],
  ])('refuses %s', async (_case, change, message) => {
    // Taken before bookable() runs, which is fine because searching and saving a passenger create
    // no order.
    const before = orderCount()
    const answer = await service.postJson('/api5/orders/createOrder', { ...(await bookable()), ...change }, cookie)
    expect(answer.message).toBe(message)
    expect(orderCount()).toBe(before)
  })

  it('refuses a user whose verification is under way', async () => {
    // The form holds the traveller's passenger, which the reviewing user doesn't own. The expected
    // message therefore also shows that verification is checked before the passengers.
    const form = await bookable()
    const reviewing = await signIn(service, TICKET_REVIEWING.cellphone, TICKET_REVIEWING.password)
    expect((await service.postJson('/api5/orders/createOrder', form, reviewing)).message).toBe('账户认证成功后，才能预订机票')
  })

  it('lists the orders newest first, ten to a page, with the airport codes', async () => {
    const first = (await service.getJson('/api5/ordersInfo/getOrderList', { sortMode: '1', number: '1', status: '0' }, cookie)) as Any
    expect(first).toMatchObject({ pageNumber: 1, pageCount: 1, totalCount: 3 })
    // The newest seeded order is the one still waiting for payment, hence 11 at the top.
    expect(first.listData[0]).toMatchObject({ orderStatus: 11, depCode: 'PEK', arrCode: 'PVG' })
    const form = await bookable()
    // Each booking takes a different day, so none counts as a repeat of another, and the flight is
    // searched again because the timetable changes by day. Three seeded orders plus nine make 12:
    // ten on page one, two on page two.
    for (let i = 0; i < 9; i++) {
      const [flight] = (await flights(day(4 + i))).properties[0]
      await service.postJson('/api5/orders/createOrder', { ...form, date: day(4 + i), flightNo: flight.flightNo }, cookie)
    }
    const second = (await service.getJson('/api5/ordersInfo/getOrderList', { sortMode: '1', number: '2', status: '0' }, cookie)) as Any
    expect(second).toMatchObject({ pageNumber: 2, pageCount: 2, totalCount: 12 })
    expect(second.listData).toHaveLength(2)
  })
})

describe('ticket payment', () => {
  // A full card number is accepted without being saved first; the last test on cards sends just
  // the final four digits.
  const card = { bankCardNo: '6225880177775678', bankName: '招商银行' }
  async function waitingOrder() {
    const created = (await service.postJson('/api5/orders/createOrder', await bookable(), cookie)) as Any
    return created.properties[0].orderNo as string
  }
  const pay = (orderNo: string, paymentPassword = TICKET_TRAVELLER.paymentPassword) => service.postJson('/api5/orders/payment', { orderNo, paymentPassword, ...card }, cookie)
  const status = async (orderNo: string) => ((await service.getJson('/api5/ordersInfo/getOrderDetail', { orderNo }, cookie)) as Any).properties[0]
  // Plays the bank's part through the tester endpoint, which is called here without a session
  // cookie.
  const outcome = (orderNo: string, result: string) => service.app.inject({ method: 'POST', url: `/sandbox/ticket/orders/${orderNo}/outcome`, payload: { outcome: result } })

  it('charges once when the same payment arrives twice at once', async () => {
    const orderNo = await waitingOrder()
    // The winner leaves the order at 12 with its charge waiting for the bank, and the other
    // request is turned away without a second charge.
    const answers = await Promise.all([pay(orderNo), pay(orderNo)])
    expect(answers.map((a) => a.resultCode).sort()).toEqual(['0000', '9999'])
    expect(answers.find((a) => a.resultCode === '9999')?.message).toBe('订单正在支付中，请勿重复支付')
    expect(chargeCount(orderNo)).toBe(1)
    expect((await status(orderNo)).orderStatus).toBe(12)
  })

  it('keeps the order payable after a wrong password', async () => {
    const orderNo = await waitingOrder()
    expect((await pay(orderNo, 'wrong999')).message).toBe('交易密码错误')
    expect((await status(orderNo)).orderStatus).toBe(11)
    expect(chargeCount(orderNo)).toBe(0)
  })

  it('counts wrong passwords with every other payment, and locks after the last try', async () => {
    const orderNo = await waitingOrder()
    const answers = []
    // Sent one after another so the countdown is predictable: 4 tries remain after the first, 0
    // after the fifth. The right password is then refused too, and the order stays at 11.
    for (let i = 0; i < 5; i++) answers.push(await pay(orderNo, 'wrong999'))
    expect(answers[0]).toMatchObject({ message: '交易密码错误', properties: [{ lock: false, remainCount: 4 }] })
    expect(answers[4].properties[0]).toMatchObject({ lock: true, remainCount: 0 })
    expect((await pay(orderNo)).message).toContain('已被锁定')
    expect((await status(orderNo)).orderStatus).toBe(11)
  })

  // Follows one order through 11, 12, 14, 12, 13 and 16. Payment is possible at 11 and 14 but
  // refused at 13, and the refusal reason is gone from the detail once the ticket is issued. The
  // two charges are the refused one and the paid one.
  it('moves to 14 with the reason on a refusal, can be paid again, and is issued (16) on success', async () => {
    const orderNo = await waitingOrder()
    await pay(orderNo)
    expect((await outcome(orderNo, 'refused')).json()).toEqual({ ok: true, status: 14 })
    expect(await status(orderNo)).toMatchObject({ orderStatus: 14, transDesc: '银行拒绝了本次扣款' })
    expect((await pay(orderNo)).resultCode).toBe('0000')
    expect((await status(orderNo)).orderStatus).toBe(12)
    expect((await outcome(orderNo, 'paid')).json()).toEqual({ ok: true, status: 13 })
    expect((await pay(orderNo)).message).toBe('该订单当前不可支付')
    expect((await outcome(orderNo, 'issued')).json()).toEqual({ ok: true, status: 16 })
    expect(await status(orderNo)).not.toHaveProperty('transDesc')
    expect(chargeCount(orderNo)).toBe(2)
  })

  it('lists the waiting charges on the tester desk and answers one from its form', async () => {
    const orderNo = await waitingOrder()
    await pay(orderNo)
    const desk = await service.get('/sandbox/ticket')
    expect(desk.body).toContain(orderNo)
    expect(desk.body).toContain(TICKET_TRAVELLER.cellphone)
    // With back set to desk, the answer is the page itself, on which the order must no longer fill
    // a table cell. The tester's own reason replaces the standard text and reaches the order
    // detail exactly as typed.
    const answered = await service.app.inject({ method: 'POST', url: `/sandbox/ticket/orders/${orderNo}/outcome`, payload: { outcome: 'refused', reason: '<b>额度不足</b>', back: 'desk' } })
    expect(answered.statusCode).toBe(200)
    expect(answered.body).not.toContain(orderNo + '</td>')
    expect(await status(orderNo)).toMatchObject({ orderStatus: 14, transDesc: '<b>额度不足</b>' })
  })

  // Tester endpoints report errors by HTTP status. The order here exists but was never paid, so
  // there is no charge to answer; an unknown outcome word gets 400 as well.
  it('answers a tester clearly when no charge waits', async () => {
    const orderNo = await waitingOrder()
    const answer = await outcome(orderNo, 'paid')
    expect(answer.statusCode).toBe(400)
    expect(answer.json().error).toBe('该订单没有等待银行答复的支付')
    expect((await outcome(orderNo, 'nonsense')).statusCode).toBe(400)
  })

  it('takes a saved credit card by its last four digits, and no card the user does not have', async () => {
    const orderNo = await waitingOrder()
    const ready = await signIn(service, READY_ACCOUNT.cellphone, READY_ACCOUNT.password)
    // Four digits refer to a card already saved. The traveller has none that matches and is
    // refused, while the ready account pays its own order with the same digits.
    const other = { orderNo, paymentPassword: TICKET_TRAVELLER.paymentPassword, bankCardNo: '5678', bankName: '招商银行' }
    expect((await service.postJson('/api5/orders/payment', other, cookie)).message).toBe('请先添加信用卡')
    const theirs = (await service.postJson('/api5/orders/createOrder', await bookableFor(ready), ready)) as Any
    const paid = await service.postJson('/api5/orders/payment', { ...other, orderNo: theirs.properties[0].orderNo, paymentPassword: READY_ACCOUNT.paymentPassword }, ready)
    expect(paid.resultCode).toBe('0000')
  })

  // Reading and paying both answer that the order doesn't exist, so a stranger can't tell a
  // foreign order number from an unused one.
  it('hides another user\'s order', async () => {
    const orderNo = await waitingOrder()
    const other = await signIn(service, FRESH_ACCOUNT.cellphone, FRESH_ACCOUNT.password)
    expect((await service.getJson('/api5/ordersInfo/getOrderDetail', { orderNo }, other)).message).toBe('订单不存在')
    expect((await service.postJson('/api5/orders/payment', { orderNo, paymentPassword: 'pay123456', ...card }, other)).message).toBe('订单不存在')
  })
})
