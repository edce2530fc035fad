/*
 * Drives the account cancellation page in the browser for three accounts: one with open loans,
 * card repayments and a balance, one with an unpaid ticket order, and one registered just for the
 * test. Each test signs in and then goes through openCancellation, which arrives by the button on
 * the settings page rather than by address, so that entry is exercised along with the page itself.
 */
import { expect, test } from '@playwright/test'
import { inAppUrl, newCellphone, READY_ACCOUNT, registerAccount, settled, signIn } from './support'
import { expectNoSeriousViolations } from './a11y'
import { TICKET_TRAVELLER } from '../sandbox/src/service/ticket/demo'

// 注销账户: reached from 安全设置; what the client can read standing in the way is listed, and
// otherwise the hotline finishes it (the service takes no cancellation request).

async function openCancellation(page: import('@playwright/test').Page) {
  await page.goto('/index.html#/user/setting')
  await settled(page)
  await page.getByRole('button', { name: '注销账户' }).tap()
  await settled(page)
  expect(inAppUrl(page)).toBe('/user/cancellation')
  await expect(page.getByRole('heading', { name: '注销后' })).toBeVisible()
}

test.describe('account cancellation', () => {
  test('open loans and card repayments and the balance are listed as what stands in the way, with no hotline to call yet', async ({ page }) => {
    await signIn(page, READY_ACCOUNT)
    await openCancellation(page)
    const blocks = page.getByRole('region', { name: '暂时无法注销，请先处理以下事项：' })
    await expect(blocks).toBeVisible()
    // first() is needed because Playwright's strict mode fails an assertion whose locator matches
    // several buttons, and this account may have more than one open order.
    await expect(blocks.getByRole('button', { name: /^借款订单 · 还款中/ }).first()).toBeVisible()
    await expect(blocks.getByRole('button', { name: /^代还订单 · / }).first()).toBeVisible()
    await expect(blocks.getByRole('button', { name: /账户余额未提现.*¥1,288\.50/ })).toBeVisible()
    // Zero links would also be found on a page still empty, so this check comes after the listed
    // items are visible.
    await expect(page.locator('a[href^="tel:"]')).toHaveCount(0)
    await expectNoSeriousViolations(page)

    await blocks.getByRole('button', { name: /^借款订单/ }).first().tap()
    await settled(page)
    expect(inAppUrl(page)).toBe('/lend/order/list')
  })

  test('a ticket order waiting for payment stands in the way too', async ({ page }) => {
    await signIn(page, TICKET_TRAVELLER)
    await openCancellation(page)
    await expect(page.getByRole('button', { name: /^机票订单 · 待支付/ })).toBeVisible()
  })

  test('with nothing open, the page leads to the service hotline', async ({ page }) => {
    const account = await registerAccount(newCellphone('134'), 'pelora123')
    await signIn(page, account)
    await openCancellation(page)
    await expect(page.getByText('您的账户没有未结束的订单，余额已提现。')).toBeVisible()
    await expect(page.getByRole('link', { name: '拨打客服热线 400-820-6688' })).toHaveAttribute('href', 'tel:400-820-6688')
    await expectNoSeriousViolations(page)
  })
})
