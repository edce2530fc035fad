import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { WebDriver } from 'selenium-webdriver'
import { buildPhoneClient, preparedStartPage } from '../scripts/buildApp'
import { expect, fileCopyOf, nativeHttpFor, shellRecord, tap, test, waitShown } from './webkitSupport'

// The iOS platform's prepared www/ (npm run build:app, made by the run's setup) opened from file:
// in WebKit with its default settings, as cordova-ios 8 opens it: loadFileURL with read access to
// the folder, no universal file access. Only cordova-ios's native side is played (e2e/webkit/iosShell.js).

const IOS_WWW = join(preparedStartPage('ios'), '..')

/** Opens the start page from file: and waits for the consent; answers the native commands sent until then. */
async function consentShows(driver: WebDriver, startPage: string, timeout: number): Promise<string[]> {
  await driver.get(pathToFileURL(startPage).href)
  await waitShown(driver, '[role="dialog"][aria-labelledby], [role="dialog"]', 'the privacy consent', timeout)
  await expect.poll(() => driver.executeScript("return cordova.require('cordova/channel').onDeviceReady.state === 2"), { message: 'device-ready has come' }).toBe(true)
  return (await shellRecord(driver)).commands
}

test.describe('the iOS build opened from file: in WebKit', () => {
  test('shows the consent and, after "同意", the login page, with no script error and nothing read before', async ({ webkit }) => {
    const page = fileCopyOf(IOS_WWW)
    let http: { stop(): Promise<void> } | undefined
    try {
      const beforeConsent = await consentShows(webkit, page.startPage, 15_000)
      // WebDriver takes one command at a time: the native side's HTTP starts once the page is there.
      http = nativeHttpFor(webkit)
      expect(await (await waitShown(webkit, '[role="dialog"]')).getText()).toContain('用户协议与隐私政策')
      // The plugins that start with the app (e2e/phone-project.test.ts lists what each reads), Cordova's
      // log level and the app's own kept session; no request goes out and no identifier is read.
      const allowed = ['File.requestAllPaths', 'StatusBar._ready', 'LocalNotification.launch', 'Console.logLevel', 'SecureStorage.init', 'SecureStorage.get']
      expect(beforeConsent.filter((command) => !allowed.includes(command))).toEqual([])
      expect(beforeConsent).toEqual(expect.arrayContaining(['File.requestAllPaths', 'StatusBar._ready', 'LocalNotification.launch']))
      await tap(webkit, '同意')
      await waitShown(webkit, '.p-Login', 'the login page', 15_000)
      await waitShown(webkit, 'input[placeholder="请输入您的手机号"]')
      const { commands, errors } = await shellRecord(webkit)
      expect(commands).toContain('CordovaHttpPlugin.get')
      expect(errors).toEqual([])
    } finally {
      await http?.stop()
      page.remove()
    }
  })

  test('the same check fails on the same app built with module scripts', async ({ webkit }) => {
    test.setTimeout(90_000)
    const dir = mkdtempSync(join(tmpdir(), 'pelora-module-'))
    const page = { remove: () => undefined, startPage: '' }
    try {
      await buildPhoneClient({ target: 'production', outDir: dir, scripts: 'module' })
      Object.assign(page, fileCopyOf(IOS_WWW, dir))
      await expect(consentShows(webkit, page.startPage, 5_000)).rejects.toThrow(/the privacy consent is shown/)
      expect(await webkit.executeScript('return document.getElementById("norvane").children.length')).toBe(0)
    } finally {
      page.remove()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
