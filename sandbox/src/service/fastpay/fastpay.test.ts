/*
 * Drives quick collection through its HTTP routes as a signed-in merchant: asking for a
 * collection, the customer's payment, then repayment from the balance. Checks read the answers the
 * app would get, and go to the database or the ledger where an answer alone could not prove that a
 * row was made or money moved just once. Time moves through `service.clock`, so the payment
 * deadline is reached without waiting. Many expected numbers rest on the seeded merchant: four
 * older collections, none of them waiting, and a balance of 50.00.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FAST_ACCOUNTS } from './demo'
import { ledgerRows } from '../account/balanceQueries'
import { findUserByCellphone } from '../db/users'
import { signIn, testService, type TestService } from '../testSupport'
import { settleTopUp } from '../account/topUps'
import { EntryStatus, EntryType, postMovement } from '../account/balanceQueries'

const { merchant, newcomer } = FAST_ACCOUNTS

/**
 * A request that is accepted as it stands, so a test names just the fields it changes. The fee of
 * 8 fits the amount of 1000: 2 fixed plus 0.6% (0.4 and 0.2), which is 2 + 6. Tests that override
 * the amount leave `yieldAmount` at 8 and are still accepted, as with 999 and 200.
 */
const collection = (fields: Record<string, string> = {}) => ({
  amount: '1000',
  yieldAmount: '8',
  debitSuffixBankCardNo: merchant.debitCard.cardNo.slice(-4),
  debitBankName: merchant.debitCard.bankName,
  paymentPassword: merchant.paymentPassword,
  frontUrl: 'http://localhost:10003/proxy/app/lendSuccess/index.html',
  paySource: '20',
  ...fields,
})

describe('quick collection', () => {
  let service: TestService
  let cookie: string
  // The tests count rows and spend the seeded balance, so each one needs a service of its own.
  beforeEach(async () => {
    service = await testService()
    cookie = await signIn(service, merchant.cellphone, merchant.password)
  })
  afterEach(() => service.app.close())

  const state = async (orderNo: string) => (await service.getJson('/api6/ordersInfo/orderDetail', { orderNo }, cookie)).properties[0]?.status
  type Order = { orderNo: string; sendStr: string; amount: number }
  // Keeps the whole answer for checks on code and message; `order` is undefined when the
  // collection was refused.
  const create = async (fields: Record<string, string> = {}) => {
    const answer = await service.postJson('/api6/orders/cashout', collection(fields), cookie)
    return { ...answer, order: answer.properties[0] as Order | undefined }
  }
  // The token is the last path segment of the QR address. This works for pay sources 20 and 40; a
  // 60 order has no token.
  const tokenOf = (sendStr: string) => new URL(JSON.parse(sendStr).qrURL).pathname.split('/').pop()!

  it('answers the settings and the merchant limits, canOutAmout spelled as the client reads it', async () => {
    expect((await service.getJson('/api6/pay/globalInfo', {}, cookie)).properties[0]).toEqual({ singleAmount: 10, payFee: 2, noCardPlusYield: 0.3, enable: true, lendTime: '09:00-22:00' })
    // The seeded collections in 20 and 40 (80 + 300) still hold part of the 20,000 line.
    expect((await service.getJson('/api6/usersInfo/creditInfo', {}, cookie)).properties[0]).toEqual({
      lendYield: 0.4,
      processYield: 0.2,
      singleOutAmount: 5000,
      noCardSingleAmountMax: 2000,
      canOutAmout: 19620,
    })
  })

  // Each row breaks one rule of the valid request: under the minimum of 10, one fen over the
  // single limit of 5000, over the lower card-not-present limit of 2000, a third decimal, and an
  // unknown card ending.
  it.each([
    [{ paymentPassword: 'wrong123' }, '交易密码错误'],
    [{ amount: '5' }, '单笔收款金额不能小于10元'],
    [{ amount: '5000.01' }, '单笔收款金额不能超过5000.00元'],
    [{ amount: '2500', paySource: '60' }, '单笔收款金额不能超过2000.00元'],
    [{ amount: '12.345' }, '收款金额格式不正确'],
    [{ debitSuffixBankCardNo: '0000' }, '收款银行卡不存在，请重新选择'],
  ])('refuses %j', async (fields, message) => {
    expect(await create(fields)).toMatchObject({ message })
    // No seeded order has status 10, so a count of 0 proves that the refusal left no row behind.
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM fastpay_orders WHERE status = 10').get()).toEqual({ n: 0 })
  })

  // The newcomer lacks both the profile and approved photos; the message shows that the profile is
  // asked for first.
  it('refuses a merchant without profile or approved photos', async () => {
    const other = await signIn(service, newcomer.cellphone, newcomer.password)
    const answer = await service.postJson('/api6/orders/cashout', collection({ debitSuffixBankCardNo: newcomer.debitCard.cardNo.slice(-4), debitBankName: newcomer.debitCard.bankName }), other)
    expect(answer.message).toBe('请先提交商户信息')
  })

  // The second request finds the first order still waiting inside the repeat window and gets that
  // same order, payment string included.
  it('makes one order for two identical requests at once', async () => {
    const [a, b] = await Promise.all([create(), create()])
    expect(a.resultCode).toBe('0000')
    expect(b.order).toEqual(a.order)
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM fastpay_orders WHERE status = 10').get()).toEqual({ n: 1 })
    // A different amount is a different collection.
    expect((await create({ amount: '999' })).order!.orderNo).not.toBe(a.order!.orderNo)
  })

  // Follows one order from 10 to 20. The payout figure is 1000 less the fee of 8, so 992.
  it('lets the customer pay on the QR page once; the state the app polls follows', async () => {
    const order = (await create()).order!
    expect(order.amount).toBe(1000)
    const token = tokenOf(order.sendStr)
    expect(await state(order.orderNo)).toBe(10)
    const shown = await service.get(`/sandbox/fast/pay/${token}`)
    expect(shown.body).toContain('¥1000.00')
    const paid = await service.post(`/sandbox/fast/pay/${token}`, { outcome: 'pay' })
    expect(paid.body).toContain('付款成功')
    expect(await state(order.orderNo)).toBe(20)
    // The code is spent: paying again changes nothing.
    expect((await service.post(`/sandbox/fast/pay/${token}`, { outcome: 'fail' })).statusCode).toBe(404)
    expect(await state(order.orderNo)).toBe(20)
    const detail = (await service.getJson('/api6/ordersInfo/getOrderDetail', { orderNo: order.orderNo }, cookie)).properties[0]
    expect(detail).toMatchObject({ amount: 1000, fee: 8, toAccountAmount: 992, status: 20, realName: merchant.realName })
    expect(detail.giftCardNo).toBeUndefined()
  })

  it('fails an order the customer refuses, and one nobody pays within 15 minutes', async () => {
    const refused = (await create()).order!
    await service.post(`/sandbox/fast/pay/${tokenOf(refused.sendStr)}`, { outcome: 'fail' })
    expect(await state(refused.orderNo)).toBe(30)
    const late = (await create({ paySource: '40' })).order!
    // Exactly the `payMinutes` rule of 15: an order counts as expired at the very moment of its
    // deadline, not just after it.
    service.clock.advance(15 * 60_000)
    expect(await state(late.orderNo)).toBe(30)
    expect((await service.get(`/sandbox/fast/pay/${tokenOf(late.sendStr)}`)).statusCode).toBe(404)
  })

  // Pay source 60 is paid on the provider's page, so `sendStr` carries a form with an `action`
  // instead of a `qrURL`.
  it('answers a provider form for a card-not-present collection', async () => {
    const order = (await create({ amount: '200', paySource: '60' })).order!
    expect(JSON.parse(order.sendStr)).toHaveProperty('action')
  })

  it('relays only its own payment pages', async () => {
    const order = (await create()).order!
    const qrURL = String(JSON.parse(order.sendStr).qrURL)
    expect((await service.get('/proxy/weixin.html', { u: qrURL })).body).toContain(JSON.stringify(qrURL))
    expect((await service.get('/proxy/weixin.html', { u: 'https://example.com/x' })).statusCode).toBe(400)
  })

  // The seeded orders are 1, 2, 3 and 5 days old, which gives this sequence of statuses. Another
  // user gets the message used for an order that does not exist, so the answer does not reveal
  // that the number is taken.
  it('lists the orders newest first and hides other users’ orders', async () => {
    const list = await service.getJson('/api6/ordersInfo/getOrderList', { number: '1', sortMode: '1' }, cookie)
    expect(list.listData.map((o) => o.status)).toEqual([20, 40, 30, 50])
    const other = await signIn(service, newcomer.cellphone, newcomer.password)
    expect((await service.getJson('/api6/ordersInfo/getOrderDetail', { orderNo: String(list.listData[0].orderNo) }, other)).message).toBe('订单不存在')
  })

  // The newest seeded order is the paid one of 80.00. With 50.00 the refusal must leave it at 20,
  // or the later refunds could not succeed.
  it('repays a paid order from the balance once, with its ledger row', async () => {
    const [paid] = (await service.getJson('/api6/ordersInfo/getOrderList', { number: '1' }, cookie)).listData as Array<{ orderNo: string }>
    const refund = () => service.postJson('/api6/orders/refund', { orderNo: paid.orderNo, paymentPassword: merchant.paymentPassword }, cookie)
    // Balance 50.00 against 80.00.
    expect((await refund()).message).toBe('账户余额不足，请先充值')
    const user = findUserByCellphone(service.db, merchant.cellphone)!
    // Adds 30.00 directly, with no ledger row, to reach exactly 80.00: one repayment fits and ends
    // at 0.
    service.db.prepare('UPDATE accounts SET balance_fen = balance_fen + 3000 WHERE user_id = ?').run(user.id)
    const answers = await Promise.all([refund(), refund()])
    // Either request may win, so the codes are sorted before they are compared.
    expect(answers.map((a) => a.resultCode).sort()).toEqual(['0000', '9999'])
    expect(await state(paid.orderNo)).toBe(50)
    const rows = ledgerRows(service.db, user.id).filter((row) => row.kind === 'deduction')
    expect(rows).toEqual([expect.objectContaining({ amountFen: -8000, balanceAfterFen: 0 })])
    // The statement entry has a number of its own, equal to the ledger row's `ref`, and names the
    // repaid collection in `forOrderNo`.
    const entries = service.db.prepare('SELECT type, status, amount_fen AS amountFen, order_no AS orderNo, for_order_no AS forOrderNo FROM balance_entries WHERE user_id = ? AND type = 20').all(user.id)
    expect(entries).toEqual([{ type: 20, status: 50, amountFen: 8000, orderNo: rows[0].ref, forOrderNo: paid.orderNo }])
  })

  // The loan in the agreement is the payout, 1000 - 8 = 992, not the amount the customer pays.
  it('answers the agreement of the merchant’s own collection with its figures', async () => {
    const order = (await create()).order!
    const agreement = await service.getJson('/api6/ordersInfo/getOrderAgreementDetail', { agreementType: '20', orderNo: order.orderNo }, cookie)
    expect(String(agreement.properties[0].content)).toContain(`订单号：${order.orderNo}`)
    expect(String(agreement.properties[0].content)).toContain('借款金额：992.00元')
    const other = await signIn(service, newcomer.cellphone, newcomer.password)
    expect((await service.getJson('/api6/ordersInfo/getOrderAgreementDetail', { agreementType: '20', orderNo: order.orderNo }, other)).resultCode).not.toBe('0000')
  })

  it('a top-up made for a collection (retype 2) repays it right after the credit, once', async () => {
    const [paid] = (await service.getJson('/api6/ordersInfo/getOrderList', { number: '1' }, cookie)).listData as Array<{ orderNo: string }>
    const user = findUserByCellphone(service.db, merchant.cellphone)!
    const now = service.clock.now()
    // The credit has to come first: 50.00 alone cannot cover 80.00, while 50.00 + 30.00 repays it
    // and leaves 0.
    service.db.transaction(() => {
      postMovement(service.db, { userId: user.id, type: EntryType.recharge, status: EntryStatus.success, amountFen: 3000, orderNo: 'RCTEST1', forOrderNo: paid.orderNo, refundType: 2, createdAt: now })
      settleTopUp({ db: service.db, clock: service.clock }, { userId: user.id, orderNo: paid.orderNo, refundType: 2, amountFen: 3000 })
    })()
    expect(await state(paid.orderNo)).toBe(50)
    expect(ledgerRows(service.db, user.id)[0]).toMatchObject({ amountFen: -8000, balanceAfterFen: 0 })
    // A second top-up for the same order leaves its money on the balance.
    postMovement(service.db, { userId: user.id, type: EntryType.recharge, status: EntryStatus.success, amountFen: 3000, orderNo: 'RCTEST2', createdAt: now })
    // The order is already at 50, so the settlement is refused and the 30.00 stays.
    settleTopUp({ db: service.db, clock: service.clock }, { userId: user.id, orderNo: paid.orderNo, refundType: 2, amountFen: 3000 })
    expect(ledgerRows(service.db, user.id)[0]).toMatchObject({ amountFen: 3000, balanceAfterFen: 3000 })
  })

  // Goes 10 to 40, is refused 40 to 40, then goes 40 to 20.
  it('lets a tester move an order through the sandbox page only along allowed steps', async () => {
    const order = (await create()).order!
    // Without `json` the route answers with a redirect whether or not the move worked, and the
    // status codes below would tell nothing.
    const move = (status: string) => service.post('/sandbox/fast/order', { orderNo: order.orderNo, status, json: '1' })
    expect((await move('40')).statusCode).toBe(200)
    expect((await move('40')).statusCode).toBe(409)
    expect((await move('20')).statusCode).toBe(200)
    expect(await state(order.orderNo)).toBe(20)
  })
})
