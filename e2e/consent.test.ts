import { expect, test, type Page } from '@playwright/test'
import { expectNoSeriousViolations } from './a11y'
import { relayedPaths, settled } from './support'

// The privacy consent of a first start. A phone's build always asks it; the desktop build only
// when its setting says so, as here.

const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).sort())

test.describe('privacy consent', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('pelora.sandbox.askConsent', '1'))
  })

  test('nothing is sent or stored until "同意"; the policy can be read first, and "不同意" explains', async ({ page }) => {
    const paths = relayedPaths(page)
    await page.goto('/index.html#/')
    const consent = page.getByRole('dialog', { name: '用户协议与隐私政策' })
    await expect(consent).toBeVisible()
    for (const collected of ['手机号码', '身份信息', '银行卡信息', '相机', '紧急联系人']) await expect(consent.getByText(collected, { exact: true })).toBeVisible()
    await expectNoSeriousViolations(page)
    await page.waitForLoadState('networkidle')
    expect(paths).toEqual([])
    expect(await storedKeys(page)).toEqual(['pelora.sandbox.askConsent'])

    // Reading a document is the one request the user asks for.
    await consent.getByRole('button', { name: '《隐私政策》' }).tap()
    await expect(page.getByRole('heading', { name: 'Pelora隐私政策' })).toBeVisible()
    await expectNoSeriousViolations(page)
    expect(paths).toEqual(['/staticfiles/agreement/privacy_policy.html'])
    await page.getByRole('button', { name: '返回' }).tap()
    await consent.getByRole('button', { name: '《用户注册协议》' }).tap()
    await expect(page.getByRole('heading', { name: 'Pelora用户注册协议' })).toBeVisible()
    await page.getByRole('button', { name: '返回' }).tap()

    // A browser cannot be left: the second screen says why the app needs the consent.
    await page.getByRole('button', { name: '不同意' }).tap()
    await expect(page.getByRole('dialog', { name: '需要您的同意' })).toBeVisible()
    await expectNoSeriousViolations(page)
    await page.getByRole('button', { name: '再次查看' }).tap()
    expect(paths).toEqual(['/staticfiles/agreement/privacy_policy.html', '/staticfiles/agreement/register_agreement.html'])
    expect(await storedKeys(page)).toEqual(['pelora.sandbox.askConsent'])

    await page.getByRole('button', { name: '同意', exact: true }).tap()
    await expect(consent).toHaveCount(0)
    // Signed out: the home page's guard asks the service, which sends the app to the login page.
    await expect(page.locator('.p-Login')).toBeVisible()
    expect(paths).toContain('/api/usersInfo/Info')

    // Given once, it is not asked again, until the policy's version changes.
    await page.reload()
    await settled(page)
    await expect(page.locator('.p-Login')).toBeVisible()
    await expect(consent).toHaveCount(0)
    await page.evaluate(() => localStorage.setItem('privacyConsent', '2024.1'))
    await page.reload()
    await expect(consent).toBeVisible()
  })
})
