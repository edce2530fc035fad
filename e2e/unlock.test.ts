import { expect, test, type Page } from '@playwright/test'
import { expectNoSeriousViolations } from './a11y'
import { inAppUrl, READY_ACCOUNT, settled, signIn, toast } from './support'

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
  test('on: a later start asks the prompt before the home page; passing it goes on, cancelling asks for the password with the number filled in', async ({ page }) => {
    await signIn(page, READY_ACCOUNT)
    await turnOn(page)
    // Only the flag is kept for it: no password, and no second copy of the session.
    const stored = await storedValues(page)
    expect(stored).toContain('pelora.credential.biometricUnlock=1')
    expect(stored.filter((entry) => entry.includes(READY_ACCOUNT.password))).toEqual([])
    const session = stored.find((entry) => entry.startsWith('pelora.credential.NVW='))!.split('=')[1]
    expect(stored.filter((entry) => entry.includes(session))).toHaveLength(1)

    await restart(page)
    await expect(prompt(page)).toBeVisible()
    await expect(page.locator('.p-Home')).toHaveCount(0)
    await prompt(page).getByRole('button', { name: '验证通过' }).tap()
    await expect(page.locator('.p-Home')).toBeVisible()

    await page.clock.install()
    await restart(page)
    await prompt(page).getByRole('button', { name: '使用密码登录' }).tap()
    await expect(page.locator('.p-Login')).toBeVisible()
    await expect(page.getByPlaceholder('请输入您的手机号')).toHaveValue('138****8000')
    await expect(page.locator('.p-Home')).toHaveCount(0)
    // The password is all it takes now; the unlock stays on for the next start.
    await passwordOnly(page)
    await expect(page.locator('.p-Home')).toBeVisible()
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
    // Back where the start was going.
    await expect(page.locator('.p-User')).toBeVisible()

    // A fingerprint enrolled on the phone drops what the prompt kept: the unlock is off, the password asked.
    await page.evaluate(() => localStorage.removeItem('pelora.sandbox.biometricSecret'))
    await restart(page)
    await expect(page.locator('.p-Login')).toBeVisible()
    await expect(prompt(page)).toHaveCount(0)
    await signIn(page, READY_ACCOUNT)
    await page.goto('/index.html#/user/setting')
    await expect(unlockSwitch(page)).toHaveAttribute('aria-checked', 'false')

    await turnOn(page)
    await page.goto('/index.html#/user')
    await page.getByRole('button', { name: '退出登录' }).tap()
    await page.getByRole('button', { name: '确定' }).tap()
    await expect(page.locator('.p-Login')).toBeVisible()
    expect(await storedValues(page)).not.toContain('pelora.credential.biometricUnlock=1')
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
