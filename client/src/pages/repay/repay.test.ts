/*
 * Drives the view models of the card-repayment pages against a fake context, from the application
 * form through the card and gift-card confirmation to the order list, detail and repayment. Small
 * builders give the view models their fetched data directly; the assertions then read the dialog
 * and navigation spies, the requests collected in `sent` and the store `util.data`. The form
 * travels between pages as a record under an identifier in that store, so builders fill it before
 * creating a view model. Submitting is asynchronous and a second submit within two seconds is
 * dropped, so tests flush afterwards and advance the fake clock before submitting again. The last
 * suite runs the data functions that decide whether a page is entered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RepayIndex } from './index'
import { RepayBank } from './bank'
import { RepayGift } from './gift'
import { RepayOrderList, RepayOrderRefund, RepayOrderShow } from './orders'
import { repayStates } from './states'
import type { RepayConfirmData, RepayGiftData } from './data'
import { fakeContext, flush, ok, refused, type FakeAnswer } from '../../testing/fakeContext'
import { runDataFunction, settle } from '../../testing/dataFunction'
import type { Envelope } from '../../net/api'
import type { BankRecord } from '../../widgets/dialog/picker'
import { toFen } from '../../common/money'
import { expectedInstalmentRate } from '../../testing/exactRates'

// The two-second submit window runs on this fake clock. Without it, a test that submits twice in a
// row would have to wait in real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const approved = { verified: true, identityAuditStatus: 20 }
const settings = { singleLendAmountMin: 500, singleLendAmountMax: 20000, lendDays: 30, enable: true, openTime: '09:00-22:00' }
/**
 * The two yields are percentages that are added up: 0.6 + 0.3 = 0.9 %, so 1000 costs 9.00 as one
 * sum. The plan's dates count from serverTime. Its 31 January has no counterpart in February, so
 * the first monthly instalment falls on 28 February.
 */
const renew = { lendYield: 0.6, processYield: 0.3, serverTime: '2027-01-31 10:00:00' }

/**
 * Builds the application page for one user record, with the same settings and fee terms in the
 * tests that use it. The plan dialog is a spy put on the fake dialog before the view model exists;
 * its result resolves to undefined, as if the user simply closed it.
 */
function application(user: Record<string, unknown> = approved) {
  const t = fakeContext()
  const pageStagRepayment = vi.fn(() => ({ result: Promise.resolve(undefined), close: vi.fn(), dismiss: vi.fn() }))
  Object.assign(t.dialog, { pageStagRepayment })
  const vm = RepayIndex(t.context, { user: ok([user]), repay: ok([settings]), renew: ok([renew]) })
  return { ...t, vm, pageStagRepayment }
}

/**
 * Mimics the input box: the raw text goes into the model first, then the change handler runs. The
 * handler may replace the text with a number or clear it, so tests read form.amount again
 * afterwards.
 */
const type = (vm: ReturnType<typeof application>['vm'], text: string) => {
  vm.form.amount = text
  vm.amountChanged()
}

describe('repayment application', () => {
  it('a trailing decimal point keeps the text and the previous fee; one more digit recomputes', () => {
    const { vm } = application()
    type(vm, '1000')
    expect(vm.form.amountYield).toBeCloseTo(9, 10)
    // "1000." is a number still being typed. Converting it at once would drop the point and the
    // user could not go on to type "1000.5", so the text stays and the fee remains that of 1000.
    type(vm, '1000.')
    expect(vm.form.amount).toBe('1000.')
    expect(vm.form.amountYield).toBeCloseTo(9, 10)
    type(vm, '1000.5')
    expect(vm.form.amount).toBe(1000.5)
    // 1000.5 × 0.9 % = 9.0045. The form keeps the unrounded fee; rounding to two decimals belongs
    // to the displayed texts.
    expect(vm.form.amountYield).toBeCloseTo(9.0045, 10)
  })

  it('letters clear the field and the fee', () => {
    const { vm } = application()
    type(vm, '800')
    type(vm, 'abc')
    expect([vm.form.amount, vm.feeText, vm.firstText]).toEqual(['', '0.00', '0.00'])
  })

  it('shows the fee the gift card and the service charge: exact, rounded once half up', async () => {
    // Comes from the gift-card page's module, so the same amount and fee are checked through the
    // text that the next page shows.
    const { giftAmountText } = await import('./gift')
    const { vm } = application()
    // 0.6 + 0.3 of these is x.xx5 exactly; in floating point it lies just below and rounded down.
    for (const [amount, fee, gift] of [
      ['1005', '9.05', '1,014.05'],
      ['505', '4.55', '509.55'],
      ['2005', '18.05', '2,023.05'],
      ['1000', '9.00', '1,009.00'],
    ]) {
      type(vm, amount)
      expect(vm.feeText).toBe(fee)
      // The gift card total is rounded from the exact sum and not from a fee already rounded in
      // binary: 1005 + 9.045 = 1014.045, which half up gives 1,014.05.
      expect(giftAmountText(vm.form.amount, vm.form.amountYield)).toBe(gift)
    }
  })

  it.each([
    // One sum at 0.6 % + 0.3 % for the 30-day term.
    ['1000', 0, '10.95%'],
    ['1005', 0, '10.96%'],
    ['', 0, '--'],
    ['', 2, '--'],
  ])('amount "%s" in row %i shows the annual rate %s', (amount, row, shown) => {
    // For 1000 the rate is 9.00 / 1000 × 365 / 30 = 10.95 %. For 1005 it starts from the fee as
    // charged, 9.05, which gives 10.96 %; the unrounded 9.045 would give 10.95 %. Without an
    // amount there is no rate, in either kind of row, and a dash is shown.
    const { vm } = application()
    vm.chooseRow(row)
    type(vm, amount)
    expect(vm.annualRate).toBe(shown)
  })

  it('the annual rate of instalments is the rate of return of the plan shown, and follows amount and count', () => {
    const { vm } = application()
    const shown: string[] = []
    for (const amount of ['1000', '777.77', '20000', '500']) {
      type(vm, amount)
      // Rows 1, 2 and 3 stand for 3, 6 and 12 instalments; row 0 is the single repayment. Here the
      // row changes after the amount was typed, so choosing a row must recompute the rate by
      // itself.
      for (const row of [1, 2, 3]) {
        vm.chooseRow(row)
        // What the user pays per instalment is its share of the amount plus its share of the fee,
        // added in whole fen so that no binary fraction enters the expected rate.
        const instalments = vm.stagData.map((entry) => toFen(entry.amount) + toFen(entry.yield))
        // The expected value comes from a separate calculation in the testing folder, fed with the
        // plan on display. A plan whose rounded shares did not match the shown rate would
        // therefore fail here.
        expect(vm.annualRate).toBe(expectedInstalmentRate(toFen(amount), instalments))
        shown.push(vm.annualRate)
      }
    }
    // 1000.00 in 3, 6 and 12 at the table's rates: plans that add up to amount and fee.
    expect(shown.slice(0, 3)).toEqual(['12.78%', '12.78%', '12.78%'])
    // Going back to row 0 must leave the instalment calculation again. The last amount typed was
    // 500, whose fee of 4.50 gives the same 10.95 % as 1000.
    vm.chooseRow(0)
    expect(vm.annualRate).toBe('10.95%')
  })

  // Row 3 switches labels, count and plan together, and row 0 has to switch all of them back. The
  // single repayment is due 30 days after 31 January, which is 2 March, while the first of twelve
  // instalments is due on 28 February.
  it('choosing 12 and then 1 again restores the single repayment texts', () => {
    const { vm } = application()
    type(vm, '1000')
    vm.chooseRow(3)
    expect([vm.dateLabel, vm.amountLabel, vm.form.nCount, vm.stagData.length]).toEqual(['还款计划', '首次还款', 12, 12])
    expect(vm.firstText).toMatch(/（2月28日）$/)
    vm.chooseRow(0)
    expect([vm.dateLabel, vm.amountLabel, vm.form.nCount, vm.firstText, vm.dateText]).toEqual(['还款日期', '还款金额', 1, '1009.00', '3月2日'])
  })

  it('the plan dialog needs an amount, then shows the plan', () => {
    const t = application()
    t.vm.chooseRow(1)
    t.vm.openPlan()
    expect(t.dialog.minMsg).toHaveBeenCalledWith('请输入借款金额')
    type(t.vm, '1000')
    t.vm.openPlan()
    // Takes the first argument of the first call. The plan reaches the dialog as a function in
    // `resolve`, so the test calls it to get the rows; row 1 was chosen, hence three of them.
    const [[options]] = t.pageStagRepayment.mock.calls as unknown as Array<[{ resolve: { dataList: () => unknown[] } }]>
    expect(options.resolve.dataList()).toHaveLength(3)
  })

  it.each([
    ['', '请输入借款金额'],
    ['499.99', '不能小于最小借款额度'],
  ])('submitting %j is refused with %s', async (amount, message) => {
    // The settings set the minimum at 500, so 499.99 is the nearest amount below it. An empty
    // field gets its own message and is not treated as zero.
    const t = application()
    type(t.vm, amount)
    t.vm.submit()
    await flush()
    expect(t.dialog.minMsg).toHaveBeenCalledWith(message)
    expect(t.state.go).not.toHaveBeenCalled()
  })

  it('hands the form over under a fresh identifier, once within two seconds', async () => {
    const t = application()
    type(t.vm, '1000')
    t.vm.chooseRow(1)
    // Both submits run before any promise settles, like a double click. Two hand-overs would
    // create two identifiers and navigate twice.
    t.vm.submit()
    t.vm.submit()
    await flush()
    expect(t.state.go).toHaveBeenCalledTimes(1)
    const [[name, params]] = t.state.go.mock.calls as unknown as Array<[string, { id: string }]>
    expect(name).toBe('repayBank')
    // The identifier is generated, so the record is found through the navigation parameter. It
    // carries the numeric amount and the unrounded fee of 21.369 for three instalments; later
    // pages round for display and do not recompute it.
    expect(t.util.data.get(params.id)).toMatchObject({ amount: 1000, nCount: 3, amountYield: expect.closeTo(21.369, 10) })
  })

  it("hands on the area's time with the form: the orders of the application are timed by that clock", async () => {
    const t = application()
    type(t.vm, '1000')
    t.vm.submit()
    await flush()
    const [[, params]] = t.state.go.mock.calls as unknown as Array<[string, { id: string }]>
    // The time is the serverTime of the fee terms. The confirmation pages compare it with order
    // times when the answer to an order is lost, so dropping it from the record would weaken that
    // check.
    expect(t.util.data.get(params.id)).toMatchObject({ serverTime: '2027-01-31 10:00:00' })
  })

  it('a user who must still do something cannot submit', async () => {
    const t = application({ verified: true, identityAuditStatus: 0 })
    // The pending step takes the place of submitting: the page exposes an action with its button
    // text, submit() does not navigate even with a valid amount, and audit() leads to the page
    // where the step is done.
    expect(t.vm.action).toEqual({ kind: 'audit', text: '提交身份认证' })
    type(t.vm, '1000')
    t.vm.submit()
    await flush()
    expect(t.state.go).not.toHaveBeenCalled()
    t.vm.audit()
    expect(t.state.go).toHaveBeenCalledWith('fastpayAuth')
  })
})

/**
 * The confirmation pages receive this same array as their bank list; one test checks that the card
 * dialog gets it by identity, so keep it a single shared constant.
 */
const banks = [{ name: '招商银行', logo: 'cmb.svg', bankCode: 'CMB', city: '北京市', source: '10', limit: [5, 20, 0], enable: true }] as BankRecord[]
/**
 * The base card of the confirmation tests: the default card, with an approved photo (uploadPic
 * true). Submitting with it therefore asks for no photo and gets straight to the later checks.
 */
const approvedCard = { bankCardNo: '6225880192001111', bankName: '招商银行', isDefault: true, signRepay: false, uploadPic: true }

/**
 * Builds the card page. The hand-over is passed as data and also stored under "ID1", because the
 * page updates or removes the stored record. A card added on the way is read from "repayBank" +
 * id, so it must be in the store before the view model is created. pageCardList returns nothing by
 * default; a test that opens the card dialog sets its return value first.
 */
function confirmation(config: Record<string, unknown>, cards: Array<Record<string, unknown>> = [approvedCard], answers: Record<string, FakeAnswer> = {}, added?: Record<string, unknown>) {
  const t = fakeContext(answers)
  if (added) t.util.data.set('repayBankID1', added)
  const pageCardList = vi.fn()
  Object.assign(t.dialog, { pageCardList })
  const data: RepayConfirmData = { user: ok([approved]), card: ok(cards), bank: banks, config: config as unknown as RepayConfirmData['config'] }
  t.util.data.set('ID1', config)
  const vm = RepayBank(t.context, data, { id: 'ID1' })
  return { ...t, vm, pageCardList }
}

describe('repayment confirmation: the card', () => {
  // One sum continues to the gift-card page without a payment password here, whereas three
  // instalments place the order directly from this page and need one.
  const single = { amount: 1000, amountYield: 9, nCount: 1 }
  const stages = { amount: 1000, amountYield: 21.369, nCount: 3 }

  it('a user without a card is asked to add one', async () => {
    const t = confirmation(single, [])
    expect(t.vm.card.has).toBe(false)
    t.vm.submit()
    await flush()
    expect(t.dialog.minMsg).toHaveBeenCalledWith('请添加信用卡')
    // The identifier and the page name travel with the user, so that the add-card page can lead
    // back to this same application.
    t.vm.card.add()
    expect(t.state.go).toHaveBeenCalledWith('addCredit', { page: 'repayBank', id: 'ID1', type: 'repay' })
  })

  it('a card just added is chosen first and needs a photo, which is uploaded before going on', async () => {
    // The added card carries no uploadPic, which counts as not approved. It goes in front of the
    // stored cards and becomes the chosen one although the other card is the default.
    const t = confirmation(single, [approvedCard], { lend_upload_pic2: ok() }, { bankCardNo: '6225880100009999', bankName: '招商银行' })
    expect([t.vm.card.label, t.vm.cardUploadPic]).toEqual(['招商银行(尾号9999)', false])
    // A result that stays pending keeps the dialog open, so the chosen card does not change while
    // the options are examined.
    t.pageCardList.mockReturnValue({ result: new Promise(() => {}) })
    t.vm.card.choose()
    const [[options]] = t.pageCardList.mock.calls as unknown as Array<[{ resolve: { cardList: () => { properties: Array<{ bankCardNo: string }> } } }]>
    expect(options.resolve.cardList().properties.map((card) => card.bankCardNo)).toEqual(['6225880100009999', '6225880192001111'])
    t.vm.submit()
    await flush()
    expect(t.dialog.minMsg).toHaveBeenCalledWith('请上传手持信用卡和身份证正面照片')
    t.vm.takePhoto({ type: 'credit', imageData: 'data:image/jpeg;base64,AAAA' })
    // The refused submit above already started the two-second window; without this step the next
    // submit would be dropped and nothing would be uploaded.
    vi.advanceTimersByTime(2000)
    t.vm.submit()
    await flush()
    // The photo is sent with the number of the chosen card before navigation. The card is then
    // merged into the stored hand-over, whose amount, fee and count stay as they were.
    expect(t.sent).toEqual([{ key: 'lend_upload_pic2', data: { base64ImageVal: 'data:image/jpeg;base64,AAAA', bankCardNo: '6225880100009999' } }])
    expect(t.state.go).toHaveBeenCalledWith('repayGift', { id: 'ID1' })
    expect(t.util.data.get('ID1')).toMatchObject({ ...single, creditCardNo: '6225880100009999', creditBankName: '招商银行' })
  })

  it('a card with an approved photo sends no upload; the picked card replaces the chosen one', async () => {
    // Both cards are marked as default, and the first in the list starts as the chosen one. It has
    // no approved photo, so the later submit can pass without an upload only if the picked card's
    // own uploadPic is taken over.
    const t = confirmation(single, [{ ...approvedCard, uploadPic: false, bankCardNo: '6225880100001234' }, approvedCard])
    t.pageCardList.mockReturnValue({ result: Promise.resolve({ bankCardNo: approvedCard.bankCardNo, bankName: '招商银行', uploadPic: true }) })
    t.vm.card.choose()
    await flush()
    const [[options]] = t.pageCardList.mock.calls as unknown as Array<[{ resolve: { selectItem: () => unknown; bankList: () => unknown } }]>
    // Called after the pick has taken effect, yet it still gives the card that was chosen when the
    // dialog opened: the selection is fixed at that moment.
    expect(options.resolve.selectItem()).toMatchObject({ title: '选择信用卡', bankCardNo: '6225880100001234', limit: false })
    expect(options.resolve.bankList()).toBe(banks)
    expect([t.vm.card.bankCardNo, t.vm.cardUploadPic]).toEqual([approvedCard.bankCardNo, true])
    t.vm.submit()
    await flush()
    expect(t.sent).toEqual([])
    expect(t.state.go).toHaveBeenCalledWith('repayGift', { id: 'ID1' })
  })

  it.each([
    ['', '请输入Pelora交易密码'],
    ['abcdefgh', '交易密码错误'],
  ])('instalments: a password %j is refused with %s', async (password, message) => {
    // The card's photo is approved, so the password is the check that stops the submit. Eight
    // letters without a digit fail the format check on the page, and no order is sent.
    const t = confirmation(stages)
    t.vm.paymentPassword = password
    t.vm.submit()
    await flush()
    expect(t.dialog.minMsg).toHaveBeenCalledWith(message)
    expect(t.sent).toEqual([])
  })

  it('instalments: places the order with the hand-over figures and goes to the application-complete page', async () => {
    const t = confirmation(stages, [approvedCard], { orders_repay: ok([{ orderNo: 'RP1' }]) })
    t.vm.paymentPassword = 'pay123456'
    t.vm.submit()
    await flush()
    expect(t.sent).toEqual([
      { key: 'orders_repay', data: { amount: 1000, creditCardNo: approvedCard.bankCardNo, creditBankName: '招商银行', nCount: 3, paymentPassword: 'pay123456', base64ImageVal: '' } },
    ])
    expect(t.state.go).toHaveBeenCalledWith('lendSuccess')
    // Once the order is placed its hand-over is removed, so the same record cannot be used to
    // place a second order.
    expect(t.util.data.get('ID1')).toBeNull()
    expect(t.util.data.get('repayBankID1')).toBeNull()
  })

  it('instalments: a refusal is shown and the page stays', async () => {
    const t = confirmation(stages, [approvedCard], { orders_repay: refused('借款额度不足') })
    t.vm.paymentPassword = 'pay123456'
    t.vm.submit()
    await flush()
    expect(t.dialog.minMsg).toHaveBeenCalledWith('借款额度不足')
    expect(t.state.go).not.toHaveBeenCalled()
  })
})

/**
 * Builds the gift-card page for a one-sum application. submitProxy, which would post the payment
 * form to the provider, is replaced by a spy on util.
 */
function gift(answers: Record<string, FakeAnswer> = {}) {
  const t = fakeContext(answers)
  const submitProxy = vi.fn()
  Object.assign(t.util, { submitProxy })
  const data: RepayGiftData = {
    user: ok([approved]),
    creditCards: ok([approvedCard]),
    creditList: banks,
    config: { amount: 1000, amountYield: 21.369, nCount: 1, creditCardNo: approvedCard.bankCardNo, creditBankName: '招商银行' },
  }
  const vm = RepayGift(t.context, data, { id: 'ID1' })
  return { ...t, vm, submitProxy }
}

describe('repayment confirmation: the gift card', () => {
  const PNG = 'data:image/png;base64,iVBORw0KGgo='

  it('shows the gift card amount and the paying card', () => {
    const { vm } = gift()
    // 1000 + 21.369 = 1021.369 is shown as 1,021.37: the fee is taken from the hand-over as it
    // stands. The card text ends with the last four digits of its number.
    expect([vm.giftAmount, vm.cardText, vm.signText]).toEqual(['1,021.37', '招商银行(尾号1111)', '无'])
  })

  it('an empty pad result clears the signature and tells the user', () => {
    const t = gift()
    t.vm.takeSignature(PNG)
    expect(t.vm.signText).toBe('已签名')
    // The earlier signature must not survive a failed attempt, or the order would go out with a
    // signature the user meant to replace.
    t.vm.takeSignature('')
    expect([t.vm.signText, t.vm.form.base64ImageVal]).toEqual(['无', ''])
    expect(t.dialog.minMsg).toHaveBeenCalledWith('添加消费签名失败')
  })

  it('nothing is sent before the agreement box is checked; then the signature and the password are checked in order', async () => {
    const t = gift()
    t.vm.submit()
    await flush()
    // An unchecked box stops the submit silently, with no message. After that the signature is
    // asked for before the password, one message per attempt.
    expect(t.dialog.minMsg).not.toHaveBeenCalled()
    t.vm.isAgreement = true
    vi.advanceTimersByTime(2000)
    t.vm.submit()
    await flush()
    expect(t.dialog.minMsg).toHaveBeenLastCalledWith('请添加消费签名')
    t.vm.takeSignature(PNG)
    vi.advanceTimersByTime(2000)
    t.vm.submit()
    await flush()
    expect(t.dialog.minMsg).toHaveBeenLastCalledWith('请输入Pelora交易密码')
    expect(t.sent).toEqual([])
  })

  it('sends the order, opens the confirm dialog and posts the provider form above it', async () => {
    const form = { action: 'http://svc/provider/order-pay', token: 't1' }
    // sendStr is a JSON string inside the answer. The page parses it and passes the resulting
    // object on, so the spy is compared with the object and not with the string.
    const t = gift({ orders_repay: ok([{ orderNo: 'RP1', sendStr: JSON.stringify(form) }]) })
    t.vm.isAgreement = true
    t.vm.takeSignature(PNG)
    t.vm.form.paymentPassword = 'pay123456'
    t.vm.submit()
    await flush()
    expect(t.sent[0]).toEqual({
      key: 'orders_repay',
      data: { amount: 1000, creditCardNo: approvedCard.bankCardNo, creditBankName: '招商银行', nCount: 1, paymentPassword: 'pay123456', base64ImageVal: PNG, frontURL: 'http://proxy/proxy/app/lendSuccess/index.html', source: 10 },
    })
    expect(t.dialog.confirm).toHaveBeenCalledWith({ html: '请在新窗口完成后续操作！', actionButtonText: '操作完成', closeButtonText: '返回首页' })
    expect(t.submitProxy).toHaveBeenCalledWith(form)
    expect(t.state.go).toHaveBeenCalledWith('repayOrderList')
  })

  it('the close button of the dialog goes home', async () => {
    const t = gift({ orders_repay: ok([{ orderNo: 'RP1', sendStr: '{"action":"x"}' }]) })
    // A result of false stands for the close button, labelled 返回首页. The fake's usual answer stands
    // for 操作完成 and leads to the order list, as in the test above.
    t.dialog.confirm.mockReturnValue({ result: Promise.resolve(false), close: vi.fn(), dismiss: vi.fn() })
    Object.assign(t.vm, { isAgreement: true })
    t.vm.takeSignature(PNG)
    t.vm.form.paymentPassword = 'pay123456'
    t.vm.submit()
    await flush()
    expect(t.state.go).toHaveBeenCalledWith('home')
  })
})

/**
 * An order-list answer with its paging fields. totalCount is the number of rows passed in, while
 * pageCount is set separately, so a test can announce further pages without supplying their rows.
 */
const listAnswer = (orders: Array<Record<string, unknown>>, pageNumber = 1, pageCount = 1): Envelope => ({ ...ok([]), listData: orders, pageNumber, pageCount, totalCount: orders.length })

describe('a repayment order whose answer is lost twice', () => {
  const PNG = 'data:image/png;base64,iVBORw0KGgo='
  const applied = { amount: 1000, amountYield: 21.369, creditCardNo: approvedCard.bankCardNo, creditBankName: '招商银行', serverTime: '2024-03-01 10:00:00' }
  // An order that matches the application: made four seconds after the hand-over's time, with the
  // same amount, count and last four card digits. Its fee is the charged 21.37, where the
  // hand-over holds 21.369. Each negative case below changes one of these facts.
  const row = { orderNo: 'RP9', orderStatus: 10, amount: 1000, fee: 21.37, nCount: 3, orderTime: '2024-03-01 10:00:04', creditBankName: '招商银行', creditSuffixBankCardNo: '1111' }
  const list = (...rows: object[]): Envelope => ({ ...ok([]), listData: rows })

  /** Places the application from its confirmation page: instalments from the card page, one sum from the gift-card page. */
  async function place(nCount: number, config: object, user: Record<string, unknown>, orders: FakeAnswer) {
    const t = fakeContext({ orders_repay: 'transport-failure', ordersInfo_getRepayList: orders })
    const submitProxy = vi.fn()
    Object.assign(t.util, { submitProxy })
    // config is spread last, so a case can pass serverTime: undefined and thereby erase the time
    // that `applied` supplies.
    const handOver = { ...applied, nCount, ...config } as RepayConfirmData['config']
    t.util.data.set('ID1', handOver)
    if (nCount === 1) {
      const vm = RepayGift(t.context, { user: ok([user]), creditCards: ok([approvedCard]), creditList: banks, config: handOver }, { id: 'ID1' })
      Object.assign(vm, { isAgreement: true })
      vm.takeSignature(PNG)
      vm.form.paymentPassword = 'pay123456'
      vm.submit()
    } else {
      const vm = RepayBank(t.context, { user: ok([user]), card: ok([approvedCard]), bank: banks, config: handOver }, { id: 'ID1' })
      vm.paymentPassword = 'pay123456'
      vm.submit()
    }
    await flush()
    return { ...t, submitProxy }
  }

  it.each([
    ['instalments the list shows: the application-complete page', 3, {}, approved, list(row), ['go', 'lendSuccess']],
    // The gift card's payment page came with the answer only: the order list shows the order waiting for it.
    ['one sum the list shows: the order list', 1, {}, approved, list({ ...row, nCount: 1 }), ['go', 'repayOrderList']],
    ["a tester's date: read against the area's clock, not the user record's", 3, {}, { ...approved, serverTime: '2027-01-05 10:00:00' }, list(row), ['go', 'lendSuccess']],
    ['a hand-over without a time: against the user record', 3, { serverTime: undefined }, { ...approved, serverTime: '2024-03-01 10:00:00' }, list(row), ['go', 'lendSuccess']],
    ['only an order made before the application', 3, {}, approved, list({ ...row, orderTime: '2024-03-01 09:59:59' }), ['toast', '网络异常，请稍后重试']],
    ['only an order of other instalments', 3, {}, approved, list({ ...row, nCount: 6 }), ['toast', '网络异常，请稍后重试']],
    ['only an order into another card', 1, {}, approved, list({ ...row, nCount: 1, creditSuffixBankCardNo: '2222' }), ['toast', '网络异常，请稍后重试']],
    ['no time to read the list against', 3, { serverTime: undefined }, approved, list(row), ['toast', '网络异常，请稍后查看办理结果']],
    ['the list cannot be read', 1, {}, approved, 'transport-failure', ['toast', '网络异常，请稍后查看办理结果']],
  ] as Array<[string, number, object, Record<string, unknown>, FakeAnswer, ['go' | 'toast', string]]>)('%s', async (_case, nCount, config, user, orders, [how, where]) => {
    // A listed order counts as this application's when it is not older than the application and
    // agrees in count and card. The order of 09:59:59 is one second too early. If the list was
    // read without a match, the user is told to try again; if it could not be read or compared,
    // the order may exist, so the text says to look for the result later.
    const t = await place(nCount, config, user, orders)
    // Sent twice under one key; then the list is read, unless there is no time to read it against.
    expect(t.sent.map((call) => call.key).slice(0, 2)).toEqual(['orders_repay', 'orders_repay'])
    expect(new Set(t.sentHeaders.slice(0, 2).map((headers) => headers['Idempotency-Key'])).size).toBe(1)
    // The payment form arrives only in the answer that was lost, so there is nothing to post and
    // no dialog about a new window to show.
    expect([t.submitProxy, t.dialog.confirm].map((spy) => spy.mock.calls.length)).toEqual([0, 0])
    if (how === 'go') {
      expect(t.state.go.mock.calls).toEqual([[where]])
      expect(t.dialog.minMsg).not.toHaveBeenCalled()
      expect(t.util.data.get('ID1')).toBeNull()
    } else {
      expect(t.dialog.minMsg.mock.calls).toEqual([[where]])
      expect(t.state.go).not.toHaveBeenCalled()
      // Without a confirmed order the hand-over stays in the store, so the page still has what it
      // needs for another submit.
      expect(t.util.data.get('ID1')).toMatchObject({ amount: 1000, nCount })
    }
  })
})

describe('repayment orders', () => {
  it('orders under review or failed open nothing; the others open their detail', () => {
    const t = fakeContext()
    // One order per status. 10 and 30 have no detail to open; the data function of the detail page
    // sends the same two back to the list, so both places must agree.
    const vm = RepayOrderList(t.context, { list: listAnswer([10, 20, 30, 40, 50].map((orderStatus) => ({ orderNo: `RP${orderStatus}`, orderStatus }))) })
    for (const order of vm.rows) vm.open(order)
    expect(t.state.go.mock.calls).toEqual([
      ['repayOrderShow', { id: 'RP20' }],
      ['repayOrderShow', { id: 'RP40' }],
      ['repayOrderShow', { id: 'RP50' }],
    ])
    expect(vm.rows.map((order) => vm.icon(order))).toEqual(['a', 'c', 'b', 'd', 'f'])
  })

  it('the pager asks for the next page with the same filters and appends it', async () => {
    const t = fakeContext({ ordersInfo_getRepayList: listAnswer([{ orderNo: 'RP2' }], 2, 3) })
    let loadNext: (() => Promise<unknown>) | undefined
    const pager = { index: 0, count: 0, nextPage: vi.fn(), on: vi.fn(), off: vi.fn() }
    // Stands in for the pager and keeps the load callback, so the test can ask for the next page
    // itself. The returned object is the shared `pager`, which lets the test see what the view
    // model writes to it.
    const Pager = vi.fn((options: { index?: number; count?: number }, load: () => Promise<unknown>) => {
      loadNext = load
      return Object.assign(pager, { index: options.index ?? 1, count: options.count ?? 0 })
    })
    Object.assign(t.context, { Pager })
    const vm = RepayOrderList(t.context, { list: listAnswer([{ orderNo: 'RP1' }], 1, 2) })
    expect(Pager.mock.calls[0][0]).toMatchObject({ scope: vm, index: 1, count: 2 })
    await loadNext!()
    await flush()
    // The first page came with the page data, so the first request made here is for number 2. The
    // answer's pageCount of 3 then replaces the earlier count of 2, since the list may grow while
    // it is being read.
    expect(t.sent).toEqual([{ key: 'ordersInfo_getRepayList', data: { number: 2, sortMode: 1, status: 1 } }])
    expect(vm.rows.map((order) => order.orderNo)).toEqual(['RP1', 'RP2'])
    expect(pager.count).toBe(3)
  })

  it('the detail shows the annual rate of the order: one sum over its term, instalments from the plan of its figures', async () => {
    const { buildPlan, referenceDate } = await import('./plan')
    // The rate as its line of 借款信息 shows it, or null without the line.
    const show = (order: Record<string, unknown>) => {
      // Defaults come first and the case's fields last, so a case can blank the order time. A rate
      // line with unexpected wording makes the match null and the index throw, so a returned null
      // really means that no such line exists.
      const vm = RepayOrderShow(fakeContext().context, { detail: ok([{ orderNo: 'RP1', orderStatus: 20, orderTime: '2027-01-31 10:00:00', ...order }]) })
      const line = vm.sections.find((section) => section.key === 'info')!.lines.find((entry) => entry.text.startsWith('年化利率：'))
      return line ? /^年化利率：(.+%)（按内部收益率法计算的单利年化利率）$/.exec(line.text)![1] : null
    }
    expect(show({ amount: 1000, fee: 9, nCount: 1, lendDays: 30 })).toBe('10.95%')
    // The fee as charged (21.37), shared out by the application's plan.
    const plan = buildPlan(referenceDate('2027-01-31 10:00:00')!, 100000, { num: 2137n, den: 1n }, 3)
    expect(show({ amount: 1000, fee: 21.37, nCount: 3, lendDays: 89 })).toBe(expectedInstalmentRate(100000, plan.map((entry) => toFen(entry.amount) + toFen(entry.yield))))
    expect(show({ amount: 1000, fee: 21.37, nCount: 3, lendDays: 89 })).toBe('12.78%')
    // What the order does not say is not guessed.
    expect(show({ amount: 1000, fee: 9, lendDays: 30 })).toBeNull()
    expect(show({ amount: 1000, fee: 21.37, nCount: 3, orderTime: '' })).toBeNull()
  })

  it.each([
    [20, 'repay', ''],
    [40, 'waiting', '还款中'],
    [50, 'none', ''],
  ])('the detail of status %i: bar %s', (orderStatus, bar, statusText) => {
    const { context, state } = fakeContext()
    const vm = RepayOrderShow(context, { detail: ok([{ orderNo: 'RP1', orderStatus, amount: 100, fee: 0.15 }]) })
    // The total is amount plus fee, 100 + 0.15 = 100.15, and toBe accepts no rounding remainder.
    // The bar depends on the status: 20 can be repaid, 40 is in progress and 50 needs nothing
    // more.
    expect([vm.bar, vm.total]).toEqual([bar, 100.15])
    if (statusText) expect(vm.statusText).toBe(statusText)
    expect(vm.open).toEqual({ info: false, lender: false, gift: false })
    vm.toggle('gift')
    expect(vm.open.gift).toBe(true)
    vm.refund()
    expect(state.go).toHaveBeenCalledWith('repayOrderRefund', { id: 'RP1' })
  })

  // Builds the repayment page of an order with 100.15 due (100 + 0.15), leaving the account
  // balance to the test.
  function refund(balance: number, answers: Record<string, FakeAnswer> = {}) {
    const t = fakeContext(answers)
    const vm = RepayOrderRefund(t.context, { detail: ok([{ orderNo: 'RP1', orderStatus: 20, amount: 100, fee: 0.15 }]), balance: ok([{ balance }]) })
    return { ...t, vm }
  }

  it('a shortfall of 0.05 sends the user to top up exactly that for this order', () => {
    const t = refund(100.1)
    // In binary, 100.15 - 100.1 gives slightly more than 0.05. toBe demands exactly 0.05, so the
    // difference has to be computed or rounded in fen before it goes into the top-up amount.
    expect([t.vm.needsTopUp, t.vm.shortfall, t.vm.paidFromBalance]).toEqual([true, 0.05, 100.1])
    t.vm.submit()
    expect(t.state.go).toHaveBeenCalledWith('userRecharge', { id: 'RP1', amt: '0.05', retype: '1' })
  })

  it('a balance equal to the sum due pays from the balance with the payment password', async () => {
    const t = refund(100.15, { repay_refund: ok() })
    // The boundary case: a balance equal to the sum due is sufficient, so comparing with "less
    // than or equal" for the shortfall would wrongly demand a top-up of 0.00.
    expect([t.vm.needsTopUp, t.vm.paidFromBalance]).toEqual([false, 100.15])
    t.vm.submit()
    await flush()
    expect(t.dialog.minMsg).toHaveBeenCalledWith('交易密码不能为空')
    t.vm.paymentPassword = 'pay123456'
    vi.advanceTimersByTime(2000)
    t.vm.submit()
    await flush()
    expect(t.sent).toEqual([{ key: 'repay_refund', data: { orderNo: 'RP1', paymentPassword: 'pay123456' } }])
    expect(t.state.replace).toHaveBeenCalledWith('repayOrderRefundResult', { result: 'success' })
  })

  it.each([
    [50, true],
    [20, false],
  ])('a repayment whose answer is lost twice reads the order: status %i, repaid %s', async (status, repaid) => {
    // After two lost answers the page does not know whether the money moved, so it reads the
    // order. Status 50 proves the repayment and leads to the result page; status 20 means the
    // order is still open, and the user stays.
    const t = refund(100.15, { repay_refund: 'transport-failure', ordersInfo_getRepayDetail: ok([{ orderNo: 'RP1', orderStatus: status }]) })
    t.vm.paymentPassword = 'pay123456'
    t.vm.submit()
    await flush()
    expect(t.sent.map((call) => [call.key, call.data])).toEqual([
      ['repay_refund', { orderNo: 'RP1', paymentPassword: 'pay123456' }],
      ['repay_refund', { orderNo: 'RP1', paymentPassword: 'pay123456' }],
      ['ordersInfo_getRepayDetail', { orderNo: 'RP1' }],
    ])
    expect(t.state.replace).toHaveBeenCalledTimes(repaid ? 1 : 0)
  })
})

describe('repayment data functions', () => {
  const user = { verified: true, identityAuditStatus: 20 }

  it('the application fetches the settings and the fee terms side by side', async () => {
    const t = runDataFunction(repayStates.repay, user, { repay_globalInfo: ok([settings]), usersInfo_renewInfo: ok([renew]) })
    const outcome = await settle(t.outcome)
    expect(outcome.entered).toBe(true)
    // The user record is requested first, since the guard has to know the user before the page's
    // own data is fetched. The two page requests follow in this order.
    expect(t.sent.map((s) => s.key)).toEqual(['usersInfo_info', 'repay_globalInfo', 'usersInfo_renewInfo'])
  })

  it('a refused settings answer ends the wait', async () => {
    const t = runDataFunction(repayStates.repay, user, { repay_globalInfo: refused('系统繁忙'), usersInfo_renewInfo: ok([renew]) })
    expect((await settle(t.outcome)).entered).toBe(false)
  })

  it.each(['repayBank', 'repayGift'] as const)('%s without its hand-over record goes back to the application', async (state) => {
    // The store is empty here, as it would be if the address were opened directly. Without the
    // form neither page has an amount to confirm, so the user starts again at the application.
    const t = runDataFunction(repayStates[state], user, {}, { id: 'missing' })
    expect((await settle(t.outcome)).entered).toBe(false)
    expect(t.state.replace).toHaveBeenCalledWith('repay')
  })

  it.each([10, 30])('the detail of an order in status %i lands on the list', async (orderStatus) => {
    // Opening the detail by its address bypasses the list's own check, so the data function has to
    // turn these statuses away itself.
    const t = runDataFunction(repayStates.repayOrderShow, user, { ordersInfo_getRepayDetail: ok([{ orderNo: 'RP1', orderStatus }]) }, { id: 'RP1' })
    expect((await settle(t.outcome)).entered).toBe(false)
    expect(t.state.replace).toHaveBeenCalledWith('repayOrderList')
  })

  it('the repayment page of an order being repaid lands on its detail', async () => {
    const t = runDataFunction(
      repayStates.repayOrderRefund,
      user,
      { ordersInfo_getRepayDetail: ok([{ orderNo: 'RP1', orderStatus: 40 }]), account_balanceInfo: ok([{ balance: 5 }]) },
      { id: 'RP1' },
    )
    expect((await settle(t.outcome)).entered).toBe(false)
    expect(t.state.replace).toHaveBeenCalledWith('repayOrderShow', { id: 'RP1' })
  })
})
