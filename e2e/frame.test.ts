/*
 * The journeys check what surrounds the single pages: the start, the guards that pass a user on,
 * the history, the landmarks, the alerts and a start with no network. After a redirect they
 * compare the address as well as the page shown, because one can be right while the other is not.
 * The signed-in journeys share READY_ACCOUNT, except one that needs an account without a payment
 * password and registers it. Where a text depends on the service's data, the expected value is
 * fetched from the service and not written down here.
 */
import { expect, test } from '@playwright/test'
import { animationsSettled, axeViolations } from './a11y'
import { READY_ACCOUNT, SERVICE, inAppUrl, newCellphone, registerAccount, serviceGet, serviceSession, settled, signIn, toast } from './support'

test.describe('the app comes alive', () => {
  test('the start page loads without console errors and sets the viewport scale', async ({ page }) => {
    const errors: string[] = []
    // Both listeners are set before the page is opened, so errors during loading count too.
    // Uncaught exceptions arrive as pageerror, not as console messages.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text())
    })
    page.on('pageerror', (error) => errors.push(error.message))
    await page.goto('/index.html')
    await settled(page)
    await expect(page.getByPlaceholder('请输入您的手机号')).toBeVisible()
    await expect(page.locator('html')).toHaveAttribute('data-dpr', /^(1|1\.2|2)$/)
    expect(errors).toEqual([])
  })

  test('opening the app signed out lands on the login page with the home page as backUrl', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByPlaceholder('请输入您的手机号')).toBeVisible()
    // The guard keeps the address that was asked for, so signing in can lead back to it.
    expect(inAppUrl(page)).toBe('/login?backUrl=/')
    await expect(page).toHaveTitle('登录')
    await expect(page.getByText('Pelora 信用借款3秒到账')).toBeVisible()
  })

  test('a wrong password shows the service message as a toast', async ({ page }) => {
    await page.goto('/index.html#/login')
    await settled(page)
    // A number pasted with spaces is not cut short by the field's length limit.
    const mobile = page.getByPlaceholder('请输入您的手机号')
    await mobile.focus()
    // A paste event sent by script inserts nothing by itself, so the value can come only from the
    // app's own handler. With its spaces an 11-digit number is 15 characters long, as in ' 123
    // 4567 8901 '.
    await mobile.evaluate((input, text) => {
      const data = new DataTransfer()
      data.setData('text/plain', text)
      input.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
    }, READY_ACCOUNT.cellphone.replace(/^(\d{3})(\d{4})(\d{4})$/, ' $1 $2 $3 '))
    await expect(mobile).toHaveValue(READY_ACCOUNT.cellphone)
    await page.getByPlaceholder('请输入登录密码').fill('wrongpass1')
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    // The same wrong sign-in is sent straight to the service, and its message is what the toast
    // must show.
    const expected = await fetch(`${SERVICE}/api/users/signIn`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ name: READY_ACCOUNT.cellphone, password: 'wrongpass1' }),
    }).then((r) => r.json())
    await expect(toast(page, expected.message)).toBeVisible()
    expect(inAppUrl(page)).toBe('/login')
  })

  test('a demo account signs in and the home page shows its available credit', async ({ page }) => {
    const cookie = await serviceSession(READY_ACCOUNT)
    const lend = (await serviceGet('/api3/usersInfo/creditInfo', cookie)).properties[0]
    const repay = (await serviceGet('/api4/repay/globalInfo', cookie)).properties[0]
    // Credit not yet lent plus the repayment side's single maximum: with 5000, 1200 and 800 it
    // would be 5000 - 1200 + 800 = 4600, shown as 4,600.00. Number() matters for the last sum,
    // where a string would be joined on instead of added.
    const available = Number(lend.totalLendAmount) - Number(lend.lendingAmount) + Number(repay.singleLendAmountMax)
    const shown = available.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

    await signIn(page, READY_ACCOUNT)
    expect(inAppUrl(page)).toBe('/')
    await expect(page.locator('[data-test=available-credit]')).toHaveText(shown)
    await expect(page.getByText('客官，您有可用额度')).toBeVisible()
    await expect(page.getByText('今日应还')).toBeVisible()
    await expect(page.getByText('不差钱')).toHaveCount(0)
  })

  test('a signed-in user opening the login page with a backUrl lands there, and login is not in the history', async ({ page }) => {
    await signIn(page, READY_ACCOUNT)
    await page.goto('/index.html#/login?backUrl=/about')
    await expect(page.getByText('客服热线')).toBeVisible()
    expect(inAppUrl(page)).toBe('/about')
    // One step back must reach the home page. Had the login page kept its entry, this step would
    // land on it.
    await page.goBack()
    await expect(page.locator('.p-Home')).toBeVisible()
    expect(inAppUrl(page)).toBe('/')
  })

  test('a page that passes a typed-in address on leaves no entry behind for the back button', async ({ page }) => {
    await signIn(page, READY_ACCOUNT)
    // The payment password is set once: with a card, the page sends the user on to add a card.
    await page.goto('/index.html#/user/payment/password')
    await expect(page.locator('.p-BankCardAdd')).toBeVisible()
    expect(inAppUrl(page)).toBe('/bankcard/add')
    // As with the login page, the address that passed the user on must have been replaced, or
    // going back would return to it.
    await page.goBack()
    await expect(page.locator('.p-Home')).toBeVisible()
    expect(inAppUrl(page)).toBe('/')
  })

  test('an address whose pages pass the user on to the page already shown puts that page back in the bar and the title', async ({ page }) => {
    // Signed in, no payment password, not verified: the merchant page sends on to the card page, which sends on to this one.
    const account = await registerAccount(newCellphone('136'), 'pelora123')
    await signIn(page, account)
    await page.goto('/index.html#/user/payment/password')
    await expect(page.locator('.p-UserPaymentPassword')).toBeVisible()
    await settled(page)
    // Setting the hash inside the running app changes the address without loading the page anew,
    // so the payment password page is still the one shown when the redirects come back to it.
    await page.evaluate(() => (window.location.hash = '#/fastpay/shop'))
    // Polled because the address first reads /fastpay/shop and changes only as the redirects run.
    await expect.poll(() => inAppUrl(page)).toBe('/user/payment/password')
    await settled(page)
    await expect(page).toHaveTitle('设置交易密码')
    await expect(page.locator('.p-UserPaymentPassword')).toBeVisible()
  })

  test('one header landmark holds the page header and one main the page; a page modal is a named dialog of its own', async ({ page }) => {
    await signIn(page, READY_ACCOUNT)
    await page.goto('/index.html#/user/recharge')
    await settled(page)
    // Keeps only the axe findings about landmarks and content outside them, as rule names, so a
    // failure lists the rules broken.
    const landmarkFindings = async () =>
      (await axeViolations(page)).filter((violation) => violation.rule.startsWith('landmark-') || violation.rule === 'region').map((violation) => violation.rule)
    await expect(page.getByRole('banner')).toHaveCount(1)
    await expect(page.getByRole('banner').getByRole('heading', { name: '充值' })).toBeVisible()
    await expect(page.getByRole('main')).toHaveCount(1)
    await expect(page.getByRole('main').getByPlaceholder('请输入充值金额')).toBeVisible()
    expect(await landmarkFindings()).toEqual([])

    // The header stays on top while a long page scrolls.
    await page.getByRole('main').evaluate((main) => (main.style.paddingBottom = '3000px'))
    await page.mouse.wheel(0, 1500)
    // The wheel call returns before the page has scrolled, so the position is polled. The padding
    // added above makes the page long enough to pass 1000.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(1000)
    // The box is measured from the visible area, so 0 means the header is at the top edge although
    // the page has scrolled.
    expect((await page.getByRole('banner').boundingBox())?.y).toBe(0)

    await page.locator('[data-test="card"]').tap()
    const picker = page.getByRole('dialog', { name: '选择银行卡' })
    await expect(picker).toBeVisible()
    await expect(page.getByRole('banner')).toHaveCount(1)
    // The dialog must have finished moving before axe looks at it, or the findings could depend on
    // the moment.
    await animationsSettled(page)
    expect(await landmarkFindings()).toEqual([])
  })

  test('the version entry opens the build-number alert on a double tap only', async ({ page }) => {
    await page.clock.install()
    await page.goto('/index.html#/about')
    const version = page.locator('[data-test=version]')
    await expect(version).toContainText('当前版本号：')
    await version.tap()
    // Two taps 700 ms apart must count as single ones. The second wait below keeps the next pair
    // from joining up with the tap before it.
    await page.clock.fastForward(700)
    await version.tap()
    await expect(page.getByText('App版本号')).toHaveCount(0)
    await page.clock.fastForward(700)
    await version.tap()
    await version.tap()
    await expect(page.getByText('App版本号')).toBeVisible()
    await expect(page.getByText(/程序版本号：\d+/)).toBeVisible()
    await page.getByRole('button', { name: '关闭' }).tap()
    await expect(page.getByText('App版本号')).toHaveCount(0)
  })

  test('an alert left open goes with its page when the user goes back, and a tap beside it closes it', async ({ page }) => {
    await signIn(page, READY_ACCOUNT)
    await page.clock.install()
    await page.goto('/index.html#/about')
    const version = page.locator('[data-test=version]')
    await version.tap()
    await version.tap()
    await expect(page.getByText('App版本号')).toBeVisible()
    await page.goBack()
    await expect(page.locator('.p-Home')).toBeVisible()
    await expect(page.getByText('App版本号')).toHaveCount(0)
    // Nothing of the alert is left in the way of the home page's taps.
    await page.getByRole('button', { name: '极速收款' }).tap()
    // Reaching this page proves the tap went through: a leftover layer of the alert would have
    // caught it.
    await expect(page.locator('.p-Fastpay')).toBeVisible()

    await page.goto('/index.html#/about')
    // The locator is looked up anew at each use, so it also finds the entry on the page opened a
    // second time.
    await version.tap()
    await version.tap()
    await expect(page.getByText('App版本号')).toBeVisible()
    // The point near the layer's corner lies beside the alert's box; a click in the middle would
    // hit the box itself.
    await page.locator('.modal-window--small').click({ position: { x: 10, y: 10 } })
    await expect(page.getByText('App版本号')).toHaveCount(0)
    await page.getByText('客服热线').tap()
  })
})

test.describe('the app starts without the service', () => {
  test('the first page that cannot be entered says so, and another try enters the same address', async ({ page }) => {
    await signIn(page, READY_ACCOUNT)
    // Leaving for a blank page ends the running app, so the goto below is a real start and not
    // just a change of hash. The sign-in stays with the browser context.
    await page.goto('about:blank')
    // The phone's native HTTP fails as it does with no network.
    await page.route('**/__device/http', (route) => route.abort('internetdisconnected'))
    // Only the relay calls are cut off; the client's own files still load, so the app can start
    // and report the failure.
    await page.goto('/index.html#/')
    await expect(page.getByRole('alert')).toContainText('网络异常，请稍后重试')
    await expect(page.locator('.app-loading')).toBeHidden()
    // The loading sign and the mask must go as well, or they would lie over the button for another
    // try.
    await expect(page.locator('.app-mask')).toBeHidden()

    // The network is back before the tap, and the retry must enter the page without a reload by
    // the test.
    await page.unroute('**/__device/http')
    await page.getByRole('button', { name: '重新加载' }).tap()
    await expect(page.locator('.p-Home')).toBeVisible()
    await expect(page.getByRole('alert')).toHaveCount(0)
    expect(inAppUrl(page)).toBe('/')
  })
})
