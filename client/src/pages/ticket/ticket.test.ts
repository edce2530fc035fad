import { afterEach, describe, expect, it, vi } from 'vitest'
import { dateText, dayNames, serverToday, TicketIndex } from './index'
import { TicketQuery } from './query'
import { BOOKED_HTML, passengerIdArray, TicketCreate } from './create'
import { TicketOrderList } from './order-list'
import { paymentBar, TicketOrderShow } from './order-show'
import { TicketOrderPay } from './order-pay'
import { newCardKey } from './order-show'
import { ticketStates } from './states'
import { fakeContext, flush, ok, refused, type FakeAnswer } from '../../testing/fakeContext'
import { runDataFunction, settle } from '../../testing/dataFunction'
import type { Airport } from '../../widgets/dialog/airCity'
import type { PassengerRecord } from '../../widgets/dialog/passengerList'
import type { Envelope } from '../../net/api'

/**
 * The search test picks the third airport and expects the letter S, with which its index begins.
 */
const AIRPORTS: Airport[] = [
  { name: '北京首都机场', code: 'PEK', index: 'BEIJINGSHOUDU|BJSD' },
  { name: '上海浦东', code: 'PVG', index: 'SHANGHAIPUDONG|SHPD' },
  { name: '上海虹桥', code: 'SHA', index: 'SHANGHAIHONGQIAO|SHHQ' },
]
/**
 * The serverTime fixes today at 30 December 2026, so that the day after tomorrow falls in the next
 * year.
 */
const verified = { cellphone: '13940000001', realName: '周子航', verified: true, verifing: false, serverTime: '2026-12-30 09:15:00' }
/**
 * This user and the next differ from the verified one in their flags and empty name; the flags
 * decide how the booking page shows the contact.
 */
const reviewing = { ...verified, realName: '', verified: false, verifing: true }
const unverified = { ...verified, realName: '', verified: false, verifing: false }

/** A handle already closed with `value`. */
const closedWith = (value: unknown) => ({ result: Promise.resolve(value), close: vi.fn(), dismiss: vi.fn() })

/**
 * Adds the picker dialogs to the fake's own dialog object, so the view models find them there.
 * They are bare mocks that return undefined, so a test has to give one a handle before opening it.
 */
function context(answers: Record<string, FakeAnswer> = {}) {
  const t = fakeContext(answers)
  const modals = { pageAirCity: vi.fn(), pageCalendar: vi.fn(), pagePassengerList: vi.fn(), pageCardList: vi.fn() }
  Object.assign(t.dialog, modals)
  return { ...t, modals }
}

describe('search page', () => {
  it('names today, tomorrow and the day after by their date texts, across the year end', () => {
    // Months are zero-based in Date, so 11 is December.
    expect(dayNames(new Date(2026, 11, 30))).toEqual({ '2026-12-30': '今天', '2026-12-31': '明天', '2027-01-01': '后天' })
  })

  it.each([
    [new Date(2026, 11, 31), '12月31日'],
    [new Date(2027, 0, 2), '2027年1月2日'],
    [new Date(2026, 2, 5), '3月5日'],
  ])('writes %s as %s in 2026', (date, text) => {
    // The year of today decides, not the distance: 2 January 2027 is three days away and gets its
    // year, while 5 March 2026 does without.
    expect(dateText(date, new Date(2026, 11, 30))).toBe(text)
  })

  it('takes today from the server, not the phone', () => {
    // The fallback lies in 2030 so that using it would show at once. The expected date also proves
    // that 09:15 was cut off.
    expect(serverToday(ok([verified]), new Date(2030, 0, 1))).toEqual(new Date(2026, 11, 30))
  })

  it('starts from PEK to PVG today and follows the picker and the calendar', async () => {
    const t = context()
    const vm = TicketIndex(t.context, { user: ok([verified]), cityList: AIRPORTS })
    expect(vm.org).toEqual({ name: '北京首都机场', letter: 'B' })
    expect(vm.dst).toEqual({ name: '上海浦东', letter: 'S' })
    // Follows from the fixture's serverTime, whatever day the test runs on.
    expect([vm.form.date, vm.dateText, vm.dayName]).toEqual(['2026-12-30', '12月30日', '今天'])

    // The handle is already closed with an airport, so the picker's result settles without a tap.
    t.modals.pageAirCity.mockReturnValue(closedWith(AIRPORTS[2]))
    vm.chooseOrg()
    t.modals.pageCalendar.mockReturnValueOnce(closedWith({ year: 2027, month: 0, date: 1 }))
    vm.chooseDate()
    // Both choices take effect only here, when the two closed dialogs deliver their results.
    await flush()
    expect(vm.org).toEqual({ name: '上海虹桥', letter: 'S' })
    expect([vm.form.date, vm.dateText, vm.dayName]).toEqual(['2027-01-01', '2027年1月1日', '后天'])
    // The resolvers are called after the day has changed, yet date still gives 30 December: the
    // chosen day was captured when the calendar opened.
    const calendar = t.modals.pageCalendar.mock.calls[0][0].resolve
    expect([calendar.today(), calendar.date(), calendar.title()]).toEqual([new Date(2026, 11, 30), { year: 2026, month: 11, date: 30 }, '出发日期'])

    t.modals.pageCalendar.mockReturnValueOnce(closedWith({ year: 2027, month: 0, date: 2 }))
    vm.chooseDate()
    await flush()
    // Three days ahead has no name, and the earlier 后天 must not remain.
    expect(vm.dayName).toBe('')
    vm.search()
    // The departure follows the picker, while the arrival is still the starting value.
    expect(t.state.go).toHaveBeenCalledWith('ticketQuery', { orgCode: 'SHA', dstCode: 'PVG', date: '2027-01-02' })
  })
})

/**
 * The flight list looks orgCity and dstCity up as airport codes, so they hold codes and not names.
 */
const FLIGHT = { orgCity: 'PEK', dstCity: 'PVG', flightNo: 'MU5101', companyName: '东方航空', planeType: '空客A330', depTime: '0800', arriTime: '1015', price: 700 }
const SEATS = [
  { seatCode: 'Y', seatMsg: '经济舱', parPrice: 1130 },
  { seatCode: 'F', seatMsg: '头等舱', parPrice: 4520 },
]

describe('flight list', () => {
  const open = (answers: Record<string, FakeAnswer>, flights: unknown[] = [FLIGHT]) => {
    const t = context(answers)
    // The first property of the query answer is the whole array of flights, hence the array inside
    // an array.
    const vm = TicketQuery(t.context, { user: ok([verified]), cityList: AIRPORTS, query: ok([flights as never]) }, { orgCode: 'PEK', dstCode: 'PVG', date: '2026-12-31' })
    return { ...t, vm }
  }

  it('fetches a flight\'s seats once and then only hides and shows them', async () => {
    const t = open({ ticket_query_flight_detail: ok([{ seatItems: SEATS }]) })
    // Taken from the view model, so this is the reactive entry that toggle changes.
    const [flight] = t.vm.flights
    expect([flight.orgName, flight.dstName]).toEqual(['北京首都机场', '上海浦东'])
    t.vm.toggle(flight)
    await flush()
    expect(flight.shown).toBe(true)
    expect(flight.seats.map((s) => s.seatCode)).toEqual(['Y', 'F'])
    // The seats are loaded now, so these three taps only flip the flag: hidden, shown, hidden.
    t.vm.toggle(flight)
    t.vm.toggle(flight)
    t.vm.toggle(flight)
    expect(flight.shown).toBe(false)
    // A single entry after four taps proves that the seats were asked for once.
    expect(t.sent).toEqual([{ key: 'ticket_query_flight_detail', data: { orgAirportCode: 'PEK', dstAirportCode: 'PVG', date: '2026-12-31', flightNo: 'MU5101' } }])
    t.vm.book(flight, SEATS[1])
    // The route gets the flight's own codes and the tapped seat's code, from which the booking
    // page finds its class again.
    expect(t.state.go).toHaveBeenCalledWith('ticketCreate', { orgCode: 'PEK', dstCode: 'PVG', date: '2026-12-31', flightNo: 'MU5101', seatCode: 'F' })
  })

  it.each([
    ['refused', refused('该航班不存在或已停售')],
    ['lost on the way', 'transport-failure' as const],
  ])('leaves a flight closed and says nothing when its seats are %s, and asks again on the next tap', async (_case, answer) => {
    const t = open({ ticket_query_flight_detail: answer })
    const [flight] = t.vm.flights
    t.vm.toggle(flight)
    await flush()
    expect(flight.shown).toBe(false)
    expect(t.dialog.minMsg).not.toHaveBeenCalled()
    // The failed request left the flight unloaded and its number was removed from the pending set,
    // so this tap sends again.
    t.vm.toggle(flight)
    await flush()
    expect(t.sent).toHaveLength(2)
  })

  it('shows an unknown airport by its code', () => {
    // The name lookup gives an empty text for XXX, and the list then falls back to the code.
    expect(open({}, [{ ...FLIGHT, dstCity: 'XXX' }]).vm.flights[0].dstName).toBe('XXX')
  })
})

const DETAIL = { depTime: '0800', arriTime: '1015', flightNo: 'MU5101', planeType: '空客A330', airportTax: 50, fuelTax: 30, seatItems: SEATS }
/**
 * Seat code Y picks the first entry of SEATS, priced 1130.
 */
const PARAMS = { orgCode: 'PEK', dstCode: 'PVG', date: '2026-12-31', flightNo: 'MU5101', seatCode: 'Y' }
/**
 * Booking uses only the id; the other members are there to satisfy the type.
 */
const person = (id: number, name: string): PassengerRecord => ({ id, name, type: 0, identityType: 1, identityNo: `ID${id}`, birthday: '1990-1-1', linkPhone: '13900000000' })

describe('booking', () => {
  const open = (user: Record<string, unknown>, answers: Record<string, FakeAnswer> = {}, params: Record<string, string> = PARAMS) => {
    const t = context(answers)
    // The params argument can be replaced so that a test can ask for a seat code the detail lacks.
    const vm = TicketCreate(t.context, { user: ok([user]), cityList: AIRPORTS, detail: DETAIL }, params)
    return { ...t, vm }
  }

  it('joins the passenger ids in selection order', () => {
    // The ids 3, 1, 2 are out of order on purpose: sorting them would break the expectation.
    expect(passengerIdArray([person(3, 'a'), person(1, 'b'), person(2, 'c')])).toBe('3,1,2')
    // An empty selection must give an empty text, because that is what the submit check refuses.
    expect(passengerIdArray([])).toBe('')
  })

  it('shows the chosen class, or empty texts for a seat code that matches none', () => {
    expect(open(verified).vm).toMatchObject({ price: 1130, seatMsg: '经济舱', seatCode: 'Y' })
    // The code from the route stays visible even though no class was found for it.
    expect(open(verified, {}, { ...PARAMS, seatCode: 'Q' }).vm).toMatchObject({ price: '', seatMsg: '', seatCode: 'Q' })
  })

  it.each([
    [verified, 'verified'],
    [reviewing, 'verifying'],
    [unverified, 'none'],
  ])('shows the contact of a %o user as %s', (user, contact) => {
    expect(open(user).vm.contact).toBe(contact)
  })

  it('sends the booking with the passengers in the order they were ticked, then leads to the orders', async () => {
    const t = open(verified, { ticket_orders_create: ok([{ orderNo: 'TK1', orderStatus: 11 }]) })
    // Stands in for the picker, which works on this same array.
    t.vm.selection.push(person(3, '丙'), person(1, '甲'))
    t.vm.submit()
    await flush()
    // The ids were joined at submit, though the form began with none, and seatClass comes from the
    // route's seat code.
    expect(t.sent).toEqual([
      {
        key: 'ticket_orders_create',
        data: { orgAirportName: '北京首都机场', dstAirportName: '上海浦东', orgAirportCode: 'PEK', dstAirportCode: 'PVG', date: '2026-12-31', flightNo: 'MU5101', seatClass: 'Y', passengerIdArray: '3,1' },
      },
    ])
    expect(t.dialog.alert).toHaveBeenCalledWith({ html: BOOKED_HTML, actionButtonText: '马上支付订单' })
    expect(t.state.go).toHaveBeenCalledWith('ticketOrderList')
  })

  it('a tap beside the booking alert leads to the orders too', async () => {
    const t = open(verified, { ticket_orders_create: ok([{ orderNo: 'TK1', orderStatus: 11 }]) })
    // A rejected result stands for an alert dismissed without its button; the order exists either
    // way, so the next page must be the same.
    t.dialog.alert.mockImplementationOnce(() => ({ result: Promise.reject('backdrop click'), close: vi.fn(), dismiss: vi.fn() }))
    t.vm.selection.push(person(1, '甲'))
    t.vm.submit()
    await flush()
    expect(t.state.go).toHaveBeenCalledWith('ticketOrderList')
  })

  // Each case breaks one rule: the unverified user has a passenger, and the verified user has
  // none. The message therefore shows which rule refused.
  it.each([
    ['a user under verification', reviewing, [person(1, '甲')], '账户认证成功后，才能预订机票'],
    ['no passenger', verified, [], '请添加乘机人'],
  ])('refuses %s', async (_case, user, selection, message) => {
    const t = open(user)
    t.vm.selection.push(...selection)
    t.vm.submit()
    await flush()
    expect(t.dialog.minMsg).toHaveBeenCalledWith(message)
    // The check stands before the request, so nothing may have been sent.
    expect(t.sent).toEqual([])
  })

  it('refuses after two passengers were ticked and both unticked', async () => {
    const t = open(verified)
    t.vm.selection.push(person(1, '甲'), person(2, '乙'))
    // The ids are joined afresh at submit, so passengers removed from the array leave no trace in
    // the form.
    t.vm.selection.splice(0, 2)
    t.vm.submit()
    await flush()
    expect(t.dialog.minMsg).toHaveBeenCalledWith('请添加乘机人')
  })

  it('tells the waiting user why, and opens the saved passengers over the page selection', () => {
    const t = open(reviewing)
    t.vm.waitForVerification()
    expect(t.dialog.minMsg).toHaveBeenCalledWith('账户认证中，请等待认证成功后预订机票！')
    // A promise that never settles keeps the dialog open; the test looks only at what the dialog
    // was given.
    t.modals.pagePassengerList.mockReturnValue({ result: new Promise(() => undefined) })
    t.vm.choosePassengers()
    // Compares identity, not content: with a copy, ticks made in the picker would not reach
    // submit.
    expect(t.modals.pagePassengerList.mock.calls[0][0].resolve.selection()).toBe(t.vm.selection)
  })

  const booking = { orderNo: 'TK9', orderStatus: 11, amount: 2360, orderTime: '2026-12-30 10:00:03', depCode: 'PEK', arrCode: 'PVG' }
  const orders = (...rows: object[]): Envelope => ({ ...ok([]), listData: rows })

  it.each([
    ['shows it: the booking alert, then the orders', orders(booking), ['alert', 'ticketOrderList']],
    ['shows only a booking made before the page', orders({ ...booking, orderTime: '2026-12-30 09:59:59' }), ['toast', '网络异常，请稍后重试']],
    ['shows only a booking of the way back', orders({ ...booking, depCode: 'PVG', arrCode: 'PEK' }), ['toast', '网络异常，请稍后重试']],
    ['cannot be read', 'transport-failure', ['toast', '网络异常，请稍后查看办理结果']],
  ] as Array<[string, FakeAnswer, ['alert' | 'toast', string]]>)('a booking whose answer is lost twice: the order list %s', async (_case, list, [how, where]) => {
    const t = open({ ...verified, serverTime: '2026-12-30 10:00:00' }, { ticket_orders_create: 'transport-failure', ticket_order_list: list })
    t.vm.selection.push(person(1, '甲'))
    t.vm.submit()
    await flush()
    expect(t.sent.map((call) => call.key)).toEqual(['ticket_orders_create', 'ticket_orders_create', 'ticket_order_list'])
    expect(t.sent[2].data).toEqual({ sortMode: 1, number: 1, status: 0 })
    if (how === 'alert') {
      expect(t.dialog.alert).toHaveBeenCalledExactlyOnceWith({ html: BOOKED_HTML, actionButtonText: '马上支付订单' })
      expect(t.state.go.mock.calls).toEqual([[where]])
      expect(t.dialog.minMsg).not.toHaveBeenCalled()
    } else {
      expect(t.dialog.minMsg.mock.calls).toEqual([[where]])
      expect([t.dialog.alert, t.state.go].map((spy) => spy.mock.calls.length)).toEqual([0, 0])
    }
  })

  // A refusal carries the service's own message. A successful answer without a record has none to
  // show, so the data function supplies its text.
  it.each([
    ['refused', refused('该航班不存在或已停售'), '该航班不存在或已停售'],
    ['empty', ok([]), '未查询到航班信息'],
  ])('is not entered when the flight detail is %s, and says why', async (_case, answer, message) => {
    // The airport file keeps its list in an Airport member beside the result code and not in
    // properties, hence the cast.
    const run = runDataFunction(ticketStates.ticketCreate, verified, { file_city_air: { resultCode: '0000', Airport: AIRPORTS } as unknown as Envelope, ticket_query_flight_detail: answer }, PARAMS)
    // Turns the rejection into a value; had the page been entered, failure would be undefined and
    // the match would fail.
    const failure = await run.outcome.then(() => undefined, (reason: unknown) => reason)
    expect(failure).toMatchObject({ userMessage: message })
  })

  it('enters with the user, the airports and the flight detail', async () => {
    const run = runDataFunction(ticketStates.ticketCreate, verified, { file_city_air: { resultCode: '0000', Airport: AIRPORTS } as unknown as Envelope, ticket_query_flight_detail: ok([DETAIL]) }, PARAMS)
    expect(await settle(run.outcome)).toMatchObject({ entered: true, data: { cityList: AIRPORTS, detail: DETAIL } })
    // Found by key because the airport file is requested as well, and the order of the requests
    // does not matter here.
    expect(run.sent.find((s) => s.key === 'ticket_query_flight_detail')?.data).toEqual({ orgAirportCode: 'PEK', dstAirportCode: 'PVG', date: '2026-12-31', flightNo: 'MU5101' })
  })
})

/**
 * Status 11 makes this order payable. It has no flight information, which the payment page has to
 * accept.
 */
const ORDER = { orderNo: 'TK1', orderStatus: 11, amount: 2360, orderTime: '2026-12-30 10:00:00', depCode: 'PEK', arrCode: 'PVG' }

describe('order list', () => {
  afterEach(() => vi.useRealTimers())

  it('loads the second and third of three pages, appending, and nothing after the last', async () => {
    const pages: Record<number, Envelope> = {
      2: { resultCode: '0000', listData: [{ ...ORDER, orderNo: 'TK2' }], properties: [], pageNumber: 2, pageCount: 3, totalCount: 3 },
      3: { resultCode: '0000', listData: [{ ...ORDER, orderNo: 'TK3', amount: undefined }], properties: [], pageNumber: 3, pageCount: 3, totalCount: 3 },
    }
    // Answers by the page number asked for, so a wrong number would bring the wrong rows.
    const t = context({ ticket_order_list: (options) => pages[Number(options.data?.number)] })
    const first: Envelope = { resultCode: '0000', listData: [ORDER], properties: [], pageNumber: 1, pageCount: 3, totalCount: 3 }
    const vm = TicketOrderList(t.context, { user: ok([verified]), cityList: AIRPORTS, list: first })
    // The pager starts from the figures of the first answer and has the view model itself as its
    // scope.
    expect(t.Pager).toHaveBeenCalledWith(expect.objectContaining({ scope: vm, index: 1, count: 3 }), expect.any(Function))
    // One call more than there are pages left: the third must not send anything.
    for (let i = 0; i < 3; i++) {
      vm.pager!.nextPage()
      await flush()
    }
    expect(t.sent.map((s) => s.data)).toEqual([
      { sortMode: 1, number: 2, status: 0 },
      { sortMode: 1, number: 3, status: 0 },
    ])
    // The order shows that later pages are appended and the first one is kept.
    expect(vm.rows.map((o) => o.orderNo)).toEqual(['TK1', 'TK2', 'TK3'])
    // The third order was given no amount, so only it reports none.
    expect(vm.rows.map((o) => vm.hasAmount(o))).toEqual([true, true, false])
    expect(vm.nameOf('PEK')).toBe('北京首都机场')
    // Unlike the flight list, this page shows an unknown code as an empty name.
    expect(vm.nameOf('XXX')).toBe('')
    vm.open(vm.rows[1])
    expect(t.state.go).toHaveBeenCalledWith('ticketOrderShow', { id: 'TK2' })
  })
})

describe('order detail', () => {
  // The last row sends the status as text, which has to match like the number.
  it.each([
    [11, 'pay'],
    [14, 'pay'],
    [12, 'paying'],
    [13, 'none'],
    [16, 'none'],
    [19, 'none'],
    ['12', 'paying'],
  ])('status %j shows the payment bar %s', (status, bar) => {
    expect(paymentBar(status)).toBe(bar)
  })

  it('shows the flight by airport name and its date, and pays this order', () => {
    const t = context()
    // Status 14 replaces the fixture's 11, so the other payable status is covered on the page
    // itself.
    const detail = {
      ...ORDER,
      orderStatus: 14,
      transDesc: '信用卡额度不足',
      orderFlightInfo: { depCode: 'PEK', arrCode: 'PVG', depTime: '0800', arrTime: '1015', depDate: '2026-12-31', flightNo: 'MU5101', planeModel: '空客A330', depJetquay: 'T3', arrJetquay: 'T2', seatClass: 'Y' },
    }
    const vm = TicketOrderShow(t.context, { user: ok([verified]), cityList: AIRPORTS, detail })
    // The names come from the airport list by code, and the date text from depDate.
    expect(vm.flight).toMatchObject({ depName: '北京首都机场', arrName: '上海浦东', dateText: '2026年12月31日', seatClass: 'Y' })
    expect(vm.bar).toBe('pay')
    vm.pay()
    // The route's id is the order number.
    expect(t.state.go).toHaveBeenCalledWith('ticketOrderPay', { id: 'TK1' })
  })

  it.each([
    [14, 'kept: a refused payment is made again with it'],
    [12, 'kept while the bank answers'],
    [16, 'gone once nothing is to pay'],
  ])('a card added for the order, status %j: %s', (orderStatus, _outcome) => {
    const t = context()
    const card = { bankCardNo: '6222300012345678', bankName: '中国工商银行' }
    t.util.data.set(newCardKey('TK1'), card)
    TicketOrderShow(t.context, { user: ok([verified]), cityList: AIRPORTS, detail: { ...ORDER, orderStatus } })
    expect(t.util.data.get(newCardKey('TK1'))).toEqual(orderStatus === 16 ? null : card)
  })
})

describe('order payment', () => {
  // A saved card has only its last four digits and no whole number, which decides what the payment
  // sends.
  const SAVED = { bankName: '招商银行', suffixBankCardNo: '5678', isDefault: true }
  const open = (answers: Record<string, FakeAnswer> = {}, cards: unknown[] = [SAVED], added?: Record<string, string>) => {
    const t = context(answers)
    // Has to be stored before the page is built, because the view model reads the handed-over card
    // once, at its start.
    if (added) t.util.data.set(newCardKey('TK1'), added)
    const vm = TicketOrderPay(t.context, { user: ok([verified]), cityList: AIRPORTS, detail: ORDER, cards: ok(cards as never), creditList: [] })
    return { ...t, vm }
  }

  it('chooses a card just added for this order first', () => {
    const t = open({}, [SAVED], { bankCardNo: '6222300012345678', bankName: '中国工商银行' })
    expect(t.vm.card).toMatchObject({ bankName: '中国工商银行', bankCardNo: '6222300012345678', suffixBankCardNo: '5678' })
    expect(open().vm.card).toMatchObject({ bankName: '招商银行', bankCardNo: '', suffixBankCardNo: '5678' })
  })

  // The first case has a password that passes the rule, so only the missing card can be refused;
  // the other two have a card, so only the password can.
  it.each([
    ['no card', [], 'pay12345', '请先添加信用卡'],
    ['no password', [SAVED], '', '请输入Pelora交易密码'],
    ['a password that breaks the rule', [SAVED], '123456', '交易密码错误'],
  ])('refuses %s', async (_case, cards, password, message) => {
    const t = open({}, cards)
    t.vm.paymentPassword = password
    t.vm.submit()
    await flush()
    expect(t.dialog.minMsg).toHaveBeenCalledWith(message)
    expect(t.sent).toEqual([])
  })

  it('pays with a saved card by its last four digits, then goes back to see the status', async () => {
    const t = open({ ticket_orders_payment: ok([{ orderNo: 'TK1', orderStatus: 12 }]) })
    t.vm.paymentPassword = 'pay12345'
    t.vm.submit()
    await flush()
    // The saved card's whole number is empty, so its suffix 5678 goes out in bankCardNo.
    expect(t.sent).toEqual([{ key: 'ticket_orders_payment', data: { orderNo: 'TK1', paymentPassword: 'pay12345', bankCardNo: '5678', bankName: '招商银行' } }])
    expect(t.dialog.alert).toHaveBeenCalledWith({ html: '支付请求已提交！', actionButtonText: '查看订单支付状态' })
    expect(t.context.back).toHaveBeenCalled()
  })

  it.each([
    [12, true],
    [13, true],
    [11, false],
    [14, false],
  ])('a payment whose answer is lost twice reads the order: status %i, submitted %s', async (status, submitted) => {
    const t = open({ ticket_orders_payment: 'transport-failure', ticket_order_detail: ok([{ orderNo: 'TK1', orderStatus: status }]) })
    t.vm.paymentPassword = 'pay12345'
    t.vm.submit()
    await flush()
    expect(t.sent.map((call) => call.key)).toEqual(['ticket_orders_payment', 'ticket_orders_payment', 'ticket_order_detail'])
    expect(t.dialog.alert).toHaveBeenCalledTimes(submitted ? 1 : 0)
    expect(t.dialog.minMsg).toHaveBeenCalledTimes(submitted ? 0 : 1)
  })

  it('a tap beside the payment alert goes back to see the status too', async () => {
    const t = open({ ticket_orders_payment: ok([{ orderNo: 'TK1', orderStatus: 12 }]) })
    // Rejects the alert's result once, as a dismissal does; going back must still follow.
    t.dialog.alert.mockImplementationOnce(() => ({ result: Promise.reject('backdrop click'), close: vi.fn(), dismiss: vi.fn() }))
    t.vm.paymentPassword = 'pay12345'
    t.vm.submit()
    await flush()
    // Exactly one call: a second would leave one page too many.
    expect(t.context.back).toHaveBeenCalledTimes(1)
  })

  it('keeps the form after a refused payment', async () => {
    const t = open({ ticket_orders_payment: refused('交易密码错误') })
    t.vm.paymentPassword = 'pay99999'
    t.vm.submit()
    await flush()
    expect(t.dialog.minMsg).toHaveBeenCalledWith('交易密码错误')
    // The password typed stays in the form, and the page is not left, so the user can correct it
    // and submit again.
    expect(t.vm.paymentPassword).toBe('pay99999')
    expect(t.context.back).not.toHaveBeenCalled()
  })

  it('adds a card through the credit-card page for this order', () => {
    const t = open()
    t.vm.card.add()
    expect(t.state.go).toHaveBeenCalledWith('addCredit', { page: 'ticketOrderPay', id: 'TK1', type: 'con' })
  })
})
