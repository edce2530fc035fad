/*
 * Follows one loan order from the repayment page through the recharge page to the success page,
 * then asks the service directly whether the order and the balance agree.
 */
import { expect, test } from '@playwright/test'
import { inAppUrl, inboxCode, serviceGet, serviceSession, settled, signIn } from './support'
import { LEND_ACCOUNTS, LEND_PAYMENT_PASSWORD } from './lendSupport'

// Lending with the account centre's recharge: a shortfall is topped up, and the top-up settles the order.

test('a shortfall is recharged with exactly that amount, and the top-up settles the loan', async ({ page }) => {
  await signIn(page, LEND_ACCOUNTS.topUp)
  await page.goto('/index.html#/lend/order/list')
  await settled(page)
  await page.locator('button.lend-order', { hasText: '借款中' }).first().tap()
  await page.getByRole('button', { name: '立即还款' }).tap()
  await page.getByRole('button', { name: '余额不足 , 需充值0.05元' }).tap()
  // The recharge page gets the order's id and the amount through its URL, so the 0.05 here must
  // equal the one on the button just tapped.
  await expect.poll(() => inAppUrl(page)).toMatch(/^\/user\/recharge\?id=LD\w+&amt=0.05&retype=0$/)
  await settled(page)
  await expect(page.locator('[data-test="fixed-amount"]')).toHaveText('0.05 元')

  // The default card (pay source 70) asks for an SMS code.
  await page.getByPlaceholder('请输入Pelora交易密码').fill(LEND_PAYMENT_PASSWORD)
  await page.getByRole('button', { name: '获取验证码' }).tap()
  // The code is read only after the tap that requests it; read earlier, the inbox would not yet
  // hold this one.
  await page.getByPlaceholder('请输入短信验证码').fill(await inboxCode(LEND_ACCOUNTS.topUp.cellphone))
  await page.getByRole('button', { name: '确认付款' }).tap()
  await expect.poll(() => inAppUrl(page)).toBe('/lend/order/refund/success')

  const cookie = await serviceSession(LEND_ACCOUNTS.topUp)
  const [order] = (await serviceGet('/api3/ordersInfo/getOrderList?number=1&sortMode=1&status=1', cookie)).listData
  expect(order.orderStatus).toBe(60)
  // Zero shows that nothing was left over: the loan took the old balance and the whole top-up.
  expect((await serviceGet('/api/balance/info', cookie)).properties[0].balance).toBe(0)
})
