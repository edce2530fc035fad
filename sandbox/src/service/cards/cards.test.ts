/*
 * Runs payment passwords, card binding, close contacts and the provider pages through the
 * service's HTTP routes, with a service started before each test and closed after it. Results are
 * read back mostly from the user record, so the tests check what a signed-in client would see.
 * Order matters inside a test: sign in, set the payment password, then bind, because a binding
 * without that password is refused. The pay source picks the path: 70, 80 and 90 finish within the
 * request, 60 needs an SMS code first, and 10 and 30 leave a pending binding that a later request
 * ends.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defaultServiceOrigin } from '../deps'
import { FRESH_ACCOUNT, READY_ACCOUNT } from '../passport/demo'
import { inboxCode, signIn, smsToken, testService, type TestService } from '../testSupport'

// A fresh user with a payment password, ready to bind a card.
async function freshWithPassword(service: TestService): Promise<string> {
  // The cookie returned here identifies the user in the later calls, so callers must pass it on.
  const cookie = await signIn(service, FRESH_ACCOUNT.cellphone, FRESH_ACCOUNT.password)
  // Checked here so that a failed setup shows up at once, not later as a refusal to bind.
  expect((await service.postJson('/api/users/auth/setPaymentPassword', { password: 'abc123' }, cookie)).resultCode).toBe('0000')
  return cookie
}

/**
 * The final X is the check character: the weighted sum of the first 17 digits is 167, and 167 % 11
 * = 2 selects X. Changing the last character alone makes the number invalid, which a refusal case
 * below relies on.
 */
const identity = { realName: '王小明', credential: '0', credentialNo: '11010519491231002X' }
const front = 'http://localhost:10003/proxy/app/lianVerify/index.html'

/**
 * `extra` is spread last, so a case can replace any default, such as the return address or the SMS
 * code.
 */
function binding(bankName: string, bankCardNo: string, paySource: string, extra: Record<string, string> = {}) {
  return { type: '', ...identity, bankCardNo, bankName, cityName: '北京市', paySource, frontURL: front, bankCode: '', verificationCode: '', ...extra }
}

/**
 * Fetches the record anew on each call, so an expectation sees the state left by the request
 * before it.
 */
const userOf = async (service: TestService, cookie: string) => (await service.getJson('/api/usersInfo/Info', {}, cookie)).properties[0]

describe('payment password', () => {
  let service: TestService
  beforeEach(async () => (service = await testService()))
  afterEach(() => service.app.close())

  // The rows fail for different reasons: empty, five characters where six are needed, letters
  // alone, and a space inside a password of valid length. Letters with digits are enough without a
  // symbol, as 'abc123' is accepted elsewhere.
  it.each([
    ['', '请输入交易密码'],
    ['abc12', '交易密码为6-18位字母、数字和符号组合'],
    ['abcdefgh', '交易密码为6-18位字母、数字和符号组合'],
    ['abc 123', '交易密码为6-18位字母、数字和符号组合'],
  ])('refuses %j with %s', async (password, message) => {
    // This account has no payment password yet, so the refusal comes from the format and not from
    // the set-once rule.
    const cookie = await signIn(service, FRESH_ACCOUNT.cellphone, FRESH_ACCOUNT.password)
    expect(await service.postJson('/api/users/auth/setPaymentPassword', { password }, cookie)).toMatchObject({ resultCode: '400', message })
  })

  it('is set once, stored hashed, and reported on the user record', async () => {
    const cookie = await freshWithPassword(service)
    expect((await userOf(service, cookie)).hasSetPaymentPassword).toBe(true)
    // The user record shows just a flag, so the stored form has to be read from the table itself.
    const stored = service.db.prepare('SELECT payment_password_hash AS h FROM users WHERE cellphone = ?').get(FRESH_ACCOUNT.cellphone) as { h: string }
    expect(stored.h).toMatch(/^scrypt\$/)
    expect(stored.h).not.toContain('abc123')
    // 'xyz789' has a valid format, so this refusal proves the set-once rule. A later change goes
    // through the reset route with its SMS token.
    expect((await service.postJson('/api/users/auth/setPaymentPassword', { password: 'xyz789' }, cookie)).resultCode).toBe('9999')
  })

  it('resets after the SMS step with the bound card and the identity number, and checks them first', async () => {
    const cookie = await signIn(service, READY_ACCOUNT.cellphone, READY_ACCOUNT.password)
    const token = await smsToken(service, READY_ACCOUNT.cellphone, '4', cookie)
    // A request that passes as it stands. Each refusal below changes one field of it, so the
    // message can be traced to that field.
    const base = { password: 'new123', credentialNo: READY_ACCOUNT.credentialNo, bankCardNo: READY_ACCOUNT.debitCard.cardNo, token }
    // Both mismatches are sent with the token that later succeeds, so a failed check must not use
    // the token up.
    expect((await service.postJson('/api/users/auth/resetPaymentPassword', { ...base, bankCardNo: '6214830100099999' }, cookie)).message).toBe('银行卡号与绑定的银行卡不一致')
    expect((await service.postJson('/api/users/auth/resetPaymentPassword', { ...base, credentialNo: '11010519491231002X' }, cookie)).message).toBe('证件号码与实名认证信息不一致')
    expect((await service.postJson('/api/users/auth/resetPaymentPassword', base, cookie)).resultCode).toBe('0000')
    // The token is single use.
    expect((await service.postJson('/api/users/auth/resetPaymentPassword', base, cookie)).message).toBe('验证已使用，请重新获取短信验证码')
  })
})

describe('card binding', () => {
  let service: TestService
  beforeEach(async () => (service = await testService()))
  afterEach(() => service.app.close())

  it('looks a card number up by its prefix and says nothing it does not know', async () => {
    const cookie = await freshWithPassword(service)
    // The number need not be bound to anyone: its leading digits are enough to name the bank.
    expect((await service.getJson('/api/users/auth/checkCardNo', { bankCardNo: '6222020000000000001' }, cookie)).properties[0]).toMatchObject({ bankName: '中国工商银行', bankCode: 'ICBC' })
    // An unknown prefix answers with an error code and not with a guessed bank.
    expect((await service.getJson('/api/users/auth/checkCardNo', { bankCardNo: '9999990000000000' }, cookie)).resultCode).toBe('9999')
  })

  it('refuses a binding before the payment password is set', async () => {
    const cookie = await signIn(service, FRESH_ACCOUNT.cellphone, FRESH_ACCOUNT.password)
    // The same card and pay source are accepted below once a password exists, so the missing
    // password is the sole cause of this refusal.
    expect((await service.postJson('/api/users/auth/signUpPayment', binding('中国工商银行', '6222020000000000001', '70'), cookie)).message).toBe('请先设置交易密码')
  })

  it.each([['中国工商银行', '6222020000000000001', '70'], ['中国农业银行', '6228480000000000001', '80'], ['中信银行', '6226900000000000001', '90']])(
    'a %s card (pay source %s) verifies at once and becomes the default',
    async (bankName, cardNo, paySource) => {
      // A verified user could not show the change, so the test begins with one who has no card and
      // no verified name.
      const cookie = await freshWithPassword(service)
      expect(await service.postJson('/api/users/auth/signUpPayment', binding(bankName, cardNo, paySource), cookie)).toMatchObject({ resultCode: '0000' })
      // `slice(-4)` turns 6222020000000000001 into '0001', the part of the number the user record
      // reports. One request has to set the identity, the bank and the default card together.
      expect(await userOf(service, cookie)).toMatchObject({ verified: true, hasDefaultBankCard: true, bankName, suffixBankCardNo: cardNo.slice(-4), realName: '王小明' })
    },
  )

  // Each row breaks one thing in a valid binding: a bank that is not supported, a number whose
  // prefix belongs to another bank, a pay source that is not the bank's own (80 where 70 is
  // expected), an identity number ending in 1 where the check character is X, and a name in Latin
  // letters.
  it.each([
    [{ bankName: '渤海银行', bankCardNo: '6228840000000000001', paySource: '70' }, '暂不支持该银行，请选择其他开户银行'],
    [{ bankName: '中国建设银行', bankCardNo: '6222020000000000001', paySource: '70' }, '卡号与开户银行不符，请核对'],
    [{ bankName: '中国工商银行', bankCardNo: '6222020000000000001', paySource: '80' }, '开户银行的支付通道已变更，请重新选择开户银行'],
    [{ credentialNo: '110105194912310021' }, '身份证号码错误'],
    [{ realName: 'Tom' }, '请输入您的真实姓名'],
  ])('refuses %j with %s', async (change, message) => {
    const cookie = await freshWithPassword(service)
    // `change` comes last and overrides the valid defaults. Fields a row leaves out keep their
    // accepted values.
    const fields = { ...binding('中国工商银行', '6222020000000000001', '70'), ...change }
    expect((await service.postJson('/api/users/auth/signUpPayment', fields, cookie)).message).toBe(message)
    // A refusal must leave the account as it was, with no part of the identity taken over as
    // verified.
    expect((await userOf(service, cookie)).verified).toBe(false)
  })

  it('pay source 60 needs the SMS code from the inbox', async () => {
    const cookie = await freshWithPassword(service)
    const fields = binding('交通银行', '6222600000000000001', '60')
    // The default `verificationCode` is empty, so the first try shows that this pay source does
    // not verify at once.
    expect((await service.postJson('/api/users/auth/signUpPayment', fields, cookie)).message).toBe('验证码不能为空')
    // Picks out the fields sent to the code route. The pay source, return address and code itself
    // are left behind.
    const { realName, credential, credentialNo, bankCardNo, bankName, cityName, bankCode } = fields
    expect((await service.postJson('/api/users/auth/getYiCodeForPay', { realName, credential, credentialNo, bankCardNo, bankName, cityName, bankCode }, cookie)).resultCode).toBe('0000')
    const code = await inboxCode(service, FRESH_ACCOUNT.cellphone)
    // The real code could by chance be 000000. Switching to 111111 in that case keeps the wrong
    // code wrong on every run.
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await service.postJson('/api/users/auth/signUpPayment', { ...fields, verificationCode: wrong }, cookie)).message).toBe('验证码错误')
    // The right code still works after one wrong try, so a failed attempt does not use it up.
    expect((await service.postJson('/api/users/auth/signUpPayment', { ...fields, verificationCode: code }, cookie)).resultCode).toBe('0000')
    expect((await userOf(service, cookie)).verified).toBe(true)
  })

  it('past the daily SMS limit a card code is refused, not answered as sent', async () => {
    const cookie = await freshWithPassword(service)
    const { realName, credential, credentialNo, bankCardNo, bankName, cityName, bankCode } = binding('交通银行', '6222600000000000001', '60')
    // Repeats one identical request, so the answers can differ only through the number of messages
    // already sent.
    const ask = () => service.postJson('/api/users/auth/getYiCodeForPay', { realName, credential, credentialNo, bankCardNo, bankName, cityName, bankCode }, cookie)
    const answers = []
    // Each request is awaited before the next, which keeps the answers in sending order. Of the
    // six, indexes 0 to 4 must be accepted and index 5 refused.
    for (let sent = 0; sent < 6; sent += 1) answers.push(await ask())
    expect(answers.slice(0, 5).map((answer) => answer.resultCode)).toEqual(['0000', '0000', '0000', '0000', '0000'])
    expect(answers[5]).toMatchObject({ resultCode: '9999', message: '今日已超过短信可发送次数' })
  })

  it('pay source 10 keeps the user under review until the phone call completes', async () => {
    const cookie = await freshWithPassword(service)
    // `next` tells the client that a further step is needed. The '0000' of a finished binding
    // would not show that difference.
    expect((await service.postJson('/api/users/auth/signUpPayment', binding('华夏银行', '6226300000000000001', '10'), cookie)).properties[0]).toEqual({ next: 'phone-call' })
    // `verifing` is the field's spelling in the response, so it must stay as it is. Under review
    // means neither verified nor holding a default card.
    expect(await userOf(service, cookie)).toMatchObject({ verified: false, verifing: true, hasDefaultBankCard: false })
    // The second request uses another bank, card and pay source, so the block depends on the
    // user's waiting binding and not on the card.
    expect((await service.postJson('/api/users/auth/signUpPayment', binding('中国工商银行', '6222020000000000001', '70'), cookie)).message).toBe('银行卡认证审核中，请耐心等待')
    // The call is matched by cellphone and sent as JSON. The tester's page ends a binding through
    // the same route with a form that carries the binding's id.
    const call = await service.app.inject({ method: 'POST', url: '/sandbox/phone-call/complete', payload: { cellphone: FRESH_ACCOUNT.cellphone } })
    expect(call.json()).toEqual({ ok: true })
    // The bank is the one from the first request, so the refused second binding replaced nothing.
    expect(await userOf(service, cookie)).toMatchObject({ verified: true, verifing: false, hasDefaultBankCard: true, bankName: '华夏银行' })
  })

  it('pay source 30 hands out the provider form; "pay" on the simulator verifies and returns to our page', async () => {
    const cookie = await freshWithPassword(service)
    const answer = await service.postJson('/api/users/auth/signUpPayment', binding('招商银行', '6214830000000000001', '30'), cookie)
    // `sendStr` is itself a JSON string inside the JSON answer, so it needs a second parse.
    const form = JSON.parse(String(answer.properties[0].sendStr))
    // Array equality compares order too: the form must hold exactly these three keys in this
    // sequence.
    expect(Object.keys(form)).toEqual(['action', 'token', 'amount'])
    expect(form).toMatchObject({ action: `${defaultServiceOrigin()}/provider/pay`, amount: '1.01' })
    // Handing out the form verifies nobody. That waits for the payment to be completed.
    expect((await userOf(service, cookie)).verified).toBe(false)
    // `action` is the address to post to and not a form field, so it is split off before the rest
    // is sent.
    const { action, ...fields } = form
    // The test service is called by path, so the origin is dropped from the absolute action
    // address.
    const simulator = await service.post(new URL(action).pathname, fields)
    expect(simulator.body).toContain('认证扣款金额')
    expect(simulator.body).toContain('招商银行')
    expect(simulator.body).toContain('尾号0001')
    const paid = await service.post('/provider/pay/complete', { token: form.token, amount: form.amount, outcome: 'pay' })
    // 303 makes the browser follow with a GET, so reloading the return page does not post the
    // payment again.
    expect(paid.statusCode).toBe(303)
    expect(paid.headers.location).toBe('/proxy/app/lianVerify/index.html?result=success')
    expect(await userOf(service, cookie)).toMatchObject({ verified: true, hasDefaultBankCard: true })
    // The redirect is not followed automatically here. The test opens the return page itself to
    // check that it leads back into the client.
    const back = await service.get('/proxy/app/lianVerify/index.html', { result: 'success' })
    expect(back.body).toContain('/proxy/app/index.html#/payment/success?proxy=app&msg=')
    // A used form completes nothing twice.
    expect((await service.post('/provider/pay/complete', { token: form.token, amount: form.amount, outcome: 'fail' })).headers.location).toContain('result=success')
  })

  it('the provider form posts to our own origin and returns to our own page, whatever return address the page sent', async () => {
    const cookie = await freshWithPassword(service)
    // The address goes in through `extra` and replaces the default `frontURL`, while the rest of
    // the binding stays valid.
    const answer = await service.postJson('/api/users/auth/signUpPayment', binding('招商银行', '6214830000000000001', '30', { frontURL: 'https://evil.example/proxy/app/x.html' }), cookie)
    const form = JSON.parse(String(answer.properties[0].sendStr))
    expect(form.action).toBe(`${defaultServiceOrigin()}/provider/pay`)
    // Searching the serialized form covers its keys and values together, not just `action`.
    expect(JSON.stringify(form)).not.toContain('evil')
    // The address is sent again at completion, since the redirect is built there and must ignore
    // it as well.
    const failed = await service.post('/provider/pay/complete', { token: form.token, amount: form.amount, outcome: 'fail', frontURL: 'https://evil.example/x.html' })
    expect(failed.headers.location).toBe('/proxy/app/lianVerify/index.html?result=fail')
    expect((await userOf(service, cookie)).verified).toBe(false)
  })

  it('lists the debit cards with the default marked and moves the default', async () => {
    const cookie = await signIn(service, READY_ACCOUNT.cellphone, READY_ACCOUNT.password)
    // This account is verified already, so adding a card sends no name or identity number.
    expect(
      (await service.postJson('/api/users/auth/addBankCard', { bankCardNo: '6222020000000000001', bankName: '中国工商银行', cityName: '', bankCode: 'ICBC', type: '', paySource: '70', verificationCode: '', frontURL: front }, cookie))
        .resultCode,
    ).toBe('0000')
    const listed = (await service.getJson('/api/usersInfo/BankCards', {}, cookie)).properties
    // The new card comes last and is not the default, so adding one leaves the earlier choice
    // alone. Two cards share a bank name here, which is why a card has to be picked by name and
    // last four digits together.
    expect(listed.map((card) => [card.bankName, card.suffixBankCardNo, card.isDefault])).toEqual([
      ['招商银行', '2345', true],
      ['中国工商银行', '6789', false],
      ['中国工商银行', '0001', false],
    ])
    expect((await service.postJson('/api/users/auth/setDefaultBankCard', { suffixBankCardNo: '0001', bankName: '中国工商银行' }, cookie)).resultCode).toBe('0000')
    expect((await userOf(service, cookie)).bankName).toBe('中国工商银行')
    // The bank matches but the digits do not, so the bank name alone must not select a card.
    expect((await service.postJson('/api/users/auth/setDefaultBankCard', { suffixBankCardNo: '9999', bankName: '中国工商银行' }, cookie)).message).toBe('未找到该银行卡')
  })

  it('signs a credit card for the repayment service and lists it', async () => {
    const cookie = await signIn(service, READY_ACCOUNT.cellphone, READY_ACCOUNT.password)
    // Name and identity number are taken from the signed-in account, because a credit card has to
    // belong to the verified person.
    const fields = { bankCardNo: '6222300000000000001', bankName: '中国工商银行', cityName: '北京市', credential: '0', credentialNo: READY_ACCOUNT.credentialNo, realName: READY_ACCOUNT.realName }
    expect((await service.postJson('/api4/users/auth/cardSignRepay', fields, cookie)).resultCode).toBe('0000')
    const cards = (await service.getJson('/api3/usersInfo/creditCards', {}, cookie)).properties
    // The card ending in 5678 was there before. The new one follows it, and the account's debit
    // cards do not appear.
    expect(cards.map((card) => card.suffixBankCardNo)).toEqual(['5678', '0001'])
    // A fresh card number is used, so the refusal comes from the holder's name and not from
    // signing the same card twice.
    expect((await service.postJson('/api4/users/auth/cardSignRepay', { ...fields, bankCardNo: '6222300000000000002', realName: '张三' }, cookie)).message).toBe('持卡人信息与实名认证信息不一致')
  })

  it('sends the code a credit card of an SMS bank asks for, and checks it against the credit list', async () => {
    const cookie = await signIn(service, READY_ACCOUNT.cellphone, READY_ACCOUNT.password)
    const ask = (bankCardNo: string, bankName: string) =>
      service.postJson('/api/users/auth/getYiCodeForAddCard', { bankCardNo, bankName, cityName: '北京市', bankCode: '' }, cookie)
    // 中国银行 binds credit cards by SMS code, debit cards without one.
    expect((await ask('6259070000000000001', '中国银行')).resultCode).toBe('0000')
    expect(await inboxCode(service, READY_ACCOUNT.cellphone)).toMatch(/^\d{6}$/)
    // Same bank, but a debit number this time. The card kind found from the number decides whether
    // a code is needed, not the bank alone.
    expect((await ask('6216610000000000001', '中国银行')).message).toBe('该银行无需短信验证码')
  })
})

describe('close contacts', () => {
  let service: TestService
  beforeEach(async () => (service = await testService()))
  afterEach(() => service.app.close())

  // The rows follow the order of the checks: text that does not parse, one contact where two are
  // needed, a friend in the relative's place, a phone number of seven digits, and a relation with
  // no name after the slash.
  it.each([
    ['not json', '联系人格式不正确'],
    ['[{"name":"母亲/李","phone":"13800000000"}]', '请填写直系亲属和紧急联系人各一位'],
    ['[{"name":"朋友/李","phone":"13800000000"},{"name":"同事/王","phone":"13800000001"}]', '请选择直系亲属关系'],
    ['[{"name":"母亲/李","phone":"1380000"},{"name":"同事/王","phone":"13800000001"}]', '直系亲属手机号码错误'],
    ['[{"name":"母亲/","phone":"13800000000"},{"name":"同事/王","phone":"13800000001"}]', '请填写直系亲属姓名（不超过4个字）'],
  ])('refuses %s with %s', async (contacts, message) => {
    const cookie = await signIn(service, FRESH_ACCOUNT.cellphone, FRESH_ACCOUNT.password)
    expect((await service.postJson('/api/userAddressBook/putUserAddressBook', { contacts }, cookie)).message).toBe(message)
    // One bad contact rejects the pair, so the valid one beside it must not be stored either.
    expect((await userOf(service, cookie)).hasUserAddressBook).toBe(false)
  })

  it('stores the two contacts and reports the address book', async () => {
    const cookie = await signIn(service, FRESH_ACCOUNT.cellphone, FRESH_ACCOUNT.password)
    // Both contacts share one phone number and are still accepted: the numbers are not compared
    // with each other.
    const contacts = '[{"name":"母亲/李梅","phone":"13800000000"},{"name":"同事/王强","phone":"13800000000"}]'
    expect((await service.postJson('/api/userAddressBook/putUserAddressBook', { contacts }, cookie)).resultCode).toBe('0000')
    expect((await userOf(service, cookie)).hasUserAddressBook).toBe(true)
  })
})

describe('provider pages', () => {
  let service: TestService
  beforeEach(async () => (service = await testService()))
  afterEach(() => service.app.close())

  // Starts a binding on pay source 30 and returns the parsed form, whose token ties the later
  // payment requests to that binding.
  async function providerForm(cookie: string) {
    const answer = await service.postJson('/api/users/auth/signUpPayment', binding('招商银行', '6214830000000000002', '30'), cookie)
    return JSON.parse(String(answer.properties[0].sendStr)) as Record<string, string>
  }

  it('a provider form past its lifetime pays nothing and leaves the user unverified', async () => {
    const cookie = await freshWithPassword(service)
    const form = await providerForm(cookie)
    // Moves the service's own clock, so no real waiting is needed. 31 minutes is just past the 30
    // that the migration stores as `binding.ttlMinutes`.
    service.clock.advance(31 * 60_000)
    const shown = await service.post('/provider/pay', { token: form.token, amount: form.amount })
    expect(shown.statusCode).toBe(409)
    expect(shown.body).toContain('该订单已失效')
    // Skips the page that was refused and posts the payment directly, because completion has to
    // check the lifetime for itself.
    const paid = await service.post('/provider/pay/complete', { token: form.token, amount: form.amount, outcome: 'pay' })
    expect(paid.headers.location).toBe('/proxy/app/lianVerify/index.html?result=fail')
    expect((await userOf(service, cookie)).verified).toBe(false)
  })

  // The page decides the section and `result` decides the outcome: a binding and a recharge share
  // the payment routes, while lending has its own.
  it.each([
    ['lianVerify/index.html', 'success', '#/payment/success?proxy=app&msg='],
    ['lianVerify/index.html', 'fail', '#/payment/fail?proxy=app&msg='],
    ['lianVerify/recharge.html', 'success', '#/payment/success?proxy=app&msg='],
    ['lendSuccess/index.html', 'success', '#/lend/success?proxy=app'],
  ])('the return page %s with result %s opens %s in the hosted client', async (path, result, route) => {
    const back = await service.get(`/proxy/app/${path}`, { result })
    expect(back.statusCode).toBe(200)
    // The route comes after a `#`, which browsers do not send to the server, so the test looks for
    // the full address in the page body.
    expect(back.body).toContain(`/proxy/app/index.html${route}`)
  })

  it('the phone-call page lists the waiting bindings with their numbers escaped, and its buttons end them', async () => {
    const cookie = await freshWithPassword(service)
    await service.postJson('/api/users/auth/signUpPayment', binding('华夏银行', '6226300000000000009', '10'), cookie)
    const listed = await service.get('/sandbox/phone-call')
    expect(listed.body).toContain(FRESH_ACCOUNT.cellphone)
    expect(listed.body).toContain('华夏银行 尾号0009')
    // The binding's id is known here only from the page, so it is read from the form field. If
    // nothing is listed, the match is null and this line throws.
    const id = /name="id" value="(\d+)"/.exec(listed.body)![1]
    const failed = await service.post('/sandbox/phone-call/complete', { id, outcome: 'fail' })
    expect(failed.statusCode).toBe(303)
    // After a failed call the user is no longer under review, so the waiting binding no longer
    // blocks a new one.
    expect(await userOf(service, cookie)).toMatchObject({ verified: false, verifing: false, hasDefaultBankCard: false })
    // With its one binding ended, the page has to show the empty message and not the old entry.
    expect((await service.get('/sandbox/phone-call')).body).toContain('暂无等待来电认证的用户')
  })
})
