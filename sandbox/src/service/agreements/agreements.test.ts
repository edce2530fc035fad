/*
 * Checks the agreement request through the service's own routes, under its three roots. Each test
 * starts its own service and signs in with a demo account, then reads the JSON answer. Blank
 * agreements, an order's own figures, the unverified user's placeholder and the refusals are
 * covered in turn.
 */
import { describe, expect, it } from 'vitest'
import { FRESH_ACCOUNT, READY_ACCOUNT } from '../passport/demo'
import { signIn, testService } from '../testSupport'

const PATHS = ['/api3/ordersInfo/getOrderAgreementDetail', '/api4/ordersInfo/getOrderAgreementDetail', '/api6/ordersInfo/getOrderAgreementDetail']

describe('order agreements', () => {
  it.each(PATHS)('%s answers the blank agreement of each type with the user as party', async (path) => {
    const service = await testService()
    const cookie = await signIn(service, READY_ACCOUNT.cellphone, READY_ACCOUNT.password)
    const loan = await service.getJson(path, { agreementType: '20' }, cookie)
    expect(loan.resultCode).toBe('0000')
    expect(loan.properties[0]).toMatchObject({ agreementTitle: 'Pelora借款协议' })
    expect(loan.properties[0].content).toContain(READY_ACCOUNT.realName)
    // The agreement masks the identity number, so the full number must not show up anywhere in the
    // text.
    expect(loan.properties[0].content).not.toContain(READY_ACCOUNT.credentialNo)
    const gift = await service.getJson(path, { agreementType: '30' }, cookie)
    expect(gift.properties[0]).toMatchObject({ agreementTitle: '礼品卡折价协议' })
  })

  it('fills in a loan of the user, and finds no other user\'s loan', async () => {
    const service = await testService()
    // Takes the ready account's earliest loan from the demo data; without one `order` is undefined
    // and the test stops with a TypeError further down.
    const [order] = service.db
      .prepare('SELECT order_no AS orderNo FROM lend_orders WHERE user_id = (SELECT id FROM users WHERE cellphone = ?) ORDER BY created_at LIMIT 1')
      .all(READY_ACCOUNT.cellphone) as { orderNo: string }[]
    const own = await signIn(service, READY_ACCOUNT.cellphone, READY_ACCOUNT.password)
    const answer = await service.getJson(PATHS[0], { agreementType: '20', orderNo: order.orderNo }, own)
    expect(answer.resultCode).toBe('0000')
    expect(answer.properties[0].content).toContain(`订单号：${order.orderNo}`)
    expect(answer.properties[0].content).toContain('借款金额：1,500.00元')
    // A loan's number under the card-repayment root finds nothing, because the root decides which
    // kind of order is looked up.
    expect((await service.getJson(PATHS[1], { agreementType: '20', orderNo: order.orderNo }, own)).message).toBe('未找到该订单的协议')

    const other = await signIn(service, FRESH_ACCOUNT.cellphone, FRESH_ACCOUNT.password)
    // Another user's order gets the same message as a missing one, so the answer does not tell
    // that the number exists.
    expect((await service.getJson(PATHS[0], { agreementType: '20', orderNo: order.orderNo }, other)).message).toBe('未找到该订单的协议')
  })

  it('asks a user who is not verified yet to verify before the name shows', async () => {
    const service = await testService()
    const cookie = await signIn(service, FRESH_ACCOUNT.cellphone, FRESH_ACCOUNT.password)
    const answer = await service.getJson(PATHS[0], { agreementType: '20' }, cookie)
    expect(answer.properties[0].content).toContain('（实名认证后显示）')
  })

  // Each row holds the case's name, the query, whether to sign in, and the expected result.
  it.each([
    ['no session', {}, false, '401'],
    ['no type', {}, true, '请选择协议类型'],
    ['an unknown type', { agreementType: '99' }, true, '协议类型不正确'],
    ['an order number with markup', { agreementType: '20', orderNo: '<b>1</b>' }, true, '订单号格式不正确'],
    ['an order that is not there', { agreementType: '20', orderNo: '77' }, true, '未找到该订单的协议'],
  ])('refuses %s', async (_name, query, signedIn, expected) => {
    const service = await testService()
    const cookie = signedIn ? await signIn(service, READY_ACCOUNT.cellphone, READY_ACCOUNT.password) : undefined
    const answer = await service.getJson(PATHS[0], query as Record<string, string>, cookie)
    // The case without a session is told by its result code, the others by their message; '401' in
    // the table therefore marks a code and is not a text to look for.
    if (expected === '401') expect(answer.resultCode).toBe('401')
    else expect(answer).toMatchObject({ message: expected })
    expect(answer.resultCode).not.toBe('0000')
  })
})
