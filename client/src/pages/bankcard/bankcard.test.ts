/*
 * Drives the card pages (binding, credit card collection, card list, confirmation, agreement text)
 * against a fake context instead of a server. A test names the answer of each endpoint it expects,
 * builds the page model, sets its fields as a user would, calls an action, and lets `flush` run
 * the promise chain before reading the results. Those results are the recorded requests in `sent`,
 * the messages given to `minMsg`, and the calls on `state`. The route data functions are run
 * separately through `runDataFunction`, which tells whether the page was entered or the visitor
 * was sent elsewhere.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BankCardAdd, credentialOf, type BankCardAddData } from './add'
import { AddCredit } from './addCredit'
import { BankCardList } from './list'
import { BankCardVerify, PHONE_CALL_TITLE } from './verify'
import { fillYiAgreement } from './yiAgreement'
import { bankcardStates } from './states'
import { fakeContext, flush, ok, refused, type FakeAnswer } from '../../testing/fakeContext'
import { runDataFunction, settle } from '../../testing/dataFunction'
import type { BankRecord, ChoiceRecord } from '../../widgets/dialog/picker'
import type { Envelope } from '../../net/api'

/**
 * Tests pick these banks by position, so the order matters: index 2 is pay source 60 (SMS code), 3
 * is 30 (provider page), 4 is 10 (phone call), while 0, 1 and 5 are 70, 80 and 90. The last one is
 * disabled and stands for a bank that the lookup must not take. Add new banks at the end, or the
 * indexes in the tables below will point at the wrong pay source.
 */
const banks: BankRecord[] = [
  { name: '中国工商银行', logo: 'icbc.svg', bankCode: 'ICBC', city: '北京市', source: '70', limit: [5, 20, 0], enable: true },
  { name: '中国农业银行', logo: 'abc.svg', bankCode: 'ABC', city: '北京市', source: '80', limit: [2, 5, 0], enable: true },
  { name: '交通银行', logo: 'bocom.svg', bankCode: 'BOCOM', city: '上海市', source: '60', limit: [1, 5, 0], enable: true },
  { name: '招商银行', logo: 'cmb.svg', bankCode: 'CMB', city: '深圳市', source: '30', limit: [5, 5, 0], enable: true },
  { name: '华夏银行', logo: 'hxb.svg', bankCode: 'HXB', city: '北京市', source: '10', limit: [1, 2, 0], enable: true },
  { name: '中信银行', logo: 'citic.svg', bankCode: 'CITIC', city: '北京市', source: '90', limit: [1, 1, 10], enable: true },
  { name: '渤海银行', logo: 'cbhb.svg', bankCode: 'CBHB', city: '天津市', source: '70', limit: [2, 5, 0], enable: false },
]

/**
 * The -1 is the value `credentialOf` has to turn into 0; the empty name and number mean the
 * identity rules fail until a test fills them.
 */
const newUser = { cellphone: '13500000001', realName: '', credential: -1, credentialNo: '', verified: false }
/**
 * With `verified` set, `commonRules` leaves out the two identity rules and a debit binding goes to
 * `users_addBankCard`.
 */
const verifiedUser = { cellphone: '13500000001', realName: '王小明', credential: 0, credentialNo: '11010519491231002X', verified: true }

/**
 * Opens the binding page on the given answers. `submitProxy` and `pageBankList` are put on the
 * fakes because the page reaches the provider form and the bank picker through them. The bare
 * `pageBankList` returns undefined, so a test that calls `chooseBank` must first give it an
 * implementation with a `result` promise.
 */
function open(answers: Record<string, FakeAnswer> = {}, user: Record<string, unknown> = newUser, mode: 'debit' | 'credit' = 'debit') {
  const t = fakeContext(answers)
  const submitProxy = vi.fn()
  const pageBankList = vi.fn()
  Object.assign(t.util, { submitProxy })
  Object.assign(t.dialog, { pageBankList })
  const data: BankCardAddData = { user: ok([user]), bankList: banks, mode }
  const vm = BankCardAdd(t.context, data)
  return { ...t, vm, submitProxy, pageBankList }
}

/**
 * Fills the form directly, without the card lookup, mapping a bank's `name`, `city` and `source`
 * to the form's `bankName`, `cityName` and `paySource` as `takeBank` does. The result passes every
 * rule except the SMS code, which pay source 60 adds in debit mode, so a test can spoil one field
 * and know which rule answers.
 */
function fillNewUser(vm: ReturnType<typeof open>['vm'], bank = banks[0], cardNo = '6222020200112233445') {
  Object.assign(vm.form, { realName: '王小明', credentialNo: '11010519491231002X', bankCardNo: cardNo, bankName: bank.name, cityName: bank.city, paySource: bank.source, bankCode: bank.bankCode })
}

// The resend countdown runs on timers, so the clock is faked for each test and the real one put
// back afterwards.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('card binding page', () => {
  // The user's stored -1 becomes 0, whose text is 身份证, while a real type such as 3 passes through
  // `credentialOf` unchanged.
  it('starts with the identity of the user, an identity card when none is set, pay source 70 and the provider return page', () => {
    const { vm } = open()
    expect(vm.form).toMatchObject({ type: '', credential: 0, paySource: '70', frontURL: 'http://proxy/proxy/app/lianVerify/index.html', bankCardNo: '' })
    expect(vm.credentialText).toBe('身份证')
    expect(credentialOf(3)).toBe(3)
  })

  // Each row spoils one field of a valid form, and the exact list of calls proves that a single
  // message is shown. 'Tom' gets the same text as an empty name because that rule uses one message
  // for both cases. The second identity number has the right length but ends in 1 where its check
  // character is X.
  it.each([
    [{ realName: '' }, '请输入您的真实姓名'],
    [{ realName: 'Tom' }, '请输入您的真实姓名'],
    [{ credentialNo: '' }, '请输入身份证号码'],
    [{ credentialNo: '110105194912310021' }, '身份证号码错误'],
    [{ bankCardNo: '' }, '请输入借记卡卡号'],
    [{ bankCardNo: '62220202' }, '借记卡号有错误'],
    [{ bankName: '' }, '请选择开户银行'],
  ])('a new user with %j is refused with %s before anything is sent', async (change, message) => {
    const t = open()
    fillNewUser(t.vm)
    Object.assign(t.vm.form, change)
    t.vm.submit()
    await flush()
    expect(t.dialog.minMsg.mock.calls).toEqual([[message]])
    expect(t.sent).toEqual([])
  })

  // A new user passes the identity rules first in credit mode too, so the form is filled before
  // the card number is spoiled. The text is built from the card word: 信用卡 plus 号有错误.
  it('credit mode names the card word in its texts', async () => {
    const t = open({}, newUser, 'credit')
    fillNewUser(t.vm)
    t.vm.form.bankCardNo = '1'
    t.vm.submit()
    await flush()
    expect(t.dialog.minMsg).toHaveBeenCalledWith('信用卡号有错误')
    expect(t.vm.cardWord).toBe('信用卡')
  })

  // The request is a copy of the whole form, so the empty `type` and `verificationCode` travel
  // with it. A field added to the form would be sent as well and would break this exact
  // comparison. Pay source 70 then goes on to the confirmation without parameters.
  it('a new user sends the whole form with users_signUpPayment', async () => {
    const t = open({ users_signUpPayment: ok() })
    fillNewUser(t.vm)
    t.vm.submit()
    await flush()
    expect(t.sent).toEqual([
      {
        key: 'users_signUpPayment',
        data: {
          type: '',
          realName: '王小明',
          credential: 0,
          credentialNo: '11010519491231002X',
          bankCardNo: '6222020200112233445',
          bankName: '中国工商银行',
          cityName: '北京市',
          paySource: '70',
          frontURL: 'http://proxy/proxy/app/lianVerify/index.html',
          bankCode: 'ICBC',
          verificationCode: '',
        },
      },
    ])
    expect(t.state.go).toHaveBeenCalledWith('bankCardVerify')
  })

  // Name and identity number are blanked on purpose: the submit still goes through, which shows
  // that the identity rules are skipped for a verified user. The key list is compared in order, so
  // it follows the order of the object literal in `send`.
  it('a verified user sees no identity inputs and sends users_addBankCard without the name', async () => {
    const t = open({ users_addBankCard: ok() }, verifiedUser)
    expect(t.vm.verified).toBe(true)
    Object.assign(t.vm.form, { realName: '', credentialNo: '', bankCardNo: '6228480200112233', bankName: '中国农业银行', cityName: '北京市', paySource: '80', bankCode: 'ABC' })
    t.vm.submit()
    await flush()
    expect(t.sent.map((call) => call.key)).toEqual(['users_addBankCard'])
    expect(Object.keys(t.sent[0].data)).toEqual(['bankCardNo', 'bankName', 'cityName', 'bankCode', 'type', 'paySource', 'verificationCode', 'frontURL'])
  })

  // Pay source 60 shows the code input, yet the empty code does not stop the submit, because the
  // code rule is added in debit mode alone. The verified user's name and number come from the
  // record the form was started with.
  it('credit mode sends users_cardSignRepay with the holder and no code', async () => {
    const t = open({ users_cardSignRepay: ok() }, verifiedUser, 'credit')
    Object.assign(t.vm.form, { bankCardNo: '6222300200112233', bankName: '交通银行', cityName: '上海市', paySource: '60' })
    expect(t.vm.showCode).toBe(true)
    t.vm.submit()
    await flush()
    expect(t.sent).toEqual([
      { key: 'users_cardSignRepay', data: { bankCardNo: '6222300200112233', bankName: '交通银行', cityName: '上海市', credential: 0, credentialNo: '11010519491231002X', realName: '王小明' } },
    ])
  })

  // The pay source is changed after the page was built, so this also checks that both notes are
  // computed from the current form and not fixed at the start. In credit mode the deduction note
  // ignores the pay source.
  it.each([
    ['70', false],
    ['90', false],
    ['80', true],
    ['60', true],
    ['10', true],
    ['30', true],
  ])('with pay source %s the 1.01-yuan note shown is %s; credit mode always shows its 2-yuan note', (paySource, shown) => {
    const t = open()
    t.vm.form.paySource = paySource
    expect(t.vm.showDeductionNote).toBe(shown)
    expect(t.vm.showCode).toBe(paySource === '60')
    const credit = open({}, newUser, 'credit')
    credit.vm.form.paySource = paySource
    expect(credit.vm.showDeductionNote).toBe(true)
    expect(credit.vm.fee).toBe('2元')
  })

  // The code rule is pushed after the common ones, so the rest of the form must be valid for its
  // message to appear. An empty code gets the `empty` text; five digits get the `valid` one. The
  // endpoint has an answer ready, so the empty `sent` shows that validation held the request back.
  it('pay source 60 needs the SMS code in debit mode', async () => {
    const t = open({ users_signUpPayment: ok() })
    fillNewUser(t.vm, banks[2], '6222600200112233')
    t.vm.submit()
    await flush()
    expect(t.dialog.minMsg).toHaveBeenCalledWith('验证码不能为空')
    vi.advanceTimersByTime(2000)
    t.vm.form.verificationCode = '12345'
    t.vm.submit()
    await flush()
    expect(t.dialog.minMsg).toHaveBeenLastCalledWith('验证码为6位数字')
    expect(t.sent).toEqual([])
  })

  // The card's four fields are shared by both requests; the unverified one puts the three identity
  // fields in front. The countdown starts in the success handler, so 60 also proves that the
  // answer arrived.
  it.each([
    [false, 'users_getYiCodeForPay', ['realName', 'credential', 'credentialNo', 'bankCardNo', 'bankName', 'cityName', 'bankCode']],
    [true, 'users_getYiCodeForAddCard', ['bankCardNo', 'bankName', 'cityName', 'bankCode']],
  ])('the code button (verified %s) sends %s and starts the countdown without a message', async (verified, key, fields) => {
    const t = open({ [key]: ok() }, verified ? verifiedUser : newUser)
    fillNewUser(t.vm, banks[2], '6222600200112233')
    t.vm.sendCode()
    await flush()
    expect(t.sent.map((call) => [call.key, Object.keys(call.data)])).toEqual([[key, fields]])
    expect(t.vm.sms.countDown).toBe(60)
    expect(t.dialog.minMsg).not.toHaveBeenCalled()
    t.vm.sms.reset()
  })

  // `fillNewUser` sets pay source 70 and the row then overrides it, since the next step depends on
  // the pay source and not on the bank. For 10, credit mode passes the address of the repay page
  // as the way back, while debit mode passes undefined. Both endpoints have answers because the
  // mode decides which one is called.
  it.each([
    ['10', 'debit', ['bankCardVerify', { mode: 'cellphone', backUrl: undefined }]],
    ['10', 'credit', ['bankCardVerify', { mode: 'cellphone', backUrl: '/repay' }]],
    ['80', 'debit', ['bankCardVerify']],
    ['90', 'debit', ['bankCardVerify']],
  ])('after a binding by pay source %s (%s) it goes to %j', async (paySource, mode, target) => {
    const t = open({ users_signUpPayment: ok(), users_cardSignRepay: ok() }, newUser, mode as 'debit' | 'credit')
    fillNewUser(t.vm)
    t.vm.form.paySource = paySource
    t.vm.submit()
    await flush()
    expect(t.state.go.mock.calls).toEqual([target])
  })

  // The provider's form arrives as JSON text in `sendStr` of the first record and must reach the
  // bridge parsed. The quote inside the token checks that such a character survives the round
  // trip. No page change follows, because `followUp` takes this branch instead of `nextStep`.
  it('pay source 30 posts the prepared form of the answer through the bridge and stays', async () => {
    const form = { action: 'http://localhost:10003/provider/pay', token: 't"1', amount: '1.01' }
    const t = open({ users_signUpPayment: ok([{ sendStr: JSON.stringify(form) }]) })
    fillNewUser(t.vm, banks[3], '6214830200112233')
    t.vm.submit()
    await flush()
    expect(t.submitProxy).toHaveBeenCalledWith(form)
    expect(t.state.go).not.toHaveBeenCalled()
  })

  // For '50' the binding itself is sent and accepted; it merely ends in the default branch of
  // `nextStep`.
  it('an unknown pay source has no follow-up; a refusal shows its message and keeps the form', async () => {
    const t = open({ users_signUpPayment: ok() })
    fillNewUser(t.vm)
    t.vm.form.paySource = '50'
    t.vm.submit()
    await flush()
    expect(t.state.go).not.toHaveBeenCalled()

    const r = open({ users_signUpPayment: refused('卡号与开户银行不符，请核对') })
    fillNewUser(r.vm)
    r.vm.submit()
    await flush()
    expect(r.dialog.minMsg).toHaveBeenCalledWith('卡号与开户银行不符，请核对')
    expect(r.vm.form.bankCardNo).toBe('6222020200112233445')
  })

  // A disabled bank (渤海银行) and one missing from the list (某某银行) are treated alike: the form keeps
  // its starting values. The empty `bankName` is the telling part, since 70 is both the form's
  // default and the disabled bank's own source.
  it.each([
    ['中国农业银行', { bankName: '中国农业银行', cityName: '北京市', paySource: '80', bankCode: 'ABC' }],
    ['渤海银行', { bankName: '', paySource: '70' }],
    ['某某银行', { bankName: '', paySource: '70' }],
  ])('the lookup answering %s sets %j', async (bankName, expected) => {
    const t = open({ users_authCardNo: ok([{ bankName }]) })
    t.vm.form.bankCardNo = '6228480200112233'
    t.vm.lookUpCard()
    await flush()
    expect(t.vm.form).toMatchObject(expected)
  })

  // Eight digits send nothing. Of two calls in a row with 16 digits the second is dropped while
  // the first is under way, giving one request. Once that one is refused the lookup is free again,
  // so the third call brings the count to two. The refusal shows no message.
  it('looks up only 15 to 19 digits, one request at a time, and a failed lookup changes nothing', async () => {
    const t = open({ users_authCardNo: refused('未能识别') })
    t.vm.form.bankCardNo = '62284802'
    t.vm.lookUpCard()
    expect(t.sent).toEqual([])
    t.vm.form.bankCardNo = '6228480200112233'
    t.vm.lookUpCard()
    t.vm.lookUpCard()
    expect(t.sent.filter((call) => call.key === 'users_authCardNo')).toHaveLength(1)
    await flush()
    t.vm.lookUpCard()
    expect(t.sent.filter((call) => call.key === 'users_authCardNo')).toHaveLength(2)
    expect(t.vm.form.bankName).toBe('')
    expect(t.dialog.minMsg).not.toHaveBeenCalled()
  })

  // The mock calls the `resolve` functions as the dialog would, then answers with the picker's
  // field names (`bankCity`, `paySource`) rather than those of the bank list (`city`, `source`).
  // `takeBank` has to accept both sets.
  it.each([
    ['debit', true],
    ['credit', false],
  ])('the bank picker in %s mode shows limits %s and its choice sets the bank', async (mode, limit) => {
    const t = open({}, newUser, mode as 'debit' | 'credit')
    t.pageBankList.mockImplementation(({ resolve }: { resolve: { bankList: () => unknown; selectItem: () => ChoiceRecord } }) => {
      const choice = resolve.selectItem()
      expect(choice.limit).toBe(limit)
      expect(resolve.bankList()).toEqual({ properties: banks })
      return { result: Promise.resolve({ ...choice, bankName: '交通银行', bankCity: '上海市', paySource: '60', bankCode: 'BOCOM' }) }
    })
    t.vm.chooseBank()
    await flush()
    expect(t.vm.form).toMatchObject({ bankName: '交通银行', cityName: '上海市', paySource: '60', bankCode: 'BOCOM' })
  })
})

describe('a binding whose answer is lost twice', () => {
  // All three binding endpoints fail in transport, so whichever one a case uses gets no answer on
  // the first try or on the repeat.
  const lost = { users_signUpPayment: 'transport-failure', users_addBankCard: 'transport-failure', users_cardSignRepay: 'transport-failure' } as const

  // Columns: case, mode, user, index in `banks`, card number, answers to the read-back, endpoints
  // read, outcome. Debit cards are matched by bank and last four digits (…3445 against 3445),
  // credit cards by the whole number, so 6226900299992233 is not taken for 6226900200112233
  // although both end in 2233. A read that denies the binding tells the user to try again; where
  // nothing can be read, or the read fails, the user is told to check the result later, as the
  // binding may have gone through.
  it.each([
    ['bound at once, the debit list shows the card', 'debit', newUser, 0, '6222020200112233445', { usersInfo_bankCards: ok([{ bankName: '中国工商银行', suffixBankCardNo: '3445' }]) }, ['usersInfo_bankCards'], ['go', ['bankCardVerify']]],
    ['bound at once, the debit list shows only another card of the bank', 'debit', verifiedUser, 1, '6228480200112233', { usersInfo_bankCards: ok([{ bankName: '中国农业银行', suffixBankCardNo: '0000' }]) }, ['usersInfo_bankCards'], ['toast', '网络异常，请稍后重试']],
    ['bound at once, the credit list shows the whole number', 'credit', verifiedUser, 2, '6222300200112233', { usersInfo_creditCards: ok([{ bankName: '交通银行', bankCardNo: '6222300200112233' }]) }, ['usersInfo_creditCards'], ['go', ['bankCardVerify']]],
    ['bound at once, the credit list shows another number ending alike', 'credit', verifiedUser, 5, '6226900200112233', { usersInfo_creditCards: ok([{ bankName: '中信银行', bankCardNo: '6226900299992233' }]) }, ['usersInfo_creditCards'], ['toast', '网络异常，请稍后重试']],
    ["the provider's call, the user record under review", 'debit', newUser, 4, '6226300200112233', { usersInfo_info: ok([{ ...newUser, verifing: true }]) }, ['usersInfo_info'], ['go', ['bankCardVerify', { mode: 'cellphone', backUrl: undefined }]]],
    ["the provider's call, the user record not under review", 'debit', newUser, 4, '6226300200112233', { usersInfo_info: ok([newUser]) }, ['usersInfo_info'], ['toast', '网络异常，请稍后重试']],
    // A verified user's call and the provider's page leave nothing to read until they end.
    ["a verified user's call", 'debit', verifiedUser, 4, '6226300200112233', {}, [], ['toast', '网络异常，请稍后查看办理结果']],
    ["the provider's page", 'debit', newUser, 3, '6214830200112233', {}, [], ['toast', '网络异常，请稍后查看办理结果']],
    ['bound at once, the list cannot be read', 'debit', newUser, 0, '6222020200112233445', { usersInfo_bankCards: 'transport-failure' }, ['usersInfo_bankCards'], ['toast', '网络异常，请稍后查看办理结果']],
  ] as Array<[string, 'debit' | 'credit', Record<string, unknown>, number, string, Record<string, FakeAnswer>, string[], ['go' | 'toast', unknown]]>)(
    '%s',
    async (_case, mode, user, bank, cardNo, reads, read, [how, where]) => {
      const t = open({ ...lost, ...reads }, user, mode)
      fillNewUser(t.vm, banks[bank], cardNo)
      t.vm.submit()
      await flush()
      // Mirrors the choice made in `send`: credit mode comes first, then the verified user.
      const binding = mode === 'credit' ? 'users_cardSignRepay' : user.verified ? 'users_addBankCard' : 'users_signUpPayment'
      // The order is part of the rule: both attempts come before the read-back, which happens once
      // or, where there is nothing to read, not at all.
      expect(t.sent.map((call) => call.key)).toEqual([binding, binding, ...read])
      expect(t.submitProxy).not.toHaveBeenCalled()
      if (how === 'go') expect(t.state.go.mock.calls).toEqual([where])
      else expect(t.state.go).not.toHaveBeenCalled()
      expect(t.dialog.minMsg.mock.calls).toEqual(how === 'toast' ? [[where]] : [])
    },
  )
})

describe('binding page data', () => {
  // The bank files carry their list in `Banks` beside the result code and have no `properties`,
  // hence the cast through unknown.
  const bankFile: FakeAnswer = { resultCode: '0000', Banks: banks } as unknown as Envelope

  // Both bank files are answered, so a redirect can come from the user record alone. A missing
  // payment password leads to setting one, with the way back given for the credit page; a user who
  // has one but is under review goes to the identity page.
  it.each([
    ['bankCardAdd', {}, ['userPaymentPassword', {}]],
    ['bankCardCreditAdd', {}, ['userPaymentPassword', { backUrl: '/bankCardCreditAdd' }]],
    ['bankCardAdd', { hasSetPaymentPassword: true, verifing: true }, ['userAuthInfo']],
  ] as const)('%s for a user %j goes to %j', async (state, user, target) => {
    const t = runDataFunction(bankcardStates[state], user, { file_bank_list: bankFile, file_credit_list_con: bankFile })
    expect((await settle(t.outcome)).entered).toBe(false)
    expect(t.state.go.mock.calls).toEqual([target])
  })

  // Just the file that belongs to the state has an answer, and the mode in the data is what makes
  // `BankCardAdd` a debit or a credit page.
  it.each([
    ['bankCardAdd', 'file_bank_list', 'debit'],
    ['bankCardCreditAdd', 'file_credit_list_con', 'credit'],
  ] as const)('%s enters with the banks of %s in %s mode', async (state, key, mode) => {
    const t = runDataFunction(bankcardStates[state], { hasSetPaymentPassword: true }, { [key]: bankFile })
    const result = await settle(t.outcome)
    expect(result.data).toMatchObject({ bankList: banks, mode })
  })

  // Without a type the page reads the same list as for `lend`.
  it.each([
    ['con', 'file_credit_list_con'],
    ['repay', 'file_credit_list_repay'],
    ['lend', 'file_credit_list_lend'],
    [undefined, 'file_credit_list_lend'],
  ])('addCredit with type %s reads %s', async (type, key) => {
    const t = runDataFunction(bankcardStates.addCredit, {}, { [key]: bankFile }, type ? { type, page: 'lendGift', id: '5' } : { page: 'lendGift', id: '5' })
    expect((await settle(t.outcome)).entered).toBe(true)
    expect(t.sent.map((call) => call.key)).toContain(key)
  })

  // The first run lists every request, so it proves that a user without a card costs no more than
  // the user record.
  it('the card list fetches the cards and banks only for a user with a card', async () => {
    const none = runDataFunction(bankcardStates.bankCardList, {}, {})
    expect((await settle(none.outcome)).entered).toBe(true)
    expect(none.sent.map((call) => call.key)).toEqual(['usersInfo_info'])
    const some = runDataFunction(bankcardStates.bankCardList, { hasDefaultBankCard: true }, { ordersInfo_bankcard: ok([{ bankName: '中国工商银行' }]), file_bank_list: bankFile })
    expect((await settle(some.outcome)).data).toMatchObject({ bankList: banks, cards: { properties: [{ bankName: '中国工商银行' }] } })
  })
})

describe('credit card collection page', () => {
  it.each([
    [{ bankCardNo: '' }, '请输入信用卡号'],
    [{ bankCardNo: '1234' }, '信用卡号有错误'],
    [{ bankName: '' }, '请选择开户银行'],
  ])('%j is refused with %s', async (change, message) => {
    const t = fakeContext()
    const vm = AddCredit(t.context, { bankList: banks }, { page: 'lendGift', id: '5' })
    Object.assign(vm.record, { bankCardNo: '6222300200112233', bankName: '中国工商银行' }, change)
    vm.submit()
    await flush()
    expect(t.dialog.minMsg.mock.calls).toEqual([[message]])
  })

  // The lookup answers with a bank name alone; city and source are filled from the bank list. The
  // card is stored under page and id joined, 'lendGift' and '5' giving 'lendGift5', the key the
  // asking page must use to find it.
  it('hands the card back under the asking page and id and sends nothing', async () => {
    const t = fakeContext({ users_authCardNo: ok([{ bankName: '中国工商银行' }]) })
    const vm = AddCredit(t.context, { bankList: banks }, { page: 'lendGift', id: '5' })
    vm.record.bankCardNo = '6222300200112233'
    vm.lookUpCard()
    await flush()
    vm.submit()
    await flush()
    expect(t.util.data.get('lendGift5')).toEqual({ bankCardNo: '6222300200112233', bankName: '中国工商银行', bankCity: '北京市', source: '70' })
    expect(t.state.returnTo).toHaveBeenCalledWith('lendGift', { id: '5' })
    expect(t.state.go).not.toHaveBeenCalled()
    expect(t.sent.map((call) => call.key)).toEqual(['users_authCardNo'])
  })
})

describe('card list', () => {
  // The default card is deliberately the second one, so that marking it (1) can be told from
  // falling back to the first (0).
  const cards = ok([
    { bankName: '中国工商银行', suffixBankCardNo: '1111', isDefault: false },
    { bankName: '交通银行', suffixBankCardNo: '2222', isDefault: true },
  ])

  // Limits are in units of 10,000 yuan for a single payment, a day and a month, and 0 means no
  // limit: [5, 20, 0] reads 单笔5万，单日20万，每月不限. Without cards or banks the page has no rows.
  it('marks the default card, else the first, and shows logo and limits from the bank list', () => {
    const t = fakeContext()
    const vm = BankCardList(t.context, { user: ok(), cards, bankList: banks })
    expect(vm.selected).toBe(1)
    expect(vm.rows[0]).toMatchObject({ label: '中国工商银行 (尾号1111)', logo: 'icbc.svg', limitText: '限额单笔5万，单日20万，每月不限' })
    const none = BankCardList(t.context, { user: ok(), cards: ok([{ bankName: '交通银行', suffixBankCardNo: '2222' }]), bankList: banks })
    expect(none.selected).toBe(0)
    expect(BankCardList(t.context, { user: ok() }).rows).toEqual([])
  })

  // The mark starts on 1 and moves to the tapped card when the server accepts; a refusal leaves it
  // where it was, without a message.
  it.each([
    [ok(), 0],
    [refused('失败'), 1],
  ])('tapping a card sends its suffix and bank; the answer %j leaves the mark on %i', async (answer, mark) => {
    const t = fakeContext({ users_setDefaultBankCard: answer })
    const vm = BankCardList(t.context, { user: ok(), cards, bankList: banks })
    vm.choose(0)
    await flush()
    expect(t.sent).toEqual([{ key: 'users_setDefaultBankCard', data: { suffixBankCardNo: '1111', bankName: '中国工商银行' } }])
    expect(vm.selected).toBe(mark)
    expect(t.dialog.minMsg).not.toHaveBeenCalled()
  })

  // Here the mark is on 0 before the tap although no card is the default. Skipping the request
  // because the tapped card is already marked would leave the user without a default card.
  it('tapping the first card marked only because none is the default makes it the default', async () => {
    const t = fakeContext({ users_setDefaultBankCard: ok() })
    const vm = BankCardList(t.context, { user: ok(), cards: ok([{ bankName: '交通银行', suffixBankCardNo: '2222' }]), bankList: banks })
    vm.choose(0)
    await flush()
    expect(t.sent).toEqual([{ key: 'users_setDefaultBankCard', data: { suffixBankCardNo: '2222', bankName: '交通银行' } }])
    expect(vm.selected).toBe(0)
  })
})

describe('binding confirmation', () => {
  // A `backUrl` is an address and is opened through `location.url`; without one the button goes to
  // the state `user` by name. Without the `cellphone` mode there is no phone notice, the title
  // stays empty and `userCentre` is the way on.
  it.each([
    [{ mode: 'cellphone' }, true, '用户中心', ['go', 'user']],
    [{ mode: 'cellphone', backUrl: '/repay' }, true, '返回', ['url', '/repay']],
    [{}, false, '用户中心', ['go', 'user']],
  ])('with %j shows the phone notice %s and a button %s', (params, phoneCall, text, [way, target]) => {
    const t = fakeContext()
    const vm = BankCardVerify(t.context, undefined, params)
    expect(vm.phoneCall).toBe(phoneCall)
    expect(t.context.title).toBe(phoneCall ? PHONE_CALL_TITLE : '')
    if (phoneCall) {
      expect(vm.backText).toBe(text)
      vm.back()
    } else vm.userCentre()
    if (way === 'go') expect(t.state.go).toHaveBeenCalledWith(target)
    else expect(t.context.location.url).toHaveBeenCalledWith(target)
  })
})

describe('provider agreement', () => {
  // The markers are looked for in their escaped form, as the agreement text holds them. The name's
  // marker stands twice, so replacing the first match alone would fail. The bank name contains
  // tags to show that values are escaped, and the card number appears as asterisks followed by the
  // given suffix.
  it('replaces every marker; values are text, never markup', () => {
    const text = '甲方&lt;--用户姓名--&gt;（&lt;--证件号码--&gt;）以&lt;--银行名称--&gt;&lt;--银行卡号--&gt;签约。&lt;--用户姓名--&gt;'
    expect(fillYiAgreement(text, { realName: '王小明', credentialNo: '11010519491231002X', bankName: '<b>交通银行</b>', suffix: '1234' })).toBe(
      '甲方王小明（11010519491231002X）以&lt;b&gt;交通银行&lt;/b&gt;**************1234签约。王小明',
    )
  })
})
