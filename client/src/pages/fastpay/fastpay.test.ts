/*
 * Checks quick collection from the fee arithmetic to the result page. Tables of cases cover the
 * pure functions first; then open() builds the collection page and payment() the QR page over a
 * fake context whose answers are keyed by request name, and the tests read back what was sent,
 * shown and navigated to. The records settings, limits and merchant are a shared baseline that
 * cases copy with changes. Timers are faked around each test, so a delay passes only when a test
 * advances the clock, usually after a flush has let pending answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { rateOf } from '../../common/money'
import type { Envelope } from '../../net/api'
import { fakeContext, flush, ok, refused, type FakeAnswer } from '../../testing/fakeContext'
import { runDataFunction, settle } from '../../testing/dataFunction'
import { actionArea, cappedAmount, feeFigures, payTypeTerms, type PaySource } from './terms'
import { FastpayIndex, NEW_WINDOW_TEXT, NO_ALIPAY_TEXT, type FastpayIndexData } from './index'
import { FastpayPayment } from './payment'
import { FastpaySuccess } from './success'
import { FOLLOW_UPS, pollDelay } from './polling'
import { fastpayStates } from './states'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const settings = { singleAmount: 10, payFee: 2, noCardPlusYield: 0.3, enable: true, lendTime: '09:00-22:00' }
/**
 * The three caps differ, so a result shows which one applied: 300 is canOutAmout, lower than
 * singleOutAmount, and 200 is noCardSingleAmountMax. The rates add up: 0.4 + 0.2 = 0.6, and
 * card-not-present adds noCardPlusYield 0.3 to make 0.9.
 */
const limits = { lendYield: 0.4, processYield: 0.2, singleOutAmount: 500, noCardSingleAmountMax: 200, canOutAmout: 300 }
const merchant = { verified: true, hasMerchantInfo: 1, identityAuditStatus: 20, hasDefaultBankCard: true, bankName: '中国工商银行', suffixBankCardNo: '6789' }

describe('pay types, caps and fee', () => {
  it.each([
    [20, 0.6, 300],
    [40, 0.6, 300],
    [60, 0.9, 200],
  ] as Array<[PaySource, number, number]>)('pay type %i: rate %d %, capped at %i', (paySource, rate, upper) => {
    // `upper` is held in hundredths, so a cap of 300 is expected as 30000.
    expect(payTypeTerms(paySource, limits, settings)).toMatchObject({ rateText: rate, upper: upper * 100 })
  })

  // Plain floating-point addition would fail here, since toBe compares exactly: 0.1 + 0.2 gives
  // 0.30000000000000004 and 0.6 + 0.3 gives 0.8999999999999999.
  it('adds the rates exactly', () => {
    expect(payTypeTerms(20, { ...limits, lendYield: 0.1, processYield: 0.2 }, settings).rateText).toBe(0.3)
    expect(payTypeTerms(60, { ...limits, lendYield: 0.1, processYield: 0.2 }, { ...settings, noCardPlusYield: 0.4 }).rateText).toBe(0.7)
    expect(payTypeTerms(20, { ...limits, lendYield: 0.6, processYield: 0.3 }, settings).rateText).toBe(0.9)
  })

  // Extra decimals are cut, not rounded, and stray characters are dropped wherever they stand. The
  // result stays text unless the cap steps in: 250 exceeds 20000 hundredths and comes back as the
  // number 200.
  it.each([
    ['12.345', '12.34'],
    ['12ab', '12'],
    ['1a2.3b', '12.3'],
    ['250', 200],
    ['', ''],
  ] as Array<[string, string | number]>)('cleans %j to %j under a cap of 200', (typed, shown) => {
    expect(cappedAmount(typed, 20000)).toBe(shown)
  })

  // The fee is amount × rate + 2: 1000 at 0.6 % gives 6 + 2 = 8 and a payout of 992. Where the fee
  // would exceed the amount, as with 1 (2.006) and 2.01 (2.01809), the page shows no fee and the
  // full amount as payout, yet the value sent stays the unrounded fee. Empty or unreadable input
  // counts as 0, leaving the fixed 2 to be sent.
  it.each([
    ['1000', 0.6, 8, 992, 8],
    ['1', 0.6, 0, 1, 2.006],
    ['', 0.6, 0, 0, 2],
    ['abc', 0.6, 0, 0, 2],
    // 1005 × 0.9 % is 9.045: the fee shown is the one charged, 11.05, rounded once.
    ['1005', 0.9, 11.05, 993.95, 11.045],
    ['2.01', 0.9, 0, 2.01, 2.01809],
  ])('amount %j at %d %% + 2 shows fee %d and payout %d, sends %d', (amount, rate, fee, payout, yieldAmount) => {
    expect(feeFigures(amount, rateOf(rate), 2)).toEqual({ fee, payout, yieldAmount })
  })

  // The rows pin the precedence: verification comes before merchant details, and those before the
  // audit, so a merchant without details gets 'merchant' even with audit status 20. An upper limit
  // equal to the minimum of 10 still allows paying; 9.99 does not. The text 'false' is truthy in
  // JavaScript, so `enable` cannot be tested for truth alone.
  it.each([
    [{ verified: false, verifing: false }, settings, 300, 'verify'],
    [{ verified: false, verifing: true }, settings, 300, 'verifying'],
    [{ verified: true, hasMerchantInfo: 0, identityAuditStatus: 20 }, settings, 300, 'merchant'],
    [{ verified: true, hasMerchantInfo: 0, identityAuditStatus: 10 }, settings, 300, 'merchant'],
    [{ verified: true, hasMerchantInfo: 1, identityAuditStatus: 10 }, settings, 300, 'auditing'],
    [{ verified: true, hasMerchantInfo: 1, identityAuditStatus: 30 }, settings, 300, 'audit'],
    [{ verified: true, hasMerchantInfo: 1, identityAuditStatus: 0 }, settings, 300, 'audit'],
    [{ verified: true, hasMerchantInfo: 1, identityAuditStatus: 20 }, settings, 10, 'pay'],
    [{ verified: true, hasMerchantInfo: 1, identityAuditStatus: 20 }, settings, 9.99, 'exhausted'],
    [{ verified: true, hasMerchantInfo: 1, identityAuditStatus: 20 }, { ...settings, enable: false }, 300, 'closed'],
    // Codes and yes/no sent as text are read as what they say.
    [{ verified: true, hasMerchantInfo: '1', identityAuditStatus: '10' }, settings, 300, 'auditing'],
    [{ verified: true, hasMerchantInfo: '0', identityAuditStatus: '20' }, settings, 300, 'merchant'],
    [{ verified: true, hasMerchantInfo: '1', identityAuditStatus: '20' }, { ...settings, enable: 'false' }, 300, 'closed'],
    [{ verified: true, hasMerchantInfo: '1', identityAuditStatus: '20' }, { ...settings, enable: '1' }, 300, 'pay'],
  ])('action area for %j', (user, given, upper, area) => {
    expect(actionArea(user, given, Math.round(upper * 100))).toBe(area)
  })
})

/**
 * Builds the collection page for one case. The two spies are put in place before the page is
 * created, and the full fake context is returned beside them. `fill` sends the amount through
 * changeAmount, so cleaning and the cap apply to it, while the password is written straight into
 * the form.
 */
function open(answers: Record<string, FakeAnswer> = {}, user: Record<string, unknown> = merchant, given = settings) {
  const t = fakeContext(answers)
  const submitProxy = vi.fn()
  const pageCardList = vi.fn()
  Object.assign(t.util, { submitProxy })
  Object.assign(t.dialog, { pageCardList })
  const data: FastpayIndexData = { user: ok([user]), global: given, fastpay: limits, bank: { Banks: [] } }
  const vm = FastpayIndex(t.context, data, {})
  const fill = (amount: string, password = 'pay12345') => {
    vm.changeAmount(amount)
    vm.form.paymentPassword = password
  }
  return { ...t, vm, fill, submitProxy, pageCardList }
}

describe('collection page', () => {
  it('starts on WeChat Pay with the default card and the agreement checked; switching to card-not-present caps 250 at 200', () => {
    const { vm } = open()
    expect(vm.form).toMatchObject({ paySource: 20, amount: '' })
    expect(vm.card).toMatchObject({ bankName: '中国工商银行', suffixBankCardNo: '6789', label: '中国工商银行(尾号6789)' })
    expect(vm.agree).toBe(true)
    expect(vm.placeholder).toBe('单笔10~300')
    expect(vm.changeAmount('350')).toBe('300')
    vm.changeAmount('250')
    // 250 fits the WeChat Pay cap of 300, so it is the switch that lowers it: choosing a pay type
    // applies the new cap to the amount already typed.
    vm.selectPayType(60)
    expect(vm.form.amount).toBe(200)
    expect(vm.placeholder).toBe('单笔10~200')
  })

  // Each row leaves one thing wrong; 9.99 is just under the minimum of 10. The wrong-password text
  // is the same one a server refusal shows in a later test, so the empty list of calls is what
  // proves the page itself refused.
  it.each([
    [{ hasDefaultBankCard: false }, '1000', 'pay12345', '请添加收款银行卡'],
    [{}, '', 'pay12345', '请输入收款金额'],
    [{}, '9.99', 'pay12345', '不能小于单笔下限！'],
    [{}, '100', '', '请输入Pelora交易密码'],
    [{}, '100', '123456', '交易密码错误'],
  ])('refuses a merchant %j, amount %j, password %j with %s and sends nothing', async (user, amount, password, message) => {
    const t = open({}, { ...merchant, ...user })
    t.fill(amount, password)
    t.vm.submit()
    await flush()
    expect(t.dialog.minMsg).toHaveBeenCalledWith(message)
    expect(t.sent.map((call) => call.key)).toEqual([])
  })

  // The form is left empty on purpose of the order being tested: had validation run first, the
  // toast would have asked for an amount.
  it('stops at the audit before validating: under review a toast, not yet approved the photo page', async () => {
    const reviewing = open({}, { ...merchant, identityAuditStatus: 10 })
    reviewing.vm.submit()
    expect(reviewing.dialog.minMsg).toHaveBeenCalledWith('身份认证审核中...')
    // This local name hides the imported `refused` helper for the rest of the test.
    const refused = open({}, { ...merchant, identityAuditStatus: 30 })
    refused.vm.submit()
    expect(refused.state.go).toHaveBeenCalledWith('fastpayAuth')
  })

  it('sends the form with the unrounded fee, keeps the order for the QR page and opens it', async () => {
    const order = { orderNo: 'FP1', amount: 1, sendStr: '{"qrURL":"http://pay/1"}' }
    // The minimum is lowered to 1 so that an amount of 1 gets through. Its fee, 1 × 0.6 % + 2 =
    // 2.006, would lose its last digit if it were rounded before sending.
    const t = open({ fastpay_order_create: ok([order]) }, merchant, { ...settings, singleAmount: 1 })
    t.fill('1')
    t.vm.submit()
    await flush()
    expect(t.sent).toEqual([
      {
        key: 'fastpay_order_create',
        data: expect.objectContaining({ amount: '1', yieldAmount: 2.006, paySource: 20, debitSuffixBankCardNo: '6789', debitBankName: '中国工商银行', paymentPassword: 'pay12345', frontUrl: 'http://proxy/proxy/app/lendSuccess/index.html' }),
      },
    ])
    // The id is made at run time, so it is read from the recorded call. The address carries only
    // that id; the order itself waits in util.data under it for the QR page.
    const [name, params] = t.state.go.mock.calls[0] as [string, { source: string; id: string }]
    expect([name, params.source]).toEqual(['fastpayPayment', 'weixin'])
    expect(t.util.data.get(params.id)).toEqual(order)
  })

  it('refuses an Alipay answer without a payment address with a message', async () => {
    // The order succeeds but has no sendStr, so there is no address to open and the page must stay
    // where it is.
    const t = open({ fastpay_order_create: ok([{ orderNo: 'FP2', amount: 100 }]) })
    t.vm.selectPayType(40)
    t.fill('100')
    t.vm.submit()
    await flush()
    expect(t.dialog.minMsg).toHaveBeenCalledWith(NO_ALIPAY_TEXT)
    expect(t.state.go).not.toHaveBeenCalled()
  })

  it('card-not-present: the dialog first, the provider form 100 ms later; without a form the phone-call notice', async () => {
    const form = { action: 'http://provider/pay', token: 't' }
    const t = open({ fastpay_order_create: ok([{ orderNo: 'FP3', amount: 100, sendStr: JSON.stringify(form) }]) })
    t.vm.selectPayType(60)
    t.fill('100')
    t.vm.submit()
    await flush()
    expect(t.dialog.confirm).toHaveBeenCalledWith({ html: NEW_WINDOW_TEXT, actionButtonText: '操作完成', closeButtonText: '返回首页' })
    // The dialog is already open at this point while the form is still held back; the clock has to
    // move 100 ms before it is submitted.
    expect(t.submitProxy).not.toHaveBeenCalled()
    vi.advanceTimersByTime(100)
    expect(t.submitProxy).toHaveBeenCalledWith(form)
    expect(t.state.go).toHaveBeenCalledWith('fastpayOrderList')

    // The same pay type without a sendStr has no provider form to submit and goes to fastpayYL
    // instead.
    const noForm = open({ fastpay_order_create: ok([{ orderNo: 'FP4', amount: 100 }]) })
    noForm.vm.selectPayType(60)
    noForm.fill('100')
    noForm.vm.submit()
    await flush()
    expect(noForm.state.go).toHaveBeenCalledWith('fastpayYL')
  })

  it('the receiving card: the picker over the user’s debit cards without limits, the current card ticked; the choice replaces it', async () => {
    const cards = ok([{ bankName: '招商银行', suffixBankCardNo: '2345' }])
    const t = open({ usersInfo_bankCards: cards })
    // Must be set before choose(): a bare spy returns undefined, and the page needs a handle with
    // a `result` promise.
    t.pageCardList.mockReturnValue({ result: Promise.resolve({ bankName: '招商银行', suffixBankCardNo: '2345' }) })
    t.vm.card.choose()
    await flush()
    // The picker is faked, so the test calls the resolve functions itself to see what a real
    // dialog would receive.
    const { resolve } = t.pageCardList.mock.calls[0][0] as { resolve: Record<string, () => unknown> }
    expect(resolve.cardList()).toEqual(cards)
    expect(resolve.selectItem()).toEqual({ limit: false, bankName: '中国工商银行', suffixBankCardNo: '6789' })
    expect(t.vm.card.label).toBe('招商银行(尾号2345)')
  })

  it('shows a refused order as a toast and stays', async () => {
    const t = open({ fastpay_order_create: refused('交易密码错误') })
    t.fill('100')
    t.vm.submit()
    await flush()
    expect(t.dialog.minMsg).toHaveBeenCalledWith('交易密码错误')
    expect(t.state.go).not.toHaveBeenCalled()
  })
})

describe('a collection whose answer is lost twice', () => {
  // The server time marks when the page was opened. An order created at 10:00:02 can come from
  // this page; one from 09:59:59 cannot.
  const since = { ...merchant, serverTime: '2027-01-05 10:00:00' }
  const made = { orderNo: 'FP9', status: 10, amount: 100, createdAt: '2027-01-05 10:00:02' }
  const list = (...rows: object[]): Envelope => ({ ...ok([]), listData: rows })

  // An order counts as this one only if it is no older than the page and has the same amount. The
  // two toasts differ in meaning: when the list was read and holds no match, the user may try
  // again; without a server time or a readable list the order may exist, so the text says to check
  // the result later instead of inviting a second payment.
  it.each([
    // The QR code and the provider's page came with the answer only: the list shows the order and where it stands.
    ['by WeChat Pay, the list shows it: the list', 20, since, list(made), ['go', 'fastpayOrderList']],
    ['card-not-present, the list shows it: the list, no provider page', 60, since, list(made), ['go', 'fastpayOrderList']],
    ['the list shows only an order made before the page', 20, since, list({ ...made, createdAt: '2027-01-05 09:59:59' }), ['toast', '网络异常，请稍后重试']],
    ['the list shows only another amount', 40, since, list({ ...made, amount: 100.01 }), ['toast', '网络异常，请稍后重试']],
    ['the page had no server time', 20, merchant, list(made), ['toast', '网络异常，请稍后查看办理结果']],
    ['the list cannot be read', 20, since, 'transport-failure', ['toast', '网络异常，请稍后查看办理结果']],
  ] as Array<[string, PaySource, Record<string, unknown>, FakeAnswer, ['go' | 'toast', string]]>)('%s', async (_case, paySource, user, orders, [how, where]) => {
    const t = open({ fastpay_order_create: 'transport-failure', fastpay_order_list: orders }, user)
    t.vm.selectPayType(paySource)
    t.fill('100')
    t.vm.submit()
    await flush()
    // Goes well past the 100 ms delay of the provider form, so the zero calls checked below mean
    // it was never scheduled, not merely still waiting.
    vi.advanceTimersByTime(1000)
    // The create request goes out a second time after the first is lost. Only the first two calls
    // are compared, leaving open what follows them.
    expect(t.sent.map((call) => call.key).slice(0, 2)).toEqual(['fastpay_order_create', 'fastpay_order_create'])
    expect([t.submitProxy, t.dialog.confirm].map((spy) => spy.mock.calls.length)).toEqual([0, 0])
    if (how === 'go') expect(t.state.go.mock.calls).toEqual([[where]])
    else expect(t.state.go).not.toHaveBeenCalled()
    expect(t.dialog.minMsg.mock.calls).toEqual(how === 'toast' ? [[where]] : [])
  })
})

describe('QR page polling', () => {
  // The waits add up to 50 + 40 + 15 + 20 + 25 + 30 + 50 + 100 = 330 s. With the query sent on
  // entry, the 20 follow-ups make 21 queries, the figures the tests below rely on.
  it('waits 5 s ten times, 10 s four times, then 15, 20, 25, 30, 50 and 100 s', () => {
    const waits = Array.from({ length: FOLLOW_UPS }, (_, i) => pollDelay(i) / 1000)
    expect(waits).toEqual([5, 5, 5, 5, 5, 5, 5, 5, 5, 5, 10, 10, 10, 10, 15, 20, 25, 30, 50, 100])
  })

  // Opens the QR page for an order of 1000 with the given answer to every status query. Passing a
  // function as the answer lets a test change the status between queries; `queries` counts the
  // status requests alone.
  function payment(answer: FakeAnswer) {
    const t = fakeContext({ fastpay_order_state: answer })
    t.state.current = { name: 'fastpayPayment', params: {} }
    const vm = FastpayPayment(t.context, { order: { orderNo: 'FP9', amount: 1000, sendStr: '{"qrURL":"http://pay/9?x=1"}' } }, { source: 'weixin', id: 'g' })
    const queries = () => t.sent.filter((call) => call.key === 'fastpay_order_state').length
    return { ...t, vm, queries }
  }

  it('asks exactly 21 times over 330 s while the order waits, then stops and stays', async () => {
    const t = payment(ok([{ status: 10 }]))
    await flush()
    expect(t.queries()).toBe(1)
    for (let second = 1; second <= 330; second += 1) {
      // The async variant lets promises settle between timers, so a follow-up scheduled after an
      // answer still gets its turn.
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(t.queries()).toBe(21)
    // Another full hour passes to show that the schedule has ended for good.
    await vi.advanceTimersByTimeAsync(3_600_000)
    expect(t.queries()).toBe(21)
    expect(t.state.replace).not.toHaveBeenCalled()
  })

  // The payment address has its own query string, so it must be encoded; otherwise its ?x=1 would
  // mix with the parameters of the picture address.
  it('shows the QR picture of the payment address at 320', () => {
    const t = payment(ok([{ status: 10 }]))
    expect(t.vm.qrSrc).toBe('fake://usersInfo_getQRCode?paramContent=' + encodeURIComponent('http://pay/9?x=1') + '&size=320')
  })

  // Statuses 20 and 50 hand over the order's amount. Status 30 hands over 0, which the result page
  // presents as a failed collection.
  it.each([
    [20, 1000],
    [50, 1000],
    [30, 0],
  ])('status %i replaces the page by the result for %i', async (status, amount) => {
    let answer = 10
    const t = payment(() => ok([{ status: answer }]))
    await flush()
    answer = status
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.state.replace).toHaveBeenCalledWith('fastpaySuccess', { amount })
  })

  // Number('') and Number(null) are both 0, and the other two give NaN; none of these may end the
  // polling or pass for a result. The text '20' sent afterwards does count.
  it.each([
    ['no status', {}],
    ['an empty status', { status: '' }],
    ['a status of null', { status: null }],
    ['a status that is no number', { status: 'paid' }],
  ])('an answer with %s is not yet known: the page keeps asking and claims nothing', async (_case, record) => {
    let answer: Record<string, unknown> = record
    const t = payment(() => ok([answer]))
    await flush()
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.queries()).toBe(2)
    expect(t.state.replace).not.toHaveBeenCalled()
    answer = { status: '20' }
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.state.replace).toHaveBeenCalledExactlyOnceWith('fastpaySuccess', { amount: 1000 })
  })

  it('a query lost on the way is no answer: the next one of the schedule goes out, and the 21 still hold', async () => {
    const answers: Record<string, FakeAnswer> = { fastpay_order_state: 'transport-failure' }
    const t = fakeContext(answers)
    t.state.current = { name: 'fastpayPayment', params: {} }
    FastpayPayment(t.context, { order: { orderNo: 'FP9', amount: 1000, sendStr: '{"qrURL":"http://pay/9"}' } }, { source: 'weixin', id: 'g' })
    const queries = () => t.sent.filter((call) => call.key === 'fastpay_order_state').length
    await flush()
    await vi.advanceTimersByTimeAsync(5000)
    expect(queries()).toBe(2)
    expect(t.dialog.minMsg).not.toHaveBeenCalled()
    // Five seconds are already gone, so 400 more cover the remaining 325 s of the schedule with
    // room to spare.
    for (let second = 0; second < 400; second += 1) await vi.advanceTimersByTimeAsync(1000)
    expect(queries()).toBe(21)
    expect(t.state.replace).not.toHaveBeenCalled()

  })

  it('after a lost query the payment is still found at the next step', async () => {
    const answers: Record<string, FakeAnswer> = { fastpay_order_state: 'transport-failure' }
    const t = fakeContext(answers)
    t.state.current = { name: 'fastpayPayment', params: {} }
    FastpayPayment(t.context, { order: { orderNo: 'FP9', amount: 1000, sendStr: '{"qrURL":"http://pay/9"}' } }, { source: 'weixin', id: 'g' })
    await flush()
    // The fake context was given this same object, so replacing the entry changes the answer from
    // the next query on.
    answers.fastpay_order_state = ok([{ status: 20 }])
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.state.replace).toHaveBeenCalledExactlyOnceWith('fastpaySuccess', { amount: 1000 })
  })

  // Leaving must cancel the wait already running, and 400 s outlasts the whole schedule. A refusal
  // is a real answer, so unlike a lost query it ends the polling, and it does so without a toast.
  it('stops when the page is left, and after a refused query', async () => {
    const left = payment(ok([{ status: 10 }]))
    await flush()
    left.vm.leave()
    await vi.advanceTimersByTimeAsync(400_000)
    expect(left.queries()).toBe(1)

    const failing = payment(refused('订单不存在'))
    await flush()
    await vi.advanceTimersByTimeAsync(400_000)
    expect(failing.queries()).toBe(1)
    expect(failing.dialog.minMsg).not.toHaveBeenCalled()
  })

  it('the Alipay button opens the relay page with the payment address', () => {
    const t = payment(ok([{ status: 10 }]))
    t.vm.openAlipay()
    expect(t.util.app_location_proxy).toHaveBeenCalledWith({ url: 'http://proxy/proxy/weixin.html?u=' + encodeURIComponent('http://pay/9?x=1') })
  })
})

describe('result and entry', () => {
  // The amount arrives as text from the address. Zero in either spelling and unreadable text count
  // as failure and set the title; a success leaves the title alone, which the rows mark with
  // undefined. The half cent in 1234.565 is rounded up.
  it.each([
    ['1000', true, undefined, '1,000.00'],
    ['1234.565', true, undefined, '1,234.57'],
    ['0', false, '收款失败', '0.00'],
    ['0.00', false, '收款失败', '0.00'],
    ['abc', false, '收款失败', '0.00'],
  ])('amount %s: collected %s', (amount, paid, title, shown) => {
    const t = fakeContext()
    const vm = FastpaySuccess(t.context, undefined, { amount })
    expect(vm.paid).toBe(paid)
    expect(vm.amountText).toBe(shown)
    if (title) expect(t.context.setTitle).toHaveBeenCalledWith(title)
    else expect(t.context.setTitle).not.toHaveBeenCalled()
  })

  // No order is stored under the id 'gone', so the guard refuses entry and sends the user to the
  // collection page, where a new order can be made.
  it('the QR page without its hand-over record replaces itself with the collection page', async () => {
    const t = runDataFunction(fastpayStates.fastpayPayment, {}, {}, { source: 'weixin', id: 'gone' })
    expect((await settle(t.outcome)).entered).toBe(false)
    expect(t.state.replace).toHaveBeenCalledWith('fastpay')
  })
})
