/*
 * Drives the repayment area through its HTTP routes against a new test service for each case, and
 * checks the answers together with the rows left in the database. One demo account applies for new
 * orders, and another, which already has orders in several statuses and a small balance, repays
 * them. The cases run from fees and dates through applications, the provider's payment and
 * repayment from the balance to agreements and the tester's page. Time comes from the service's
 * own clock, which the cases move by hand; only the migration case depends on the real one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { SCHEMA } from '../areas'
import { chinaDate, onChinaDate } from '../clock'
import { migrate } from '../db/migrate'
import { singleSequenceDatabase } from '../db/testSupport'
import { insertUser } from '../db/users'
import { extraAccount, signIn, testService, type TestService } from '../testSupport'
import { balanceFen, EntryStatus, EntryType, ledgerRows, postMovement } from '../account/balanceQueries'
import { settleTopUp } from '../account/topUps'
import { findUserByCellphone } from '../db/users'
import { REPAY_ACCOUNTS, REPAY_PASSWORD, REPAY_PAYMENT_PASSWORD } from './demo'
import { instalmentDays } from './orders'
import { repayFeeFen } from './settings'

/**
 * Both pictures must begin with the bytes that readDataUrl expects for their type, or the uploads
 * meant to succeed would be refused.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAP////////////////////////////////////////////////////////////////////////////////////8='
/**
 * The accounts are taken by position, the first and the fourth, so reordering the demo list
 * changes which user these cases run as.
 */
const [plan, , , orders] = REPAY_ACCOUNTS

let service: TestService
let cookie: string

// A new service each time keeps orders, tester dates and clock moves from leaking into the next
// case; the counts of 0 and 1 below rely on that.
beforeEach(async () => {
  service = await testService()
  cookie = await signIn(service, plan.cellphone, REPAY_PASSWORD)
})

/**
 * A valid instalment application, with values as text the way a form sends them. The change is
 * spread last, so a case overrides just the field it is about.
 */
const application = (change: Record<string, string> = {}) => ({
  amount: '1000',
  creditCardNo: plan.creditCardNo,
  creditBankName: '招商银行',
  nCount: '3',
  paymentPassword: REPAY_PAYMENT_PASSWORD,
  base64ImageVal: '',
  ...change,
})

const apply = (change: Record<string, string> = {}, who = cookie) => service.postJson('/api4/orders/repay', application(change), who)
const orderList = async (who = cookie) => (await service.getJson('/api4/ordersInfo/getOrderList', { number: '1', sortMode: '1', status: '1' }, who)).listData
/**
 * Counts the applying account's orders only, because the other demo account has orders from the
 * start.
 */
const countOrders = () => (service.db.prepare('SELECT COUNT(*) AS n FROM repay_orders o JOIN users u ON u.id = o.user_id WHERE u.cellphone = ?').get(plan.cellphone) as { n: number }).n

describe('repayment fee terms and settings', () => {
  // The expected fees fit rates in percent: one sum costs 0.6 + 0.3 = 0.9% of 100000 fen, which is
  // 900. Three instalments cost 3 × 0.7123 = 2.1369%, or 2136.9 fen, expected as 2137; six give
  // 3759.6 and twelve 7054.8, expected as 3760 and 7055.
  it.each([
    [100_000, 1, 900],
    [100_000, 3, 2137],
    [100_000, 6, 3760],
    [100_000, 12, 7055],
  ])('%i fen in %i instalments costs %i fen', (amountFen, nCount, feeFen) => {
    expect(repayFeeFen(amountFen, nCount, { lendYield: 0.6, processYield: 0.3, stagYield: { 3: 0.7123, 6: 0.6266, 12: 0.5879 } })).toBe(feeFen)
  })

  // Three months from 31 January end on 30 April, as April has no 31st: 28 + 31 + 30 = 89 days.
  // The twelve months from May 2027 pass 29 February 2028 and so take 366.
  it.each([
    ['2027-01-31', 3, 89],
    ['2027-01-31', 1, 28],
    ['2028-01-31', 1, 29],
    ['2027-05-15', 12, 366],
  ])('from %s, %i months run %i days (month ends clamp, leap days count)', (date, months, days) => {
    // 04:00 UTC is noon in China, so the date is the same in both zones and the result does not
    // hang on a day boundary.
    const start = Date.UTC(2026, 0, 1, 4)
    expect(instalmentDays(onChinaDate(start, date)!, months)).toBe(days)
  })

  it('a tester date moves the server time of the fee terms for that user only', async () => {
    const set = await service.post('/sandbox/repay/clock', { cellphone: plan.cellphone, date: '2027-01-31' })
    expect(set.statusCode).toBe(200)
    const terms = (await service.getJson('/api4/usersInfo/creditInfo', {}, cookie)).properties[0]
    expect(terms).toMatchObject({ lendYield: 0.6, processYield: 0.3 })
    expect(String(terms.serverTime)).toMatch(/^2027-01-31 \d\d:\d\d:\d\d$/)
    const other = await signIn(service, orders.cellphone, REPAY_PASSWORD)
    // The second account still sees the test clock's own day, which shows that the date is stored
    // per user and the clock itself was not moved.
    expect(String((await service.getJson('/api4/usersInfo/creditInfo', {}, other)).properties[0].serverTime)).toMatch(/^2024-05-20/)
    // 30 February has the right form but is no real day, so the route must refuse it.
    expect((await service.post('/sandbox/repay/clock', { cellphone: plan.cellphone, date: '2027-02-30' })).statusCode).toBe(409)
  })
  it('a date set before dates were kept as such stays the date it showed', () => {
    // Starts from a database that still has the offset table; the migration run below turns the
    // stored offset into a date and drops that table.
    const db = singleSequenceDatabase(11)
    const userId = insertUser(db, { cellphone: '13700137000', passwordHash: 'scrypt$x', createdAt: 0 })
    const offset = 400 * 24 * 60 * 60_000
    db.prepare('INSERT INTO repay_tester_dates (user_id, offset_ms) VALUES (?, ?)').run(userId, offset)
    migrate(db, SCHEMA)
    // The migration's SQL asks SQLite for the current time, so the expected date is built from
    // Date.now() and not from a service clock.
    expect(db.prepare('SELECT date FROM repay_tester_days WHERE user_id = ?').pluck().get(userId)).toBe(chinaDate(Date.now() + offset))
  })
  it('a tester date stays that date while the time of day runs, past midnight, until the tester moves it; the page shows it', async () => {
    const serverTime = async () => String((await service.getJson('/api4/usersInfo/creditInfo', {}, cookie)).properties[0].serverTime)
    // 23:59:50 China time.
    service.clock.advance(13 * 60 * 60_000 + 59 * 60_000 + 50_000)
    await service.post('/sandbox/repay/clock', { cellphone: plan.cellphone, date: '2027-01-31' })
    expect(await serverTime()).toBe('2027-01-31 23:59:50')
    // Twelve seconds cross midnight. The service clock is now on the next day, but the tester's
    // date holds, so the served time goes from 23:59:50 back to 00:00:02 of the same date.
    service.clock.advance(12_000)
    expect(await serverTime()).toBe('2027-01-31 00:00:02')
    // The order is stamped with repayNow, so its listed time must carry the tester's date as well.
    const placed = await apply()
    expect((await orderList()).find((o: Record<string, unknown>) => o.orderNo === placed.properties[0].orderNo)?.orderTime).toBe('2027-01-31 00:00:02')
    expect((await service.get('/sandbox/repay')).body).toContain(`<td>${plan.cellphone}</td><td>2027-01-31</td>`)
    await service.post('/sandbox/repay/clock', { cellphone: plan.cellphone, date: '' })
    // With the date cleared the real day shows again: 21 May, because the clock itself did pass
    // midnight.
    expect(await serverTime()).toBe('2024-05-21 00:00:02')
    expect((await service.get('/sandbox/repay')).body).toContain('所有用户都按真实日期运行')
  })

  // Without a granted line, repayLineFen gives the rule's 20000 yuan only at audit status 20. The
  // other statuses get 0, and the cap on a single application cannot lift that.
  it.each([
    [20, 20000],
    [10, 0],
    [0, 0],
  ])('a user with audit status %i and no line of its own may ask for %i', async (audit, max) => {
    const own = await extraAccount(service, '13920009999')
    service.db.prepare('UPDATE users SET identity_audit_status = ? WHERE cellphone = ?').run(audit, '13920009999')
    expect((await service.getJson('/api4/repay/globalInfo', {}, own)).properties[0].singleLendAmountMax).toBe(max)
  })

  it('the largest single application shrinks by the open orders', async () => {
    const before = (await service.getJson('/api4/repay/globalInfo', {}, cookie)).properties[0]
    expect(before).toMatchObject({ singleLendAmountMin: 500, singleLendAmountMax: 20000, lendDays: 30, enable: true })
    await apply({ amount: '19000' })
    // Only the principal counts against the line: 20000 - 19000 leaves 1000, whatever the fee. The
    // next request asks for 100001 fen against 100000, one fen too many.
    expect((await service.getJson('/api4/repay/globalInfo', {}, cookie)).properties[0].singleLendAmountMax).toBe(1000)
    expect(await apply({ amount: '1000.01' })).toMatchObject({ resultCode: '9999', message: '借款额度不足' })
  })
})

describe('instalment applications', () => {
  it('places an order under review with the plan fee and lists it', async () => {
    const placed = await apply()
    expect(placed.resultCode).toBe('0000')
    const [entry] = await orderList()
    // The fee is the 2137 fen of the table above, shown in yuan.
    expect(entry).toMatchObject({ orderNo: placed.properties[0].orderNo, orderStatus: 10, amount: 1000, fee: 21.37, nCount: 3, creditBankName: '招商银行', creditSuffixBankCardNo: '1111' })
  })

  // The look-up for a recent order and the insert share one synchronous transaction, so the second
  // request finds the first one's row and answers it as a success, not as an error.
  it('two identical applications at once make one order', async () => {
    const [first, second] = await Promise.all([apply(), apply()])
    expect([first.resultCode, second.resultCode]).toEqual(['0000', '0000'])
    expect(second.properties[0].orderNo).toBe(first.properties[0].orderNo)
    expect(countOrders()).toBe(1)
  })

  // Each change trips a different check. 499.99 yuan is 49999 fen, one below the minimum of 50000;
  // the unknown card has neither a binding nor a photo; the last case names a bank that differs
  // from the bound card's.
  it.each([
    [{ paymentPassword: 'wrong1234' }, '交易密码错误'],
    [{ amount: '499.99' }, '不能小于最小借款额度'],
    [{ amount: '12.345' }, '借款金额格式不正确'],
    [{ nCount: '4' }, '借款分期不正确'],
    [{ creditCardNo: '6225880100009999' }, '请上传手持信用卡和身份证正面照片'],
    [{ creditBankName: '中国银行' }, '信用卡与开户银行不符'],
  ])('%j is refused with %s and makes nothing', async (change, message) => {
    // Refusals do not all share one result code, so only "not 0000" and the exact message are
    // pinned.
    expect(await apply(change)).toMatchObject({ resultCode: expect.not.stringMatching(/^0000$/), message })
    expect(countOrders()).toBe(0)
  })

  // Status 10 has its own message, as the photos were handed in and wait for review; other
  // unapproved statuses are asked to submit them.
  it('a user whose identity photos are not approved is refused', async () => {
    service.db.prepare('UPDATE users SET identity_audit_status = 10 WHERE cellphone = ?').run(plan.cellphone)
    expect((await apply()).message).toBe('身份认证审核中，请耐心等待')
  })

  it('a new card is usable once its photo is uploaded; a picture that is not one is refused', async () => {
    const cardNo = '6225880100009999'
    const upload = (base64ImageVal: string) => service.postJson('/api3/usersInfo/uploadBankPicV2', { base64ImageVal, bankCardNo: cardNo }, cookie)
    // The same content is sent twice: under an accepted type it gets as far as the check of its
    // first bytes, under text/html it already fails on the format.
    expect((await upload('data:image/jpeg;base64,aGVsbG8=')).message).toBe('照片不是有效的图片')
    expect((await upload('data:text/html;base64,aGVsbG8=')).message).toBe('照片格式不正确')
    expect((await upload(JPEG)).resultCode).toBe('0000')
    // No approval happens in between: cardUsable asks for a photo that is not refused, so one
    // still in review is enough.
    expect((await apply({ creditCardNo: cardNo })).resultCode).toBe('0000')
    const cards = (await service.getJson('/api3/usersInfo/creditCards', {}, cookie)).properties
    // Uploading a photo and using the card does not bind it; the list still holds the bound card
    // alone.
    expect(cards).toEqual([expect.objectContaining({ bankCardNo: plan.creditCardNo, uploadPic: true, signRepay: false })])
  })
})

describe('single repayments through the provider', () => {
  // A one-sum application needs a PNG signature. It also names a return page on another host, so
  // that the redirect checks below prove the value is ignored.
  const single = (change: Record<string, string> = {}) => apply({ nCount: '1', base64ImageVal: PNG, frontURL: 'http://evil.example/x', source: '10', ...change })
  // Walks the provider's two steps, showing the payment and then completing it, with the token and
  // amount from the handed-over form. Only the path of the form's action is used, because requests
  // go straight to the test service.
  const pay = async (sendStr: string, outcome: 'pay' | 'fail') => {
    const form = JSON.parse(sendStr) as { action: string; token: string; amount: string }
    const path = new URL(form.action).pathname
    const shown = await service.post(path, { token: form.token, amount: form.amount })
    const done = await service.post(`${path}/complete`, { token: form.token, amount: form.amount, outcome })
    return { shown, done }
  }

  // The cases are no signature, a genuine picture of the wrong type, and a PNG by name whose
  // content is not one.
  it.each([
    [{ base64ImageVal: '' }, '请添加消费签名'],
    [{ base64ImageVal: JPEG }, '消费签名格式不正确'],
    [{ base64ImageVal: 'data:image/png;base64,aGVsbG8=' }, '消费签名不是有效的图片'],
  ])('%j is refused with %s', async (change, message) => {
    expect((await single(change)).message).toBe(message)
    expect(countOrders()).toBe(0)
  })

  it('hands over a provider form for the gift card; paying keeps the order under review with its gift card', async () => {
    const placed = await single()
    const { orderNo, sendStr } = placed.properties[0] as { orderNo: string; sendStr: string }
    // The gift card is charged for principal plus fee: 1000 yuan and 0.9% of it, 9 yuan.
    expect(JSON.parse(sendStr)).toMatchObject({ amount: '1009.00' })
    const { shown, done } = await pay(sendStr, 'pay')
    expect(shown.body).toContain(orderNo)
    // Our own return page, whatever the request named.
    expect(done.headers.location).toBe('/proxy/app/lendSuccess/index.html?result=success')
    // This move succeeds only because the payment went from waiting to paid; before that
    // testerMoveOrder refuses it.
    expect((await service.post('/sandbox/repay/status', { orderNo, status: '20' })).statusCode).toBe(200)
    const detail = (await service.getJson('/api4/ordersInfo/getOrderDetail', { orderNo }, cookie)).properties[0]
    expect(detail).toMatchObject({ orderStatus: 20, realName: plan.realName, lendDays: 30, giftCompanyName: '云朵礼品卡有限公司', refundSuffixBankCardNo: '1111' })
    expect(detail.giftCardNo).toMatch(/^GC/)
    expect(detail.agreementList).toHaveLength(2)
  })

  it('an unpaid gift card fails the order, and its token is spent', async () => {
    const { sendStr, orderNo } = (await single()).properties[0] as { orderNo: string; sendStr: string }
    const { done } = await pay(sendStr, 'fail')
    expect(done.headers.location).toBe('/proxy/app/lendSuccess/index.html?result=fail')
    // The second attempt says "pay" with the spent token, yet it must still land on the failure
    // page and leave the order in 30.
    expect((await pay(sendStr, 'pay')).done.headers.location).toBe('/proxy/app/lendSuccess/index.html?result=fail')
    expect((await orderList()).find((o: Record<string, unknown>) => o.orderNo === orderNo)?.orderStatus).toBe(30)
  })

  it('two identical single applications at once make one order', async () => {
    const [first, second] = await Promise.all([single(), single()])
    expect(second.properties[0].orderNo).toBe(first.properties[0].orderNo)
    expect(countOrders()).toBe(1)
  })

  // Two different rules refuse here: 10 to 20 is a listed move but the gift card is still waiting,
  // while 10 to 50 is not in TESTER_MOVES at all.
  it('a tester cannot pay out an order whose gift card is unpaid', async () => {
    const { orderNo } = (await single()).properties[0] as { orderNo: string }
    expect((await service.post('/sandbox/repay/status', { orderNo, status: '20' })).json()).toMatchObject({ ok: false, message: '礼品卡尚未支付' })
    expect((await service.post('/sandbox/repay/status', { orderNo, status: '50' })).statusCode).toBe(409)
  })
})

describe('repaying an order from the balance', () => {
  let own: string
  const ordersOf = async () => (await orderList(own)) as Array<Record<string, unknown>>
  // Two orders of this account are due, so the fee in yuan tells them apart: 0.1 or 0.15. Pass a
  // list read before the repayment, since a settled order is no longer in status 20.
  const dueOf = (list: Array<Record<string, unknown>>, fee: number) => list.find((o) => o.orderStatus === 20 && o.fee === fee)!.orderNo as string
  const refund = (orderNo: string, paymentPassword = REPAY_PAYMENT_PASSWORD) => service.postJson('/api4/orders/refund', { orderNo, paymentPassword }, own)

  beforeEach(async () => {
    own = await signIn(service, orders.cellphone, REPAY_PASSWORD)
  })

  it('debits the sum due with its ledger row and ends the order; a second request at once moves nothing', async () => {
    const orderNo = dueOf(await ordersOf(), 0.1)
    const userId = findUserByCellphone(service.db, orders.cellphone)!.id
    // Either request may win, hence the sorted codes. The loser finds the order in status 50 and
    // is refused before a debit is posted.
    const [first, second] = await Promise.all([refund(orderNo), refund(orderNo)])
    expect([first.resultCode, second.resultCode].sort()).toEqual(['0000', '9999'])
    // The account starts with 10010 fen, exactly the 10000 principal plus 10 fee of this order, so
    // a second debit could not go unnoticed.
    expect(balanceFen(service.db, userId)).toBe(0)
    const [row] = ledgerRows(service.db, userId)
    // The ledger row carries the debit with a minus sign, while the statement entry below stores
    // the same sum as a positive amount.
    expect(row).toMatchObject({ amountFen: -10010, kind: 'deduction', balanceAfterFen: 0 })
    const entries = service.db.prepare('SELECT type, status, amount_fen AS amountFen, order_no AS entryNo, for_order_no AS forOrderNo FROM balance_entries WHERE user_id = ? AND type = 20').all(userId)
    // The two records are tied by number: the entry's own number equals the ledger row's ref, and
    // forOrderNo points to the repaid order.
    expect(entries).toEqual([{ type: 20, status: 50, amountFen: 10010, entryNo: row.ref, forOrderNo: orderNo }])
    expect((await ordersOf()).find((o) => o.orderNo === orderNo)?.orderStatus).toBe(50)
  })

  it('a top-up made for an order repays it in the recharge; one for an order not due leaves the money on the balance', async () => {
    const list = await ordersOf()
    const userId = findUserByCellphone(service.db, orders.cellphone)!.id
    const deps = { db: service.db, clock: service.clock }
    // The credit is posted first and settled after it in the same transaction, so the repayment
    // can already draw on the new money.
    const topUp = (orderNo: string) =>
      service.db.transaction(() => {
        postMovement(service.db, { userId, type: EntryType.recharge, status: EntryStatus.success, amountFen: 5, orderNo: `RCTOPUP${orderNo}`, forOrderNo: orderNo, refundType: 1, createdAt: service.clock.now() })
        settleTopUp(deps, { userId, orderNo, refundType: 1, amountFen: 5 })
      })()
    topUp(list.find((o) => o.orderStatus === 40)!.orderNo as string)
    // An order in status 40 cannot be settled, so the 5 fen simply stay: 10010 + 5.
    expect(balanceFen(service.db, userId)).toBe(10015)
    topUp(dueOf(list, 0.15))
    // The second top-up brings 10020, and the order takes 10000 principal plus 15 fee, leaving 5
    // fen.
    expect(balanceFen(service.db, userId)).toBe(10020 - 10015)
    // The number is looked up in the old list on purpose: in a fresh one this order is in status
    // 50 and dueOf would find nothing.
    expect((await ordersOf()).find((o) => o.orderNo === dueOf(list, 0.15))?.orderStatus).toBe(50)
  })

  it('wrong payment passwords count towards the lock', async () => {
    const orderNo = dueOf(await ordersOf(), 0.1)
    const first = await refund(orderNo, 'wrong1234')
    expect(first).toMatchObject({ message: '交易密码错误', properties: [{ lock: false, remainCount: 4 }] })
  })

  // The shortfall is just 5 fen, 10015 due against 10010. The wrong password is tried on the order
  // the balance does cover, so the password is the only reason to refuse.
  it.each([
    ['a shortfall', 0.15, REPAY_PAYMENT_PASSWORD, '账户余额不足，请先充值'],
    ['a wrong password', 0.1, 'wrong1234', '交易密码错误'],
  ])('%s is refused and moves nothing', async (_name, fee, password, message) => {
    const userId = findUserByCellphone(service.db, orders.cellphone)!.id
    expect((await refund(dueOf(await ordersOf(), fee), password)).message).toBe(message)
    expect(balanceFen(service.db, userId)).toBe(10010)
  })

  it("an order in another status, or another user's order, cannot be repaid", async () => {
    const list = await ordersOf()
    expect((await refund(list.find((o) => o.orderStatus === 40)!.orderNo as string)).message).toBe('该订单当前不能还款')
    // The other account's cookie gets the answer an unknown number would get, because
    // findRepayOrder searches by user and number together.
    expect((await service.postJson('/api4/orders/refund', { orderNo: dueOf(list, 0.1), paymentPassword: REPAY_PAYMENT_PASSWORD }, cookie)).message).toBe('订单不存在')
    expect((await service.getJson('/api4/ordersInfo/getOrderDetail', { orderNo: dueOf(list, 0.1) }, cookie)).message).toBe('订单不存在')
  })

  it('lists the orders newest first, ten to a page', async () => {
    const answer = await service.getJson('/api4/ordersInfo/getOrderList', { number: '1' }, own)
    expect(answer).toMatchObject({ pageNumber: 1, pageCount: 1, totalCount: 6 })
    // The two neighbouring 20s are the due orders that dueOf picks from; the cases above depend on
    // this mix of statuses.
    expect(answer.listData.map((o) => o.orderStatus)).toEqual([10, 30, 40, 20, 20, 50])
  })
})

describe('agreements and the tester page', () => {
  it("an order's agreement carries its figures; another user's order finds none", async () => {
    const { orderNo } = (await apply()).properties[0] as { orderNo: string }
    const agreement = (await service.getJson('/api4/ordersInfo/getOrderAgreementDetail', { agreementType: '20', orderNo }, cookie)).properties[0]
    expect(agreement.agreementTitle).toBe('Pelora借款协议')
    expect(String(agreement.content)).toContain(orderNo)
    // The default application's fee again, 1000 yuan in three instalments, now written into the
    // text of the agreement.
    expect(String(agreement.content)).toContain('服务费：21.37元')
    const other = await signIn(service, orders.cellphone, REPAY_PASSWORD)
    expect((await service.getJson('/api4/ordersInfo/getOrderAgreementDetail', { agreementType: '20', orderNo }, other)).resultCode).not.toBe('0000')
  })

  it('lists the orders with the moves each may take, and refuses an unknown move', async () => {
    const { orderNo } = (await apply()).properties[0] as { orderNo: string }
    const page = await service.get('/sandbox/repay')
    expect(page.body).toContain(orderNo)
    // A new order is in status 10, so its row must offer the move to 20 under that status's name.
    expect(page.body).toContain('改为代还成功')
    expect((await service.post('/sandbox/repay/status', { orderNo, status: '50' })).json()).toMatchObject({ ok: false })
    expect((await service.post('/sandbox/repay/status', { orderNo: 'nope', status: '20' })).json()).toMatchObject({ ok: false, message: '订单不存在' })
  })
})

