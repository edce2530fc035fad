/*
 * Both journeys act in the browser and ask the service directly for what the pages do not show,
 * such as which order is paid and what balance is left. The first uses the shared demo merchant
 * and changes it: one order goes from status 20 to 50, and the balance is spent. The second makes
 * its own merchant, so it leaves the demo data alone.
 */
import { expect, test } from '@playwright/test'
import { inAppUrl, serviceGet, serviceSession, settled, signIn } from './support'
import { approvePhotos, FAST_ACCOUNTS, makeMerchant, photoFile } from './fastSupport'
import { expectNoSeriousViolations } from './a11y'

// Collection journeys that run through pages of other areas: the top-up of
// the account centre and the card-repayment page. They pass once those areas
// are merged.

test.describe('quick collection with other areas', () => {
  test('a collection order with a shortfall of 30.00 is repaid through the top-up (retype 2)', async ({ page }) => {
    const merchant = FAST_ACCOUNTS.merchant
    await signIn(page, merchant)
    const session = await serviceSession(merchant)
    const orders = (await serviceGet('/api6/ordersInfo/getOrderList?number=1&sortMode=1', session)).listData as Array<{ orderNo: string; status: number }>
    // Status 20 is a collection the customer has paid. Without one, the next line throws on
    // paid.orderNo.
    const paid = orders.find((order) => order.status === 20)!
    await page.goto(`/index.html#/fastpay/order/${paid.orderNo}/refund`)
    await expect(page.locator('.p-FastpayOrderRefund')).toBeVisible()
    await expect(page.getByText('50.00元').first()).toBeVisible()
    await expectNoSeriousViolations(page)
    await page.getByRole('button', { name: '余额不足 , 需充值30.00元' }).tap()

    await expect(page.locator('.p-UserRecharge')).toBeVisible()
    // inAppUrl gives only a path with its query, so a dummy host is put in front to make it
    // parseable by URL.
    const address = new URL('http://x' + inAppUrl(page))
    expect(address.pathname).toBe('/user/recharge')
    expect(Object.fromEntries(address.searchParams)).toMatchObject({ id: paid.orderNo, amt: '30', retype: '2' })
    await expect(page.locator('[data-test="fixed-amount"]')).toHaveText('30.00 元')
    await page.getByPlaceholder('请输入Pelora交易密码').fill(merchant.paymentPassword)
    // The merchant's card recharges on the provider's page.
    const popupOpened = page.waitForEvent('popup')
    // The wait for the popup starts before this tap, so a window that opens at once is not missed.
    await page.getByRole('button', { name: '确认付款' }).tap()
    const provider = await popupOpened
    await provider.getByRole('button', { name: '支付', exact: true }).click()
    await provider.waitForURL(/\/proxy\/app\/index\.html/)
    await provider.close()

    const detail = (await serviceGet(`/api6/ordersInfo/getOrderDetail?orderNo=${paid.orderNo}`, session)).properties[0]
    expect(detail.status).toBe(50)
    // A shortfall of 30.00 on 50.00 means 20.00 was there before: 20 + 30 - 50 leaves 0.
    expect((await serviceGet('/api/balance/info', session)).properties[0].balance).toBe(0)
  })

  test('a verified user uploads the three photos, the tester approves, and card repayment offers 立即申请', async ({ page }) => {
    const merchant = await makeMerchant({ profile: true })
    await page.clock.install()
    await signIn(page, merchant)
    await page.goto('/index.html#/fastpay/auth')
    await settled(page)
    for (const label of ['拍摄手持身份证正面照片', '拍摄身份证正面照片', '拍摄身份证反面照片']) {
      // The chooser is awaited from before the tap that opens it; each label gets its own picture.
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: label }).tap()
      await (await chooser).setFiles(photoFile())
    }
    await page.getByRole('button', { name: '提交' }).tap()
    await expect(page.getByText('恭喜您，认证照片上传成功！')).toBeVisible()
    await page.getByRole('button', { name: '等待审核' }).tap()
    await approvePhotos(merchant.cellphone)
    await page.goto('/index.html#/repay')
    await expect(page.getByRole('button', { name: '立即申请' })).toBeVisible()
  })
})
