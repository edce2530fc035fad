import { expect, test, type Page } from '@playwright/test'
import { expectNoSeriousViolations } from './a11y'
import { inAppUrl, READY_ACCOUNT, serviceGet, settled, signIn, toast } from './support'

// The fingerprint or face unlock in the desktop build, whose stand-in shows the system's prompt
// as a sheet with the answers a phone's sensor gives.

const prompt = (page: Page) => page.getByRole('dialog', { name: /指纹\/面容解锁/ })
const unlockSwitch = (page: Page) => page.getByRole('switch', { name: '指纹/面容解锁' })

/** Starts the app afresh at an address, as a phone does when the app is opened again. */
async function restart(page: Page, path = '/') {
  await page.goto('about:blank')
  await page.goto(`/index.html#${path}`)
}

async function turnOn(page: Page) {
  await page.goto('/index.html#/user/setting')
  await settled(page)
  await expect(unlockSwitch(page)).toHaveAttribute('aria-checked', 'false')
  await unlockSwitch(page).tap()
  await expect(prompt(page)).toBeVisible()
  await expectNoSeriousViolations(page)
  await prompt(page).getByRole('button', { name: '验证通过' }).tap()
  await expect(toast(page, '指纹/面容解锁已开启')).toBeVisible()
  await expect(unlockSwitch(page)).toHaveAttribute('aria-checked', 'true')
}

/** Signs in on the login page the start fell back to: the remembered number reaches the form 200 ms after entry. */
async function passwordOnly(page: Page) {
  await expect(page.locator('.p-Login')).toBeVisible()
  await page.clock.runFor(300)
  await page.getByPlaceholder('请输入登录密码').fill(READY_ACCOUNT.password)
  await page.getByRole('button', { name: '登录', exact: true }).tap()
}

/** Every value the page keeps in its storage, which stands in for the phone's. */
const storedValues = (page: Page) => page.evaluate(() => Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`))

test.describe('unlock with fingerprint or face', () => {
  test('on: a later start asks the prompt before the home page and sends nothing before it; passing it goes on, cancelling asks for the password with the number filled in', async ({ page }) => {
    await signIn(page, READY_ACCOUNT)
    const session = (await page.evaluate(() => localStorage.getItem('pelora.credential.NVW')))!
    expect(session).toBeTruthy()
    await turnOn(page)
    // The session now lives only behind the prompt: protected storage keeps the flag, and no
    // copy of the session or the password is anywhere in clear.
    const stored = await storedValues(page)
    expect(stored).toContain('pelora.credential.biometricUnlock=1')
    expect(stored.filter((entry) => entry.includes(READY_ACCOUNT.password) || entry.includes(session))).toEqual([])

    const relayed: string[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/__device/http')) relayed.push(request.postData() ?? '')
    })
    await restart(page)
    await expect(prompt(page)).toBeVisible()
    await expect(page.locator('.p-Home')).toHaveCount(0)
    await page.waitForLoadState('networkidle')
    expect(relayed).toEqual([])
    await prompt(page).getByRole('button', { name: '验证通过' }).tap()
    await expect(page.locator('.p-Home')).toBeVisible()
    // The prompt handed the session over, and the requests carry it from then on.
    expect(relayed.some((body) => body.includes(`NVW=${session}`))).toBe(true)

    await page.clock.install()
    await restart(page)
    await prompt(page).getByRole('button', { name: '使用密码登录' }).tap()
    await expect(page.locator('.p-Login')).toBeVisible()
    await expect(page.getByPlaceholder('请输入您的手机号')).toHaveValue('138****8000')
    await expect(page.locator('.p-Home')).toHaveCount(0)
    // The password is all it takes now; the new session goes behind the prompt, and the unlock
    // stays on for the next start.
    await passwordOnly(page)
    await expect(page.locator('.p-Home')).toBeVisible()
    await prompt(page).getByRole('button', { name: '验证通过' }).tap()
    await expect(prompt(page)).toHaveCount(0)
    expect((await storedValues(page)).filter((entry) => entry.startsWith('pelora.credential.NVW'))).toEqual([])
    await restart(page)
    await prompt(page).getByRole('button', { name: '验证通过' }).tap()
    await expect(page.locator('.p-Home')).toBeVisible()
  })

  test('a failed prompt, a newly enrolled fingerprint and signing out each end the way in without the password', async ({ page }) => {
    await signIn(page, READY_ACCOUNT)
    await turnOn(page)

    await page.clock.install()
    await restart(page, '/user')
    await prompt(page).getByRole('button', { name: '验证失败' }).tap()
    await passwordOnly(page)
    // Back where the start was going; declining to keep the new session behind the prompt ends the unlock.
    await expect(page.locator('.p-User')).toBeVisible()
    await prompt(page).getByRole('button', { name: '关闭解锁' }).tap()
    await expect(prompt(page)).toHaveCount(0)
    expect(await storedValues(page)).not.toContain('pelora.credential.biometricUnlock=1')
    await turnOn(page)

    // A fingerprint enrolled on the phone drops what the prompt kept: the unlock is off, the password asked.
    await page.evaluate(() => localStorage.removeItem('pelora.sandbox.biometricSecret'))
    await restart(page)
    await expect(page.locator('.p-Login')).toBeVisible()
    await expect(prompt(page)).toHaveCount(0)
    await signIn(page, READY_ACCOUNT)
    await page.goto('/index.html#/user/setting')
    await expect(unlockSwitch(page)).toHaveAttribute('aria-checked', 'false')

    await turnOn(page)
    // The session the prompt hands over, as the stand-in keeps it (hex of the text).
    const hex = (await page.evaluate(() => localStorage.getItem('pelora.sandbox.biometricSecret')))!
    const session = Buffer.from(hex, 'hex').toString('utf8')
    await restart(page, '/user')
    await prompt(page).getByRole('button', { name: '验证通过' }).tap()
    await page.getByRole('button', { name: '退出登录' }).tap()
    await page.getByRole('button', { name: '确定' }).tap()
    await expect(page.locator('.p-Login')).toBeVisible()
    expect(await storedValues(page)).not.toContain('pelora.credential.biometricUnlock=1')
    // Signing out ended the session on the service too, also one the prompt had opened.
    await expect.poll(async () => (await serviceGet('/api/usersInfo/Info', `NVW=${session}`)).resultCode).toBe('401')
  })

  test('a link of the app’s scheme that opens it waits behind the prompt, and a cancelled prompt sends it to the login page', async ({ page }) => {
    await signIn(page, READY_ACCOUNT)
    await turnOn(page)
    await restart(page)
    await expect(prompt(page)).toBeVisible()
    await page.evaluate(() => (window as unknown as { handleOpenURL(address: string): void }).handleOpenURL('nvapp://go/user'))
    await prompt(page).getByRole('button', { name: '使用密码登录' }).tap()
    await expect(page.locator('.p-Login')).toBeVisible()
    await expect.poll(() => inAppUrl(page)).toBe('/login?backUrl=/user')
    await expect(page.locator('.p-User')).toHaveCount(0)
  })

  test('turning it on is refused with the prompt cancelled, and the row is absent where the device offers no biometrics', async ({ page }) => {
    await signIn(page, READY_ACCOUNT)
    await page.goto('/index.html#/user/setting')
    await unlockSwitch(page).tap()
    await prompt(page).getByRole('button', { name: '取消' }).tap()
    await expect(unlockSwitch(page)).toHaveAttribute('aria-checked', 'false')

    await page.evaluate(() => localStorage.setItem('pelora.sandbox.biometrics', 'none'))
    await page.reload()
    await expect(page.getByRole('switch', { name: '还款提醒' })).toBeVisible()
    await expect(unlockSwitch(page)).toHaveCount(0)
    await expectNoSeriousViolations(page)
  })
})
