import { expect, test } from '@playwright/test'
import { newIdNumber } from './identity'
import { post } from './fastSupport'
import { inAppUrl, newCellphone, registerAccount, serviceSession } from './support'
import { inAppBrowser, openLink, openPhone, setDeviceInsecure, signInOnPhone, storedCredential } from './phoneSupport'

// The client built into the phone project and run on Cordova's browser platform: the real
// cordova.js with its device-ready and plugin registry, the plugins' own JavaScript, and the
// project's stand-ins where only a phone has the native side.

const PASSWORD = 'pelora123'

/** A registered account with a payment password, so the card form is the next step. */
async function accountReadyToBind() {
  const account = await registerAccount(newCellphone('138'), PASSWORD)
  expect((await post('/api/users/auth/setPaymentPassword', { password: 'pay12345' }, await serviceSession(account))).resultCode).toBe('0000')
  return account
}

test.describe('the phone app on the Cordova runtime', () => {
  test('signs in, binds a card through the provider page in the in-app browser and reaches the home page', async ({ page }) => {
    const account = await accountReadyToBind()
    await signInOnPhone(page, account)
    // The session went into the protected-storage plugin, not into a browser's stand-in.
    expect(await storedCredential(page, 'NVW')).toMatch(/.+/)
    // The shell's version service reads the project's config.xml: version and build number.
    await openLink(page, 'nvapp://go/about')
    await expect(page.getByText('当前版本号：0.1.0')).toBeVisible()
    await page.getByText('当前版本号：0.1.0').dblclick()
    await expect(page.getByText('程序版本号：100')).toBeVisible()
    await page.getByRole('button', { name: '关闭' }).tap()

    await openLink(page, 'nvapp://go/bankcard/add')
    await expect(page.locator('.p-BankCardAdd')).toBeVisible()
    await page.getByPlaceholder('真实姓名').fill('王小明')
    await page.getByPlaceholder('证件号码').fill(newIdNumber())
    const cardNo = '621483' + String(Date.now()).slice(-10)
    const field = page.getByPlaceholder('借记卡卡号')
    await field.fill(cardNo)
    await field.blur()
    await expect(page.locator('.bind__bank')).toContainText('招商银行')
    await page.getByRole('button', { name: '提交' }).tap()

    // The in-app browser's browser implementation: the proxy page posts the prepared form in it.
    const browser = inAppBrowser(page)
    await expect(browser.frame.getByText('认证扣款金额')).toBeVisible()
    await expect(browser.frame.locator('.amount')).toHaveText('¥1.01')
    await browser.frame.getByRole('button', { name: '支付', exact: true }).click()
    await expect(browser.frame.getByRole('heading', { name: '银行卡认证成功' })).toBeVisible()
    // "关闭" closes the in-app browser, as on a phone: no blank frame is left over the app.
    await browser.frame.getByRole('button', { name: '关闭' }).click()
    await expect(browser.border).toHaveCount(0)

    await openLink(page, 'nvapp://go/bankcard/list')
    await expect(page.getByText(`招商银行 (尾号${cardNo.slice(-4)})`)).toBeVisible()
    await openLink(page, 'nvapp://go/')
    await expect(page.locator('.p-Home')).toBeVisible()
    await expect(page.getByText('今日应还')).toBeVisible()
    expect(inAppUrl(page)).toBe('/')
  })

  test('after signing out no session goes out, whatever the native HTTP plugin has seen', async ({ page }) => {
    const account = await registerAccount(newCellphone('138'), PASSWORD)
    await signInOnPhone(page, account)
    await openLink(page, 'nvapp://go/user')
    await expect(page.locator('.p-User')).toBeVisible()
    await page.getByRole('button', { name: '退出登录' }).tap()
    await page.getByRole('button', { name: '确定' }).tap()
    await expect(page.locator('.p-Login')).toBeVisible()
    expect(await storedCredential(page, 'NVW')).toBeNull()
    // The service still knows the old session; only the client's Cookie header may carry it.
    await openLink(page, 'nvapp://go/user')
    await expect.poll(() => inAppUrl(page)).toBe('/login?backUrl=/user')
    await expect(page.locator('.p-Login')).toBeVisible()
    await openPhone(page, '/user')
    await expect(page.locator('.p-Login')).toBeVisible()
  })

  test('on a phone without a screen lock the session lasts the run only, and is kept again once the phone is secured', async ({ page }) => {
    const account = await registerAccount(newCellphone('138'), PASSWORD)
    await openPhone(page, '/login')
    await setDeviceInsecure(page, true)
    await signInOnPhone(page, account)
    expect(await storedCredential(page, 'NVW')).toBeNull()
    await openPhone(page, '/user')
    await expect(page.locator('.p-Login')).toBeVisible()

    // A screen lock set during the run: the next sign-in is kept across a restart.
    await signInOnPhone(page, account)
    await setDeviceInsecure(page, false)
    await openLink(page, 'nvapp://go/user')
    await page.getByRole('button', { name: '退出登录' }).tap()
    await page.getByRole('button', { name: '确定' }).tap()
    await page.getByPlaceholder('请输入您的手机号').fill(account.cellphone)
    await page.getByPlaceholder('请输入登录密码').fill(account.password)
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await expect(page.locator('.p-Home')).toBeVisible()
    expect(await storedCredential(page, 'NVW')).toMatch(/.+/)
    await openPhone(page, '/user')
    await expect(page.locator('.p-User')).toBeVisible()
  })
})
