/*
 * Walks card-bill repayment in a browser from the application form through the password or
 * gift-card page to the order list, an order's detail and its repayment. Amounts, messages and
 * addresses are checked on the page, while repayOrders supplies the order data that shows whether
 * a submission really took effect. The tests pick their accounts by index, and the two
 * signature-pad tests share account 2 and the helper that brings them to the gift-card page. Where
 * a toast would hold up the next tap, the page's clock is moved on instead of waiting in real
 * time.
 */
import { expect, test, type Page } from '@playwright/test'
import { inAppUrl, settled, signIn, toast } from './support'
import { expectNoSeriousViolations } from './a11y'
import { applyFor, repayAccount, repayOrders, REPAY_PAYMENT_PASSWORD, setServerDate } from './repaySupport'

// Card-bill repayment as a verified user with approved identity photos goes through it.

/** Signed in, 800 applied for in one sum, on to the gift-card page with the card chosen. */
async function toGiftPage(page: Page, account: ReturnType<typeof repayAccount>) {
  await signIn(page, account)
  await applyFor(page, '800', '1')
  await page.getByRole('button', { name: '立即申请' }).tap()
  // An application in one sum asks for this confirmation first, and only the tap on it leads to
  // the gift-card page. An application in instalments goes straight to the bank page instead, so
  // this helper works only with '1' as the count.
  await page.getByRole('button', { name: '确认', exact: true }).tap()
  await expect(page).toHaveURL(/#\/repay\/gift\//)
}

test.describe('card repayment', () => {
  // The hook runs after a failed test as well, so the date the first test sets for account 0 is
  // replaced even when an assertion stops that test midway.
  test.afterEach(() => setServerDate(repayAccount(0).cellphone, ''))

  test('3 instalments of 1000 from 31 January: month-end due dates, shares that add up to the order, the order placed with the payment password', async ({ page }) => {
    const account = repayAccount(0)
    // 31 January is chosen because the following months differ in length: the due dates must fall
    // on 28 February, 31 March and 30 April, not slip into the next month or stay on the 28th.
    await setServerDate(account.cellphone, '2027-01-31')
    // The phone's own clock plays no part in the plan; keep it away from the server date anyway.
    await page.clock.setFixedTime(new Date('2026-12-24T10:00:00+08:00'))
    // The account may already have orders, so later checks compare with this count and not with a
    // fixed number.
    const earlier = (await repayOrders(account)).length
    await signIn(page, account)
    await applyFor(page, '1000', '3')

    await expect(page.locator('[data-test="repay-fee"]')).toHaveText('¥ 21.37')
    await expectNoSeriousViolations(page)
    // 1000 plus the fee of 21.37 is 1021.37; a third of that is 340.4566…, cut to 340.45 for the
    // first instalment.
    await expect(page.locator('[data-test="repay-first"]')).toHaveText('¥ 340.45（2月28日）')
    await expect(page.getByText('首次还款')).toBeVisible()
    const planLink = page.locator('[data-test="repay-date"]')
    await expect(planLink).toHaveText('每月31日')
    await planLink.tap()
    // The monthly parts are rounded one by one: 333.33 + 7.12 = 340.45. Three of each give 999.99
    // and 21.36, so one cent of principal and one of interest are left over, which makes the last
    // instalment 340.47.
    await expect(page.getByText('每月应还本金¥333.33，每月利息¥7.12')).toBeVisible()
    // The last instalment carries what the rounding left: the plan adds up to 1,021.37.
    await expect(page.locator('.picker__row--plan')).toHaveText([/2027年02月28日\s*¥340\.45/, /2027年03月31日\s*¥340\.45/, /2027年04月30日\s*¥340\.47/])
    await expectNoSeriousViolations(page, 'the plan dialog')
    // The open plan dialog counts as a step in the history, so going back closes it and stays on
    // the form. Waiting until its rows are gone keeps the dialog from being in the way of the next
    // tap.
    await page.goBack()
    await expect(page.locator('.picker__row--plan')).toHaveCount(0)

    await page.getByRole('button', { name: '立即申请' }).tap()
    await expect(page).toHaveURL(/#\/repay\/bank\//)
    await expect(page.locator('[data-test="repay-card"]')).toHaveText(`招商银行(尾号${account.creditCardNo.slice(-4)})`)
    await expect(page.locator('[data-test="repay-photo"]')).toBeHidden()
    await expectNoSeriousViolations(page)
    await page.getByPlaceholder('请输入Pelora交易密码').fill('abcdefg')
    await page.getByRole('button', { name: '确认借款' }).tap()
    await expect(toast(page, '交易密码错误')).toBeVisible()
    // The toast shows that the wrong password has been answered, so an order placed in spite of it
    // would already be counted here.
    expect(await repayOrders(account)).toHaveLength(earlier)

    await page.getByPlaceholder('请输入Pelora交易密码').fill(REPAY_PAYMENT_PASSWORD)
    // Runs the page's timers past the toast's two seconds, during which the page takes no taps.
    await page.clock.runFor(2100)
    await page.getByRole('button', { name: '确认借款' }).tap()
    await expect.poll(async () => (await repayOrders(account)).length).toBe(earlier + 1)
    // Taking the first entry relies on the list having the newest order at the front.
    const [order] = await repayOrders(account)
    expect(order).toMatchObject({ amount: 1000, fee: 21.37, nCount: 3, orderStatus: 10 })
    // The order carries the server's date, not the 2026-12-24 the page's clock shows.
    expect(String(order.orderTime)).toMatch(/^2027-01-31 /)
  })

  test('one sum: agreements, a signature drawn with the mouse, the provider window, then the order list', async ({ page }) => {
    const account = repayAccount(1)
    await signIn(page, account)
    await applyFor(page, '1000', '1')
    await expect(page.getByText('还款日期')).toBeVisible()
    await expect(page.locator('[data-test="repay-fee"]')).toHaveText('¥ 9.00')
    await page.getByRole('button', { name: '立即申请' }).tap()
    await expect(page.getByText(/你需要购买等值金额的礼品卡/)).toBeVisible()
    await page.getByRole('button', { name: '确认', exact: true }).tap()
    await expect(page).toHaveURL(/#\/repay\/gift\//)
    await expect(page.locator('[data-test="gift-amount"]')).toHaveText('1,009.00元')
    await expectNoSeriousViolations(page)

    await page.getByRole('link', { name: '《礼品卡折价协议》' }).tap()
    await expect(page.getByRole('heading', { name: '礼品卡折价协议' }).first()).toBeVisible()
    await page.goBack()
    await settled(page)
    const submit = page.getByRole('button', { name: '同意协议并确认借款' })
    await expect(submit).toBeDisabled()

    await expect(page.locator('[data-test="sign-status"]')).toHaveText('无')
    await page.getByRole('button', { name: /消费签名/ }).tap()
    const surface = page.locator('[data-test="sign-surface"]')
    await expect(surface).toBeVisible()
    await expectNoSeriousViolations(page, 'the signature pad')
    // The mouse works in viewport coordinates, so each point of the stroke is offset from the
    // surface's own corner.
    const box = (await surface.boundingBox())!
    await page.mouse.move(box.x + 80, box.y + 300)
    await page.mouse.down()
    // Offsets count from the starting point, not from the previous one. With four steps to each of
    // the four points the pad receives 16 moves, closer to a real stroke than four jumps.
    for (const [dx, dy] of [[40, -30], [80, 20], [120, -10], [170, 30]]) await page.mouse.move(box.x + 80 + dx, box.y + 300 + dy, { steps: 4 })
    await page.mouse.up()
    await page.getByRole('button', { name: '保存' }).tap()
    await expect(surface).toBeHidden()
    await expect(page.locator('[data-test="sign-status"]')).toHaveText('已签名')

    await page.getByPlaceholder('请输入Pelora交易密码').fill(REPAY_PAYMENT_PASSWORD)
    await page.getByRole('checkbox', { name: '同意协议' }).tap()
    await expect(submit).toBeEnabled()
    // Both waits are set up before the tap and awaited after it, since the request or the popup
    // could otherwise come before anyone listens. Requests go through the device host's one
    // address, so the body has to tell which service call it is.
    const orderRequest = page.waitForRequest((request) => request.url().endsWith('/__device/http') && (request.postData() ?? '').includes('orders/repay'))
    const popupOpened = page.waitForEvent('popup')
    await submit.tap()
    // The signature is a PNG of the whole surface.
    const sent = JSON.parse((await orderRequest).postData()!) as { data: Record<string, string> }
    // In a PNG, bytes 1 to 3 spell its name, and the header chunk holds width and height as
    // big-endian 32-bit numbers at offsets 16 and 20.
    const png = Buffer.from(sent.data.base64ImageVal.replace(/^data:image\/png;base64,/, ''), 'base64')
    expect(png.subarray(1, 4).toString()).toBe('PNG')
    const surfaceSize = await surface.evaluate((canvas: HTMLCanvasElement) => [canvas.width, canvas.height])
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual(surfaceSize)
    expect(surfaceSize).toEqual([375, 667])
    const provider = await popupOpened
    await expect(page.getByText('请在新窗口完成后续操作！')).toBeVisible()
    await expect(provider.getByText('¥1009.00')).toBeVisible()
    await provider.getByRole('button', { name: '支付', exact: true }).click()
    // Paying happens in the other window, so the status is polled; the optional access lets the
    // poll go on while the account has no order yet.
    await expect.poll(async () => (await repayOrders(account))[0]?.orderStatus).toBe(10)
    expect(new URL(provider.url()).pathname).toMatch(/^\/proxy\/app\//)
    await provider.close()

    await page.getByRole('button', { name: '操作完成' }).tap()
    await expect(page).toHaveURL(/#\/repay\/order\/list$/)
    const placed = page.locator(`[data-order="${(await repayOrders(account))[0].orderNo}"]`)
    await expect(placed).toContainText('¥1,000.00')
    await expect(placed).toContainText('审核中')
    await expectNoSeriousViolations(page)
  })

  test('saving an empty pad tells the user and leaves no signature', async ({ page }) => {
    const account = repayAccount(2)
    await toGiftPage(page, account)
    await page.getByRole('button', { name: /消费签名/ }).tap()
    await page.getByRole('button', { name: '保存' }).tap()
    await expect(toast(page, '添加消费签名失败')).toBeVisible()
    await expect(page.locator('[data-test="sign-status"]')).toHaveText('无')
    expect(inAppUrl(page)).toMatch(/^\/repay\/gift\//)

    // A drawing survives cancelling and reopening; clearing empties it again.
    const signLink = page.getByRole('button', { name: /消费签名/ })
    await signLink.tap()
    const box = (await page.locator('[data-test="sign-surface"]').boundingBox())!
    // A single click without any movement already counts as a drawing, as the save further down
    // shows.
    await page.mouse.click(box.x + 150, box.y + 300)
    await page.getByRole('button', { name: '取消' }).tap()
    await expect(page.locator('[data-test="sign-status"]')).toHaveText('无')
    await signLink.tap()
    await page.getByRole('button', { name: '保存' }).tap()
    await expect(page.locator('[data-test="sign-status"]')).toHaveText('已签名')
    await signLink.tap()
    // Clearing alone is not what the status reflects: the empty pad has to be saved, and that
    // takes back the signature stored before.
    await page.getByRole('button', { name: '清除签名' }).tap()
    await page.getByRole('button', { name: '保存' }).tap()
    await expect(page.locator('[data-test="sign-status"]')).toHaveText('无')
  })

  test('the pad reopened while the failure toast still fades covers the toast', async ({ page }) => {
    const account = repayAccount(2)
    await toGiftPage(page, account)
    // Installed before the toast appears, so that the toast's timers belong to the controlled
    // clock.
    await page.clock.install()
    const signLink = page.getByRole('button', { name: /消费签名/ })
    await signLink.tap()
    await page.getByRole('button', { name: '保存' }).tap()
    await expect(toast(page, '添加消费签名失败')).toBeVisible()
    // Past the toast's two seconds the page takes taps again, while the toast is still on its way out.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2100)
    await signLink.tap()
    await expect(page.getByRole('button', { name: '清除签名' })).toBeVisible()
    await expect(toast(page, '添加消费签名失败')).toHaveCount(1)
    // What is drawn where the toast's text stands: the pad, not the toast.
    const onTop = await page.locator('.app-toast__box').evaluate((box) => {
      const toastElement = box.parentElement as HTMLElement
      // elementFromPoint passes over elements with pointer-events none, so without this the pad
      // would be found even if the toast were painted above it. The value is put back right after
      // the probe.
      toastElement.style.pointerEvents = 'auto'
      const rect = box.getBoundingClientRect()
      const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2)
      toastElement.style.pointerEvents = 'none'
      return hit?.closest('.app-sign') ? 'pad' : hit?.closest('.app-toast') ? 'toast' : String(hit?.className)
    })
    expect(onTop).toBe('pad')
  })

  test('orders: under review or failed open nothing (also by address); a detail opens its sections and shows the bar', async ({ page }) => {
    const account = repayAccount(3)
    const orders = await repayOrders(account)
    // Throws if the account has no order in the wanted status, so the account's data must include
    // 10, 30 and 40.
    const inStatus = (status: number) => String(orders.find((order) => order.orderStatus === status)!.orderNo)
    await signIn(page, account)
    await page.goto(`/index.html#/repay/order/${inStatus(10)}/show`)
    await expect(page).toHaveURL(/#\/repay\/order\/list$/)
    await expect(page.locator('.repay-order')).toHaveCount(orders.length)
    await page.locator(`[data-order="${inStatus(30)}"]`).tap()
    await expect(page).toHaveURL(/#\/repay\/order\/list$/)

    await page.locator(`[data-order="${inStatus(40)}"]`).tap()
    await expect(page).toHaveURL(new RegExp(`#/repay/order/${inStatus(40)}/show$`))
    // The sections start folded: the loan number is absent here and appears only after the taps
    // below.
    await expect(page.getByText('借款编号：')).toHaveCount(0)
    for (const title of ['借款信息', '出借人信息', '礼品卡信息']) await page.getByRole('button', { name: title }).tap()
    await expect(page.getByText(`借款编号：${inStatus(40)}`)).toBeVisible()
    await expect(page.getByText('借款状态：还款中')).toBeVisible()
    await expect(page.getByText('礼品卡号：')).toHaveCount(0)
    await expect(page.getByRole('button', { name: '还款中' })).toBeDisabled()
    await expect(page.locator('.order-bar')).toContainText('¥3,064.11')
    await expectNoSeriousViolations(page)
    await page.getByRole('link', { name: '《Pelora借款协议》' }).tap()
    await expect(page.getByText(`订单号：${inStatus(40)}`)).toBeVisible()
  })

  test('an order due that the balance covers is repaid from it with the payment password', async ({ page }) => {
    const account = repayAccount(5)
    const [due] = await repayOrders(account)
    // Comes before sign-in so that the page's timers can be run forward once the empty-password
    // toast shows.
    await page.clock.install()
    await signIn(page, account)
    await page.goto(`/index.html#/repay/order/${due.orderNo}/show`)
    await settled(page)
    await page.getByRole('button', { name: '立即还款' }).tap()
    await expect(page).toHaveURL(new RegExp(`#/repay/order/${due.orderNo}/refund$`))
    await expect(page.locator('[data-test="refund-due"]')).toHaveText('100.15')
    await expect(page.locator('[data-test="refund-paid"]')).toHaveText('100.15元')
    await expectNoSeriousViolations(page)
    await page.getByRole('button', { name: '立即还款' }).tap()
    await expect(toast(page, '交易密码不能为空')).toBeVisible()
    await page.getByPlaceholder('请输入Pelora交易密码').fill(REPAY_PAYMENT_PASSWORD)
    await page.clock.runFor(2100)
    await page.getByRole('button', { name: '立即还款' }).tap()
    await expect(page.getByRole('heading', { name: '还款提交成功！' })).toBeVisible()
    await expect(page.getByText('请注意查看还款结果短信！')).toBeVisible()
    // One read is enough, because the success page is already showing.
    expect((await repayOrders(account))[0].orderStatus).toBe(50)
    // The result replaced the repayment page: back leads to the detail, which now shows no bar.
    await page.goBack()
    await expect(page).toHaveURL(new RegExp(`#/repay/order/${due.orderNo}/show$`))
    await expect(page.locator('.order-bar')).toHaveCount(0)
  })
})
