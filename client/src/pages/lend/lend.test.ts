/*
 * Drives the lending pages' view models and helpers through fake contexts and checks the figures
 * they show, the requests they send and the page they go to next. Amount and rate rules are
 * checked as plain functions. The page tests build a view model from envelopes made with
 * `ok(...)`, call its methods as a user would, then read the spies on dialog, state and util. From
 * the loan page onwards a loan travels as a record in `util.data` under an id, which the card
 * pages extend and clear once the order is made. Steps that wait on promises need `await flush()`
 * before their effects can be read, and work put on a timer needs the fake clock to move.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush, ok, refused, type FakeAnswer } from '../../testing/fakeContext'
import { runDataFunction, settle } from '../../testing/dataFunction'
import type { Envelope } from '../../net/api'
import { loanFigures, readAmount } from './amount'
import { LendIndex, type LendData, type LoanRecord } from './index'
import { LendBank } from './bank'
import { LendGift, PAYMENT_FORM_FAULT_TEXT } from './gift'
import { LendOrderList, LendOrderRefund, LendOrderShow, detailTotalFen, orderNotes, statusIcon } from './orders'
import { REPAYABLE_STATUSES } from './data'
import { repayBar } from '../shared/orderPages'
import { lendStates } from './states'

// Vitest hoists this call above the imports, so the page modules get the spy too. Without it the
// authorisation test would run the real reload.
vi.mock('./reload', () => ({ reloadDocument: vi.fn() }))

// Fake timers hold back work that a page puts on a timer until a test moves the clock, which lets
// a test look at the state before and after that work.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('amount rules', () => {
  // Credit and maximum are in yuan here, and the lower of the two caps the text: 800 with credit
  // 300 becomes 300, 950 with maximum 500 becomes 500. A minus sign and trailing letters are
  // dropped. A plain 0 empties the field, while 0.001 is cut to two decimals and leaves "0".
  it.each([
    ['800', 300, 500, '300'],
    ['950', 900, 500, '500'],
    ['-500', 3000, 5000, '500'],
    ['123.456', 3000, 5000, '123.45'],
    ['1.13', 3000, 5000, '1.13'],
    ['12abc', 3000, 5000, '12'],
    ['abc', 3000, 5000, ''],
    ['0', 3000, 5000, ''],
    ['', 3000, 5000, ''],
    ['0.001', 3000, 5000, '0'],
    ['300.009', 300, 5000, '300'],
  ])('%s with credit %d and maximum %d leaves "%s"', (text, available, max, expected) => {
    // The limits go in as fen, so 300 yuan is passed as 30000. A null result would give undefined
    // here and fail even the rows that expect an empty text.
    expect(readAmount(text, { available: available * 100, max: max * 100 })?.text).toBe(expected)
  })

  // Null means that there is nothing to correct yet. Turning "12." into "12" at this moment would
  // make it impossible to type the decimals.
  it('leaves a text that ends with a point alone', () => {
    expect(readAmount('12.', { available: 300000, max: 500000 })).toBeNull()
  })

  // 0.999 would round up to 1, more than was typed, so it becomes 0.99. The 1.13 row above guards
  // the opposite slip: in floating point 1.13 * 100 is just under 113, and a bare floor would give
  // 1.12.
  it('cuts instead of rounding', () => {
    expect(['0.999', '2.675', '1000'].map((text) => readAmount(text, { available: 300000, max: 500000 })?.amount)).toEqual([0.99, 2.67, 1000])
  })

  // The rates are percentages: 1000 at 1 and 2 gives 10 + 20 = 30, and 970 is received. The two
  // parts stay unrounded, so 3.3333 + 1.66665 = 4.99995 becomes a fee of 5.00 only at the end.
  it('works the fee and the amount received out of both rates, the fee rounded once', () => {
    expect(loanFigures(1000, 1, 2)).toEqual({ lendAmount: 10, processAmount: 20, fee: 30, received: 970 })
    expect(loanFigures(333.33, 1, 0.5)).toEqual({ lendAmount: 3.3333, processAmount: 1.66665, fee: 5, received: 328.33 })
    // Each part rounded first would make 5.003 + 2.5015 → 7.51; the fee is 7.5045 → 7.50.
    expect(loanFigures(500.3, 1, 0.5)).toEqual({ lendAmount: 5.003, processAmount: 2.5015, fee: 7.5, received: 492.8 })
    // An emptied field reaches the calculation as an empty text and has to count as zero, not as
    // NaN.
    expect(loanFigures('', 1, 2)).toEqual({ lendAmount: 0, processAmount: 0, fee: 0, received: 0 })
  })
})

/**
 * This server time is the "today" of the tests. Repayment dates, annual rates and the search for a
 * lost order are all measured from it, so changing it breaks expectations far below.
 */
const verified = { verified: true, hasUserAddressBook: true, serverTime: '2024-05-20 10:00:00' }
/**
 * Leaves 5000 − 2000 = 3000 of credit. Fourteen days after 2024-05-20 is 2024-06-03, and the two
 * rates add up to 3 %.
 */
const credit = { totalLendAmount: 5000, lendingAmount: 2000, lendDays: 14, lendYield: 1, processYield: 2 }
const settings = { singleLendAmount: 500, singleLendAmountMax: 5000, assureYield: 0.8, enable: true, lendTime: '09:00-22:00' }

/**
 * Each option overrides single fields of the defaults above, so a test names just what differs.
 * `answers` is spread last and can replace the default authorisation link.
 */
function openLend(options: { user?: object; credit?: object; settings?: object; zhima?: boolean; answers?: Record<string, FakeAnswer> } = {}) {
  const t = fakeContext({ users_zhima_url: ok([{ authUrl: 'http://zhima/auth?token=t' }]), ...options.answers })
  const data: LendData = {
    user: ok([{ ...verified, ...options.user }]),
    credit: ok([{ ...credit, ...options.credit }]),
    settings: ok([{ ...settings, ...options.settings }]),
    auth: ok([{ hasZhimaAuth: !!options.zhima }]),
  }
  const vm = LendIndex(t.context, data)
  return { ...t, vm }
}

describe('loan page', () => {
  it('shows the credit, the placeholder and the repayment date', () => {
    const { vm } = openLend()
    expect(vm.available).toBe(3000)
    expect(vm.placeholder).toBe('单笔500-5000')
    expect(vm.lastDate).toBe('2024-06-03')
  })

  // At 1000 the fee is 30, and it must survive the moment when the text reads "1000.". Clearing
  // the field is a real change and brings the figures back to zero.
  it('keeps the old figures while the text ends with a point', () => {
    const { vm } = openLend()
    vm.changeAmount('1000')
    vm.changeAmount('1000.')
    expect(vm.amountText).toBe('1000.')
    expect(vm.figures.fee).toBe(30)
    vm.changeAmount('')
    expect(vm.figures).toMatchObject({ fee: 0, received: 0 })
  })

  // The rate is (repaid − received) / received × 365 / days. For 1000 that is 60 / 970 × 365 / 14
  // = 161.27 %, and seven days double it to 322.53 %. At 777.77 the fee 23.3331 is rounded to
  // 23.33, which moves the rate to 161.24 %.
  it.each([
    // 1 % + 2 % over 14 days: 970.00 arrives today, 1030.00 is repaid on 2024-06-03.
    [{}, '1000', '161.27%'],
    [{}, '777.77', '161.24%'],
    [{ lendYield: 1, processYield: 0.5 }, '500.3', '79.36%'],
    // The term is counted from the server's day to the repayment date.
    [{ lendDays: 7 }, '1000', '322.53%'],
    [{}, '', '--'],
  ])('with credit terms %o and amount "%s" shows the annual rate %s', (terms, amount, shown) => {
    const { vm } = openLend({ credit: terms })
    vm.changeAmount(amount)
    expect(vm.annualRate).toBe(shown)
  })

  // For 500.3 the fee is 15.009, rounded to 15.01, so 30.02 / 485.29 × 365 / 14 gives 161.28 %.
  // The small step away from 161.27 % shows that the rate is worked out again from the rounded
  // figures.
  it('the annual rate follows every change of the amount and shows none without a server date', () => {
    const { vm } = openLend()
    vm.changeAmount('3000')
    expect(vm.annualRate).toBe('161.27%')
    vm.changeAmount('500.3')
    expect(vm.annualRate).toBe('161.28%')
    const undated = openLend({ user: { serverTime: '' } }).vm
    undated.changeAmount('1000')
    expect(undated.annualRate).toBe('--')
  })

  // "short" means that the credit left is below the single-loan minimum: 5000 − 4600 = 400 against
  // 500. A closed service takes precedence over that. The text rows matter because "0" and "false"
  // are truthy strings in JavaScript.
  it.each([
    [{ enable: false }, {}, 'closed'],
    [{}, {}, 'apply'],
    [{}, { lendingAmount: 4600 }, 'short'],
    [{ enable: false }, { lendingAmount: 4600 }, 'closed'],
    // A yes/no sent as text is read as what it says.
    [{ enable: '0' }, {}, 'closed'],
    [{ enable: 'false' }, {}, 'closed'],
    [{ enable: '1' }, {}, 'apply'],
  ])('button with settings %o and credit %o is %s', (given, line, button) => {
    expect(openLend({ settings: given, credit: line }).vm.button).toBe(button)
  })

  // The checks run in a fixed order: identity, contacts, an amount, then the minimum of 500. The
  // first row fails both the identity and the contacts check and must name only the identity.
  it.each([
    [{ verified: false, hasUserAddressBook: false }, '', '请先完成实名认证'],
    [{ hasUserAddressBook: false }, '', '请先完成紧急联系人'],
    [{}, '', '请输入借款金额'],
    [{}, '499.99', '不能小于单笔借款额！'],
  ])('with %o and amount "%s" stops at %s', async (user, amount, message) => {
    const { vm, dialog, state } = openLend({ user })
    vm.changeAmount(amount)
    vm.submit()
    await flush()
    expect(dialog.minMsg).toHaveBeenCalledWith(message)
    expect(state.go).not.toHaveBeenCalled()
  })

  it('without the authorisation confirms first; "继续借款" hands the figures over with guarantee ratio 1', async () => {
    const { vm, dialog, state, util } = openLend()
    // A result of false stands for the close button, which here carries "继续借款", so declining the
    // authorisation continues the loan instead of cancelling it.
    dialog.confirm.mockReturnValue({ result: Promise.resolve(false), close: vi.fn(), dismiss: vi.fn() })
    vm.changeAmount('1000')
    vm.submit()
    await flush()
    expect(dialog.confirm).toHaveBeenCalledWith(expect.objectContaining({ html: '完成芝麻信用授权，您将有机会获得最高20%的纯信用授信额度！', actionButtonText: '立即授权', closeButtonText: '继续借款' }))
    // The page picks the id of the record itself, so the test takes it from the navigation call
    // and uses it to look up what was stored.
    const [[name, params]] = state.go.mock.calls as unknown as Array<[string, { id: string }]>
    expect(name).toBe('lendBank')
    // The guarantee ratio is 1 although the settings say 0.8, because the lower ratio applies only
    // with the authorisation. The two fee parts are handed on separately and unrounded.
    expect(util.data.get(params.id)).toEqual({ amount: 1000, lendAmount: 10, processAmount: 20, lastDate: '2024-06-03', canLendAmount: 3000, assureYield: 1 })
  })

  it('"立即授权" opens the authorisation page; closing it reloads the document', async () => {
    const { vm, dialog, util, sent, state } = openLend()
    // The address is asked for once the page shows, not while it is built.
    expect(sent.some((call) => call.key === 'users_zhima_url')).toBe(false)
    // Moving the clock by zero is enough to run the request that the page queued for after it is
    // built.
    vi.advanceTimersByTime(0)
    await flush()
    expect(sent.find((call) => call.key === 'users_zhima_url')?.data).toEqual({ state: 'app@lend' })
    vm.changeAmount('1000')
    vm.submit()
    await flush()
    expect(dialog.confirm).toHaveBeenCalled()
    // The bridge call receives the link together with a `close` callback. The test calls that
    // callback itself to play the user's return from the authorisation page.
    const opened = vi.mocked(util.app_location_proxy).mock.calls[0][0]
    expect(opened.url).toBe('http://zhima/auth?token=t')
    const { reloadDocument } = await import('./reload')
    opened.close?.({} as never)
    expect(reloadDocument).toHaveBeenCalled()
    // Choosing the authorisation ends this submit without a hand-over, so after the reload the
    // loan has to be submitted again.
    expect(state.go).not.toHaveBeenCalled()
  })

  // The timers are run here as well, so the missing link request is a decision of the page and not
  // just a request that is still waiting.
  it('with the authorisation goes straight on with the settings ratio and asks for no link', async () => {
    const { vm, dialog, sent, state, util } = openLend({ zhima: true })
    vi.advanceTimersByTime(0)
    vm.changeAmount('1000')
    vm.submit()
    await flush()
    expect(dialog.confirm).not.toHaveBeenCalled()
    expect(sent.some((call) => call.key === 'users_zhima_url')).toBe(false)
    const [[, params]] = state.go.mock.calls as unknown as Array<[string, { id: string }]>
    expect((util.data.get(params.id) as LoanRecord).assureYield).toBe(0.8)
  })

  // Without verification the page requests no link, so the item has nothing to open and must
  // explain itself. The optional calls would skip a missing item silently, and the message check
  // below catches that.
  it('the Zhima item of a user not verified, with no link known, says to verify first', () => {
    const { vm, dialog, sent } = openLend({ user: { verified: false } })
    vi.advanceTimersByTime(0)
    expect(sent.some((call) => call.key === 'users_zhima_url')).toBe(false)
    vm.validateList.zhima?.callback?.()
    expect(dialog.minMsg).toHaveBeenCalledWith('请先完成实名认证')
  })

  it('the contacts item comes back to the loan page', () => {
    const { vm, state } = openLend({ user: { hasUserAddressBook: false } })
    vm.validateList.contact?.callback?.()
    expect(state.go).toHaveBeenCalledWith('userContact', { url: '/lend' })
  })
})

describe('hand-over pages', () => {
  // The record as the loan page leaves it, before a debit card is added. The card pages take their
  // figures from such a record and cannot work without one.
  const record: LoanRecord = { amount: 1000, lendAmount: 10, processAmount: 20, lastDate: '2024-06-03', canLendAmount: 3000, assureYield: 1 }

  // The id "nothing" matches no stored record, as after a reload that empties the store. The data
  // function must leave by `replace` before the page is entered, or the user would see a loan page
  // without a loan.
  it.each([
    ['lendBank', {}],
    ['lendGift', { usersInfo_creditCards: ok([]), file_credit_list_lend: { Banks: [] } as unknown as Envelope }],
  ] as const)('%s without its record replaces the entry by the loan page', async (name, answers) => {
    const run = runDataFunction(lendStates[name], verified, answers, { id: 'nothing' })
    expect((await settle(run.outcome)).entered).toBe(false)
    expect(run.state.replace).toHaveBeenCalledWith('lend')
  })

  // With a single card there is nothing to choose. Submitting adds the card's last digits and bank
  // name to the record under the same id, so the gift page finds both the loan and the debit card
  // there.
  it('the debit card opens no picker with one card, and goes on with its last digits', async () => {
    const t = fakeContext()
    const pageCardList = vi.fn()
    Object.assign(t.dialog, { pageCardList })
    t.util.data.set('id1', record)
    const vm = LendBank(t.context, { user: ok([{ hasDefaultBankCard: true, bankName: '中国工商银行', suffixBankCardNo: '1111', bankCardsCount: 1 }]), bankList: [], record }, { id: 'id1' })
    vm.card.choose()
    expect(pageCardList).not.toHaveBeenCalled()
    vm.submit()
    expect(t.util.data.get('id1')).toMatchObject({ bankCardNo: '1111', bankName: '中国工商银行', amount: 1000 })
    expect(t.state.go).toHaveBeenCalledWith('lendGift', { id: 'id1' })
  })

  it('without a debit card says so', () => {
    const t = fakeContext()
    LendBank(t.context, { user: ok([{ hasDefaultBankCard: false }]), bankList: [], record }, { id: 'id1' }).submit()
    expect(t.dialog.minMsg).toHaveBeenCalledWith('请添加银行卡')
  })
})

/**
 * The pay source decides how a loan ends: source 40 answers with a payment form to post, source 10
 * ends on the phone-call notice. The default credit card below belongs to the bank with source 10.
 */
const banks = [
  { name: '中国工商银行', city: '北京市', source: '40', enable: true },
  { name: '招商银行', city: '深圳市', source: '10', enable: true },
]
const cards = ok([{ bankName: '招商银行', suffixBankCardNo: '5678', isDefault: true }])

/** The percent-escaped literal of a form, as pay source 40 answers it. */
function sendStrOf(literal: string): string {
  // Letters, digits and a few signs stay as they are, other characters below 256 become two hex
  // digits and the rest %u with four. A double quote becomes %22 and 礼 becomes %u793c.
  return Array.from(literal)
    .map((ch) => (/[A-Za-z0-9@*_+\-./]/.test(ch) ? ch : ch.charCodeAt(0) < 256 ? '%' + ch.charCodeAt(0).toString(16).padStart(2, '0') : '%u' + ch.charCodeAt(0).toString(16).padStart(4, '0')))
    .join('')
}

function openGift(options: { added?: object; answers?: Record<string, FakeAnswer>; record?: Partial<LoanRecord>; cards?: typeof cards } = {}) {
  const t = fakeContext(options.answers)
  const submitProxy = vi.fn()
  Object.assign(t.util, { submitProxy })
  // The added card must be stored before the page is built, because the page chooses its card
  // while it is being set up.
  if (options.added) t.util.data.set('lendGiftid1', options.added)
  const loan: LoanRecord = { amount: 1000, lendAmount: 10, processAmount: 20, lastDate: '2024-06-03', canLendAmount: 3000, assureYield: 1, bankCardNo: '1111', bankName: '中国工商银行', ...options.record }
  const vm = LendGift(t.context, { user: ok([verified]), cards: options.cards ?? cards, bankList: banks, record: loan }, { id: 'id1' })
  return { ...t, vm, submitProxy }
}

/**
 * Fills in what the page demands before it sends anything, so a test that uses this helper sees
 * the outcome of the request and not a form message. It overwrites any password set earlier.
 */
async function confirmLoan(vm: ReturnType<typeof openGift>['vm']) {
  vm.password = 'pay123456'
  vm.agreed = true
  vm.submit()
  await flush()
}

describe('gift-card page', () => {
  // The card itself carries no city or pay source. Both are looked up in the bank list by the
  // bank's name.
  it('chooses the default credit card with its bank city and pay source', () => {
    const { vm } = openGift()
    expect(vm.card).toMatchObject({ suffixBankCardNo: '5678', bankName: '招商银行', bankCity: '深圳市', paySource: '10', label: '招商银行(尾号5678)' })
  })

  // The default card stands second on purpose: a page that failed to read the mark and fell back
  // on the first card would show 1111.
  it.each([1, '1', 'true'])('takes a default mark of %j as the list of cards does', (mark) => {
    const marked = ok([
      { bankName: '中国工商银行', suffixBankCardNo: '1111', isDefault: false },
      { bankName: '招商银行', suffixBankCardNo: '5678', isDefault: mark },
    ])
    expect(openGift({ cards: marked }).vm.card).toMatchObject({ suffixBankCardNo: '5678', bankName: '招商银行' })
  })

  it('chooses the card the credit-card page left and puts it first', () => {
    const { vm, dialog } = openGift({ added: { bankCardNo: '6222300012345678', bankName: '中国工商银行', bankCity: '北京市', source: '40' } })
    expect(vm.card).toMatchObject({ bankCardNo: '6222300012345678', bankName: '中国工商银行', bankCity: '北京市', paySource: '40' })
    // The promise never settles, so the picker stays open and the test can look at the list it was
    // given without a choice being made.
    const pageCardList = vi.fn(() => ({ result: new Promise(() => {}) }))
    Object.assign(dialog, { pageCardList })
    vm.card.choose()
    const [[{ resolve }]] = pageCardList.mock.calls as unknown as Array<[{ resolve: { cardList: () => { properties: unknown[] } } }]>
    // The added card comes first but is marked neither as default nor as signed for repayment. The
    // stored card follows it unchanged.
    expect(resolve.cardList().properties).toEqual([expect.objectContaining({ bankCardNo: '6222300012345678', isDefault: false, signRepay: false }), expect.objectContaining({ suffixBankCardNo: '5678' })])
  })

  // A ratio of 1 makes the guarantee equal to the loan, so one figure is enough. With 0.8 the
  // range runs from 1000 × 0.8 = 800 to 1000.
  it('shows one figure without the authorisation and a range with it', () => {
    expect(openGift().vm).toMatchObject({ single: true, amount: 1000 })
    expect(openGift({ record: { assureYield: 0.8 } }).vm).toMatchObject({ single: false, guarantee: 800, amount: 1000 })
  })

  it('sends nothing until the agreements are ticked, then checks card and password in order', async () => {
    const { vm, sent, dialog } = openGift()
    vm.submit()
    await flush()
    expect(sent).toHaveLength(0)
    vi.advanceTimersByTime(2000)
    vm.agreed = true
    vm.password = ''
    vm.submit()
    await flush()
    expect(dialog.minMsg).toHaveBeenLastCalledWith('请输入Pelora交易密码')
    vi.advanceTimersByTime(2000)
    vm.password = '123'
    vm.submit()
    await flush()
    expect(dialog.minMsg).toHaveBeenLastCalledWith('交易密码错误')
    // An empty card list still gives a card object, with `has` false. The helper supplies a valid
    // password and the ticked agreements, so the missing card is all that can stop this submit.
    const none = openGift({ cards: ok([]) })
    expect(none.vm.card.has).toBe(false)
    await confirmLoan(none.vm)
    expect(none.dialog.minMsg).toHaveBeenLastCalledWith('请添加信用卡')
    expect(none.sent).toHaveLength(0)
  })

  it('sends the loan with every field; pay source 10 ends on the phone-call notice', async () => {
    const { vm, sent, state } = openGift({ answers: { orders_lend: ok([{ orderNo: 'LD1' }]) } })
    // The stored card knows just its last four digits, so the full number is typed in. The
    // grouping spaces must be gone from `creditCardNo` in the request.
    vm.card.bankCardNo = '6225 8801 7777 5678'
    await confirmLoan(vm)
    // The whole body is compared, so an extra field fails as well as a missing one. The debit
    // fields come from the loan record, the credit fields from the chosen card and the city from
    // the bank list.
    expect(sent.find((call) => call.key === 'orders_lend')?.data).toEqual({
      amount: 1000,
      paySource: '10',
      debitSuffixBankCardNo: '1111',
      debitBankName: '中国工商银行',
      creditCardNo: '6225880177775678',
      creditBankName: '招商银行',
      cityName: '深圳市',
      paymentPassword: 'pay123456',
      frontURL: 'http://proxy/proxy/app/lendSuccess/index.html',
    })
    expect(state.go).toHaveBeenCalledWith('lendYLSuccess')
  })

  it('a refused loan shows the message and stays', async () => {
    const { vm, dialog, state } = openGift({ answers: { orders_lend: refused('借款额度不足') } })
    await confirmLoan(vm)
    expect(dialog.minMsg).toHaveBeenCalledWith('借款额度不足')
    expect(state.go).not.toHaveBeenCalled()
  })

  // The values contain quotes, a backslash and text shaped like code. They arrive unchanged only
  // if the answer is parsed as data and never evaluated.
  const form = { action: 'http://localhost:10003/provider/pay', token: 't"k\\n', amount: '1000.00', note: '礼品卡"); alert(1); ("' }

  it('pay source 40 decodes the form as data and posts it through the bridge', async () => {
    // The inner call turns the form into JSON, the outer one wraps that JSON in a string literal,
    // and the escaping comes last. The page has to undo the three layers in the reverse order.
    const sendStr = sendStrOf(JSON.stringify(JSON.stringify(form)))
    const { vm, submitProxy, util } = openGift({ added: { bankCardNo: '6222300012345678', bankName: '中国工商银行', bankCity: '北京市', source: '40' }, answers: { orders_lend: ok([{ sendStr }]) } })
    util.data.set('id1', { amount: 1000 })
    await confirmLoan(vm)
    expect(submitProxy).toHaveBeenCalledWith(form)
    // The order is made: neither the loan's record nor the added card's number stays behind.
    expect(util.data.get('id1')).toBeNull()
    expect(util.data.get('lendGiftid1')).toBeNull()
  })

  // The first two texts would set `__lendRan` if they were evaluated. The third is a proper
  // literal, but its JSON is an array and not a form, so being parseable is not enough.
  it.each([
    ['code after the literal', `"{}" + (globalThis.__lendRan = 1)`],
    ['a call instead of a literal', `(globalThis.__lendRan = 1, "{}")`],
    ['a literal whose JSON is no form', JSON.stringify('[1]')],
  ])('pay source 40 refuses %s, runs nothing and posts nothing', async (_name, text) => {
    const { vm, submitProxy, dialog } = openGift({ added: { bankCardNo: '6222300012345678', bankName: '中国工商银行', bankCity: '北京市', source: '40' }, answers: { orders_lend: ok([{ sendStr: sendStrOf(text) }]) } })
    await confirmLoan(vm)
    expect((globalThis as { __lendRan?: number }).__lendRan).toBeUndefined()
    expect(submitProxy).not.toHaveBeenCalled()
    expect(dialog.minMsg).toHaveBeenCalledWith(PAYMENT_FORM_FAULT_TEXT)
  })
})

describe('a loan whose answer is lost twice', () => {
  // The order time lies five seconds after the server time the page was opened with. Together with
  // the amount and the credit card it shows that this order is the one just sent.
  const madeOrder = { orderNo: 'LD9', orderStatus: 10, amount: 1000, orderTime: '2024-05-20 10:00:05', debitSuffixBankCardNo: '1111', creditBankName: '招商银行', creditSuffixBankCardNo: '5678' }
  // The number ends in 5678 like the default card, so the order above still matches on its last
  // digits and the rows need to change nothing but the bank name.
  const providerCard = { bankCardNo: '6222300012345678', bankName: '中国工商银行', bankCity: '北京市', source: '40' }
  const list = (...rows: object[]): Envelope => ({ ...ok([]), listData: rows })

  // An order counts as the lost one when its time, amount and credit card all fit, and each
  // failing row breaks one of these. No match means that the loan may be tried again, while an
  // unreadable list leaves the outcome open, so that message says to look at the result later.
  it.each([
    ['the list shows it, by phone call: the phone-call notice', undefined, list(madeOrder), ['go', 'lendYLSuccess']],
    // The gift card's payment page came with the answer only: the order list shows the order waiting for it.
    ['the list shows it, paid on the provider page: the order list', providerCard, list({ ...madeOrder, creditBankName: '中国工商银行' }), ['go', 'lendOrderList']],
    ['the list shows only an order made before the page', undefined, list({ ...madeOrder, orderTime: '2024-05-20 09:59:59' }), ['toast', '网络异常，请稍后重试']],
    ['the list shows an order of another credit card', undefined, list({ ...madeOrder, creditSuffixBankCardNo: '0000' }), ['toast', '网络异常，请稍后重试']],
    ['the list shows an order of another amount', undefined, list({ ...madeOrder, amount: 2000 }), ['toast', '网络异常，请稍后重试']],
    ['the list cannot be read', undefined, 'transport-failure', ['toast', '网络异常，请稍后查看办理结果']],
  ] as Array<[string, object | undefined, FakeAnswer, ['go' | 'toast', string]]>)('%s', async (_case, added, orders, [how, where]) => {
    const { vm, sent, state, dialog, util, submitProxy } = openGift({ added, answers: { orders_lend: 'transport-failure', ordersInfo_getOrderList: orders } })
    util.data.set('id1', { amount: 1000 })
    await confirmLoan(vm)
    // A lost answer is followed by one more send, and after the second loss the page reads the
    // order list instead of sending a third time.
    expect(sent.map((call) => call.key)).toEqual(['orders_lend', 'orders_lend', 'ordersInfo_getOrderList'])
    expect(sent[2].data).toEqual({ number: 1, sortMode: 1, status: 1 })
    expect(submitProxy).not.toHaveBeenCalled()
    if (how === 'go') {
      expect(state.go.mock.calls).toEqual([[where]])
      expect(dialog.minMsg).not.toHaveBeenCalled()
      expect(util.data.get('id1')).toBeNull()
    } else {
      expect(dialog.minMsg.mock.calls).toEqual([[where]])
      expect(state.go).not.toHaveBeenCalled()
      // The form stays as it was, for a second try.
      expect(util.data.get('id1')).toEqual({ amount: 1000 })
      expect(vm.password).toBe('pay123456')
    }
  })
})

describe('loan orders', () => {
  // Status 40 keeps the reminder but its bar only waits, since a repayment is not offered there.
  // Status 70 swaps the reminder for the overdue note and can still be repaid.
  it.each([
    [10, { overdue: false, refundDate: false, reminder: false }, 'none'],
    [30, { overdue: false, refundDate: false, reminder: true }, 'repay'],
    [40, { overdue: false, refundDate: false, reminder: true }, 'waiting'],
    [50, { overdue: false, refundDate: false, reminder: true }, 'repay'],
    [60, { overdue: false, refundDate: true, reminder: false }, 'none'],
    [70, { overdue: true, refundDate: false, reminder: false }, 'repay'],
  ])('status %d shows notes %o and the bar %s', (status, notes, bar) => {
    expect(orderNotes(status, '2024-05-30 10:00:00')).toEqual(notes)
    expect(repayBar(status, REPAYABLE_STATUSES)).toBe(bar)
  })

  it('a finished order without its date shows no repayment time', () => {
    expect(orderNotes(60, '').refundDate).toBe(false)
  })

  it('gives each status its icon', () => {
    // Joining the seven icons into one text checks each icon and its place in a single comparison.
    expect([10, 20, 30, 40, 50, 60, 70].map(statusIcon).join('')).toBe('abcdefg')
  })

  // 30 / 985 × 365 / 14 gives 79.41 %. Whole calendar days count: from noon on the 2nd to midnight
  // on the 16th is 13.5 days by the clock, which would give 82.35 %. If either date is missing,
  // the line is left out.
  it.each([
    // 985.00 reached the card on 2 January, 1015.00 is repaid on the 16th.
    [{ orderTime: '2027-01-02 12:00:00', scheduleRefundDate: '2027-01-16' }, '79.41%'],
    [{ orderTime: '2027-01-02 12:00:00', scheduleRefundDate: '2027-01-09 00:00:00' }, '158.81%'],
    [{ orderTime: '2027-01-02 12:00:00' }, null],
    [{ scheduleRefundDate: '2027-01-16' }, null],
  ])('the detail of %o shows the annual rate %s', (dates, shown) => {
    const vm = LendOrderShow(fakeContext().context, { detail: ok([{ orderNo: 'LD1', orderStatus: 30, amount: 1000, fee: 15, toAccountAmount: 985, refundAmount: 1015, ...dates }]) })
    const line = vm.sections.find((section) => section.key === 'info')!.lines.find((entry) => entry.text.startsWith('年化利率'))
    // For a null expectation the `&&` yields null, which matches the fallback for a missing line,
    // so one assertion covers both the shown and the absent rate.
    expect(line?.text ?? null).toBe(shown && `年化利率：${shown}（按内部收益率法计算的单利年化利率）`)
  })

  // The total is in fen: 1015 + 24.1 = 1039.1 yuan is 103910. At status 30 the same overdue amount
  // is present in the data but must not be added.
  it('the detail total adds the overdue fee only when overdue', () => {
    expect(detailTotalFen({ orderNo: 'a', orderStatus: 70, refundAmount: 1015, overdueAmount: 24.1 })).toBe(103910)
    expect(detailTotalFen({ orderNo: 'a', orderStatus: 30, refundAmount: 1015, overdueAmount: 24.1 })).toBe(101500)
  })

  it('the detail opens its sections one by one and names a missing gift card a guarantee', () => {
    const t = fakeContext()
    const vm = LendOrderShow(t.context, { detail: ok([{ orderNo: 'LD1', orderStatus: 30, scheduleRefundDate: '2024-06-03 00:00:00', giftCardNo: '' }]) })
    expect(vm.open).toEqual({ info: false, lender: false, gift: false })
    vm.toggle('gift')
    expect(vm.open).toEqual({ info: false, lender: false, gift: true })
    const lines = (key: string) => vm.sections.find((section) => section.key === key)!.lines
    expect(lines('gift')[0].text).toBe('担保金额：元')
    // Only the day is taken from the scheduled date. Its time of 00:00:00 is replaced by the 18:00
    // deadline.
    expect(lines('info').at(-1)).toEqual({ text: '备注：请于', em: '2024-06-03 18:00', after: '之前进行还款操作，逾期将按照《礼品卡折价协议》处置担保物' })
    vm.agreement({ agreementType: 20 })
    // The agreement type arrives as a number and is passed on as text in the page parameters.
    expect(t.state.go).toHaveBeenCalledWith('lendOrderAgreement', { id: 'LD1', type: '20' })
  })

  it('rows open the detail only above status 20, and the pager asks for the next page', async () => {
    const t = fakeContext({ ordersInfo_getOrderList: { resultCode: '0000', message: '', properties: [], listData: [{ orderNo: 'LD3', orderStatus: 30 }], pageNumber: 2, pageCount: 3, totalCount: 21 } as Envelope })
    // Holds the loader that the page hands to the pager, so the test can ask for the next page
    // directly instead of scrolling.
    let loadNext: () => Promise<unknown> = async () => undefined
    const pager = { index: 1, count: 0, nextPage: vi.fn(), on: vi.fn(), off: vi.fn() }
    const Pager = vi.fn((options: { index?: number; count?: number; scope?: object }, load: () => Promise<unknown>) => {
      loadNext = load
      return Object.assign(pager, { index: options.index, count: options.count })
    })
    Object.assign(t.context, { Pager })
    const vm = LendOrderList(t.context, { list: { resultCode: '0000', message: '', properties: [], listData: [{ orderNo: 'LD1', orderStatus: 10 }, { orderNo: 'LD2', orderStatus: 20 }], pageNumber: 1, pageCount: 3, totalCount: 21 } as Envelope })
    expect(Pager).toHaveBeenCalledWith(expect.objectContaining({ scope: vm, index: 1, count: 3 }), expect.any(Function))
    vm.open(vm.rows[0])
    vm.open(vm.rows[1])
    // Neither status 10 nor status 20 opens anything, so the limit itself is excluded.
    expect(t.state.go).not.toHaveBeenCalled()
    await loadNext()
    expect(t.sent.at(-1)).toEqual({ key: 'ordersInfo_getOrderList', data: { number: 2, sortMode: 1, status: 1 } })
    // The new page is added after the rows already shown. Replacing them would make the earlier
    // orders vanish while scrolling.
    expect(vm.rows.map((row) => row.orderNo)).toEqual(['LD1', 'LD2', 'LD3'])
    vm.open(vm.rows[2])
    expect(t.state.go).toHaveBeenCalledWith('lendOrderShow', { id: 'LD3' })
  })

  // Null means that the page is entered. An order that cannot be repaid is sent from the repayment
  // to the detail page, and for status 10 or 20 the detail page sends it on to the list, so the
  // two redirects never form a loop.
  it.each([
    [10, 'lendOrderList', 'lendOrderShow'],
    [20, 'lendOrderList', 'lendOrderShow'],
    [40, null, 'lendOrderShow'],
    [50, null, null],
    [60, null, 'lendOrderShow'],
    [70, null, null],
  ])('an order of status %d: detail leaves for %s, repayment for %s', async (status, fromShow, fromRefund) => {
    const answers = { ordersInfo_getOrderDetail: ok([{ orderNo: 'LD1', orderStatus: status }]), account_balanceInfo: ok([{ balance: 10 }]) }
    const show = runDataFunction(lendStates.lendOrderShow, verified, answers, { id: 'LD1' })
    expect((await settle(show.outcome)).entered).toBe(fromShow === null)
    if (fromShow) expect(show.state.replace).toHaveBeenCalledWith(fromShow)
    const refund = runDataFunction(lendStates.lendOrderRefund, verified, answers, { id: 'LD1' })
    expect((await settle(refund.outcome)).entered).toBe(fromRefund === null)
    if (fromRefund) expect(refund.state.replace).toHaveBeenCalledWith(fromRefund, { id: 'LD1' })
  })

  // 1000 + 15 + 24.1 = 1039.1 is due. Against a balance of 2000 the shortfall is −960.9, and a
  // negative value means that no top-up is needed. The second order carries the same overdue
  // amount, but at status 30 its line is left out.
  it('an overdue order is repaid with its overdue fee', () => {
    const t = fakeContext()
    const vm = LendOrderRefund(t.context, { detail: ok([{ orderNo: 'LD1', orderStatus: 70, amount: 1000, fee: 15, overdueAmount: 24.1 }]), balance: ok([{ balance: 2000 }]) })
    expect(vm).toMatchObject({ due: 1039.1, shortfall: -960.9, needsTopUp: false })
    expect(vm.lines).toEqual(['借款编号：LD1', '借款金额：1,000.00元', '利息服务费：15.00', '逾期管理费：24.10元', '借款时间：'])
    const due = LendOrderRefund(t.context, { detail: ok([{ orderNo: 'LD2', orderStatus: 30, amount: 1000, fee: 15, overdueAmount: 24.1, orderTime: '2024-05-03 10:00:00' }]), balance: ok([{ balance: 2000 }]) })
    expect(due.lines).toEqual(['借款编号：LD2', '借款金额：1,000.00元', '利息服务费：15.00', '借款时间：2024-05-03 10:00:00'])
  })

  // The amount and the fee add up to 1000.10, a sum chosen to make small differences to the
  // balance visible.
  const refundData = (balance: number) => ({ detail: ok([{ orderNo: 'LD1', orderStatus: 30, amount: 970.97, fee: 29.13 }]), balance: ok([{ balance }]) })

  // In fen this is 100010 − 100005 = 5, exactly 0.05. Subtracting the yuan values directly would
  // leave floating-point noise, and the exact match would fail. The recharge comes before the
  // password check, so no password is set here.
  it('a shortfall of 0.05 goes to the recharge in top-up mode', () => {
    const t = fakeContext()
    const vm = LendOrderRefund(t.context, refundData(1000.05))
    expect(vm).toMatchObject({ due: 1000.1, shortfall: 0.05, paidFromBalance: 1000.05, buttonText: '余额不足 , 需充值0.05元' })
    vm.submit()
    expect(t.state.go).toHaveBeenCalledWith('userRecharge', { id: 'LD1', amt: '0.05', retype: '0' })
  })

  it('with enough balance checks the password, repays and replaces the entry by the result', async () => {
    const t = fakeContext({ lend_refund: ok([{}]) })
    const vm = LendOrderRefund(t.context, refundData(2000))
    // The balance pays no more than what is due: 1000.1 out of 2000. In the shortfall case above
    // it was the whole balance.
    expect(vm.paidFromBalance).toBe(1000.1)
    vm.submit()
    await flush()
    expect(t.dialog.minMsg).toHaveBeenCalledWith('交易密码不能为空')
    vi.advanceTimersByTime(2000)
    vm.paymentPassword = 'pay123456'
    vm.submit()
    await flush()
    expect(t.sent.at(-1)).toEqual({ key: 'lend_refund', data: { orderNo: 'LD1', bankName: '', suffixBankCardNo: '', paymentPassword: 'pay123456', verificationCode: '' } })
    expect(t.state.replace).toHaveBeenCalledWith('lendOrderRefundResult', { result: 'success' })
  })

  // After two lost answers the order itself tells what happened: status 60 means that the
  // repayment went through, 30 that it did not. Without this read the user could pay a second time
  // or miss a finished repayment.
  it.each([
    [60, 'the result page', true],
    [30, 'the form again', false],
  ])('a repayment whose answer is lost twice reads the order: status %i shows %s', async (status, _ending, repaid) => {
    const t = fakeContext({ lend_refund: 'transport-failure', ordersInfo_getOrderDetail: ok([{ orderNo: 'LD1', orderStatus: status }]) })
    const vm = LendOrderRefund(t.context, refundData(2000))
    vm.paymentPassword = 'pay123456'
    vm.submit()
    await flush()
    expect(t.sent.map((call) => call.key)).toEqual(['lend_refund', 'lend_refund', 'ordersInfo_getOrderDetail'])
    expect(t.sent[2].data).toEqual({ orderNo: 'LD1' })
    expect(t.state.replace).toHaveBeenCalledTimes(repaid ? 1 : 0)
  })

  // A refusal and a lost answer must each end in exactly one message, even though a lost request
  // is sent twice. Each pass builds its own context, so the call counts start at zero.
  it('a refused or lost repayment shows one message and stays', async () => {
    for (const answer of [refused('交易密码错误'), 'transport-failure' as const]) {
      const t = fakeContext({ lend_refund: answer })
      const vm = LendOrderRefund(t.context, refundData(2000))
      vm.paymentPassword = 'pay123456'
      vm.submit()
      await flush()
      expect(t.dialog.minMsg).toHaveBeenCalledTimes(1)
      expect(t.state.replace).not.toHaveBeenCalled()
    }
  })
})
