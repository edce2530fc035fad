/*
 * Drives borrowing and repayment in the browser, then asks the service what it recorded. A loan
 * goes from the amount through the Zhima confirm and the debit-card step to the gift page, and
 * from there to the provider's page or the phone-call notice; the second group starts from orders
 * that already exist. The tests share demo accounts and lending settings held by the service, so
 * what one leaves behind, such as a credit card, an authorisation or a smaller balance, is there
 * for the next. Where that matters, a test accepts either state or measures a difference.
 */
import { expect, test, type Page } from '@playwright/test'
import { inAppUrl, SERVICE, serviceGet, serviceSession, settled, signIn, toast } from './support'
import { expectNoSeriousViolations } from './a11y'
import { addCreditCard, LEND_ACCOUNTS, LEND_PAYMENT_PASSWORD, lendSettings, openLend, typeAmount } from './lendSupport'

// Borrowing: the loan page's rules, the confirmation through the provider, and the loan orders.

/** Signed in, the amount typed and the Zhima confirm passed: on the debit-card step. */
async function toCardStep(page: Page, account: { cellphone: string; password: string }, amount: string) {
  // Needs an account with contacts and no Zhima authorisation: without contacts 立即申请 stops with a
  // message, and with the authorisation the confirm is skipped, so the tap on 继续借款 would find no
  // button.
  await signIn(page, account)
  await openLend(page)
  await typeAmount(page, amount)
  await page.getByRole('button', { name: '立即申请' }).tap()
  await page.getByRole('button', { name: '继续借款' }).tap()
  await expect(page.locator('.p-LendBank')).toBeVisible()
}

async function orderList(account: { cellphone: string; password: string }) {
  // Reads from the service with a session of its own, apart from the browser's. Callers take the
  // first entry as the order they have just made, so they depend on the newest order coming first.
  return (await serviceGet('/api3/ordersInfo/getOrderList?number=1&sortMode=1&status=1', await serviceSession(account))).listData as Array<Record<string, unknown>>
}

test.describe('loan application', () => {
  // The settings belong to the service and outlast a test. The first test raises processYield to
  // 2, the later ones in this group run at that rate, and this sets 0.5 for whatever follows.
  test.afterAll(async () => {
    await lendSettings({ lendYield: '1', processYield: '0.5' })
  })

  test('a verified user with contacts borrows 1000 through the provider page and finds the order in the list', async ({ page }) => {
    await lendSettings({ lendYield: '1', processYield: '2' })
    await signIn(page, LEND_ACCOUNTS.borrower)
    await openLend(page)
    await typeAmount(page, '1000')
    // The two rates are percentages and add up: 1000 × (1 + 2) / 100 = 30.00 of fee, which is held
    // back from the payout, leaving 1000 − 30 = 970.00.
    await expect(page.locator('.lend-fee')).toHaveText('¥30.00')
    await expect(page.locator('.lend-received')).toHaveText('¥970.00')
    await expectNoSeriousViolations(page)

    await page.getByRole('button', { name: '立即申请' }).tap()
    await expect(page.getByText('完成芝麻信用授权，您将有机会获得最高20%的纯信用授信额度！')).toBeVisible()
    await expectNoSeriousViolations(page)
    await page.getByRole('button', { name: '继续借款' }).tap()

    await expect(page.locator('.p-LendBank')).toBeVisible()
    expect(inAppUrl(page)).toMatch(/^\/lend\/bank\/[0-9a-z]+$/)
    // One debit card: shown as text, no picker.
    await expect(page.locator('div.lend-card')).toContainText('中国工商银行(尾号')
    await expectNoSeriousViolations(page)
    await page.getByRole('button', { name: '确认' }).tap()

    await expect(page.locator('.p-LendGift')).toBeVisible()
    await expect(page.locator('.lend-gift__amount')).toHaveText('1,000.00元')
    const cardNo = await addCreditCard(page, '添加信用卡')

    await expect(page.locator('.p-LendGift')).toBeVisible()
    await expect(page.getByRole('button', { name: `中国工商银行(尾号${cardNo.slice(-4)})` })).toBeVisible()
    await expect(page.getByRole('button', { name: '换张信用卡' })).toBeVisible()
    const confirm = page.getByRole('button', { name: '同意协议并确认借款' })
    // The button has to wait for both the password and the agreement; it is checked again once
    // they are given.
    await expect(confirm).toBeDisabled()
    await page.getByPlaceholder('请输入Pelora交易密码').fill(LEND_PAYMENT_PASSWORD)
    await page.getByRole('checkbox', { name: '同意协议' }).tap()
    await expect(confirm).toBeEnabled()
    await expectNoSeriousViolations(page)

    // The wait for the popup is set up before the tap that opens it, because an event fired before
    // anyone listens is lost.
    const popupOpened = page.waitForEvent('popup')
    await confirm.tap()
    const provider = await popupOpened
    await expect(provider.getByRole('button', { name: '支付', exact: true })).toBeVisible()
    // The provider's page writes the amount without a thousands separator, unlike the 1,000.00 of
    // the app.
    await expect(provider.locator('body')).toContainText('1000.00')
    await provider.getByRole('button', { name: '支付', exact: true }).click()
    await expect(provider.getByText('申请借款提交成功')).toBeVisible()
    await expect(provider.getByRole('button', { name: '关闭' })).toBeVisible()
    await expectNoSeriousViolations(provider)
    await provider.close()

    await page.goto('/index.html#/lend/order/list')
    await settled(page)
    const row = page.locator('.lend-order').first()
    await expect(row).toContainText('¥1,000.00')
    await expect(row).toContainText('手续费：30.00')
    await expect(row).toContainText('审核中')
    await expectNoSeriousViolations(page)
    const [order] = await orderList(LEND_ACCOUNTS.borrower)
    // The same loan as the service holds it: the fee agrees with the one quoted before applying,
    // and the suffix is that of the card added on the way, not of an older one.
    expect(order).toMatchObject({ amount: 1000, fee: 30, orderStatus: 10, creditSuffixBankCardNo: cardNo.slice(-4), giftCardNo: expect.stringMatching(/^GC/) })
  })

  test('a credit card of pay source 10 ends on the phone-call notice, and the tester answers the call', async ({ page }) => {
    await toCardStep(page, LEND_ACCOUNTS.orders, '600')
    // Two debit cards: the row opens the picker.
    await page.locator('button.lend-card').tap()
    await page.getByRole('button', { name: /中国农业银行/ }).tap()
    await expect(page.locator('button.lend-card')).toContainText('中国农业银行(尾号')
    await page.getByRole('button', { name: '确认' }).tap()

    await expect(page.locator('.p-LendGift')).toBeVisible()
    await page.getByRole('button', { name: '换张信用卡' }).tap()
    // The last ten digits of the clock make a fresh 16-digit number. Padding keeps the length when
    // they begin with zeros: 1700000012345 % 1e10 is 12345, which becomes 0000012345, and the
    // card's suffix is then 2345.
    const cmb = '625880' + String(Date.now() % 1e10).padStart(10, '0')
    const field = page.getByPlaceholder('信用卡号')
    await field.fill(cmb)
    // Leaving the field comes before the bank's name is expected, as in addCreditCard.
    await field.blur()
    await expect(page.getByText('招商银行')).toBeVisible()
    await page.locator('form button[type="submit"]').tap()
    await expect(page.getByRole('button', { name: `招商银行(尾号${cmb.slice(-4)})` })).toBeVisible()
    await page.getByPlaceholder('请输入Pelora交易密码').fill(LEND_PAYMENT_PASSWORD)
    await page.getByRole('checkbox', { name: '同意协议' }).tap()
    await page.getByRole('button', { name: '同意协议并确认借款' }).tap()

    await expect(page.locator('.p-LendYLSuccess')).toBeVisible()
    await expectNoSeriousViolations(page)
    const [order] = await orderList(LEND_ACCOUNTS.orders)
    expect(order).toMatchObject({ amount: 600, orderStatus: 10, debitBankName: '中国农业银行', creditBankName: '招商银行' })
    // No provider page opens on this path, so the test reports the outcome of the call itself, for
    // the order number just read from the service.
    const answered = await fetch(`${SERVICE}/sandbox/lend/phone-call.json`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ orderNo: String(order.orderNo), outcome: 'pass' }) })
    expect(answered.status).toBe(200)
    await page.getByRole('button', { name: '查看订单' }).tap()
    await expect(page.locator('.p-LendOrderList')).toBeVisible()
  })

  test('the Zhima strip opens the authorisation page; closing it reloads the loan page with it done', async ({ page }) => {
    await signIn(page, LEND_ACCOUNTS.shortfall)
    await openLend(page)
    const zhima = page.getByRole('button', { name: '芝麻信用' })
    // The account must start without the authorisation. This test leaves it authorised, so it
    // cannot serve afterwards for a journey that expects the confirm.
    await expect(zhima).toHaveAttribute('aria-pressed', 'false')
    const popupOpened = page.waitForEvent('popup')
    await zhima.tap()
    const authorisation = await popupOpened
    await authorisation.getByRole('button', { name: '同意授权' }).click()
    await expect(authorisation.getByText('授权成功')).toBeVisible()
    // Closing the popup is what triggers the reload, so the listener for load is in place before
    // the close. Without the wait, the final check could look at the page from before the reload.
    const reloaded = page.waitForEvent('load')
    await authorisation.close()
    await reloaded
    await settled(page)
    await expect(page.getByRole('button', { name: '芝麻信用' })).toHaveAttribute('aria-pressed', 'true')
    // With the authorisation the loan goes on without the confirm.
    await typeAmount(page, '600')
    // No tap on 继续借款 here: the card step has to follow directly.
    await page.getByRole('button', { name: '立即申请' }).tap()
    await expect(page.locator('.p-LendBank')).toBeVisible()
  })

  test('a credit card added from the gift page leaves no card form behind: back goes to the card step', async ({ page }) => {
    await toCardStep(page, LEND_ACCOUNTS.borrower, '500')
    // Both step addresses are kept because they carry an id made for this loan; returning to the
    // same kind of page with another id would not be enough.
    const bankStep = inAppUrl(page)
    await page.getByRole('button', { name: '确认' }).tap()
    await expect(page.locator('.p-LendGift')).toBeVisible()
    const giftStep = inAppUrl(page)
    // "换张信用卡" once an earlier loan has left a credit card on the account.
    const cardNo = await addCreditCard(page, /^(添加|换张)信用卡$/)
    await expect(page.getByRole('button', { name: `中国工商银行(尾号${cardNo.slice(-4)})` })).toBeVisible()
    expect(inAppUrl(page)).toBe(giftStep)

    // A single back from the gift page has to reach the card step. If the card form had kept its
    // history entry, this would show the form again.
    await page.goBack()
    await expect(page.locator('.p-LendBank')).toBeVisible()
    expect(inAppUrl(page)).toBe(bankStep)
  })

  test('a confirmation step opened without its record lands on the loan page, out of the history', async ({ page }) => {
    await signIn(page, LEND_ACCOUNTS.borrower)
    // The last part of the address is an id for which no loan was started.
    await page.goto('/index.html#/lend/gift/nothing-here')
    await settled(page)
    await expect(page.locator('.p-Lend')).toBeVisible()
    expect(inAppUrl(page)).toBe('/lend')
    // One step back reaches the home page, so neither the gift address nor a second loan page is
    // left in the history.
    await page.goBack()
    await expect(page.locator('.p-Home')).toBeVisible()
  })

  test('a user without contacts is stopped, and the strip leads to the contacts page and back', async ({ page }) => {
    await signIn(page, LEND_ACCOUNTS.noContacts)
    await openLend(page)
    await typeAmount(page, '1000')
    await page.getByRole('button', { name: '立即申请' }).tap()
    await expect(toast(page, '请先完成紧急联系人')).toBeVisible()

    await page.getByRole('button', { name: '紧急联系人' }).tap()
    await expect(page.locator('.p-UserContact')).toBeVisible()
    // The contacts page is told where to return in its url parameter, and after submitting the
    // test is back on /lend.
    expect(inAppUrl(page)).toBe('/user/contact?url=/lend')
    // Picks a relation for the first contact that has none yet. A chosen relation replaces the
    // label 请选择关系, so the second call lands on the second contact; the order of the calls
    // therefore matters.
    const pick = async (name: string) => {
      await page.getByRole('button', { name: '请选择关系' }).first().tap()
      await page.locator('.van-picker-column__item', { hasText: name }).tap()
      await page.getByRole('button', { name: '确定' }).tap()
    }
    await pick('母亲')
    await page.getByPlaceholder('请填写亲属姓名').fill('李梅')
    await page.getByPlaceholder('请填写亲属手机号码').fill('13910008001')
    await pick('同事')
    await page.getByPlaceholder('请填写联系人姓名').fill('王强')
    await page.getByPlaceholder('请填写联系人手机号码').fill('13910008002')
    await page.getByRole('button', { name: '提交' }).tap()

    await expect(page.locator('.p-Lend')).toBeVisible()
    expect(inAppUrl(page)).toBe('/lend')
    // The contacts are now saved on the account, so this test needs one that has none when it
    // starts.
    await expect(page.getByRole('button', { name: '紧急联系人' })).toHaveAttribute('aria-pressed', 'true')
  })

  test('the amount is clamped to the credit, cut to two decimals, and a trailing point keeps the figures', async ({ page }) => {
    await signIn(page, LEND_ACCOUNTS.smallCredit)
    await openLend(page)
    await expect(page.getByRole('button', { name: '借款额度不足' })).toBeDisabled()
    const field = page.getByLabel('借款金额')
    await typeAmount(page, '800')
    // 800 is above the 300.00 of credit, so the field itself is rewritten to 300.
    await expect(field).toHaveValue('300')
    await typeAmount(page, '123.456')
    // The third decimal is dropped, not rounded: rounding 123.456 would give 123.46.
    await expect(field).toHaveValue('123.45')
    await typeAmount(page, '200')
    // The fee is read from the page instead of written here, because the rates depend on settings
    // that other tests change.
    const fee = await page.locator('.lend-fee').innerText()
    // Typed straight into the field, since typeAmount would empty it first. The half-finished 200.
    // has to stay as typed and still count as 200.
    await field.pressSequentially('.')
    await expect(field).toHaveValue('200.')
    await expect(page.locator('.lend-fee')).toHaveText(fee)
  })
})

test.describe('loan orders', () => {
  async function openOrder(page: Page, status: string) {
    await page.goto('/index.html#/lend/order/list')
    await settled(page)
    // Matches only rows that are buttons, that is orders that can be opened. The first with the
    // wanted status is taken, so the account must hold at least one.
    await page.locator('button.lend-order', { hasText: status }).first().tap()
    await expect(page.locator('.p-LendOrderShow')).toBeVisible()
  }

  test('repays an order from the balance; back does not return to the repayment page', async ({ page }) => {
    await signIn(page, LEND_ACCOUNTS.orders)
    await openOrder(page, '借款中')
    const detailUrl = inAppUrl(page)
    await page.getByRole('button', { name: '借款信息' }).tap()
    await expect(page.getByText(/备注：请于\d{4}-\d{2}-\d{2} 18:00之前进行还款操作/)).toBeVisible()
    for (const heading of ['出借人信息', '礼品卡信息']) await page.getByRole('button', { name: heading }).tap()
    await expectNoSeriousViolations(page)
    await page.getByRole('button', { name: '立即还款' }).tap()

    await expect(page.locator('.p-LendOrderRefund')).toBeVisible()
    // The full sum due, which has to equal the fall in the balance measured at the end.
    await expect(page.locator('[data-test="refund-due"]')).toHaveText('1,015.00')
    await expectNoSeriousViolations(page)
    await page.getByRole('button', { name: '立即还款' }).tap()
    await expect(toast(page, '交易密码不能为空')).toBeVisible()
    await page.getByPlaceholder('请输入Pelora交易密码').fill(LEND_PAYMENT_PASSWORD)
    // Other journeys repay from this account too: the repayment is what moves its balance.
    const balanceOf = async () => (await serviceGet('/api/balance/info', await serviceSession(LEND_ACCOUNTS.orders))).properties[0].balance as number
    // Read as late as possible, so that the difference covers this repayment and not the steps
    // before it.
    const before = await balanceOf()
    await page.clock.install()
    await page.clock.runFor(2100)
    await page.getByRole('button', { name: '立即还款' }).tap()
    await expect.poll(() => inAppUrl(page)).toBe('/lend/order/refund/success')
    await page.goBack()
    // The detail page lies directly behind the success page, so going back cannot offer the
    // password form for an order already repaid.
    await expect.poll(() => inAppUrl(page)).toBe(detailUrl)
    // Compared in whole cents, as subtracting decimal amounts can leave a tiny remainder: a fall
    // of 1,015.00 is 101500.
    expect(Math.round((before - (await balanceOf())) * 100)).toBe(101500)
  })

  test('a shortfall of 0.05 asks for a recharge of exactly that amount instead of the password', async ({ page }) => {
    await signIn(page, LEND_ACCOUNTS.shortfall)
    await openOrder(page, '借款中')
    await expect(page.locator('.order-bar__total')).toContainText('¥1,000.10')
    await page.getByRole('button', { name: '立即还款' }).tap()
    await expect(page.locator('.p-LendOrderRefund')).toBeVisible()
    // With too little balance there is nothing to confirm, so the password field must be absent,
    // not just disabled.
    await expect(page.getByPlaceholder('请输入Pelora交易密码')).toHaveCount(0)
    // 1,000.10 − 1,000.05 is 0.05, but plain floating-point subtraction gives a value slightly off
    // it. The label must show neither that remainder nor a sum rounded up to 0.06.
    await expect(page.getByRole('button', { name: '余额不足 , 需充值0.05元' })).toBeVisible()
  })

  test('the list loads its next page when scrolled to the end', async ({ page }) => {
    await signIn(page, LEND_ACCOUNTS.orders)
    await page.goto('/index.html#/lend/order/list')
    await settled(page)
    const rows = page.locator('.lend-order')
    // The account needs more than ten orders, or the count after scrolling would prove nothing.
    await expect(rows).toHaveCount(10)
    // Asked of the service, since other tests add orders to this account and a fixed number would
    // soon be wrong.
    const total = (await serviceGet('/api3/ordersInfo/getOrderList?number=1', await serviceSession(LEND_ACCOUNTS.orders))).totalCount as number
    await page.mouse.wheel(0, 5000)
    await expect(rows).toHaveCount(total)
  })

  test('an order under review neither opens from the list nor by its detail URL', async ({ page }) => {
    await signIn(page, LEND_ACCOUNTS.orders)
    // Status 10 is the one the list shows as 审核中. The order must exist: the assertion only quiets
    // the type checker, and without one the orderNo below would fail.
    const review = (await orderList(LEND_ACCOUNTS.orders)).find((order) => order.orderStatus === 10)!
    await page.goto('/index.html#/lend/order/list')
    await settled(page)
    // Matched by class alone, because openOrder's button selector is meant for rows that open. The
    // list must still be there after the tap.
    await page.locator('.lend-order', { hasText: '审核中' }).first().tap()
    await expect(page.locator('.p-LendOrderList')).toBeVisible()
    // Typing the address must not get round the closed row: the app returns to the list.
    await page.goto(`/index.html#/lend/order/${review.orderNo}/show`)
    await settled(page)
    await expect(page.locator('.p-LendOrderList')).toBeVisible()
    expect(inAppUrl(page)).toBe('/lend/order/list')
  })

  test('a repaying order shows the disabled button, and its repayment URL lands on the detail', async ({ page }) => {
    await signIn(page, LEND_ACCOUNTS.orders)
    await openOrder(page, '还款中')
    await expect(page.locator('.order-bar button')).toBeDisabled()
    await expect(page.locator('.order-bar button')).toHaveText('还款中')
    const show = inAppUrl(page)
    // Turns /lend/order/N/show into /lend/order/N/refund for the same order, an address the page
    // offers no way to while the repayment is running.
    await page.goto(`/index.html#${show.replace('/show', '/refund')}`)
    await settled(page)
    await expect(page.locator('.p-LendOrderShow')).toBeVisible()
    expect(inAppUrl(page)).toBe(show)
  })
})
