import { expect, test, type Page } from '@playwright/test'
import { expectNoSeriousViolations } from './a11y'
import { LEND_ACCOUNTS, LEND_PAYMENT_PASSWORD } from './lendSupport'
import { inAppUrl, serviceGet, serviceSession, settled, signIn } from './support'

// Repayment reminders in the desktop build: its stand-in hands the local notifications to the
// device host, which plays the phone's notification centre and lists them on a page.

interface Notice {
  id: number
  title: string
  text: string
  at: number
  data: Record<string, string>
}

async function scheduled(page: Page, orderNo: string): Promise<Notice[]> {
  const answer = (await (await page.request.get('/__device/reminders.json')).json()) as { notices: Notice[] }
  return answer.notices.filter((notice) => notice.data.orderNo === orderNo)
}

/** 10:00 in China on the given day (yyyy-MM-dd) moved by `days`. */
const tenInChina = (day: string, days: number) => Date.parse(`${day}T10:00:00+08:00`) + days * 86_400_000

test.describe('repayment reminders', () => {
  test('an unpaid loan has its two reminders from the home page on, off and on with the switch, opens from one, and loses them once repaid', async ({ page }) => {
    const account = LEND_ACCOUNTS.orders
    const orders = (await serviceGet('/api3/ordersInfo/getOrderList?number=1&sortMode=1&status=1', await serviceSession(account))).listData as Array<Record<string, unknown>>
    // The seeded loan whose repayment failed: unpaid, due in nine days.
    const loan = orders.find((order) => order.orderStatus === 50)!
    const orderNo = String(loan.orderNo)
    const due = String(loan.scheduleRefundDate)
    const [, month, day] = due.split('-').map(Number)

    await signIn(page, account)
    await expect.poll(() => scheduled(page, orderNo)).toHaveLength(2)
    const notices = await scheduled(page, orderNo)
    expect(notices.map((notice) => notice.at)).toEqual([tenInChina(due, -3), tenInChina(due, 0)])
    for (const notice of notices) expect(notice.text).toBe(`您的借款将于${month}月${day}日到期，应还¥913.50`)

    await page.goto('/index.html#/user/setting')
    await settled(page)
    const reminders = page.getByRole('switch', { name: '还款提醒' })
    await expect(reminders).toHaveAttribute('aria-checked', 'true')
    await reminders.tap()
    await expect(reminders).toHaveAttribute('aria-checked', 'false')
    await expect.poll(() => scheduled(page, orderNo)).toHaveLength(0)
    await reminders.tap()
    await expect.poll(() => scheduled(page, orderNo)).toHaveLength(2)

    // The notification centre's page: a tap on a reminder opens the order's detail.
    await page.goto('/__device/reminders')
    await expectNoSeriousViolations(page)
    await page.getByRole('listitem').filter({ hasText: `${month}月${day}日到期，应还¥913.50` }).first().getByRole('link', { name: '打开' }).click()
    await expect(page.locator('.p-LendOrderShow')).toBeVisible()
    expect(inAppUrl(page)).toBe(`/lend/order/${orderNo}/show`)

    await page.getByRole('button', { name: '立即还款' }).tap()
    await expect(page.locator('.p-LendOrderRefund')).toBeVisible()
    await page.getByPlaceholder('请输入Pelora交易密码').fill(LEND_PAYMENT_PASSWORD)
    await page.getByRole('button', { name: '立即还款' }).tap()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/lend/order/refund/success')
    await expect.poll(() => scheduled(page, orderNo)).toHaveLength(0)
  })
})
