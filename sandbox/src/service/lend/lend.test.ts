/*
 * Exercises the lending area through its HTTP routes: the settings and the Zhima link, loan
 * requests, the order list, repayment and the tester's controls. Each scenario starts its own
 * service, signs a demo account in, passes the returned cookie with the user's requests, and then
 * compares the answers with the rows in the database. Nothing carries over between scenarios, so
 * exact balances and order counts follow from the seeded accounts. Routes speak in yuan, while
 * balances and order columns are in fen, so an expected 1015 in an answer is 101500 in the
 * database.
 */
import { describe, expect, it } from 'vitest'
import { signIn, testService, type TestService } from '../testSupport'
import { debitCardOf, loanFields } from './testSupport'
import { READY_ACCOUNT } from '../passport/demo'
import { balanceFen, EntryStatus, EntryType, ledgerRows, postMovement } from '../account/balanceQueries'
import { findUserByCellphone } from '../db/users'
import { settleLendOrderByTopUp } from './orders'
import { orderByNo } from './queries'
import { percentEscape } from './loans'
import { settleTopUp } from '../account/topUps'

const PASSWORD = 'pelora123'
/**
 * The lending demo accounts share the ready account's passwords, so its payment password is
 * accepted for their repayments too.
 */
const PAY = READY_ACCOUNT.paymentPassword
const ORDERS = '13910000001'
const SHORT = '13910000003'
const BORROWER = '13910000004'

/** The provider form of a pay-source-40 answer: percent-escaped, a quoted literal, then JSON. */
function formOf(sendStr: string): Record<string, string> {
  // Each escape becomes one UTF-16 code unit: four hex digits after %u, or two after a plain %. So
  // %22a%20b%22 turns back into "a b" with its quotes, and %u793C into 礼.
  const literal = sendStr.replace(/%u([0-9A-F]{4})|%([0-9A-F]{2})/gi, (_, wide, narrow) => String.fromCharCode(parseInt(wide ?? narrow, 16)))
  // The inner parse turns the quoted literal into plain text, and the outer one reads that text as
  // the JSON object of form fields.
  return JSON.parse(JSON.parse(literal))
}

/**
 * This account is seeded with no orders, a 5000 yuan line and one debit card, so any order found
 * later was made by the test itself.
 */
async function borrower(service: TestService) {
  const cookie = await signIn(service, BORROWER, PASSWORD)
  const user = findUserByCellphone(service.db, BORROWER)!
  return { cookie, user, debit: debitCardOf(service, user.id) }
}

/**
 * Counts orders of every status, so a refused request that left even a cancelled row behind would
 * show.
 */
const countOrders = (service: TestService, userId: number) => (service.db.prepare('SELECT COUNT(*) AS n FROM lend_orders WHERE user_id = ?').get(userId) as { n: number }).n

describe('lending settings and authorisation', () => {
  it('answers the settings, the credit and the Zhima state; the link authorises once', async () => {
    const service = await testService()
    const cookie = await signIn(service, BORROWER, PASSWORD)
    expect((await service.getJson('/api3/lend/globalInfo', {}, cookie)).properties[0]).toEqual({ singleLendAmount: 500, singleLendAmountMax: 5000, assureYield: 0.8, enable: true, lendTime: '00:00-24:00' })
    expect((await service.getJson('/api/usersInfo/creditInfo', {}, cookie)).properties[0]).toEqual({ hasZhimaAuth: false })

    const { authUrl } = (await service.getJson('/api/users/auth/getZhimaAuthUrl', { state: 'app@lend' }, cookie)).properties[0] as { authUrl: string }
    // The page and its completion are called directly with the link's token, as a browser
    // following the link would do.
    const token = new URL(authUrl).searchParams.get('token')!
    expect((await service.get('/sandbox/zhima', { token })).body).toContain('同意授权')
    expect((await service.post('/sandbox/zhima/complete', { token, outcome: 'grant' })).statusCode).toBe(200)
    // The first grant uses the token up, so the same post now gets 410 instead of authorising
    // again.
    expect((await service.post('/sandbox/zhima/complete', { token, outcome: 'grant' })).statusCode).toBe(410)
    expect((await service.getJson('/api/usersInfo/creditInfo', {}, cookie)).properties[0]).toEqual({ hasZhimaAuth: true })
    expect((await service.getJson('/api/users/auth/getZhimaAuthUrl', { state: 'app@lend' }, cookie)).message).toBe('您已完成芝麻信用授权')
  })

  it('closes lending outside its hours', async () => {
    const service = await testService()
    const cookie = await signIn(service, BORROWER, PASSWORD)
    // The fake clock stands at 10:00 China time.
    await service.post('/sandbox/lend/settings.json', { openTime: '11:00-22:00' })
    // 10:00 lies before the new opening at 11:00, so enable turns false while the answer still
    // names the hours.
    expect((await service.getJson('/api3/lend/globalInfo', {}, cookie)).properties[0]).toMatchObject({ enable: false, lendTime: '11:00-22:00' })
    // Text that is no time range is refused with 400.
    expect((await service.post('/sandbox/lend/settings.json', { openTime: 'always' })).statusCode).toBe(400)
  })
})

describe('loan requests', () => {
  it('pay source 40 makes one order under review and answers its provider form; paying keeps it with its gift card', async () => {
    const service = await testService()
    const { cookie, user, debit } = await borrower(service)
    const answer = await service.postJson('/api3/orders/lend', loanFields(debit), cookie)
    expect(answer.resultCode).toBe('0000')
    const { orderNo, sendStr } = answer.properties[0] as { orderNo: string; sendStr: string }
    const form = formOf(sendStr)
    expect(form).toMatchObject({ amount: '1000.00' })
    // The database holds fen: 1000 yuan is 100000, and the fee of 15 yuan is 1500. The order
    // exists before the provider form is paid, with giftPaid still 0.
    expect(orderByNo(service.db, orderNo)).toMatchObject({ status: 10, amountFen: 100000, feeFen: 1500, assureFen: 100000, giftPaid: 0 })

    // The action is where the form posts to, not one of its fields. Only its path is used, since
    // the test service is called without a host.
    const { action, ...fields } = form
    const shown = await service.post(new URL(action).pathname, fields)
    expect(shown.body).toContain(orderNo)
    const paid = await service.post(`${new URL(action).pathname}/complete`, { ...fields, outcome: 'pay' })
    expect(paid.statusCode).toBe(303)
    expect(paid.headers.location).toBe('/proxy/app/lendSuccess/index.html?result=success')
    // Payment sets the gift flag and card number but leaves the status at 10: the loan stays under
    // review.
    expect(orderByNo(service.db, orderNo)).toMatchObject({ status: 10, giftPaid: 1, giftCardNo: expect.stringMatching(/^GC/) })
    // The new credit card is the user's now.
    expect(service.db.prepare("SELECT COUNT(*) AS n FROM bank_cards WHERE user_id = ? AND kind = 'credit'").get(user.id)).toEqual({ n: 1 })
    const list = await service.getJson('/api3/ordersInfo/getOrderList', { number: '1', sortMode: '1', status: '1' }, cookie)
    // The account had no orders, so the first row is the new one. With a fee of 15 on 1000, the
    // borrower receives 1000 - 15 = 985 and owes 1000 + 15 = 1015.
    expect(list.listData[0]).toMatchObject({ orderNo, orderStatus: 10, amount: 1000, fee: 15, toAccountAmount: 985, refundAmount: 1015 })
  })

  it('two identical requests at once make one order', async () => {
    const service = await testService()
    const { cookie, user, debit } = await borrower(service)
    // Both requests start before either is awaited, so they overlap. Unlike two repayments at
    // once, both succeed here, and the matching order number shows that the second got the first
    // one's order.
    const [a, b] = await Promise.all([service.postJson('/api3/orders/lend', loanFields(debit), cookie), service.postJson('/api3/orders/lend', loanFields(debit), cookie)])
    expect([a.resultCode, b.resultCode]).toEqual(['0000', '0000'])
    expect(a.properties[0].orderNo).toBe(b.properties[0].orderNo)
    expect(countOrders(service, user.id)).toBe(1)
  })

  it('a new request ends an earlier unpaid one, so it holds no credit', async () => {
    const service = await testService()
    const { cookie, debit } = await borrower(service)
    const first = (await service.postJson('/api3/orders/lend', loanFields(debit, { amount: '4000' }), cookie)).properties[0].orderNo as string
    // With a line of 5000, the first loan of 4000 would leave only 1000 free. This request for
    // 3000 can pass only because the unpaid order is ended and gives its credit back.
    const second = await service.postJson('/api3/orders/lend', loanFields(debit, { amount: '3000' }), cookie)
    expect(second.resultCode).toBe('0000')
    expect(orderByNo(service.db, first)?.status).toBe(20)
  })

  it('pay source 10 waits for the call, which the tester answers', async () => {
    const service = await testService()
    const { cookie, debit } = await borrower(service)
    const answer = await service.postJson('/api3/orders/lend', loanFields(debit, { paySource: '10', creditBankName: '招商银行', creditCardNo: '6258801234567890' }), cookie)
    expect(answer.resultCode).toBe('0000')
    const orderNo = answer.properties[0].orderNo as string
    // This pay source has no provider form to submit; the phone call takes its place.
    expect(answer.properties[0].sendStr).toBeUndefined()
    expect((await service.post('/sandbox/lend/phone-call.json', { orderNo, outcome: 'pass' })).statusCode).toBe(200)
    expect(orderByNo(service.db, orderNo)?.giftPaid).toBe(1)
    // The call was answered by the first post, so a second answer conflicts with 409.
    expect((await service.post('/sandbox/lend/phone-call.json', { orderNo, outcome: 'pass' })).statusCode).toBe(409)
  })

  // Each row changes only the named fields of a request that is otherwise accepted, so the message
  // shows which check refused it. The amounts sit just outside the limits: 499 against a minimum
  // of 500, and 5000.01 against a maximum of 5000.
  it.each([
    [{ amount: 'abc' }, '借款金额格式不正确'],
    [{ amount: '499' }, '不能小于单笔借款额！'],
    [{ amount: '5000.01' }, '单笔借款不能超过5000元'],
    [{ paySource: '10' }, '支付通道与信用卡银行不符'],
    [{ creditCardNo: '6225881234567890' }, '信用卡号与所选银行不符'],
    [{ debitSuffixBankCardNo: '0000' }, '请添加银行卡'],
    [{ paymentPassword: 'wrong1234' }, '交易密码错误'],
  ])('refuses %o with %s and makes no order', async (change, message) => {
    const service = await testService()
    const { cookie, user, debit } = await borrower(service)
    expect((await service.postJson('/api3/orders/lend', loanFields(debit, change), cookie)).message).toBe(message)
    expect(countOrders(service, user.id)).toBe(0)
  })

  it('refuses more than the free credit', async () => {
    const service = await testService()
    const cookie = await signIn(service, '13910000005', PASSWORD)
    const user = findUserByCellphone(service.db, '13910000005')!
    const debit = service.db.prepare("SELECT card_no AS cardNo, bank_name AS bankName FROM bank_cards WHERE user_id = ? AND kind = 'debit'").get(user.id) as { cardNo: string; bankName: string }
    // 500 meets the smallest loan, so the amount check lets it through, but the account's line is
    // only 300 and the credit check refuses.
    expect((await service.postJson('/api3/orders/lend', loanFields(debit, { amount: '500' }), cookie)).message).toBe('借款额度不足')
  })
})

describe('loan orders and repayment', () => {
  // The list is a snapshot taken before the test acts, so later checks read the order's status
  // from the database instead.
  async function ordersAccount(service: TestService, cellphone = ORDERS) {
    const cookie = await signIn(service, cellphone, PASSWORD)
    const user = findUserByCellphone(service.db, cellphone)!
    const list = (await service.getJson('/api3/ordersInfo/getOrderList', { number: '1', sortMode: '1', status: '1' }, cookie))
    return { cookie, user, list }
  }

  it('pages the list ten at a time and finds no other user\'s order', async () => {
    const service = await testService()
    const { list, cookie } = await ordersAccount(service)
    // The account is seeded with seven orders in various statuses and five repaid earlier: 12 in
    // all, which makes pages of 10 and 2.
    expect(list).toMatchObject({ pageNumber: 1, pageCount: 2, totalCount: 12 })
    expect(list.listData).toHaveLength(10)
    expect((await service.getJson('/api3/ordersInfo/getOrderList', { number: '2' }, cookie)).listData).toHaveLength(2)
    const other = await signIn(service, BORROWER, PASSWORD)
    // Another user's order number gets the answer of an order that does not exist, so the reply
    // does not reveal that it does.
    expect((await service.getJson('/api3/ordersInfo/getOrderDetail', { orderNo: String(list.listData[0].orderNo) }, other)).message).toBe('订单不存在')
  })

  it('two repayments at once move the money once, and the statement shows the one deduction', async () => {
    const service = await testService()
    const { cookie, user, list } = await ordersAccount(service)
    const order = list.listData.find((row) => row.orderStatus === 30)!
    const before = balanceFen(service.db, user.id)
    const fields = { orderNo: String(order.orderNo), bankName: '', suffixBankCardNo: '', paymentPassword: PAY, verificationCode: '' }
    const answers = await Promise.all([service.postJson('/api3/orders/refund', fields, cookie), service.postJson('/api3/orders/refund', fields, cookie)])
    // Either request may win, so the codes are sorted before comparing: one success and one
    // refusal.
    expect(answers.map((answer) => answer.resultCode).sort()).toEqual(['0000', '9999'])
    expect(balanceFen(service.db, user.id)).toBe(before - 101500)
    expect(orderByNo(service.db, String(order.orderNo))?.status).toBe(60)
    const deductions = (await service.getJson('/api/balance/billlist', { type: '20' }, cookie)).listData
    expect(deductions).toEqual([expect.objectContaining({ type: 20, status: 50, amount: 1015, resultMessage: '借款还款' })])
    const [ledger] = ledgerRows(service.db, user.id)
    // The statement shows the deduction as a positive 1015, the ledger as -101500 fen; the
    // ledger's ref ties the two together.
    expect(ledger).toMatchObject({ amountFen: -101500, ref: deductions[0].orderNo })
  })

  it.each([[40], [60], [10]])('refuses to repay an order of status %d', async (status) => {
    const service = await testService()
    const { cookie, list } = await ordersAccount(service)
    const order = list.listData.find((row) => row.orderStatus === status)!
    const answer = await service.postJson('/api3/orders/refund', { orderNo: String(order.orderNo), paymentPassword: PAY }, cookie)
    // Only the lack of success is checked, as the message may differ by status.
    expect(answer.resultCode).not.toBe('0000')
  })

  it('a short balance repays nothing; a top-up for the order settles it', async () => {
    const service = await testService()
    const { cookie, user, list } = await ordersAccount(service, SHORT)
    const orderNo = String(list.listData[0].orderNo)
    expect((await service.postJson('/api3/orders/refund', { orderNo, paymentPassword: PAY }, cookie)).message).toBe('账户余额不足，请先充值')
    // The order needs 970.97 + 29.13 = 1000.10 and the balance is 1000.05. No part of it is taken:
    // repayment is all or nothing.
    expect(balanceFen(service.db, user.id)).toBe(100005)
    expect(orderByNo(service.db, orderNo)?.status).toBe(30)
    const deps = { db: service.db, clock: service.clock }
    // The top-up is posted before it is settled, so the balance is 100005 + 5 = 100010 fen,
    // exactly what the order needs, and ends at 0. The transaction rolls both steps back if either
    // throws.
    service.db.transaction(() => {
      postMovement(service.db, { userId: user.id, type: EntryType.recharge, status: EntryStatus.success, amountFen: 5, orderNo: 'RCTOPUP1', forOrderNo: orderNo, refundType: 0, createdAt: service.clock.now() })
      settleTopUp(deps, { userId: user.id, orderNo, refundType: 0, amountFen: 5 })
    })()
    expect(balanceFen(service.db, user.id)).toBe(0)
    expect(orderByNo(service.db, orderNo)?.status).toBe(60)
    // Settled once: a second top-up for the same order stays on the balance.
    expect(settleLendOrderByTopUp(deps, user.id, orderNo)).toEqual({ ok: false, message: '该借款已还清' })
  })

  it('a tester moves an order; overdue adds its fee', async () => {
    const service = await testService()
    const { list, cookie } = await ordersAccount(service)
    const order = list.listData.find((row) => row.orderStatus === 30)!
    expect((await service.post('/sandbox/lend/status.json', { orderNo: String(order.orderNo), status: '70' })).statusCode).toBe(200)
    const detail = (await service.getJson('/api3/ordersInfo/getOrderDetail', { orderNo: String(order.orderNo) }, cookie)).properties[0]
    expect(detail).toMatchObject({ orderStatus: 70, overdueAmount: 2 })
    // Moving from 30 to 70 was allowed, but from 70 the step to 80 is refused as a conflict.
    expect((await service.post('/sandbox/lend/status.json', { orderNo: String(order.orderNo), status: '80' })).statusCode).toBe(409)
    // Repaid with the overdue fee: 1,000.00 + 15.00 + 2.00.
    const user = findUserByCellphone(service.db, ORDERS)!
    const before = balanceFen(service.db, user.id)
    expect((await service.postJson('/api3/orders/refund', { orderNo: String(order.orderNo), paymentPassword: PAY }, cookie)).resultCode).toBe('0000')
    expect(balanceFen(service.db, user.id)).toBe(before - 101700)
    expect((await service.get('/sandbox/lend')).body).toContain(String(order.orderNo))
  })
})

describe('pay source 40 text', () => {
  it('escapes everything but letters, digits and @*_+-./', () => {
    // The quotes and the space become two-digit escapes, while 礼, beyond one byte, takes the
    // four-digit %u form. formOf reverses both.
    expect(percentEscape('"a b"礼')).toBe('%22a%20b%22%u793C')
  })
})
