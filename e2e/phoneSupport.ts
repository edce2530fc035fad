import { expect, type Page } from '@playwright/test'
import { settled } from './support'

// The phone project's browser-platform build, served by the device host under /phone/: the same
// client on the real Cordova runtime (cordova.js, its plugin registry and device-ready), with the
// plugins' own browser code and the project's stand-ins for what only a phone has.

export const PHONE_START = '/phone/index.html'

/**
 * Starts the phone app afresh at an in-app path and waits until the shell has reported device-ready.
 * The privacy consent a phone asks at its first start is agreed to unless `consent` is false.
 */
export async function openPhone(page: Page, path = '/login', { consent = true } = {}) {
  // A change of the address behind "#" alone would not start the page again.
  if (page.url() !== 'about:blank') await page.goto('about:blank')
  await page.goto(`${PHONE_START}#${path}`)
  await expect
    .poll(() =>
      page.evaluate(() => {
        const cordova = (window as unknown as { cordova?: { require(id: string): { onDeviceReady: { state: number } } } }).cordova
        // A sticky channel's state 2: it has fired.
        return cordova ? cordova.require('cordova/channel').onDeviceReady.state === 2 : 'no cordova.js'
      }),
    )
    .toBe(true)
  // The consent shows before the app does, from the start page's own script, so it is there by now when asked for.
  const agree = page.getByRole('dialog', { name: '用户协议与隐私政策' }).getByRole('button', { name: '同意', exact: true })
  if (consent && (await agree.isVisible())) {
    await agree.tap()
    await expect(agree).toHaveCount(0)
  }
}

export async function signInOnPhone(page: Page, account: { cellphone: string; password: string }) {
  await openPhone(page, '/login')
  await settled(page)
  await page.getByPlaceholder('请输入您的手机号').fill(account.cellphone)
  await page.getByPlaceholder('请输入登录密码').fill(account.password)
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page.locator('.p-Home')).toBeVisible()
}

/** What the shell does when the phone opens a link of the app's own scheme. */
export async function openLink(page: Page, address: string) {
  await page.evaluate((link) => (window as unknown as { handleOpenURL(address: string): void }).handleOpenURL(link), address)
}

/** The in-app browser of the browser platform: a frame over the app inside a dimmed border. */
export function inAppBrowser(page: Page) {
  const border = page.locator('body > div:has(> iframe)')
  return {
    border,
    frame: page.frameLocator('body > div > iframe'),
    /** A tap on the border (40 px wide, around the frame) closes it, as the hardware back button does on a phone. */
    async close() {
      await expect(border).toBeVisible()
      await page.mouse.click(20, 20)
      await expect(border).toHaveCount(0)
    },
  }
}

/** What the project's protected-storage stand-in keeps for the app (its namespace "pelora"). */
export function storedCredential(page: Page, key: string) {
  return page.evaluate((name) => localStorage.getItem(`sandbox-shell.keychain.pelora.${name}`), key)
}

/** Plays a phone without a screen lock, whose protected storage refuses to open ("0" secures it again). */
export async function setDeviceInsecure(page: Page, insecure: boolean) {
  await page.evaluate((flag) => localStorage.setItem('sandbox-shell.deviceInsecure', flag), insecure ? '1' : '0')
}
