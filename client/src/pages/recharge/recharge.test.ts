/*
 * Runs the recharge model and the result page models against a fake context, with no template and
 * no network. The fake maps request keys to prepared answers and records what was sent, toasted
 * and navigated to. Actions are followed by `flush`, so that their promises settle before the
 * expectations read those records. Most cases are tables that pair a pay source, parameters or a
 * prepared answer with the message or destination it must lead to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush, ok, refused } from '../../testing/fakeContext'
import { topUpAmount, UserRecharge } from './index'
import { OrderRefundResult, UserRechargeResult, UserWithdrawSuccess } from './result'
import type { Envelope } from '../../net/api'

/**
 * Pay source 70 by default, so a case needs an SMS code unless it passes another source. Fields
 * given in `card` override the record's own.
 */
const user = (card: Record<string, unknown> = {}) => ok([{ bankCardsCount: 2, bankName: '中国工商银行', suffixBankCardNo: '6789', paySource: 70, ...card }])

describe('amounts', () => {
  // Rounding up must not be fooled by floating point: 1.1 × 100 gives 110.00000000000001, which a
  // bare ceiling would turn into 1.11. The 0.001 row shows that the smallest excess costs a full
  // cent.
  it.each([
    [100.001, '100.01'],
    [12.34, '12.34'],
    [1.1, '1.10'],
    [0.57, '0.57'],
    [0.001, '0.01'],
    ['99.999', '100.00'],
    ['0.05', '0.05'],
  ])('a shortfall of %s is topped up with %s', (amt, amount) => expect(topUpAmount(amt)).toBe(amount))

  // Typed amounts are cut, not rounded: 12.345 leaves 12.34, while a shortfall goes up. A trailing
  // dot survives, so the user can go on to type the decimals.
  it.each([
    ['12.345', '12.34'],
    ['12.', '12.'],
    ['1a2b.3', '12.3'],
    ['abc', ''],
  ])('typing %j leaves %j', (typed, left) => {
    const vm = UserRecharge(fakeContext().context, { user: user(), bankList: [] }, {})
    vm.form.amount = typed
    vm.cleanAmount()
    expect(vm.form.amount).toBe(left)
  })
})

describe('UserRecharge', () => {
  // With the clock held still the countdown cannot tick between a code's answer and the check, so
  // it can be expected at exactly 60.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Both code requests succeed in each case built here; only the recharge's answer varies.
  // `submitProxy` is put on `util` to catch the provider's form instead of posting it.
  function setup(card?: Record<string, unknown>, params: Record<string, string> = {}, recharge: Envelope | ((o: unknown) => Envelope) = ok([{}])) {
    const t = fakeContext({ account_recharge: recharge as Envelope, account_getYizhifuCode: ok([{}]), account_getYilianCode: ok([{}]) })
    const submitProxy = vi.fn()
    Object.assign(t.util, { submitProxy })
    const vm = UserRecharge(t.context, { user: user(card), bankList: [] }, params)
    return { ...t, vm, submitProxy }
  }

  // Source 60 is the one row with both a code and the agreement. Source 20 stands for one outside
  // the tables: no code, no agreement, the plain button text.
  it.each([
    ['10', true, 'account_getYilianCode', false, '确认付款'],
    ['30', false, undefined, false, '确认付款'],
    ['60', true, 'account_getYizhifuCode', true, '同意协议并付款'],
    ['70', true, 'account_getYizhifuCode', false, '确认付款'],
    ['20', false, undefined, false, '确认付款'],
  ])('pay source %s: code %s by %s, agreement %s, "%s"', async (paySource, asksCode, request, agreement, text) => {
    const t = setup({ paySource })
    expect(t.vm).toMatchObject({ asksCode, showAgreement: agreement, submitText: text })
    t.vm.form.amount = '10'
    t.vm.sendCode()
    await flush()
    expect(t.sent.map((call) => call.key)).toEqual(request ? [request] : [])
    // An exact match: nothing beyond the amount and the card goes out with a code request.
    if (request) expect(t.sent[0].data).toEqual({ amount: '10', suffixBankCardNo: '6789', bankName: '中国工商银行' })
  })

  it('asks for the amount before a code, and counts down after one', async () => {
    const t = setup()
    t.vm.sendCode()
    await flush()
    expect(t.dialog.minMsg).toHaveBeenCalledWith('充值金额不能为空')
    t.vm.form.amount = '5'
    t.vm.sendCode()
    await flush()
    expect(t.vm.sms.countDown).toBe(60)
    t.vm.sms.reset()
  })

  // Each row spoils one thing in an otherwise valid form, so the toast can come from that rule
  // alone. In the first row the record still holds a bank name, yet a `bankCardsCount` of 0 makes
  // the card count as unbound.
  it.each([
    [{ card: { bankCardsCount: 0 } }, '请先绑定银行卡'],
    [{ form: { amount: '' } }, '充值金额不能为空'],
    [{ form: { paymentPassword: '' } }, '交易密码不能为空'],
    [{ form: { paymentPassword: '123' } }, '交易密码错误'],
    [{ form: { verificationCode: '' } }, '验证码不能为空'],
    [{ form: { verificationCode: '12345' } }, '验证码为6位数字'],
  ] as Array<[{ card?: Record<string, unknown>; form?: Record<string, string> }, string]>)('refuses %j with %s and sends nothing', async (change, message) => {
    const t = setup(change.card)
    Object.assign(t.vm.form, { amount: '10', paymentPassword: 'pay123456', verificationCode: '123456' }, change.form ?? {})
    t.vm.submit()
    await flush()
    expect(t.dialog.minMsg).toHaveBeenCalledWith(message)
    expect(t.sent.filter((call) => call.key === 'account_recharge')).toEqual([])
  })

  it('sends the whole form and goes to the result page', async () => {
    const t = setup()
    Object.assign(t.vm.form, { amount: '12.34', paymentPassword: 'pay123456', verificationCode: '123456' })
    // The second call comes before the first is answered and must add nothing: `sent` is expected
    // to hold a single entry.
    t.vm.submit()
    t.vm.submit()
    await flush()
    expect(t.sent).toEqual([
      {
        key: 'account_recharge',
        data: {
          amount: '12.34',
          suffixBankCardNo: '6789',
          bankName: '中国工商银行',
          paymentPassword: 'pay123456',
          verificationCode: '123456',
          count: '0',
          voucherNoArray: '',
          frontURL: 'http://proxy/proxy/app/lianVerify/recharge.html',
          refundType: '0',
        },
      },
    ])
    expect(t.state.go).toHaveBeenCalledWith('userRechargeResult', { result: 'success' })
  })

  it('in top-up mode charges the fixed amount for the order and ends on the order refund result', async () => {
    // The amount is never typed here: `amt` alone fills the form, rounded up from 100.001 to
    // 100.01.
    const t = setup({}, { id: 'LD2024', amt: '100.001', retype: '1', voucher: 'V1' })
    expect(t.vm.topUp).toBe(true)
    expect(t.vm.form.amount).toBe('100.01')
    Object.assign(t.vm.form, { paymentPassword: 'pay123456', verificationCode: '123456' })
    t.vm.submit()
    await flush()
    // Parameters travel under other names: `id` as `orderNo`, `retype` as `refundType`, `voucher`
    // as `voucherNoArray`.
    expect(t.sent[0].data).toMatchObject({ amount: '100.01', orderNo: 'LD2024', refundType: '1', voucherNoArray: 'V1', frontURL: 'http://proxy/proxy/app/lianVerify/refund.html' })
    expect(t.state.replace).toHaveBeenCalledWith('lendOrderRefundResult', { result: 'success' })
  })

  // The matching entries carry the amount sent and a time one second after the user's
  // `serverTime`, so they can pass for this very recharge. An empty statement leaves the outcome
  // unknown, and the user gets a toast instead of a result page.
  it.each([
    ['a recharge by code the statement shows', 70, {}, [{ type: 10, status: 50, amount: 12.34, createdAt: '2027-01-05 10:00:01' }], ['go', 'userRechargeResult']],
    ['a top-up the statement shows', 70, { id: 'LD2024', amt: '12.34', retype: '0' }, [{ type: 10, status: 50, amount: 12.34, createdAt: '2027-01-05 10:00:01' }], ['replace', 'lendOrderRefundResult']],
    ['a recharge by code the statement does not show', 70, {}, [], ['toast', '网络异常，请稍后重试']],
    // Its follow-up is the provider's page, which only the answer's form opens.
    ['a recharge on the provider page', 30, {}, [{ type: 10, status: 10, amount: 12.34, createdAt: '2027-01-05 10:00:01' }], ['toast', '网络异常，请稍后查看办理结果']],
  ] as const)('%s, its answer lost twice, ends as the statement says', async (_case, paySource, params, entries, [how, where]) => {
    // A single prepared value answers each request for its key, so the repeat fails as well; a
    // list, as in the code case below, is used up in turn.
    const t = fakeContext({ account_recharge: 'transport-failure', balance_list: { ...ok([]), listData: [...entries] } })
    const vm = UserRecharge(t.context, { user: user({ paySource, serverTime: '2027-01-05 10:00:00' }), bankList: [] }, { ...params })
    Object.assign(vm.form, { amount: '12.34', paymentPassword: 'pay123456', verificationCode: '123456' })
    vm.submit()
    await flush()
    // The recharge goes out twice in each row. The statement is asked for source 70 only, because
    // `send` passes no `lost` handling for source 30.
    expect(t.sent.map((call) => call.key)).toEqual(['account_recharge', 'account_recharge', ...(paySource === 70 ? ['balance_list'] : [])])
    if (how === 'toast') expect(t.dialog.minMsg.mock.calls).toEqual([[where]])
    else expect(t.state[how]).toHaveBeenCalledExactlyOnceWith(where, { result: 'success' })
  })

  it('asks for the code once more with the same key when its answer is lost', async () => {
    const t = fakeContext({ account_getYizhifuCode: ['transport-failure', ok([{}])] })
    const vm = UserRecharge(t.context, { user: user(), bankList: [] }, {})
    vm.form.amount = '10'
    vm.sendCode()
    await flush()
    // The length of the list matters too: one repeat and no more. Sharing the key lets a server
    // recognise the repeat as the same request.
    expect(t.sentHeaders.map((headers) => headers['Idempotency-Key'])).toEqual([t.sentHeaders[0]['Idempotency-Key'], t.sentHeaders[0]['Idempotency-Key']])
    expect(vm.sms.countDown).toBe(60)
    expect(t.dialog.minMsg).not.toHaveBeenCalled()
  })

  it('posts the provider form of pay source 30 instead of the result page', async () => {
    // `sendStr` carries the provider's form as JSON text; `submitProxy` must receive it parsed
    // into an object.
    const t = setup({ paySource: 30 }, {}, ok([{ sendStr: '{"action":"http://localhost/provider/pay","token":"t"}' }]))
    Object.assign(t.vm.form, { amount: '30', paymentPassword: 'pay123456' })
    t.vm.submit()
    await flush()
    // Source 30 asks for no code, yet the field is still sent, as an empty string.
    expect(t.sent[0].data.verificationCode).toBe('')
    expect(t.submitProxy).toHaveBeenCalledWith({ action: 'http://localhost/provider/pay', token: 't' })
    expect(t.state.go).not.toHaveBeenCalled()
  })

  it('a chosen card sets the pay source; a card request lost on the way says so once', async () => {
    const t = setup()
    const pageCardList = vi.fn(() => ({ result: Promise.resolve({ bankName: '交通银行', suffixBankCardNo: '0001', paySource: '60' }), close: vi.fn(), dismiss: vi.fn() }))
    Object.assign(t.dialog, { pageCardList })
    t.vm.card.choose()
    await flush()
    expect(t.vm.card.label).toBe('交通银行(尾号0001)')
    expect(t.vm).toMatchObject({ asksCode: true, showAgreement: true, submitText: '同意协议并付款' })
    // A rejection with status 0 is a lost request and is reported; the plain "cancel" further down
    // is the user closing the list and stays silent. Hence one toast for the two.
    pageCardList.mockReturnValueOnce({ result: Promise.reject({ status: 0 }), close: vi.fn(), dismiss: vi.fn() })
    t.vm.card.choose()
    await flush()
    pageCardList.mockReturnValueOnce({ result: Promise.reject('cancel'), close: vi.fn(), dismiss: vi.fn() })
    t.vm.card.choose()
    await flush()
    expect(t.dialog.minMsg.mock.calls).toEqual([['网络异常，请稍后重试']])
    // Neither rejection touches the card chosen earlier.
    expect(t.vm.card.label).toBe('交通银行(尾号0001)')
  })

  it('shows a refusal, and the agreement box cleared blocks the submit', async () => {
    // The form below satisfies the local rules, code included, so the message expected at the end
    // can only come from the refused answer.
    const t = setup({ paySource: 60 }, {}, refused('验证码错误'))
    Object.assign(t.vm.form, { amount: '30', paymentPassword: 'pay123456', verificationCode: '123456' })
    t.vm.agreed = false
    expect(t.vm.submitDisabled).toBe(true)
    t.vm.submit()
    await flush()
    // The rest of the form is valid, so the cleared box alone holds the request back.
    expect(t.sent).toEqual([])
    vi.advanceTimersByTime(2000)
    t.vm.agreed = true
    t.vm.submit()
    await flush()
    expect(t.dialog.minMsg).toHaveBeenCalledWith('验证码错误')
  })
})

describe('result pages', () => {
  // The last column is the state the second button leads to. On failure the text is empty, so the
  // heading alone tells the outcome.
  it.each([
    [UserRechargeResult, { result: 'success' }, '恭喜您，充值提交成功！', '请注意查看充值结果短信！', '查看进度', 'userFundList'],
    [UserRechargeResult, { result: 'fail' }, '充值提交失败！', '', '查看进度', 'userFundList'],
    [UserWithdrawSuccess, {}, '恭喜您，提现申请成功！', '请注意查看短信提醒！', '查看进度', 'userFundList'],
    [OrderRefundResult, { result: 'success' }, '还款提交成功！', '请注意查看还款结果短信！', '账户中心', 'user'],
    [OrderRefundResult, { result: 'fail' }, '还款提交失败！', '', '账户中心', 'user'],
  ])('%o %j', (page, params, heading, text, secondText, second) => {
    const t = fakeContext()
    // The pages share one call shape; `UserWithdrawSuccess` ignores the extra arguments.
    const vm = page(t.context, undefined, params)
    expect(vm).toMatchObject({ heading, text, secondText, closeOnly: false })
    vm.second()
    expect(t.state.go).toHaveBeenCalledWith(second)
  })

  it('a failed recharge is titled so', () => {
    const t = fakeContext()
    // Called for its effect on the title; the returned model is not needed.
    UserRechargeResult(t.context, undefined, { result: 'fail' })
    expect(t.context.setTitle).toHaveBeenCalledWith('充值失败')
  })
})
