/*
 * Walks a signed-in user from card repayment into neighbouring areas, then, for the photo and
 * top-up cases, holds the outcome against the orders the service lists. A missing photo or a short
 * balance has to be settled on the way before the order can be placed or repaid. The tests here
 * take different seeded accounts, because the sandbox keeps its orders for the whole run and what
 * one test places stays visible to the next.
 */
import { expect, test } from '@playwright/test'
import { inboxCode, settled, signIn, toast } from './support'
import { applyFor, cardPhotoFile, repayAccount, repayOrders, REPAY_PAYMENT_PASSWORD } from './repaySupport'

// Card repayment across areas: the application-complete page of lending, the photo slot of the
// identity-photo work, and the top-up of the account centre that settles a repayment order.
// Run after the areas are merged.

test.describe('card repayment with the other areas', () => {
  test('an instalment order ends on the application-complete page, whose button goes home', async ({ page }) => {
    const account = repayAccount(2)
    await signIn(page, account)
    await applyFor(page, '600', '6')
    await page.getByRole('button', { name: '立即申请' }).tap()
    await page.getByPlaceholder('请输入Pelora交易密码').fill(REPAY_PAYMENT_PASSWORD)
    await page.getByRole('button', { name: '确认借款' }).tap()
    await expect(page).toHaveURL(/#\/lend\/success/)
    await page.getByRole('button', { name: '返回首页' }).tap()
    await expect(page.locator('.p-Home')).toBeVisible()
  })

  test('a card without an approved photo asks for one; the photo is uploaded before the order is placed', async ({ page }) => {
    const account = repayAccount(4)
    // Timers have to be under the test's control before the app loads, so that the two seconds of
    // the refusal toast can be skipped further down with runFor.
    await page.clock.install()
    await signIn(page, account)
    await applyFor(page, '1000', '3')
    await page.getByRole('button', { name: '立即申请' }).tap()
    const block = page.locator('[data-test="repay-photo"]')
    await expect(block).toBeVisible()
    await page.getByPlaceholder('请输入Pelora交易密码').fill(REPAY_PAYMENT_PASSWORD)
    await page.getByRole('button', { name: '确认借款' }).tap()
    await expect(toast(page, '请上传手持信用卡和身份证正面照片')).toBeVisible()
    // The wait for the chooser starts before the tap and is awaited after it: started later, it
    // could miss the event, and awaited here it would block the tap that causes it.
    const chooser = page.waitForEvent('filechooser')
    await block.getByRole('button').first().tap()
    await (await chooser).setFiles(cardPhotoFile())
    await expect(block.locator('img').first()).toHaveAttribute('src', /^data:image\/jpeg/)
    await page.clock.runFor(2100)
    await page.getByRole('button', { name: '确认借款' }).tap()
    await expect(page).toHaveURL(/#\/lend\/success/)
    // The whole list is compared, so the account must start without orders; a second order on it
    // would fail this check.
    expect(await repayOrders(account)).toEqual([expect.objectContaining({ amount: 1000, nCount: 3, orderStatus: 10 })])
  })

  test('an order that the balance does not cover is repaid through a top-up of exactly the shortfall', async ({ page }) => {
    const account = repayAccount(3)
    // Picked by fee as well as status: 100 plus 0.15 is due, the balance holds 100.10, and 100.15
    // - 100.10 gives the 0.05 asked for on the button and carried in the recharge address.
    const due = (await repayOrders(account)).find((order) => order.orderStatus === 20 && order.fee === 0.15)!
    await signIn(page, account)
    await page.goto('/index.html#/repay/order/list')
    await settled(page)
    await page.locator(`[data-order="${due.orderNo}"]`).tap()
    await expect(page.getByText('还款总额')).toBeVisible()
    await page.getByRole('button', { name: '立即还款' }).tap()
    await expect(page.locator('[data-test="refund-due"]')).toHaveText('100.15')
    await expect(page.locator('[data-test="refund-paid"]')).toHaveText('100.10元')
    await expect(page.getByPlaceholder('请输入Pelora交易密码')).toHaveCount(0)
    await page.getByRole('button', { name: '余额不足 , 需充值0.05元' }).tap()

    await expect(page).toHaveURL(/#\/user\/recharge\?.*amt=0\.05/)
    await expect(page).toHaveURL(/retype=1/)
    await page.getByPlaceholder('请输入Pelora交易密码').fill(REPAY_PAYMENT_PASSWORD)
    await page.getByRole('button', { name: '获取验证码' }).tap()
    await page.getByPlaceholder('请输入短信验证码').fill(await inboxCode(account.cellphone))
    await page.getByRole('button', { name: '确认付款' }).tap()
    // A top-up for an order ends on the repayment result, and the recharge settles the order.
    await expect(page.getByRole('heading', { name: '还款提交成功！' })).toBeVisible()
    await expect.poll(async () => (await repayOrders(account)).find((order) => order.orderNo === due.orderNo)?.orderStatus).toBe(50)
  })
})
