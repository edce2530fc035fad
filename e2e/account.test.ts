/*
 * Drives the account pages in a browser against the running service, mostly as a signed-in user
 * who taps through a page and reads what it then shows. Where the screen can't prove the point, a
 * test listens to the API calls or asks the service for the balance itself. Timed behaviour is
 * stepped with Playwright's page clock, installed shortly before it is needed. The demo accounts
 * carry the data each expectation relies on, and the recharge tests share one account and add to
 * its balance. The last two tests run the accessibility check over the pages, first with a filled
 * account and then with a fresh one.
 */
import { expect, test } from '@playwright/test'
import { FRESH_ACCOUNT, inAppUrl, inboxCode, READY_ACCOUNT, serviceGet, serviceSession, settled, signIn, toast, closeWith } from './support'
import { ACCOUNT_DEMO, accountOf, recordApiCalls } from './accountSupport'
import { expectNoSeriousViolations } from './a11y'

// The account centre: the user centre and statement, recharge through each provider path,
// withdrawal, sign-out and the invitation share page.

test.describe('user centre and statement', () => {
  // The account's statement has 24 entries in pages of ten, so the list grows from 10 to 20 to 24
  // and the third page is the last.
  test('shows the balance, and the statement loads further pages one request each as the user scrolls', async ({ page }) => {
    await signIn(page, READY_ACCOUNT)
    await page.goto('/index.html#/user')
    await expect(page.locator('[data-test="balance"]')).toHaveText('1,288.50元')
    // Recording starts before the statement is opened, so that the request for its first page is
    // in the list compared at the end.
    const calls = recordApiCalls(page)
    // From here the page's timers belong to the test clock, and `runFor` can carry them past the
    // scroll delay without a real wait.
    await page.clock.install()
    await page.getByRole('button', { name: '流水详情' }).tap()
    await expect(page.locator('.p-UserFundList')).toBeVisible()
    await expect(page.locator('.fund-entry')).toHaveCount(10)

    for (const count of [20, 24]) {
      // Several scroll events near the end: one check 50 ms after the last, one request.
      for (let i = 0; i < 3; i += 1) await page.mouse.wheel(0, 2000)
      // 60 ms is just over the 50 ms the scroll check waits after the last event.
      await page.clock.runFor(60)
      await expect(page.locator('.fund-entry')).toHaveCount(count)
    }
    // Past the last page nothing more is asked for.
    await page.mouse.wheel(0, 5000)
    await page.clock.runFor(60)
    // Waiting for a frame gives a request set off by that last check the chance to start before
    // the calls are read; otherwise the list could look complete too early.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)))
    const pages = calls.filter((call) => call.startsWith('/api/balance/billlist'))
    // The recorder's entries end in the page number. Comparing the whole list, and not just its
    // length, rules out a page asked for twice as well as a fourth request.
    expect(pages).toEqual(['/api/balance/billlist#1', '/api/balance/billlist#2', '/api/balance/billlist#3'])

    // An entry opens its detail; another closes it.
    const entries = page.locator('.fund-entry')
    await entries.nth(0).locator('.fund-entry__row').tap()
    await expect(entries.nth(0).locator('.fund-entry__detail')).toContainText('交易流水：')
    await entries.nth(1).locator('.fund-entry__row').tap()
    await expect(page.locator('.fund-entry__detail')).toHaveCount(1)
  })

  // This catches a scroll listener that outlives the statement page: if it stayed attached,
  // scrolling the user centre would go on loading entries.
  test('after the statement is left, scrolling another page asks for no more of it', async ({ page }) => {
    await signIn(page, READY_ACCOUNT)
    await page.goto('/index.html#/user')
    await page.getByRole('button', { name: '流水详情' }).tap()
    await expect(page.locator('.fund-entry')).toHaveCount(10)
    await page.goBack()
    await expect(page.locator('.p-User')).toBeVisible()
    // Recording starts only after the return to the user centre, so the statement's own first
    // request isn't counted.
    const calls = recordApiCalls(page)
    await page.clock.install()
    // Make the user centre long enough to scroll near its end.
    await page.evaluate(() => document.querySelector('.user-footer')?.insertAdjacentHTML('beforebegin', '<div style="height:3000px"></div>'))
    // Four turns of 1500 px add up to 6000 px, more than the 3000 px block just inserted, so the
    // scrolling gets near the page's end.
    for (let i = 0; i < 4; i += 1) await page.mouse.wheel(0, 1500)
    await page.clock.runFor(100)
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)))
    expect(calls.filter((call) => call.startsWith('/api/balance/billlist'))).toEqual([])
  })

  test('a tab without entries reads "暂无提现记录"', async ({ page }) => {
    await signIn(page, accountOf(ACCOUNT_DEMO.feeEdge))
    await page.goto('/index.html#/user/fund/list')
    await expect(page.locator('.fund-entry')).toHaveCount(1)
    await expect(page.locator('.fund-entry__title')).toHaveText('充值成功')
    // `exact` is needed because a name otherwise matches as a substring, and any button whose name
    // merely contains these characters would match too.
    await page.getByRole('button', { name: '提现', exact: true }).tap()
    await expect(page.locator('.fund-empty')).toHaveText('暂无提现记录')
    // Going back to the full list must bring the one entry back, so the empty tab has not wiped
    // what the other tab shows.
    await page.getByRole('button', { name: '全部', exact: true }).tap()
    await expect(page.locator('.fund-entry')).toHaveCount(1)
  })

  test('sign-out asks first, tells the service, and lands on login', async ({ page }) => {
    await signIn(page, READY_ACCOUNT)
    await page.goto('/index.html#/user')
    await settled(page)
    await page.getByRole('button', { name: '退出登录' }).tap()
    await expect(page.getByText('您确定退出当前账户吗？')).toBeVisible()
    // Cancelling must leave the user where they were; the route is checked before the dialog is
    // opened a second time.
    await page.getByRole('button', { name: '取消' }).tap()
    expect(inAppUrl(page)).toBe('/user')

    const calls = recordApiCalls(page)
    await page.getByRole('button', { name: '退出登录' }).tap()
    await page.getByRole('button', { name: '确定' }).tap()
    await expect(page.locator('.p-Login')).toBeVisible()
    // The sign-out request, and the login page's own check of the (now absent) session.
    expect(calls.filter((call) => call !== '/api/usersInfo/Info')).toEqual(['/api/users/signOut'])
    // Signed out: the user centre asks for a login again.
    await page.goto('/index.html#/user')
    await expect(page.locator('.p-Login')).toBeVisible()
  })
})

// Each coupon is looked up by its name, and the text assertions accept only a single match, so
// these names must stay unique in the account's list.
test('the coupon list shows every state, the used and expired ones dimmed', async ({ page }) => {
  await signIn(page, READY_ACCOUNT)
  await page.goto('/index.html#/user/coupon')
  await expect(page.locator('.coupon')).toHaveCount(5)
  await expect(page.locator('.coupon.is-dimmed')).toHaveCount(2)
  await expect(page.locator('.coupon', { hasText: '首次借款立减' })).toContainText('已使用')
  await expect(page.locator('.coupon', { hasText: '春节红包' })).toContainText('已失效')
  await expect(page.locator('.coupon', { hasText: '周年庆专享券' })).toContainText('满1000元可用，不可与其他劵同时使用')
})

test.describe('recharge', () => {
  // The tests of this group change this account's balance and statement, so they look at the
  // newest entry or at a difference, not at a fixed total.
  const recharger = accountOf(ACCOUNT_DEMO.recharger)

  test('12.345 is cut to 12.34, the SMS code comes from the inbox, and the statement shows the recharge', async ({ page }) => {
    await signIn(page, recharger)
    await page.goto('/index.html#/user/recharge')
    await expect(page.locator('[data-test="card"]')).toContainText('中国工商银行(尾号1003)')
    const amount = page.getByPlaceholder('请输入充值金额')
    // The text goes in key by key, not with `fill`, so the field's handling runs on every key as
    // it does for a person: the final 5 is dropped and 12.34 stays.
    await amount.pressSequentially('12.345')
    await expect(amount).toHaveValue('12.34')
    await page.getByPlaceholder('请输入Pelora交易密码').fill(READY_ACCOUNT.paymentPassword)
    await page.getByRole('button', { name: '获取验证码' }).tap()
    // The disabled countdown button shows that the page has taken the code request. Only then is
    // the inbox read, since reading it straight after the tap could come before the message.
    await expect(page.getByRole('button', { name: /秒后获取/ })).toBeDisabled()
    await page.getByPlaceholder('请输入短信验证码').fill(await inboxCode(recharger.cellphone))
    await page.getByRole('button', { name: '确认付款' }).tap()

    await expect(page.getByRole('heading', { name: '恭喜您，充值提交成功！' })).toBeVisible()
    await expect(page.getByText('请注意查看充值结果短信！')).toBeVisible()
    await page.getByRole('button', { name: '查看进度' }).tap()
    // The newest entry stands first in the statement, so `first()` is the recharge just made.
    await expect(page.locator('.fund-entry').first()).toContainText('充值成功')
    await expect(page.locator('.fund-entry').first()).toContainText('+12.34元')
  })

  // A shortfall is rounded up to the next fen, unlike a typed amount, which is cut: 100.001 cut to
  // 100.00 would leave the order short, so 100.01 is charged.
  test('opened for an order with a shortfall of 100.001, it charges 100.01 and ends on the order refund result', async ({ page }) => {
    await signIn(page, recharger)
    await page.goto('/index.html#/user/recharge?id=LD20240001&amt=100.001&retype=0')
    await expect(page.locator('[data-test="fixed-amount"]')).toHaveText('100.01 元')
    // With the amount given in the address there is no field to edit it in; the fixed text takes
    // its place.
    await expect(page.getByPlaceholder('请输入充值金额')).toHaveCount(0)
    await page.getByPlaceholder('请输入Pelora交易密码').fill(READY_ACCOUNT.paymentPassword)
    await page.getByRole('button', { name: '获取验证码' }).tap()
    await expect(page.getByRole('button', { name: /秒后获取/ })).toBeDisabled()
    await page.getByPlaceholder('请输入短信验证码').fill(await inboxCode(recharger.cellphone))
    await page.getByRole('button', { name: '确认付款' }).tap()
    await expect(page.getByRole('heading', { name: '还款提交成功！' })).toBeVisible()
    expect(inAppUrl(page)).toBe('/lend/order/refund/success')
    await page.getByRole('button', { name: '账户中心' }).tap()
    await expect(page.locator('.p-User')).toBeVisible()
  })

  test('a pay-source-30 card goes through the provider window and back', async ({ page }) => {
    await signIn(page, recharger)
    // The balance comes from the service directly, so the comparison at the end does not depend on
    // what a page shows.
    const before = (await serviceGet('/api/balance/info', await serviceSession(recharger))).properties[0].balance as number
    await page.goto('/index.html#/user/recharge')
    await page.locator('[data-test="card"]').tap()
    await page.getByRole('button', { name: /招商银行 \(尾号3003\)/ }).tap()
    await expect(page.locator('[data-test="card"]')).toContainText('招商银行(尾号3003)')
    // This card needs no SMS code on the page; the payment is confirmed in the provider's window
    // instead.
    await expect(page.getByPlaceholder('请输入短信验证码')).toHaveCount(0)
    await page.getByPlaceholder('请输入充值金额').fill('30')
    await page.getByPlaceholder('请输入Pelora交易密码').fill(READY_ACCOUNT.paymentPassword)

    // The wait for the popup starts before the tap and is awaited after it. Begun after the tap,
    // it could miss a window that had already opened.
    const popupOpened = page.waitForEvent('popup')
    await page.getByRole('button', { name: '确认付款' }).tap()
    const provider = await popupOpened
    await expect(provider.getByText('30.00元').first()).toBeVisible()
    await provider.getByRole('button', { name: '支付', exact: true }).click()
    await expect(provider.getByRole('heading', { name: '充值提交成功' })).toBeVisible()
    await closeWith(provider, '关闭')

    const after = (await serviceGet('/api/balance/info', await serviceSession(recharger))).properties[0].balance as number
    // The balances are floating-point yuan, so the sum is compared to within half a fen and not
    // for equality.
    expect(after).toBeCloseTo(before + 30, 2)
    await page.goto('/index.html#/user/fund/list')
    await expect(page.locator('.fund-entry').first()).toContainText('+30.00元')
  })
})

test.describe('withdrawal', () => {
  // The edge is equality: a balance of 2.00 against a fee of 2.00 leaves nothing to withdraw, and
  // the button stays disabled although free withdrawals remain this month.
  test('a balance of exactly the fee shows the disabled "余额不足"', async ({ page }) => {
    await signIn(page, accountOf(ACCOUNT_DEMO.feeEdge))
    await page.goto('/index.html#/user/withdraw')
    await expect(page.locator('[data-test="balance"]')).toHaveText('2.00 元')
    await expect(page.locator('[data-test="fee"]')).toHaveText('2.00元 (本月还可免费3次)')
    await expect(page.getByRole('button', { name: '余额不足' })).toBeDisabled()
  })

  test('a wrong payment password shows the tries left; a right one ends on the success page', async ({ page }) => {
    await signIn(page, accountOf(ACCOUNT_DEMO.withdrawer))
    await page.goto('/index.html#/user/withdraw')
    await expect(page.locator('[data-test="deadline"]')).toHaveText('工作日15点之前提现，当日23:59前到账；工作日15点之后提现，下个工作日23:59前到账，节假日顺延。')
    await page.getByPlaceholder('请输入提现金额').fill('10')
    await page.getByPlaceholder('请输入Pelora交易密码').fill('wrong123')
    await page.getByRole('button', { name: '立即提现' }).tap()
    await expect(toast(page, '交易密码错误,剩余4次')).toBeVisible()

    // The first attempt runs on the real clock; the test clock is brought in only to get past the
    // guard that this attempt has set.
    await page.clock.install()
    // Only the password is filled in again: the amount of 10 must have survived the refused
    // attempt, or the second one would not go through.
    await page.getByPlaceholder('请输入Pelora交易密码').fill(READY_ACCOUNT.paymentPassword)
    // The submit guard lets the next tap through after 2 seconds.
    await page.clock.runFor(2100)
    await page.getByRole('button', { name: '立即提现' }).tap()
    await expect(page.getByRole('heading', { name: '恭喜您，提现申请成功！' })).toBeVisible()
    await expect(page.getByText('请注意查看短信提醒！')).toBeVisible()
  })
})

test.describe('sharing', () => {
  test('the share page shows the QR picture; the WeChat button opens "扫描该二维码"', async ({ page }) => {
    await signIn(page, READY_ACCOUNT)
    await page.goto('/index.html#/invite/share')
    const qr = page.locator('[data-test="invite-qr"]')
    await expect(qr).toBeVisible()
    // `complete` is also true for a picture that failed to load, so the natural width is checked
    // as well. It is polled because an element can be visible before its picture has arrived.
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // The picture's address carries the invitation link as a query parameter. `searchParams`
    // undoes the percent-encoding, so the pattern is written against the plain link, which must
    // end in a six-character code.
    expect(new URL(String(await qr.getAttribute('src'))).searchParams.get('paramContent')).toMatch(/\/proxy\/register\.html\?invite=[A-Z0-9]{6}$/)
    // The sharing link has its title percent-encoded, so the pattern matches the encoded start of
    // it.
    await expect(page.locator('[data-target="weibo"]')).toHaveAttribute('href', /title=%E6%88%91%E5%88%9A%E5%88%9A/)

    await page.getByRole('button', { name: '分享到微信' }).tap()
    await expect(page.getByRole('heading', { name: '扫描该二维码' })).toBeVisible()
    // The search is limited to the dialog, because the page beneath has a QR picture of its own.
    const picture = page.locator('.dialog-content img')
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await page.getByRole('button', { name: '关闭' }).tap()
    await expect(page.getByRole('heading', { name: '扫描该二维码' })).toBeHidden()
  })

  test('the invited list shows the totals and the friends', async ({ page }) => {
    await signIn(page, READY_ACCOUNT)
    await page.goto('/index.html#/invite/list')
    await expect(page.locator('[data-test="summary"]')).toHaveText('我已邀请3人，获得现金红包1张，总额10元')
    await expect(page.locator('.invite-friend')).toHaveCount(3)
    await expect(page.locator('.invite-friend').last()).toContainText('状态：已投资')
  })
})

test('the account pages pass the accessibility check', async ({ page }) => {
  // One test makes 19 checks, 17 addresses and two opened states, so it is given a minute.
  test.setTimeout(60_000)
  await signIn(page, READY_ACCOUNT)
  // The recharge page appears twice, with a free amount and with one fixed by the address, because
  // the two show different elements.
  const addresses = [
    '#/user', '#/user/fund', '#/user/fund/list', '#/user/coupon', '#/user/setting', '#/user/auth/info',
    '#/user/recharge', '#/user/recharge?id=LD1&amt=100.001&retype=0', '#/user/recharge/success', '#/user/recharge/fail',
    '#/user/withdraw', '#/user/withdraw/success', '#/lend/order/refund/success', '#/event', '#/invite', '#/invite/list', '#/invite/share',
  ]
  for (const address of addresses) {
    await page.goto(`/index.html${address}`)
    // The page is left to settle first, so that the check sees the finished screen and not a
    // loading state.
    await settled(page)
    await expectNoSeriousViolations(page)
  }
  // An opened entry and the QR dialog have no address of their own, so the loop can't reach them;
  // they are opened by a tap and checked separately.
  await page.goto('/index.html#/user/fund/list')
  await page.locator('.fund-entry__row').first().tap()
  await expectNoSeriousViolations(page)
  await page.goto('/index.html#/invite/share')
  await page.getByRole('button', { name: '分享到微信' }).tap()
  // The check looks at the page as it stands, so the dialog's heading has to be there before it
  // runs.
  await page.getByRole('heading', { name: '扫描该二维码' }).waitFor()
  await expectNoSeriousViolations(page)
})

test('the empty lists and the unverified details pass the accessibility check', async ({ page }) => {
  await signIn(page, FRESH_ACCOUNT)
  // These addresses were checked above with a filled account; the fresh one brings out the parts
  // shown when there is nothing to list or no verified details.
  for (const address of ['#/user/fund/list', '#/user/coupon', '#/user/auth/info', '#/user/recharge', '#/user/withdraw']) {
    await page.goto(`/index.html${address}`)
    await settled(page)
    await expectNoSeriousViolations(page)
  }
})
