import type { WebDriver } from 'selenium-webdriver'
import { By } from 'selenium-webdriver'
import { LEND_PAYMENT_PASSWORD, newBorrower } from './lendSupport'
import { repayAccount, repayOrders, REPAY_PAYMENT_PASSWORD } from './repaySupport'
import { blur, expect, fill, inAppPath, settled, shown, tap, test, waitShown, waitText } from './webkitSupport'

// The main roads of the desktop build served by the device host, in WebKit as in Chromium: sign in,
// a loan up to the provider's window, a card repayment in instalments, the account centre.

const BASE = `http://localhost:${Number(process.env.PELORA_DEVICE_PORT) || 8080}`

// The desktop build's in-app browser is a window it opens once the service has answered, no longer
// within the tap: the browser must let the app open it, as Chromium's journeys let it.
test.use({ webkitSettings: ['--javascript-can-open-windows-automatically=true'] })

async function open(driver: WebDriver, path: string) {
  await driver.get(`${BASE}/index.html#${path}`)
  await settled(driver)
}

async function signIn(driver: WebDriver, account: { cellphone: string; password: string }) {
  await open(driver, '/login')
  await fill(driver, '请输入您的手机号', account.cellphone)
  await fill(driver, '请输入登录密码', account.password)
  await tap(driver, '登录')
  await waitShown(driver, '.p-Home', 'the home page')
}

test.describe('the main roads in WebKit', () => {
  test('signs in, borrows up to the provider\'s window, and finds the account centre', async ({ webkit }) => {
    const account = await newBorrower()
    await signIn(webkit, account)

    await open(webkit, '/lend')
    await waitShown(webkit, '.p-Lend')
    const amount = await waitShown(webkit, 'input[aria-label="借款金额"]')
    await amount.sendKeys('1000')
    await expect.poll(async () => (await webkit.findElement(By.css('.lend-received')).getText())).toMatch(/^¥\d/)
    await tap(webkit, '立即申请')
    await tap(webkit, '继续借款')
    await waitShown(webkit, '.p-LendBank', 'the debit-card step')
    expect(await (await waitShown(webkit, '.lend-card')).getText()).toContain('中国工商银行(尾号')
    await tap(webkit, '确认')

    await waitShown(webkit, '.p-LendGift', 'the gift-card step')
    await tap(webkit, '添加信用卡')
    await waitShown(webkit, '.p-AddCredit')
    const cardNo = '622230' + String(Date.now() % 1e10).padStart(10, '0')
    await fill(webkit, '信用卡号', cardNo)
    await blur(webkit)
    await waitText(webkit, '中国工商银行')
    await (await waitShown(webkit, 'form button[type="submit"]')).click()
    await waitShown(webkit, '.p-LendGift')
    await waitText(webkit, `中国工商银行(尾号${cardNo.slice(-4)})`)
    await fill(webkit, '请输入Pelora交易密码', LEND_PAYMENT_PASSWORD)
    await tap(webkit, '同意协议')

    const app = await webkit.getWindowHandle()
    await tap(webkit, '同意协议并确认借款')
    await expect.poll(async () => (await webkit.getAllWindowHandles()).length, { message: 'the provider\'s window opens' }).toBe(2)
    const provider = (await webkit.getAllWindowHandles()).find((handle) => handle !== app)!
    await webkit.switchTo().window(provider)
    await waitShown(webkit, 'button', 'the provider\'s page')
    await waitText(webkit, '1000.00')
    await tap(webkit, '支付')
    await waitText(webkit, '申请借款提交成功')
    await webkit.close()
    await webkit.switchTo().window(app)

    await open(webkit, '/lend/order/list')
    const row = await waitShown(webkit, '.lend-order')
    expect(await row.getText()).toContain('¥1,000.00')

    // The account centre: the balance, the statement, and signing out.
    await open(webkit, '/user')
    await waitShown(webkit, '.p-User')
    expect(await (await waitShown(webkit, '[data-test="balance"]')).getText()).toMatch(/^\d[\d,]*\.\d\d元$/)
    await tap(webkit, '流水详情')
    await waitShown(webkit, '.p-UserFundList', 'the statement')
    await webkit.navigate().back()
    await waitShown(webkit, '.p-User')
    await tap(webkit, '退出登录')
    await tap(webkit, '确定')
    await waitShown(webkit, '.p-Login', 'the login page')
    expect(await inAppPath(webkit)).toMatch(/^\/login/)
  })

  test('a card repayment in 3 instalments is placed with the payment password', async ({ webkit }) => {
    // The Chromium journeys' account for instalments; an amount of its own, so that no earlier
    // application of this run counts as the same one sent again.
    const account = repayAccount(0)
    const earlier = (await repayOrders(account)).length
    await signIn(webkit, account)
    await open(webkit, '/repay')
    await (await waitShown(webkit, 'input[placeholder^="单笔"]', 'the amount')).sendKeys('700')
    const stages = await webkit.findElements(By.css('[role="group"][aria-label="借款分期"] button'))
    for (const stage of stages) if ((await stage.getText()) === '3') await stage.click()
    expect(await webkit.findElement(By.css('[role="group"][aria-label="借款分期"] .is-active')).getText()).toBe('3')
    await expect.poll(async () => (await shown(webkit, '[data-test="repay-fee"]')).length).toBe(1)
    await tap(webkit, '立即申请')
    await waitShown(webkit, '[data-test="repay-card"]', 'the credit-card step')
    expect(await webkit.findElement(By.css('[data-test="repay-card"]')).getText()).toBe(`招商银行(尾号${account.creditCardNo.slice(-4)})`)
    await fill(webkit, '请输入Pelora交易密码', REPAY_PAYMENT_PASSWORD)
    await tap(webkit, '确认借款')
    await expect.poll(async () => (await repayOrders(account)).length).toBe(earlier + 1)
    expect((await repayOrders(account)).find((order) => order.amount === 700)).toMatchObject({ nCount: 3, orderStatus: 10 })
  })
})
