/*
 * Checks that the app sends nothing before the privacy consent, that a loan gets its reminders,
 * and that a kept session opens by fingerprint or gives way to the password form. openPhone
 * restarts the app within the same browser storage, so what a restart shows is what the app
 * remembered.
 */
import { expect, test, type Page } from '@playwright/test'
import { LEND_ACCOUNTS } from './lendSupport'
import { serviceGet, serviceSession } from './support'
import { openLink, openPhone, signInOnPhone } from './phoneSupport'

// The consent, the fingerprint unlock and the reminders of the phone build on Cordova's runtime:
// the plugins' own JavaScript, with the project's stand-ins for their native side.

test.describe('the phone app’s consent, unlock and reminders on the Cordova runtime', () => {
  test('asks the privacy consent at its first start and sends nothing before "同意"', async ({ page }) => {
    const relayed: string[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/__device/http')) relayed.push(request.postData() ?? '')
    })
    // With `consent: false` the helper leaves the dialog for this test to answer.
    await openPhone(page, '/', { consent: false })
    const consent = page.getByRole('dialog', { name: '用户协议与隐私政策' })
    await expect(consent).toBeVisible()
    // Gives a premature request time to appear; checked at once, the empty list would prove
    // little.
    await page.waitForLoadState('networkidle')
    expect(relayed).toEqual([])
    // The browser platform, like iOS, cannot be left: the second screen explains.
    await consent.getByRole('button', { name: '不同意' }).tap()
    await page.getByRole('button', { name: '再次查看' }).tap()
    // "不同意" contains "同意", so the name has to match exactly.
    await page.getByRole('button', { name: '同意', exact: true }).tap()
    await expect(page.locator('.p-Login')).toBeVisible()
    expect(relayed.length).toBeGreaterThan(0)
    await openPhone(page, '/', { consent: false })
    await expect(page.locator('.p-Login')).toBeVisible()
    await expect(consent).toHaveCount(0)
  })

  test('schedules a loan’s reminders with the notification plugin and unlocks a kept session with the fingerprint plugin', async ({ page }) => {
    const account = LEND_ACCOUNTS.shortfall
    const [loan] = (await serviceGet('/api3/ordersInfo/getOrderList?number=1&sortMode=1&status=1', await serviceSession(account))).listData as Array<{ orderNo: string }>
    await signInOnPhone(page, account)
    const reminders = async () =>
      ((await (await page.request.get('/__device/reminders.json')).json()) as { notices: Array<{ text: string; data: Record<string, string> }> }).notices.filter((notice) => notice.data.orderNo === loan.orderNo)
    // The due date moves with the day of the run, so "10月5日" becomes "M月d日" before comparing.
    // Scheduling takes a while, hence the poll; two notices with the same text are expected.
    await expect.poll(async () => (await reminders()).map((notice) => notice.text.replace(/\d+月\d+日/, 'M月d日'))).toEqual(['您的借款将于M月d日到期，应还¥1,000.10', '您的借款将于M月d日到期，应还¥1,000.10'])

    await openLink(page, 'nvapp://go/user/setting')
    const unlock = page.getByRole('switch', { name: '指纹/面容解锁' })
    await unlock.tap()
    await sensor(page).getByRole('button', { name: '验证通过' }).tap()
    await expect(unlock).toHaveAttribute('aria-checked', 'true')

    await openPhone(page, '/')
    await expect(sensor(page)).toBeVisible()
    // The session is kept but stays closed until the sensor has answered.
    await expect(page.locator('.p-Home')).toHaveCount(0)
    await sensor(page).getByRole('button', { name: '验证通过' }).tap()
    await expect(page.locator('.p-Home')).toBeVisible()

    await openPhone(page, '/')
    await sensor(page).getByRole('button', { name: '使用密码登录' }).tap()
    await expect(page.locator('.p-Login')).toBeVisible()
    // The number is remembered in masked form: 13910000003 shows as 139****0003.
    await expect(page.getByPlaceholder('请输入您的手机号')).toHaveValue(account.cellphone.replace(/^(\d{3})\d+(\d{4})$/, '$1****$2'))
  })
})

/**
 * Declared after its uses, which works because the test bodies run only once the whole module has
 * loaded.
 */
const sensor = (page: Page) => page.getByRole('dialog', { name: '指纹/面容解锁' })
