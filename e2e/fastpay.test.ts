/*
 * The journeys work through the app's pages and check the outcome on screen, in the address or by
 * asking the service. makeMerchant gives a journey an account of its own, so its orders and limits
 * stay apart from the others; only the order list journey uses the shared demo merchant. Journeys
 * that depend on polling install the page clock before signing in and move it on with runFor,
 * while expect waits in real time. A customer's answer reaches the merchant's page with a later
 * status query, so the clock must move on after it.
 */
import { expect, test, type Page } from '@playwright/test'
import { inAppUrl, serviceGet, serviceSession, signIn, toast } from './support'
import { expectNoSeriousViolations } from './a11y'
import { approvePhotos, FAST_ACCOUNTS, makeMerchant, paidCollection, PAYMENT_PASSWORD, photoFile, qrAddress, recharge } from './fastSupport'

// Quick collection as a merchant and a customer go through it: the QR page
// polled on the page clock, the customer's payment app in the sandbox, the
// card-not-present provider window, the merchant profile and identity photos,
// and the collection orders.

/** The status queries the page has sent through the device host, and how many of them were answered. */
function countStatusQueries(page: Page) {
  // Two counters, because they answer different questions: sent shows whether a query went out at
  // all, count shows when the page has its answer and moving the clock on has an effect.
  const seen = { count: 0, sent: 0 }
  page.on('request', (request) => {
    // Relayed calls share one address, so the query is recognised by the target path in the posted
    // body. The path getOrderDetail does not match this text.
    if (!request.url().endsWith('/__device/http') || !(request.postData() ?? '').includes('ordersInfo/orderDetail')) return
    seen.sent += 1
    // Counted once answered: the next query is scheduled only then.
    request.response().then(() => (seen.count += 1), () => undefined)
  })
  // The listeners go on changing this object after it is returned, so callers read its fields
  // afresh, as in expect.poll(() => queries.count).
  return seen
}

/** A round trip of the page to the device host: every request the page started before it has been seen. */
async function roundTrip(page: Page) {
  // With no-store the answer cannot come from the browser's cache, which would end the wait
  // without a real trip. The Response is dropped because evaluate has no use for it.
  await page.evaluate(() => fetch('/index.html', { cache: 'no-store' }).then(() => undefined))
}


/**
 * Fills in the collection form but does not send it: the caller chooses the payment method and
 * taps 立即付款. The page must be signed in, as a merchant whose payment password is PAYMENT_PASSWORD.
 */
async function collect(page: Page, amount: string) {
  await page.goto('/index.html#/fastpay')
  await expect(page.locator('.p-Fastpay')).toBeVisible()
  await page.getByRole('textbox', { name: '收款金额' }).fill(amount)
  await page.getByPlaceholder('请输入Pelora交易密码').fill(PAYMENT_PASSWORD)
}

/**
 * Plays the customer in a second page of the same context. The merchant's page must still show the
 * QR picture, since the address is read from it. Waiting for the result text before closing makes
 * sure the answer has been taken in when the caller moves the clock on.
 */
async function customerAnswers(page: Page, button: '确认付款' | '付款失败') {
  const customer = await page.context().newPage()
  await customer.goto(await qrAddress(page))
  await customer.getByRole('button', { name: button }).click()
  await expect(customer.locator('.result')).toHaveText(button === '确认付款' ? '付款成功' : '付款失败')
  await customer.close()
}

test.describe('quick collection', () => {
  test('WeChat Pay of 1000: fee 8.00 and payout 992.00, the QR page polls until the customer has paid', async ({ page }) => {
    // Asking for approved also files the merchant profile, so this merchant can collect at once.
    const merchant = await makeMerchant({ approved: true })
    await page.clock.install()
    await signIn(page, merchant)
    await collect(page, '1000')
    // 0.6% of 1000 is 6.00, and the fixed 2 makes 8.00; the payout is 1000 - 8 = 992.00.
    await expect(page.locator('.fastpay__fee')).toHaveText('8.00 (0.6%+2)')
    await expect(page.locator('.fastpay__payout')).toHaveText('992.00 (当天到账)')
    await expectNoSeriousViolations(page)

    // Counting starts before the tap that opens the QR page, so its very first query is included.
    const queries = countStatusQueries(page)
    await page.getByRole('button', { name: '立即付款' }).tap()
    await expect(page.locator('.p-FastpayPayment')).toBeVisible()
    await expect(page.locator('.fastpay-qr__title')).toHaveText('微信支付金额 1,000.00元')
    await expect(page.getByText('微信扫码立即支付')).toBeVisible()
    await expectNoSeriousViolations(page)
    // The first answer must be in before the clock moves: until then no next query is scheduled,
    // and the 5000 ms would pass without one.
    await expect.poll(() => queries.count).toBe(1)
    await page.clock.runFor(5000)
    await expect.poll(() => queries.count).toBe(2)

    // The customer pays between two queries, so the page learns of it only from the one that the
    // next 5000 ms bring.
    await customerAnswers(page, '确认付款')
    await page.clock.runFor(5000)
    await expect(page.getByText('已成功收款：1,000.00元')).toBeVisible()
    // The address carries the plain amount 1000, while the page shows it formatted as 1,000.00.
    expect(inAppUrl(page)).toBe('/fastpay/success/1000')
    await expectNoSeriousViolations(page)
    await page.getByRole('button', { name: '查看流水' }).tap()
    await expect(page.locator('.fastpay-orders__row').first()).toContainText('付款成功')
  })

  test('leaving the QR page stops the polling', async ({ page }) => {
    const merchant = await makeMerchant({ approved: true })
    await page.clock.install()
    await signIn(page, merchant)
    await collect(page, '20')
    const queries = countStatusQueries(page)
    await page.getByRole('button', { name: '立即付款' }).tap()
    // Once the first query is answered, the next one is due. Leaving the page at this point shows
    // whether that pending timer is dropped.
    await expect.poll(() => queries.count).toBe(1)
    // Read now, because the QR picture is gone once the page is left.
    const address = await qrAddress(page)
    await page.goBack()
    await expect(page.locator('.p-Fastpay')).toBeVisible()
    // Paid after the page was left: no result page replaces the one now shown.
    await fetch(address, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'outcome=pay' })
    // Two minutes cover 24 polling intervals of 5000 ms, so a timer that outlived the page would
    // have fired.
    await page.clock.runFor(120_000)
    // Request events reach the test with a delay; without this trip a late query could be missed
    // by the check below.
    await roundTrip(page)
    // Checks sent and not count, so that a query still waiting for its answer would fail the test
    // too.
    expect(queries.sent).toBe(1)
    await expect(page.locator('.p-Fastpay')).toBeVisible()
  })

  test('a failed customer payment lands on 收款失败 with 继续收款', async ({ page }) => {
    const merchant = await makeMerchant({ approved: true })
    await page.clock.install()
    await signIn(page, merchant)
    await collect(page, '1500.5')
    await page.getByRole('button', { name: '支付宝' }).tap()
    await page.getByRole('button', { name: '立即付款' }).tap()
    // The input 1500.5 also tests the format: a thousands separator and two decimals, 1,500.50.
    await expect(page.locator('.fastpay-qr__title')).toHaveText('支付宝付款 1,500.50元')
    // The relay page hands the payment address on to the payment app, here the sandbox's customer page.
    const relay = page.waitForEvent('popup')
    await page.getByRole('button', { name: '本机支付宝客户端支付' }).tap()
    const customer = await relay
    await customer.getByRole('button', { name: '付款失败' }).click()
    await expect(customer.locator('.result')).toHaveText('付款失败')
    await customer.close()
    await page.clock.runFor(5000)
    await expect(page.locator('.app-header__title')).toHaveText('收款失败')
    // The header and the page body both say 收款失败, so the header is found by its class above and
    // the body by the last match.
    await expect(page.getByText('收款失败', { exact: true }).last()).toBeVisible()
    await expectNoSeriousViolations(page)
    await page.getByRole('button', { name: '继续收款' }).tap()
    await expect(page.locator('.p-Fastpay')).toBeVisible()
  })

  test('card-not-present caps 250 at the 200 limit and opens the provider window under the confirm dialog', async ({ page }) => {
    // The limit is set for this merchant alone, so other journeys keep theirs.
    const merchant = await makeMerchant({ approved: true, limits: { noCardSingleAmountMax: '200' } })
    await signIn(page, merchant)
    await collect(page, '250')
    const amount = page.getByRole('textbox', { name: '收款金额' })
    await expect(amount).toHaveValue('250')
    await page.getByRole('button', { name: '无卡支付' }).tap()
    // The cap is applied when the method is chosen: 250 stood in the field until this tap and
    // becomes 200.
    await expect(amount).toHaveValue('200')
    await expect(amount).toHaveAttribute('placeholder', '单笔10~200')
    // The fee is worked out from the capped amount: 0.9% of 200 is 1.80, plus 2 makes 3.80.
    await expect(page.locator('.fastpay__fee')).toHaveText('3.80 (0.9%+2)')

    const popup = page.waitForEvent('popup')
    await page.getByRole('button', { name: '立即付款' }).tap()
    await expect(page.getByText('请在新窗口完成后续操作！')).toBeVisible()
    const provider = await popup
    await expectNoSeriousViolations(page)
    await expect(provider.getByText('极速收款')).toBeVisible()
    await provider.getByRole('button', { name: '支付', exact: true }).click()
    // The provider page has to come back to the hosted client before it is closed, so that the
    // payment is through when the order list is read.
    await provider.waitForURL(/\/proxy\/app\/index\.html/)
    await provider.close()
    await page.getByRole('button', { name: '操作完成' }).tap()
    await expect(page.locator('.p-FastpayOrderList')).toBeVisible()
    await expect(page.locator('.fastpay-orders__row').first()).toContainText('¥200.00')
    await expect(page.locator('.fastpay-orders__row').first()).toContainText('付款成功')
  })

  test('a merchant without a profile files it, uploads the three photos, and may collect once the tester approves', async ({ page }) => {
    // Without options the merchant is verified and has a card and a payment password, but neither
    // profile nor photos.
    const merchant = await makeMerchant()
    await page.clock.install()
    await signIn(page, merchant)
    await page.goto('/index.html#/fastpay')
    await page.getByRole('button', { name: '提交商户信息' }).tap()
    await expect(page.locator('.p-FastpayShop')).toBeVisible()
    await expectNoSeriousViolations(page)

    await page.getByRole('button', { name: /行业分类/ }).tap()
    await expect(page.getByRole('button', { name: '确定' })).toBeVisible()
    await expectNoSeriousViolations(page)
    // Confirming without moving the picker takes the entry it opens with, which is the category
    // expected below.
    await page.getByRole('button', { name: '确定' }).tap()
    await expect(page.getByRole('button', { name: /行业分类/ })).toContainText('餐饮美食-中式餐厅')
    await expect(page.getByRole('textbox', { name: '商户名称' })).toHaveAttribute('placeholder', '例如：某某餐厅(张三)')
    await page.getByRole('textbox', { name: '商户名称' }).fill('小王餐厅')
    await page.getByRole('button', { name: /营业地址/ }).tap()
    await page.getByRole('button', { name: '确定' }).tap()
    await page.getByRole('textbox', { name: '详细地址' }).fill('人民路200弄1号')
    await page.getByRole('button', { name: '提交' }).tap()
    await expect(page.locator('.p-FastpayAuth')).toBeVisible()
    await expectNoSeriousViolations(page)
    // Asks the service whether the profile was stored; the change of page alone would not prove
    // it.
    expect((await serviceGet('/api/usersInfo/Info', merchant.cookie)).properties[0].hasMerchantInfo).toBe(1)

    // Picks a file for one photo button and waits until the button shows it. The PNG comes back as
    // a JPEG data address, so the wait lasts until the page has converted it; going on earlier
    // could submit without the photo.
    const take = async (label: string, file = photoFile()) => {
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: label }).tap()
      await (await chooser).setFiles(file)
      await expect(page.getByRole('button', { name: label }).locator('img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/)
    }
    // A picture larger than 1280×960 comes out scaled to fit, proportions kept.
    await take('拍摄身份证正面照片', photoFile('large.png', 2000, 1500))
    const taken = page.getByRole('button', { name: '拍摄身份证正面照片' }).locator('img')
    // The natural size is that of the picture itself, not of its display: 2000×1500 times 0.64 is
    // exactly 1280×960.
    expect(await taken.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([1280, 960])
    await take('拍摄身份证反面照片')
    // Only two of the three photos are there, so the submission must be refused and name the
    // missing one.
    await page.getByRole('button', { name: '提交' }).tap()
    await expect(toast(page, '请上传手持身份证正面拍照')).toBeVisible()
    await page.clock.runFor(4000)
    await expect(toast(page, '请上传手持身份证正面拍照')).toHaveCount(0)

    await page.getByRole('button', { name: '拍照示例' }).tap()
    await expect(page.getByText('提示：拍照时将手机对焦在证件上')).toBeVisible()
    await expectNoSeriousViolations(page)
    // Going back closes the example but keeps the photo page and the two pictures already taken:
    // only the third is added before the submission that succeeds.
    await page.goBack()
    await expect(page.getByText('提示：拍照时将手机对焦在证件上')).toBeHidden()

    await take('拍摄手持身份证正面照片')
    await page.getByRole('button', { name: '提交' }).tap()
    await expect(page.getByText('恭喜您，认证照片上传成功！')).toBeVisible()
    await page.getByRole('button', { name: '等待审核' }).tap()
    await expect(page.locator('.p-Home')).toBeVisible()

    // Under review the photo page sends the user home; approved, on to collection.
    await page.goto('/index.html#/fastpay/auth')
    await expect(page.locator('.p-Home')).toBeVisible()
    await approvePhotos(merchant.cellphone)
    await page.goto('/index.html#/fastpay/auth')
    await expect(page.locator('.p-Fastpay')).toBeVisible()
    await expect(page.getByRole('button', { name: '立即付款' })).toBeEnabled()
  })

  test('collection orders: a failed one has no repayment bar, and a held one cannot be repaid', async ({ page }) => {
    await signIn(page, FAST_ACCOUNTS.merchant)
    await page.goto('/index.html#/fastpay/order/list')
    const rows = page.locator('.fastpay-orders__row')
    // The demo merchant is shared, so this count holds only as long as no journey makes a new
    // collection for it.
    await expect(rows).toHaveCount(4)
    await expectNoSeriousViolations(page)
    const orders = (await serviceGet('/api6/ordersInfo/getOrderList?number=1&sortMode=1', await serviceSession(FAST_ACCOUNTS.merchant))).listData as Array<{ orderNo: string; status: number }>

    await rows.filter({ hasText: '付款失败' }).tap()
    await expect(page.locator('.p-FastpayOrderShow')).toBeVisible()
    // A count of zero is met at once by a page not yet drawn, so the order page is awaited first.
    await expect(page.locator('.order-bar')).toHaveCount(0)
    await page.getByRole('button', { name: '礼品卡信息' }).tap()
    await expect(page.getByText(/^担保金额：45\.50元$/)).toBeVisible()
    await expectNoSeriousViolations(page)

    const held = orders.find((order) => order.status === 40)!
    // The repayment address is opened directly, and the app must send a held order, status 40,
    // back to its detail page.
    await page.goto(`/index.html#/fastpay/order/${held.orderNo}/refund`)
    await expect.poll(() => inAppUrl(page)).toBe(`/fastpay/order/${held.orderNo}/show`)
    await expect(page.locator('.p-FastpayOrderShow')).toBeVisible()
    await expect(page.getByRole('button', { name: '待收款' })).toBeDisabled()

  })

  test('a paid collection is repaid from the balance with the payment password', async ({ page }) => {
    const merchant = await makeMerchant({ approved: true })
    // The recharge and the paid collection are made against the service before the browser signs
    // in, so the journey covers the repayment alone.
    await recharge(merchant, '100')
    const orderNo = await paidCollection(merchant, '20')
    await page.clock.install()
    await signIn(page, merchant)
    await page.goto('/index.html#/fastpay/order/list')
    await page.locator('.fastpay-orders__row', { hasText: orderNo }).tap()
    await expect(page.locator('.order-bar')).toContainText('还款总额¥20.00')
    await page.getByRole('button', { name: '立即还款' }).tap()
    await expect(page.locator('.p-FastpayOrderRefund')).toBeVisible()
    await expect(page.locator('[data-test="refund-due"]')).toHaveText('20.00')
    await expectNoSeriousViolations(page)
    // The first tap leaves the password empty on purpose: it must be refused with a toast and
    // leave the page in place for a second try.
    await page.getByRole('button', { name: '立即还款' }).tap()
    await expect(toast(page, '交易密码不能为空')).toBeVisible()
    await page.getByPlaceholder('请输入Pelora交易密码').fill(PAYMENT_PASSWORD)
    await page.clock.runFor(2100)
    await page.getByRole('button', { name: '立即还款' }).tap()
    await expect(page.getByRole('heading', { name: '还款提交成功！' })).toBeVisible()
    expect(inAppUrl(page)).toBe('/fastpay/order/refund/success')
    expect((await serviceGet(`/api6/ordersInfo/orderDetail?orderNo=${orderNo}`, merchant.cookie)).properties[0].status).toBe(50)
    // The recharge of 100 less the repaid 20 leaves 80.
    expect((await serviceGet('/api/balance/info', merchant.cookie)).properties[0].balance).toBe(80)
  })
})
