import { expect, test } from '@playwright/test'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { PHONE_DIR } from '../scripts/buildApp'

// The phone project as `npm run build:app` leaves it (the run's setup makes that build before the
// sandbox build, which prepares the browser platform only): what an Android and an iOS build are
// made from, read as the stores' checks read them. No SDK is needed for any of it.

const PLATFORMS = join(PHONE_DIR, 'platforms')
const ANDROID_APP = join(PLATFORMS, 'android', 'app', 'src', 'main')
const read = (...path: string[]) => readFileSync(join(...path), 'utf8')

function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && keep(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
}

/** Each `<feature>` of a prepared config.xml whose native side the shell creates as the app loads, with its class. */
function startedAtLoad(configXml: string): string[] {
  return [...configXml.matchAll(/<feature name="([^"]+)">([\s\S]*?)<\/feature>/g)]
    .filter(([, , body]) => /<param[^>]*\bname="onload"[^>]*\bvalue="true"/.test(body) || /\bonload="true"/.test(body))
    .map(([, name]) => name)
}

/**
 * What each native side started at load reads: none reads a device identifier or anything of the
 * user before the privacy consent. A plugin added with load-time native code must be listed here
 * with what it reads, or this test fails.
 */
const STARTED_AT_LOAD = {
  android: {
    File: 'cordova-plugin-file: the paths of the app\'s own folders',
    StatusBar: 'cordova-plugin-statusbar: the StatusBar preferences of config.xml, to draw the bar',
    PrivacyScreenPlugin: 'cordova-plugin-privacyscreen: nothing (marks the window secure: no screenshot, a blank app-switcher card)',
  },
  ios: {
    Console: 'cordova-ios: nothing (the web view\'s console to the device log)',
    HandleOpenUrl: 'cordova-ios: the nvapp:// address the app was opened with',
    IntentAndNavigationFilter: 'cordova-ios: the allow lists of config.xml',
    GestureHandler: 'cordova-ios: nothing (the web view\'s long-press handling)',
    StatusBarInternal: 'cordova-ios: nothing (the status bar\'s tap)',
    File: 'cordova-plugin-file: the paths of the app\'s own folders',
    InAppBrowser: 'cordova-plugin-inappbrowser: nothing until a page is opened',
    StatusBar: 'cordova-plugin-statusbar: the StatusBar preferences of config.xml, to draw the bar',
    LocalNotification: 'cordova-plugin-local-notification: the notification the app was opened from, if any',
    PrivacyScreenPlugin: 'cordova-plugin-privacyscreen: nothing (covers the window while the app is in the background)',
  },
}

test.describe('the phone project after npm run build:app', () => {
  test.beforeAll(() => {
    for (const platform of ['android', 'ios']) expect(existsSync(join(PLATFORMS, platform)), `phone/platforms/${platform} (npm run build:app)`).toBe(true)
  })

  test('Android: no pre-AndroidX code, and the update plugin saves to the app\'s own storage', () => {
    const sources = filesUnder(join(PLATFORMS, 'android'), (name) => /\.(java|kt)$/.test(name))
    expect(sources.length).toBeGreaterThan(20)
    const supportImports = sources.filter((file) => /^\s*import\s+android\.support\./m.test(readFileSync(file, 'utf8')))
    expect(supportImports.map((file) => relative(PLATFORMS, file))).toEqual([])
    const gradle = filesUnder(join(PLATFORMS, 'android'), (name) => /\.gradle$|^project\.properties$/.test(name)).map((file) => readFileSync(file, 'utf8'))
    expect(gradle.join('\n')).not.toContain('com.android.support:')
    const update = sources.filter((file) => file.includes('com/vaenow/appupdate')).map((file) => readFileSync(file, 'utf8')).join('\n')
    expect(update).toContain('getExternalFilesDir(Environment.DIRECTORY_DOWNLOADS)')
    expect(update).not.toContain('getExternalStorageDirectory')
  })

  test('Android: no backup, only the permissions the app uses, no blank intent filter, pinned SDKs, adaptive icons', () => {
    const manifest = read(ANDROID_APP, 'AndroidManifest.xml')
    const application = /<application\b[^>]*>/.exec(manifest)![0]
    expect(application).toContain('android:allowBackup="false"')
    expect(application).toContain('android:dataExtractionRules="@xml/data_extraction_rules"')
    const rules = read(ANDROID_APP, 'res', 'xml', 'data_extraction_rules.xml')
    for (const part of ['cloud-backup', 'device-transfer']) {
      const section = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)![1]
      expect([...section.matchAll(/<exclude domain="([a-z]+)" path="\."/g)].map((m) => m[1]).sort()).toEqual(['database', 'external', 'file', 'root', 'sharedpref'])
    }

    // Each with its use; a system-only permission (MOUNT_UNMOUNT_FILESYSTEMS and the like) is never granted to an app.
    const permissions = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.([A-Z_]+)"/g)].map((m) => m[1]).sort()
    expect(permissions).toEqual([
      'ACCESS_NETWORK_STATE', // native HTTP: whether there is a network
      'INTERNET',
      'POST_NOTIFICATIONS', // the repayment reminders
      'RECEIVE_BOOT_COMPLETED', // reminders scheduled again after a restart
      'REQUEST_INSTALL_PACKAGES', // installing an update the update check found
      'USE_BIOMETRIC', // the fingerprint unlock
      'USE_FINGERPRINT',
      'WAKE_LOCK', // a reminder shown while the phone sleeps
    ])

    const filters = [...manifest.matchAll(/<intent-filter[^>]*>([\s\S]*?)<\/intent-filter>/g)].map((m) => m[1])
    const data = filters.flatMap((filter) => [...filter.matchAll(/<data\b([^>]*)\/>/g)].map((m) => m[1]))
    expect(data.length).toBeGreaterThan(0)
    for (const attributes of data) expect(attributes).not.toMatch(/="\s*"/)
    expect(data.every((attributes) => attributes.includes('android:scheme="nvapp"'))).toBe(true)

    const gradleConfig = JSON.parse(read(PLATFORMS, 'android', 'cdv-gradle-config.json')) as Record<string, unknown>
    expect(gradleConfig).toMatchObject({ MIN_SDK_VERSION: 24, SDK_VERSION: 36, COMPILE_SDK_VERSION: 36, BUILD_TOOLS_VERSION: '36.0.0' })

    for (const density of ['ldpi', 'mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      const adaptive = read(ANDROID_APP, 'res', `mipmap-${density}-v26`, 'ic_launcher.xml')
      for (const layer of ['background', 'foreground', 'monochrome']) {
        expect(adaptive).toContain(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}" />`)
        expect(existsSync(join(ANDROID_APP, 'res', `mipmap-${density}-v26`, `ic_launcher_${layer}.png`))).toBe(true)
      }
    }
  })

  test('both platforms: errors-only log, the status bar beside the web view, one app-version plugin, no device plugin', () => {
    const configs = { android: read(ANDROID_APP, 'res', 'xml', 'config.xml'), ios: read(PLATFORMS, 'ios', 'App', 'config.xml') }
    for (const config of Object.values(configs)) {
      const preference = (name: string) => [...config.matchAll(new RegExp(`<preference name="${name}" value="([^"]*)"`, 'g'))].map((m) => m[1])
      expect(preference('loglevel')).toEqual(['ERROR'])
      expect(preference('StatusBarOverlaysWebView')).toEqual(['false'])
      expect(config).not.toMatch(/<feature name="(Device|RareloopAppVersion)"/)
      expect(config).toContain('<feature name="AppVersion">')
    }
    const plugins = readdirSync(join(PHONE_DIR, 'plugins'))
    expect(plugins).toContain('cordova-plugin-app-version')
    expect(plugins.filter((name) => /device|appversion/.test(name))).toEqual([])
  })

  test('lists every native side that starts when the app loads, and what it reads', () => {
    expect({
      android: startedAtLoad(read(ANDROID_APP, 'res', 'xml', 'config.xml')).sort(),
      ios: startedAtLoad(read(PLATFORMS, 'ios', 'App', 'config.xml')).sort(),
    }).toEqual({ android: Object.keys(STARTED_AT_LOAD.android).sort(), ios: Object.keys(STARTED_AT_LOAD.ios).sort() })
  })

  test('iOS: the privacy manifest declares the required-reason APIs the plugins use', () => {
    const manifest = read(PLATFORMS, 'ios', 'App', 'PrivacyInfo.xcprivacy').replace(/\s+/g, '')
    expect(manifest).toContain('<key>NSPrivacyTracking</key><false/>')
    const declared = [...manifest.matchAll(/<key>NSPrivacyAccessedAPIType<\/key><string>([A-Za-z]+)<\/string><key>NSPrivacyAccessedAPITypeReasons<\/key><array>((?:<string>[^<]+<\/string>)+)<\/array>/g)].map(
      (m) => [m[1], m[2].replace(/<\/?string>/g, ' ').trim().split(/\s+/)],
    )
    expect(Object.fromEntries(declared)).toEqual({ NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'], NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1'] })
  })
})
