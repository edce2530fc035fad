/*
 * Drives the account area through its HTTP addresses and checks each movement of money from
 * several sides. The balance and the statement answer in yuan, while ledger rows and table columns
 * hold fen, so 12.34 appears there as 1234. A recharge takes one of two paths by its card:
 * credited at once against an SMS code read from the inbox, or answered with a provider form and
 * credited when the payment is completed. A withdrawal debits at once and is settled later by a
 * tester. Tests move the service's clock forward to pass expiries, locks and the time within which
 * a repeated request counts as the same.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { READY_ACCOUNT } from '../passport/demo'
import { ACCOUNT_DEMO } from './demo'
import { ledgerRows } from './balanceQueries'
import { findUserByCellphone } from '../db/users'
import { DAY, MINUTE } from '../clock'
import { inboxCode, signIn, testService, type TestService } from '../testSupport'
import { rechargePayment } from './providerRecharge'
import { registerTopUp } from './topUps'
import { accountArea } from '.'

const PAY = READY_ACCOUNT.paymentPassword
/**
 * Requests name a card by its last four digits and its bank. The ICBC card is confirmed by an SMS
 * code and the CMB card on the provider's page, so swapping the two changes which path a test
 * takes.
 */
const ICBC = { suffixBankCardNo: READY_ACCOUNT.otherDebitCard.cardNo.slice(-4), bankName: READY_ACCOUNT.otherDebitCard.bankName }
const CMB = { suffixBankCardNo: READY_ACCOUNT.debitCard.cardNo.slice(-4), bankName: READY_ACCOUNT.debitCard.bankName }
const WITHDRAWER = { suffixBankCardNo: ACCOUNT_DEMO.withdrawer.card.cardNo.slice(-4), bankName: ACCOUNT_DEMO.withdrawer.card.bankName }

let service: TestService
// One service per test: the balances and row counts below are exact, and entries left by an
// earlier test would break them.
beforeEach(async () => (service = await testService()))
afterEach(() => service.app.close())

const ready = () => signIn(service, READY_ACCOUNT.cellphone, READY_ACCOUNT.password)
/**
 * In yuan, unlike ledgerRows, which answers fen.
 */
const balanceOf = async (cookie: string) => (await service.getJson('/api/balance/info', {}, cookie)).properties[0].balance as number
const userId = (cellphone: string) => findUserByCellphone(service.db, cellphone)!.id

/** Asks for the recharge code and reads it from the inbox. */
async function rechargeCode(cookie: string, amount: string, card = ICBC): Promise<string> {
  const asked = await service.postJson('/api/balance/getYizhifuCode', { amount, ...card }, cookie)
  expect(asked.resultCode).toBe('0000')
  // Reads the inbox of READY_ACCOUNT whatever cookie was passed, so this helper suits that account
  // only.
  return inboxCode(service, READY_ACCOUNT.cellphone)
}

/**
 * A request that passes with a fresh code. extra is spread last, so it replaces a default of the
 * same name, the ICBC card included, or adds a field such as orderNo.
 */
const rechargeForm = (amount: string, code: string, extra: Record<string, string> = {}) => ({
  amount,
  ...ICBC,
  paymentPassword: PAY,
  verificationCode: code,
  count: '0',
  voucherNoArray: '',
  frontURL: 'http://localhost:10003/proxy/app/lianVerify/recharge.html',
  refundType: '0',
  ...extra,
})

describe('balance and statement', () => {
  it('answers the balance, the frozen withdrawals and the asset summary', async () => {
    const cookie = await ready()
    const balance = (await service.getJson('/api/balance/info', {}, cookie)).properties[0]
    // toEqual pins the whole answer, so one more field would fail. The frozen 195 comes from
    // seeded withdrawals, as this test makes none.
    expect(balance).toEqual({ balance: READY_ACCOUNT.balanceYuan, freezeAmount: 195 })
    const assets = (await service.getJson('/api/usersInfo/AssetInfo', {}, cookie)).properties[0]
    expect(assets).toMatchObject({ balance: READY_ACCOUNT.balanceYuan, investingAmount: 3000, gotInterest: 128.4, gotExtraInterest: 12 })
  })

  it('pages the statement newest first, ten to a page, and filters by type', async () => {
    const cookie = await ready()
    const first = await service.getJson('/api/balance/billlist', { number: '1' }, cookie)
    // 24 rows at ten to a page make three pages, which leaves 4 rows for the third.
    expect(first).toMatchObject({ resultCode: '0000', pageNumber: 1, pageCount: 3, totalCount: 24 })
    expect(first.listData).toHaveLength(10)
    const third = await service.getJson('/api/balance/billlist', { number: '3' }, cookie)
    expect(third.listData).toHaveLength(4)
    // Two pages are joined in the order they were answered, so the comparison covers the order
    // within a page and from one page to a later one. Rows with equal times compare as equal text
    // and may stand in either order.
    const times = [...first.listData, ...third.listData].map((row) => String(row.createdAt))
    expect(times).toEqual([...times].sort().reverse())
    const withdrawals = await service.getJson('/api/balance/billlist', { number: '1', type: '30' }, cookie)
    expect(new Set(withdrawals.listData.map((row) => row.type))).toEqual(new Set([30]))
    // A set ignores how often a status occurs; the seeded withdrawals must show each of these six
    // at least once.
    expect(new Set(withdrawals.listData.map((row) => row.status))).toEqual(new Set([10, 20, 30, 40, 50, 60]))
  })

  it('sends the detail fields only when they have a value', async () => {
    const cookie = await ready()
    const rows = (await service.getJson('/api/balance/billlist', { number: '2', type: '30' }, cookie)).listData
    // Two pages are searched, because the failed withdrawal may stand on either.
    const all = [...(await service.getJson('/api/balance/billlist', { number: '1', type: '30' }, cookie)).listData, ...rows]
    const failed = all.find((row) => row.status === 60)!
    expect(failed).toMatchObject({ bankName: '中国工商银行', cardNo: READY_ACCOUNT.otherDebitCard.cardNo.slice(-4), fee: 2, resultMessage: '银行退回，金额已退回账户余额' })
    const bonus = (await service.getJson('/api/balance/billlist', { type: '50' }, cookie)).listData[0]
    // The exact list of keys: a row without a card or a fee has to leave those fields out, not
    // send them as null or empty.
    expect(Object.keys(bonus).sort()).toEqual(['amount', 'createdAt', 'orderNo', 'resultMessage', 'status', 'type'])
  })

  // 70 is a well-formed number but no statement type. A page of 0 is a whole number outside the
  // range, while x is no number, and the two get different messages.
  it.each([
    [{ type: '70' }, '流水类型不正确'],
    [{ number: '0' }, '页码必须在1到100000之间'],
    [{ number: 'x' }, '页码必须是整数'],
  ])('refuses %j', async (query, message) => {
    expect(await service.getJson('/api/balance/billlist', query, await ready())).toMatchObject({ resultCode: '400', message })
  })

  it('answers coupons in every state, and an empty list to a new user', async () => {
    const coupons = (await service.getJson('/api/voucher/getAllVouchersOfPerson', { number: '1' }, await ready())).listData
    // The default sort compares as text, which is right for these single digits.
    expect(coupons.map((c) => c.useState).sort()).toEqual([1, 1, 2, 3, 4])
    expect(coupons.find((c) => c.useState === 2)).toMatchObject({ exclusive: true, minUseAmount: 1000, minPeriod: 1, amount: 50 })
    expect(coupons.find((c) => c.useState === 2)?.expiredTime).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // This account has no coupons and shares READY_ACCOUNT's password.
    const fresh = await signIn(service, ACCOUNT_DEMO.feeEdge.cellphone, READY_ACCOUNT.password)
    expect(await service.getJson('/api/voucher/getAllVouchersOfPerson', { number: '1' }, fresh)).toMatchObject({ listData: [], pageCount: 0 })
  })

  it('asks for a session', async () => {
    expect((await service.getJson('/api/balance/info')).resultCode).toBe('401')
  })
})

describe('recharge', () => {
  it('credits the balance with the SMS code, in one ledger row and one statement row', async () => {
    const cookie = await ready()
    const code = await rechargeCode(cookie, '12.34')
    const answer = await service.postJson('/api/balance/recharge', rechargeForm('12.34', code), cookie)
    expect(answer.resultCode).toBe('0000')
    expect(await balanceOf(cookie)).toBe(READY_ACCOUNT.balanceYuan + 12.34)
    // The newest ledger row comes first. The 12.34 yuan is 1234 fen here and 12.34 in the
    // statement, and both rows carry the order number from the answer.
    const [ledger] = ledgerRows(service.db, userId(READY_ACCOUNT.cellphone))
    expect(ledger).toMatchObject({ amountFen: 1234, kind: 'recharge', ref: answer.properties[0].orderNo })
    const [newest] = (await service.getJson('/api/balance/billlist', { number: '1' }, cookie)).listData
    expect(newest).toMatchObject({ type: 10, status: 50, amount: 12.34, orderNo: answer.properties[0].orderNo })
  })

  it('two identical requests at once credit once', async () => {
    const cookie = await ready()
    const code = await rechargeCode(cookie, '50')
    // Sent together with the same code. The second is not refused for a used code but gets the
    // first one's answer, order number included, and a single ledger row of 5000 fen shows one
    // credit.
    const answers = await Promise.all([1, 2].map(() => service.postJson('/api/balance/recharge', rechargeForm('50', code), cookie)))
    expect(answers.map((a) => a.resultCode)).toEqual(['0000', '0000'])
    expect(answers[0].properties[0].orderNo).toBe(answers[1].properties[0].orderNo)
    expect(await balanceOf(cookie)).toBe(READY_ACCOUNT.balanceYuan + 50)
    expect(ledgerRows(service.db, userId(READY_ACCOUNT.cellphone)).filter((row) => row.amountFen === 5000)).toHaveLength(1)
  })

  it('answers a request sent again after its answer with that answer, while the clock runs on', async () => {
    const cookie = await ready()
    const code = await rechargeCode(cookie, '20')
    // Every reading of the clock a millisecond later, as on a real machine under load.
    const { clock } = service
    const read = clock.now
    // Steps the clock and then calls the saved reader, so no two readings are equal and a repeat
    // cannot be recognised by an identical time. Calling clock.now inside would recurse without
    // end.
    clock.now = () => (clock.advance(1), read())
    const first = await service.postJson('/api/balance/recharge', rechargeForm('20', code), cookie)
    const again = await service.postJson('/api/balance/recharge', rechargeForm('20', code), cookie)
    expect([first.resultCode, again.resultCode]).toEqual(['0000', '0000'])
    expect(again.properties[0].orderNo).toBe(first.properties[0].orderNo)
    expect(ledgerRows(service.db, userId(READY_ACCOUNT.cellphone)).filter((row) => row.amountFen === 2000)).toHaveLength(1)
  })

  it('refuses a used code for a new recharge, a wrong code, and a code of another pay source', async () => {
    const cookie = await ready()
    const code = await rechargeCode(cookie, '10')
    expect((await service.postJson('/api/balance/recharge', rechargeForm('10', code), cookie)).resultCode).toBe('0000')
    // The changed amount makes this a new request instead of a repeat of the last one, so the code
    // is found used. That message also shows that the used code is reported before the differing
    // amount.
    expect((await service.postJson('/api/balance/recharge', rechargeForm('11', code), cookie)).message).toBe('验证码已使用，请重新获取')
    const next = await rechargeCode(cookie, '10')
    // The real code might happen to be 000000, so the wrong one is chosen to differ from it.
    const wrong = next === '000000' ? '111111' : '000000'
    expect((await service.postJson('/api/balance/recharge', rechargeForm('10', wrong), cookie)).message).toBe('验证码错误')
    // Each of the two sending addresses serves cards of its own pay source, and each is asked here
    // with a card that is not one of them.
    expect((await service.postJson('/api/balance/getYilianCode', { amount: '10', ...ICBC }, cookie)).message).toBe('该银行卡无需此验证码，请重新选择银行卡')
    expect((await service.postJson('/api/balance/getYizhifuCode', { amount: '10', ...CMB }, cookie)).message).toBe('该银行卡无需此验证码，请重新选择银行卡')
    // A code is good only for the card it was sent for.
    service.db.prepare('UPDATE bank_cards SET pay_source = 70 WHERE card_no = ?').run(READY_ACCOUNT.debitCard.cardNo)
    // With its usual pay source the CMB card would get a provider form and need no code, so the
    // row was changed first to bring it onto the SMS path.
    expect((await service.postJson('/api/balance/recharge', rechargeForm('10', next, { ...CMB }), cookie)).message).toBe('该验证码不是为此银行卡发送的，请重新获取验证码')
  })

  it('a code confirms the amount it was asked for and no other', async () => {
    const cookie = await ready()
    const code = await rechargeCode(cookie, '0.01')
    // One amount far above the confirmed one and one a single fen above it: the match has to be
    // exact.
    for (const amount of ['50000', '0.02']) {
      expect((await service.postJson('/api/balance/recharge', rechargeForm(amount, code), cookie)).message).toBe('该验证码不是为此金额发送的，请重新获取验证码')
    }
    expect(await balanceOf(cookie)).toBe(READY_ACCOUNT.balanceYuan)
    // The refusals did not use the code up; it still confirms its own amount.
    expect((await service.postJson('/api/balance/recharge', rechargeForm('0.01', code), cookie)).resultCode).toBe('0000')
    expect(await balanceOf(cookie)).toBe(READY_ACCOUNT.balanceYuan + 0.01)
  })

  // Each row spoils one field of a good form. The amounts sit at the edges: a third decimal, zero,
  // and one fen over the limit of 50000.
  it.each([
    [{ amount: '12.345' }, '充值金额格式不正确，最多两位小数'],
    [{ amount: '0' }, '充值金额必须大于0'],
    [{ amount: '50000.01' }, '单笔充值金额不能超过50000元'],
    [{ suffixBankCardNo: '0000' }, '未找到该银行卡，请重新选择'],
    [{ verificationCode: '' }, '验证码不能为空'],
    [{ refundType: '3' }, '还款类型不正确'],
  ])('refuses %j', async (change, message) => {
    const cookie = await ready()
    // No code was asked for, so 123456 could not pass either. The message about the other field
    // shows that it is checked before the code is looked up.
    expect((await service.postJson('/api/balance/recharge', rechargeForm('10', '123456', change), cookie)).message).toBe(message)
    expect(await balanceOf(cookie)).toBe(READY_ACCOUNT.balanceYuan)
  })

  it('a top-up hands the order to its area in the same transaction, after the credit', async () => {
    const seen: Array<{ orderNo: string; amountFen: number; balance: number }> = []
    // Registered for refund type 2. It records the newest ledger balance at the moment it is
    // called, which is how the test sees that the credit was already written.
    registerTopUp(2, (deps, order) => seen.push({ orderNo: order.orderNo, amountFen: order.amountFen, balance: ledgerRows(deps.db, order.userId)[0].balanceAfterFen }))
    const cookie = await ready()
    const code = await rechargeCode(cookie, '100.01')
    expect((await service.postJson('/api/balance/recharge', rechargeForm('100.01', code, { orderNo: 'FP2024001', refundType: '2' }), cookie)).resultCode).toBe('0000')
    // 100.01 yuan is 10001 fen. The seeded balance is rounded after multiplying, since a decimal
    // fraction times 100 need not come out whole.
    expect(seen).toEqual([{ orderNo: 'FP2024001', amountFen: 10001, balance: Math.round(READY_ACCOUNT.balanceYuan * 100) + 10001 }])
    const plain = await rechargeCode(cookie, '5')
    await service.postJson('/api/balance/recharge', rechargeForm('5', plain, { refundType: '2' }), cookie)
    // The second recharge has refund type 2 but no orderNo, so there is no order to hand over and
    // the handler is not called again.
    expect(seen).toHaveLength(1)
  })

  it('an expired code is refused', async () => {
    const cookie = await ready()
    const code = await rechargeCode(cookie, '10')
    // Eleven minutes is past the code's lifetime; the test does not pin the exact limit.
    service.clock.advance(11 * MINUTE)
    expect((await service.postJson('/api/balance/recharge', rechargeForm('10', code), cookie)).message).toBe('验证码已过期，请重新获取')
  })

  describe('through the provider page (pay source 30)', () => {
    // The code is left empty, which the table above shows refused for the ICBC card. A CMB
    // recharge is confirmed on the provider's page and passes without one.
    const form = (amount: string, extra: Record<string, string> = {}) => rechargeForm(amount, '', { ...CMB, ...extra })

    it('answers the provider form, and credits only when the provider says paid, once', async () => {
      const cookie = await ready()
      const answer = await service.postJson('/api/balance/recharge', form('30'), cookie)
      expect(answer.resultCode).toBe('0000')
      expect(JSON.parse(String(answer.properties[0].sendStr))).toBeTypeOf('object')
      // Handing out the form creates the order but moves no money.
      expect(await balanceOf(cookie)).toBe(READY_ACCOUNT.balanceYuan)
      const orderNo = String(answer.properties[0].orderNo)
      const kind = rechargePayment
      expect(kind.describe({ db: service.db, clock: service.clock }, orderNo)?.lines[0]).toEqual(['充值金额', '30.00元'])
      const deps = { db: service.db, clock: service.clock }
      // complete answers whether this call settled the order. The first does and credits 30 yuan;
      // the second finds it settled, answers false and credits nothing.
      expect([kind.complete(deps, orderNo, true), kind.complete(deps, orderNo, true)]).toEqual([true, false])
      expect(await balanceOf(cookie)).toBe(READY_ACCOUNT.balanceYuan + 30)
      // A settled order has nothing left to pay, so there is no description for a payment page.
      expect(kind.describe(deps, orderNo)).toBeUndefined()
    })

    it('a failed payment moves nothing and shows as failed', async () => {
      const cookie = await ready()
      const orderNo = String((await service.postJson('/api/balance/recharge', form('31'), cookie)).properties[0].orderNo)
      // The answer true means that the order was settled, not that it was paid; the outcome is the
      // last argument.
      expect(rechargePayment.complete({ db: service.db, clock: service.clock }, orderNo, false)).toBe(true)
      expect(await balanceOf(cookie)).toBe(READY_ACCOUNT.balanceYuan)
      const [newest] = (await service.getJson('/api/balance/billlist', { type: '10' }, cookie)).listData
      expect(newest).toMatchObject({ orderNo, status: 60, resultMessage: '支付失败' })
    })

    it('one nobody pays ends as failed once its form has run out, and credits nothing', async () => {
      const cookie = await ready()
      const answer = await service.postJson('/api/balance/recharge', form('32'), cookie)
      const orderNo = String(answer.properties[0].orderNo)
      const { token, amount } = JSON.parse(String(answer.properties[0].sendStr)) as { token: string; amount: string }
      // Reading the statement is not passive: it ends an order whose time has run out. The cleanup
      // test below therefore avoids it.
      const statusOf = async () => (await service.getJson('/api/balance/billlist', { type: '10' }, cookie)).listData.find((row) => row.orderNo === orderNo)
      service.clock.advance(30 * MINUTE)
      // At exactly 30 minutes the order is still pending; the status changes a minute later.
      expect(await statusOf()).toMatchObject({ status: 10 })
      // Past the form's lifetime (and that of one handed out again for a repeated request).
      service.clock.advance(MINUTE)
      expect(await statusOf()).toMatchObject({ status: 60, resultMessage: '支付超时，充值失败' })
      // Token and amount are the ones from the form, so the payment is turned away for being late
      // and not for wrong data.
      const paidLate = await service.post('/provider/pay/complete', { token, amount, outcome: 'pay' })
      expect(paidLate.headers.location).toMatch(/result=fail$/)
      expect(await balanceOf(cookie)).toBe(READY_ACCOUNT.balanceYuan)
    })

    it('the cleanup ends an unpaid one too, without anybody reading the statement', async () => {
      const cookie = await ready()
      const orderNo = String((await service.postJson('/api/balance/recharge', form('35'), cookie)).properties[0].orderNo)
      service.clock.advance(31 * MINUTE)
      // The count is of orders ended by this call. It is exactly one, so no seeded recharge was
      // touched.
      expect(accountArea.cleanup!({ db: service.db, clock: service.clock })).toEqual({ providerRecharges: 1 })
      // Read from the table, because asking for the statement would end the order itself and hide
      // a cleanup that did nothing.
      expect(service.db.prepare('SELECT status FROM balance_entries WHERE order_no = ?').pluck().get(orderNo)).toBe(60)
    })

    it('two identical requests at once make one order', async () => {
      const cookie = await ready()
      const answers = await Promise.all([1, 2].map(() => service.postJson('/api/balance/recharge', form('33'), cookie)))
      expect(answers[0].properties[0].orderNo).toBe(answers[1].properties[0].orderNo)
      // 33 yuan is 3300 fen, and status 10 is a pending order. Counting rows catches a second
      // order that two equal answers would not show.
      const pending = service.db.prepare("SELECT COUNT(*) AS n FROM balance_entries WHERE amount_fen = 3300 AND status = 10").get() as { n: number }
      expect(pending.n).toBe(1)
    })

    it('refuses a return address that is not one of the recharge pages', async () => {
      const cookie = await ready()
      const answer = await service.postJson('/api/balance/recharge', form('34', { frontURL: 'http://evil.example/proxy/app/x.html' }), cookie)
      expect(answer.message).toBe('返回地址不正确')
    })
  })
})

describe('withdrawal', () => {
  // Has 500 yuan and no withdrawal this month; the amounts and fees below count on both.
  const withdrawer = () => signIn(service, ACCOUNT_DEMO.withdrawer.cellphone, READY_ACCOUNT.password)
  const form = (amount: string, paymentPassword = PAY) => ({ amount, ...WITHDRAWER, paymentPassword })

  it('answers the fee rules with this month’s count', async () => {
    const cookie = await withdrawer()
    expect((await service.getJson('/api/balance/fee', {}, cookie)).properties[0]).toEqual({ withdrawFee: 2, withdrawFreeTimes: 3, withdrawNum: 0, withdrawDeadline: 15 })
    await service.postJson('/api/balance/withdraw', form('10'), cookie)
    // A withdrawal counts towards the month as soon as it is requested, before anyone settles it.
    expect((await service.getJson('/api/balance/fee', {}, cookie)).properties[0].withdrawNum).toBe(1)
  })

  it('debits the balance in one ledger row, free while free ones are left, then with the fee', async () => {
    const cookie = await withdrawer()
    // Three amounts, each different so that none passes for a repeat, use up the three free
    // withdrawals. The clock moves on by 1, 2 and 3 minutes after them.
    for (const [i, amount] of ['10', '11', '12'].entries()) {
      const answer = await service.postJson('/api/balance/withdraw', form(amount), cookie)
      expect(answer).toMatchObject({ resultCode: '0000', properties: [{ fee: 0 }] })
      service.clock.advance(MINUTE * (i + 1))
    }
    const fourth = await service.postJson('/api/balance/withdraw', form('20'), cookie)
    expect(fourth.properties[0]).toMatchObject({ amount: 20, fee: 2 })
    // 10 + 11 + 12 + 20 is 53. The fee of 2 is taken out of the 20 and not added to it, so the
    // ledger row is -2000 fen.
    expect(await balanceOf(cookie)).toBe(500 - 53)
    const rows = ledgerRows(service.db, userId(ACCOUNT_DEMO.withdrawer.cellphone))
    expect(rows[0]).toMatchObject({ amountFen: -2000, kind: 'withdrawal', ref: fourth.properties[0].orderNo })
    const [newest] = (await service.getJson('/api/balance/billlist', { type: '30' }, cookie)).listData
    expect(newest).toMatchObject({ type: 30, status: 10, amount: 20, fee: 2 })
    // None of the four is settled yet, so the frozen sum equals what has left the balance.
    expect((await service.getJson('/api/balance/info', {}, cookie)).properties[0].freezeAmount).toBe(53)
  })

  it('two identical requests at once debit once', async () => {
    const cookie = await withdrawer()
    const answers = await Promise.all([1, 2].map(() => service.postJson('/api/balance/withdraw', form('100'), cookie)))
    expect(answers.map((a) => a.resultCode)).toEqual(['0000', '0000'])
    expect(answers[0].properties[0].orderNo).toBe(answers[1].properties[0].orderNo)
    // One debit of 100 from 500, though both requests were answered with success.
    expect(await balanceOf(cookie)).toBe(400)
    // Later the same amount again is a new withdrawal.
    service.clock.advance(DAY)
    expect((await service.postJson('/api/balance/withdraw', form('100'), cookie)).properties[0].orderNo).not.toBe(answers[0].properties[0].orderNo)
    expect(await balanceOf(cookie)).toBe(300)
  })

  // 500.01 is one fen more than the account holds.
  it.each([
    ['500.01', '可用余额不足'],
    ['0', '请输入提现金额'],
    ['abc', '提现金额格式不正确，最多两位小数'],
  ])('refuses %s with %s and moves nothing', async (amount, message) => {
    const cookie = await withdrawer()
    expect((await service.postJson('/api/balance/withdraw', form(amount), cookie)).message).toBe(message)
    expect(await balanceOf(cookie)).toBe(500)
  })

  it('refuses an amount that the fee would eat up', async () => {
    const cookie = await signIn(service, ACCOUNT_DEMO.feeEdge.cellphone, READY_ACCOUNT.password)
    // With no free withdrawals the first one already carries the fee. An amount of 2 equals that
    // fee and would pay out nothing, so it has to be larger, not just as large. The service reads
    // the rule at the request, so changing the row is enough.
    service.db.prepare("UPDATE business_rules SET value = '0' WHERE key = 'withdraw.freeTimes'").run()
    expect((await service.postJson('/api/balance/withdraw', { amount: '2', suffixBankCardNo: '1001', bankName: '中国工商银行', paymentPassword: PAY }, cookie)).message).toBe(
      '提现金额须大于手续费2.00元',
    )
  })

  it('counts wrong payment passwords, then locks even the right one, until the lock runs out', async () => {
    const cookie = await withdrawer()
    // Five wrong tries are allowed: the first four answer how many are left, 4 down to 1, and the
    // fifth locks.
    for (const remainCount of [4, 3, 2, 1]) {
      const answer = await service.postJson('/api/balance/withdraw', form('10', 'wrong123'), cookie)
      expect(answer).toMatchObject({ resultCode: '9999', message: '交易密码错误', properties: [{ lock: false, remainCount }] })
    }
    const locked = await service.postJson('/api/balance/withdraw', form('10', 'wrong123'), cookie)
    expect(locked).toMatchObject({ message: '交易密码错误次数过多，已被锁定，请3小时后再试或重置交易密码', properties: [{ lock: true }] })
    // The right password this time. The lock is answered all the same, and nothing is debited.
    expect((await service.postJson('/api/balance/withdraw', form('10'), cookie)).properties[0]).toMatchObject({ lock: true })
    expect(await balanceOf(cookie)).toBe(500)
    // The lock lasts three hours, which is 180 minutes, so 181 is just past it.
    service.clock.advance(181 * MINUTE)
    expect((await service.postJson('/api/balance/withdraw', form('10'), cookie)).resultCode).toBe('0000')
    // A success starts the count again.
    expect((await service.postJson('/api/balance/withdraw', form('11', 'wrong123'), cookie)).properties[0].remainCount).toBe(4)
  })

  // The columns are the outcome, the resulting status, the balance and the frozen sum. From 500, a
  // paid withdrawal of 100 leaves 400 and a failed one gives the 100 back; neither stays frozen.
  it.each([
    ['paid', 50, 400, 0],
    ['failed', 60, 500, 0],
  ])('a tester marks a withdrawal %s: status %i, balance %i, frozen %i, once', async (outcome, status, balance, frozen) => {
    const cookie = await withdrawer()
    const orderNo = String((await service.postJson('/api/balance/withdraw', form('100'), cookie)).properties[0].orderNo)
    const mark = () => service.app.inject({ method: 'POST', url: '/sandbox/account/withdrawals', payload: { orderNo, outcome }, headers: { accept: 'application/json' } })
    const [first, second] = await Promise.all([mark(), mark()])
    // Both marks are sent at once, and just one may settle the order while the other gets 409.
    // They are sorted because either may be the one that wins.
    expect([first.statusCode, second.statusCode].sort()).toEqual([200, 409])
    expect((await service.getJson('/api/balance/info', {}, cookie)).properties[0]).toEqual({ balance, freezeAmount: frozen })
    const [newest] = (await service.getJson('/api/balance/billlist', { type: '30' }, cookie)).listData
    expect(newest).toMatchObject({ orderNo, status })
    // The refund is a ledger row of its own, +10000 fen for 100 yuan, tied to the withdrawal by
    // its order number.
    if (outcome === 'failed') expect(ledgerRows(service.db, userId(ACCOUNT_DEMO.withdrawer.cellphone))[0]).toMatchObject({ amountFen: 10000, kind: 'withdrawal-refund', ref: orderNo })
    // The testers' page no longer shows an order once it is settled.
    expect((await service.app.inject({ method: 'GET', url: '/sandbox/account/withdrawals' })).body).not.toContain(orderNo)
  })

  it('two wrong passwords at once both count', async () => {
    const cookie = await withdrawer()
    await Promise.all([1, 2].map(() => service.postJson('/api/balance/withdraw', form('10', 'wrong123'), cookie)))
    // Two failures at once bring the five tries down to 3, and this third one to 2. Had one been
    // lost, or the identical pair been taken for a repeat, 3 would be left.
    expect((await service.postJson('/api/balance/withdraw', form('10', 'wrong123'), cookie)).properties[0].remainCount).toBe(2)
  })
})

describe('invitations and sharing', () => {
  it('answers the totals, the masked invited list, the code and the activity', async () => {
    const cookie = await ready()
    expect((await service.getJson('/api/voucher/getCheckTheInvited', {}, cookie)).properties[0]).toEqual({ totalPeople: 3, totalVouchers: 1, totalAmount: 10 })
    const list = await service.getJson('/api/voucher/getCheckTheInvitedList', { number: '1' }, cookie)
    expect(list).toMatchObject({ pageNumber: 1, pageCount: 1, totalCount: 3 })
    expect(list.listData.map((row) => row.userName)).toEqual(['139****0013', '139****0012', '139****0011'])
    // Only a masked number is answered, with the middle four digits hidden.
    expect(list.listData[2]).toEqual({ userName: '139****0011', status: '已投资', reward: '10.00元现金红包' })
    const code = (await service.getJson('/api/usersInfo/getInvitationCode', {}, cookie)).properties[0].invitationCode
    expect(code).toBe(findUserByCellphone(service.db, READY_ACCOUNT.cellphone)!.inviteCode)
    // Sent without a cookie: the activity can be read before signing in.
    expect((await service.getJson('/api/voucher/getActivityInfo')).properties[0].giveAmount).toBe(5)
  })

  // q has to be a path inside the app and invite a plain code. Decoded, the second row is
  // //evil.example, which starts with a slash but which a browser reads as another host, so a
  // leading slash alone is not enough.
  it.each([
    ['/proxy/?q=%2Finvite%2Fshare', 302, '/proxy/app/index.html#/invite/share'],
    ['/proxy/?q=%2F%2Fevil.example', 400, undefined],
    ['/proxy/?q=javascript%3Aalert(1)', 400, undefined],
    ['/proxy/register.html?invite=ABC234', 302, '/proxy/app/index.html#/register?invite=ABC234'],
    ['/proxy/register.html?invite=%3Cscript%3E', 400, undefined],
  ])('%s answers %i', async (url, status, location) => {
    const answer = await service.app.inject({ method: 'GET', url })
    expect(answer.statusCode).toBe(status)
    // For the refused rows this expects no Location header at all.
    expect(answer.headers.location).toBe(location)
  })
})

