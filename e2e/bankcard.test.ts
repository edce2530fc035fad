/*
 * These tests drive card binding, close contacts and the payment-password reset through the pages,
 * then ask the service what it recorded. Steps that are not under test are done by posting
 * straight to the service with a session cookie, which keeps each journey to the part it checks.
 * Every test registers an account of its own, and holders and card numbers are generated, so tests
 * do not depend on each other's data. The fourth to sixth digits of a card matter as well: the
 * prefix decides which bank, and so which binding path, the page offers.
 */
import { expect, test, type Page } from '@playwright/test'
import { newIdNumber } from './identity'
import { inAppUrl, inboxCode, newCellphone, pictureCode, registerAccount, SERVICE, serviceGet, serviceSession, signIn, toast, closeWith } from './support'

// Card binding through each provider path, the default card, close contacts
// and the payment-password reset, as a new user would go through them.

const PASSWORD = 'pelora123'
const PAYMENT_PASSWORD = 'pay12345'
// An identity verifies one account only: each holder gets a number of its own.
const holder = () => ({ realName: '王小明', credentialNo: newIdNumber() })

/**
 * Posts a form as the session's user and returns the parsed reply. A refusal in the reply does not
 * throw, so callers that depend on success check resultCode themselves.
 */
async function post(path: string, fields: Record<string, string>, cookie: string) {
  const response = await fetch(`${SERVICE}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: cookie },
    body: new URLSearchParams(fields),
  })
  return response.json()
}

/** A card number of the bank's prefix that no earlier journey of this run has bound (16 digits). */
function cardOf(prefix: string): string {
  cardOf.count += 1
  // The last ten digits come from the clock in tenths of a millisecond plus the counter, so two
  // calls in the same millisecond still differ. At 1700000000123 with a count of 1 the remainder
  // is 1231, padded to 0000001231; without the padding the card would be too short.
  return prefix + String((Date.now() * 10 + cardOf.count) % 1e10).padStart(10, '0')
}
// The counter sits on the function itself and must be set before the first call, or adding 1 would
// give NaN.
cardOf.count = 0

/** A registered account signed in on the page. */
async function newUser(page: Page) {
  const account = await registerAccount(newCellphone('135'), PASSWORD)
  await signIn(page, account)
  return account
}

/** A verified account with a payment password and one bound card (pay source 70), made against the service. */
async function boundUser(cardNo = cardOf('622202')) {
  const account = await registerAccount(newCellphone('136'), PASSWORD)
  // The same cookie serves both posts below and is handed back, so a test can go on acting for
  // this user without another session.
  const cookie = await serviceSession(account)
  const identity = holder()
  // The payment password is set before the card is signed, the same order the binding page imposes
  // on a new user.
  await post('/api/users/auth/setPaymentPassword', { password: PAYMENT_PASSWORD }, cookie)
  const bound = await post(
    '/api/users/auth/signUpPayment',
    { type: '', ...identity, credential: '0', bankCardNo: cardNo, bankName: '中国工商银行', cityName: '北京市', paySource: '70', frontURL: '', bankCode: 'ICBC', verificationCode: '' },
    cookie,
  )
  expect(bound.resultCode).toBe('0000')
  // The identity number is returned because the reset test has to type the very one this card was
  // bound with.
  return { ...account, cookie, cardNo, credentialNo: identity.credentialNo }
}

/**
 * Opens a new session for each reading and asks the service, so the result does not depend on what
 * the page has cached.
 */
const userRecord = async (account: { cellphone: string; password: string }) => (await serviceGet('/api/usersInfo/Info', await serviceSession(account))).properties[0]

async function fillHolder(page: Page) {
  const identity = holder()
  await page.getByPlaceholder('真实姓名').fill(identity.realName)
  await page.getByPlaceholder('证件号码').fill(identity.credentialNo)
}

/** Types the card number and leaves the field, which looks the bank up. */
async function typeCard(page: Page, cardNo: string, bankName: string) {
  const field = page.getByPlaceholder('借记卡卡号')
  await field.fill(cardNo)
  // Leaving the field starts the lookup. Waiting for the bank's name afterwards matters, since the
  // fields and notes shown next depend on the bank found.
  await field.blur()
  await expect(page.locator('.bind__bank')).toContainText(bankName)
}

test.describe('bank card binding', () => {
  test('a new user is sent to set the payment password, then binds a pay-source-70 card found by its number', async ({ page }) => {
    const account = await newUser(page)
    await page.goto('/index.html#/bankcard/add')
    await expect(page.locator('.p-UserPaymentPassword')).toBeVisible()
    // Installed so that the test can move the page's timers forward with runFor instead of really
    // waiting.
    await page.clock.install()
    await page.getByPlaceholder('6-18位数字，字母和字符').fill(PAYMENT_PASSWORD)
    await page.getByPlaceholder('重复交易密码').fill('pay99999')
    await page.getByRole('button', { name: '提交' }).tap()
    await expect(toast(page, '两次密码不一致')).toBeVisible()
    await page.getByPlaceholder('重复交易密码').fill(PAYMENT_PASSWORD)
    // Moves the page's timers on by 2.1 seconds between the refused attempt and the next tap.
    await page.clock.runFor(2100)
    await page.getByRole('button', { name: '提交' }).tap()

    await expect(page.locator('.p-BankCardAdd')).toBeVisible()
    await fillHolder(page)
    // Sixteen generated digits and three more make nineteen, a length that does not divide evenly
    // into groups of four.
    const cardNo = cardOf('622202') + '123'
    await typeCard(page, cardNo, '中国工商银行')
    // Nineteen digits show as four groups of four and one of three.
    await expect(page.getByPlaceholder('借记卡卡号')).toHaveValue(cardNo.replace(/(\d{4})(?=\d)/g, '$1 '))
    // Pay source 70 takes no deduction: the 1.01 note is hidden.
    await expect(page.locator('[data-test="deduction"]')).toHaveCount(0)
    await page.getByRole('button', { name: '提交' }).tap()
    await expect(page.getByText('绑卡提交成功！')).toBeVisible()
    expect(await userRecord(account)).toMatchObject({ verified: true, hasDefaultBankCard: true, bankName: '中国工商银行', suffixBankCardNo: cardNo.slice(-4) })
  })

  test('a pay-source-30 card goes through the provider page in a new window and comes back verified', async ({ page }) => {
    const account = await newUser(page)
    // Setting the password through the service lets the binding page open directly, without the
    // detour the first test covers.
    await post('/api/users/auth/setPaymentPassword', { password: PAYMENT_PASSWORD }, await serviceSession(account))
    await page.goto('/index.html#/bankcard/add')
    await expect(page.locator('.p-BankCardAdd')).toBeVisible()
    await fillHolder(page)
    const cardNo = cardOf('621483')
    await typeCard(page, cardNo, '招商银行')
    await expect(page.locator('[data-test="deduction"]')).toContainText('1.01元')

    // The wait is set up before the tap, because a window that opened first would be missed.
    const popupOpened = page.waitForEvent('popup')
    await page.getByRole('button', { name: '提交' }).tap()
    const provider = await popupOpened
    await expect(provider.getByText('认证扣款金额')).toBeVisible()
    await expect(provider.locator('.amount')).toHaveText('¥1.01')
    // The provider's page cannot reach (or navigate) the app's window.
    expect(await provider.evaluate(() => window.opener === null)).toBe(true)
    // Opening the provider's page must not verify anybody; the record may change only after the
    // payment below.
    expect((await userRecord(account)).verified).toBe(false)
    await provider.getByRole('button', { name: '支付', exact: true }).click()

    await expect(provider.getByRole('heading', { name: '银行卡认证成功' })).toBeVisible()
    expect(new URL(provider.url()).pathname).toBe('/proxy/app/index.html')
    // Back would post the provider's form again; the window is left by "关闭".
    await expect(provider.locator('.app-header__btn--left')).toBeHidden()
    await closeWith(provider, '关闭')

    // The app learns of it with its next data fetch.
    await page.goto('/index.html#/bankcard/list')
    await expect(page.getByText(`招商银行 (尾号${cardNo.slice(-4)})`)).toBeVisible()
    expect(await userRecord(account)).toMatchObject({ verified: true, hasDefaultBankCard: true })
  })

  test('a pay-source-60 card asks for the SMS code', async ({ page }) => {
    const account = await newUser(page)
    await post('/api/users/auth/setPaymentPassword', { password: PAYMENT_PASSWORD }, await serviceSession(account))
    await page.goto('/index.html#/bankcard/add')
    await expect(page.locator('.p-BankCardAdd')).toBeVisible()
    await page.clock.install()
    await fillHolder(page)
    // The code field is absent until the card number has been looked up, as it belongs to this pay
    // source and not to every card.
    await expect(page.getByPlaceholder('请输入验证码')).toHaveCount(0)
    await typeCard(page, cardOf('622260'), '交通银行')
    await expect(page.getByPlaceholder('请输入验证码')).toBeVisible()
    await page.getByRole('button', { name: '提交' }).tap()
    await expect(toast(page, '验证码不能为空')).toBeVisible()

    await page.getByRole('button', { name: '获取验证码' }).tap()
    await expect(page.getByRole('button', { name: '60秒后重发' })).toBeDisabled()
    // The code is read from the sandbox inbox for this phone number, so it has to be requested
    // first.
    await page.getByPlaceholder('请输入验证码').fill(await inboxCode(account.cellphone))
    await page.clock.runFor(2100)
    await page.getByRole('button', { name: '提交' }).tap()
    await expect(page.getByText('绑卡提交成功！')).toBeVisible()
    expect((await userRecord(account)).verified).toBe(true)
  })

  test('a pay-source-10 card shows the phone-call notice and waits under review for the call', async ({ page }) => {
    const account = await newUser(page)
    await post('/api/users/auth/setPaymentPassword', { password: PAYMENT_PASSWORD }, await serviceSession(account))
    await page.goto('/index.html#/bankcard/add')
    await expect(page.locator('.p-BankCardAdd')).toBeVisible()
    await fillHolder(page)
    await typeCard(page, cardOf('622630'), '华夏银行')
    await page.getByRole('button', { name: '提交' }).tap()
    await expect(page.getByText('若10分钟未接到来电即表示认证失败')).toBeVisible()
    await expect(page).toHaveTitle('电话认证受理中')
    // Submitting only puts the user under review: verified stays false until the call is answered.
    expect(await userRecord(account)).toMatchObject({ verified: false, verifing: true })

    // The tester answers the call on the sandbox page.
    const tester = await page.context().newPage()
    await tester.goto(`${SERVICE}/sandbox/phone-call`)
    await tester.locator('tr', { hasText: account.cellphone }).getByRole('button', { name: '接听并认证成功' }).click()
    // The row disappearing shows that the answer has been handled, so the record can be read next.
    await expect(tester.locator('tr', { hasText: account.cellphone })).toHaveCount(0)
    expect(await userRecord(account)).toMatchObject({ verified: true, verifing: false, hasDefaultBankCard: true })
  })

  test('the credit-card page sends a user without a payment password to set one and back, then signs the card', async ({ page }) => {
    const account = await newUser(page)
    await page.goto('/index.html#/bankcard/credit/add')
    await expect(page.locator('.p-UserPaymentPassword')).toBeVisible()
    // The way back travels in the address, which is how the password page knows to return here and
    // not to the debit-card page.
    expect(inAppUrl(page)).toBe('/user/payment/password?backUrl=/bankcard/credit/add')
    await page.getByPlaceholder('6-18位数字，字母和字符').fill(PAYMENT_PASSWORD)
    await page.getByPlaceholder('重复交易密码').fill(PAYMENT_PASSWORD)
    await page.getByRole('button', { name: '提交' }).tap()

    await expect(page.locator('.p-BankCardCreditAdd')).toBeVisible()
    await expect(page).toHaveTitle('添加信用卡')
    await fillHolder(page)
    const cardNo = cardOf('622230')
    const field = page.getByPlaceholder('信用卡卡号')
    await field.fill(cardNo)
    await field.blur()
    await expect(page.locator('.bind__bank')).toContainText('中国工商银行')
    await expect(page.locator('[data-test="deduction"]')).toContainText('2元')
    await page.getByRole('button', { name: '提交' }).tap()
    await expect(page.getByText('绑卡提交成功！')).toBeVisible()
    const cards = (await serviceGet('/api3/usersInfo/creditCards', await serviceSession(account))).properties
    expect(cards).toMatchObject([{ bankName: '中国工商银行', suffixBankCardNo: cardNo.slice(-4) }])
  })

  test('with two cards, tapping the second one in the list makes it the default', async ({ page }) => {
    const account = await boundUser()
    const second = cardOf('622848')
    // The second card is added through the service, so the list already holds two when the page
    // opens and the first is still the default.
    const added = await post(
      '/api/users/auth/addBankCard',
      { bankCardNo: second, bankName: '中国农业银行', cityName: '', bankCode: 'ABC', type: '', paySource: '80', verificationCode: '', frontURL: '' },
      account.cookie,
    )
    expect(added.resultCode).toBe('0000')
    await signIn(page, account)
    await page.goto('/index.html#/bankcard/list')
    const rows = page.locator('.card-list__row')
    await expect(rows).toHaveCount(2)
    await expect(rows.nth(0)).toHaveClass(/is-selected/)
    await rows.nth(1).tap()
    await expect(rows.nth(1)).toHaveClass(/is-selected/)
    await expect(rows.nth(0)).not.toHaveClass(/is-selected/)
    // The class only shows what the page believes; this confirms that the service changed the
    // default too.
    const cards = (await serviceGet('/api/usersInfo/BankCards', account.cookie)).properties
    expect(cards.find((card: { isDefault: boolean }) => card.isDefault)).toMatchObject({ bankName: '中国农业银行', suffixBankCardNo: second.slice(-4) })
  })
})

test.describe('close contacts', () => {
  test('checks in order, uploads, and afterwards passes straight through without staying in the history', async ({ page }) => {
    await newUser(page)
    await page.goto('/index.html#/user/contact?url=/about')
    await expect(page.locator('.p-UserContact')).toBeVisible()
    await page.clock.install()
    // Each call first moves the timers past the previous attempt, then submits and expects one
    // message. The calls follow the order of the page's checks: each fills in just the field last
    // complained about, so the next message must be about the following one.
    const submit = async (message: string) => {
      await page.clock.runFor(2100)
      await page.getByRole('button', { name: '提交' }).tap()
      await expect(toast(page, message)).toBeVisible()
    }
    const pick = async (row: number, name: string) => {
      await page.getByRole('button', { name: '请选择关系' }).nth(row).tap()
      await page.locator('.van-picker-column__item', { hasText: name }).tap()
      // The picker's timers run on the installed clock, so they are moved on before the choice is
      // confirmed.
      await page.clock.runFor(1000)
      await page.getByRole('button', { name: '确定' }).tap()
    }
    await submit('请选择直系亲属关系')
    await pick(0, '母亲')
    await expect(page.getByRole('button', { name: '母亲' })).toBeVisible()
    await submit('请填写亲属姓名')
    await page.getByPlaceholder('请填写亲属姓名').fill('李梅')
    await submit('请填写亲属手机号码')
    await page.getByPlaceholder('请填写亲属手机号码').fill('1380013')
    await submit('亲属手机号码错误')
    await page.getByPlaceholder('请填写亲属手机号码').fill('13800138001')
    await submit('请选择联系人关系')
    // Row 0 again, although this is the second contact: the first button now reads 母亲 and no
    // longer matches 请选择关系, which leaves this one as the first match.
    await pick(0, '同事')
    await submit('请填写联系人姓名')
    await page.getByPlaceholder('请填写联系人姓名').fill('王强')
    await submit('请填写联系人手机号码')
    // Ten digits starting with 2, where the valid numbers here have eleven starting with 1.
    await page.getByPlaceholder('请填写联系人手机号码').fill('2380013800')
    await submit('联系人手机号码错误')
    await page.getByPlaceholder('请填写联系人手机号码').fill('13800138002')
    await page.clock.runFor(2100)
    await page.getByRole('button', { name: '提交' }).tap()
    await expect(page.locator('.p-About')).toBeVisible()
    expect(inAppUrl(page)).toBe('/about')
    // The contacts page left the history: back returns to the page before it.
    await page.goBack()
    await expect(page.locator('.p-Home')).toBeVisible()

    // Opened again, the page passes straight on to where it was asked to go.
    await page.goto('/index.html#/user/contact?url=/about')
    // The page redirects by itself after loading, so the address is polled until it has changed.
    await expect.poll(() => inAppUrl(page)).toBe('/about')
    await expect(page.locator('.p-About')).toBeVisible()
    await expect(page.locator('.p-UserContact')).toHaveCount(0)

    // Typed in while that very page is on screen: the address goes back to it too.
    await page.goto('/index.html#/user/contact?url=/about')
    await expect.poll(() => inAppUrl(page)).toBe('/about')
    await expect(page.locator('.p-About')).toBeVisible()
  })
})

test.describe('payment password reset', () => {
  test('three steps; a wrong identity number is refused before anything is sent', async ({ page }) => {
    // The reset asks for the full number of a bound card and its holder's identity number, so a
    // merely registered account would not do.
    const account = await boundUser()
    await signIn(page, account)
    await page.goto('/index.html#/reset/payment/auth?backUrl=/about')
    await expect(page.locator('.p-ResetPaymentAuth')).toBeVisible()
    await expect(page.getByText(account.cellphone)).toBeVisible()
    await page.getByPlaceholder('请输入图形验证码').fill(await pictureCode(page))
    await page.getByRole('button', { name: '下一步' }).tap()

    await expect(page.locator('.p-ResetPaymentCode')).toBeVisible()
    await page.getByRole('button', { name: '获取验证码' }).tap()
    await expect(page.getByRole('button', { name: /秒后重发/ })).toBeDisabled()
    await page.getByPlaceholder('请输入短信验证码').fill(await inboxCode(account.cellphone))
    await page.getByRole('button', { name: '下一步' }).tap()

    await expect(page.locator('.p-ResetPaymentPassword')).toBeVisible()
    await expect(page).toHaveTitle('验证身份信息')
    // Recording starts at the last step. The device relay carries the real API path in the request
    // body, which is why bodies are kept rather than addresses.
    const sent: string[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/__device/http')) sent.push(request.postData() ?? '')
    })
    await page.getByPlaceholder(`输入中国工商银行(尾号${account.cardNo.slice(-4)})的卡号`).fill(account.cardNo)
    // Eighteen digits with a plausible region and birth date, but a wrong check digit: the
    // weighted sum of the first seventeen is 167, 167 mod 11 is 2, and that calls for X, not 1.
    await page.getByPlaceholder('证件号码').fill('110105194912310021')
    await page.getByPlaceholder('新交易密码', { exact: true }).fill('new12345')
    await page.getByPlaceholder('重复新交易密码').fill('new12345')
    await page.clock.install()
    await page.getByRole('button', { name: '提交' }).tap()
    await expect(toast(page, '身份证号码格式错误')).toBeVisible()
    // Checked once the message is visible, so the refused submit has already been dealt with and a
    // request sent for it would be in the list.
    expect(sent.filter((body) => body.includes('resetPaymentPassword'))).toEqual([])

    await page.getByPlaceholder('证件号码').fill(account.credentialNo)
    await page.clock.runFor(2100)
    await page.getByRole('button', { name: '提交' }).tap()
    await expect(page.getByText('交易密码修改成功')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).tap()
    await expect(page.locator('.p-About')).toBeVisible()
  })
})
