import type { AppSettings } from '../kernel/app'
import type { AppDevice } from '../platform/device'
import { PLUGIN } from '../platform/types'

export const STATUS_BAR_COLOR = '#29b6b1'
export const ANDROID_UPDATE_FILE = '/appUpdate/version_android.xml'

// Both ask for their plugin once the shell is ready: the plugins' scripts may still be loading
// when this script runs, for longer than the lookups' half second.

/** Android only: the status bar stops overlaying the web view, light content on the brand colour. */
export function setupStatusBar(device: AppDevice, platformName: () => string): void {
  device.onReady(() =>
    device.require(PLUGIN.statusBar, (statusBar) => {
      if (platformName() !== 'android') return
      statusBar.overlaysWebView(false)
      statusBar.styleLightContent()
      statusBar.backgroundColorByHexString(STATUS_BAR_COLOR)
    }),
  )
}

/** The update component compares versions and prompts; the client only names the file on the production host. */
export function checkAndroidUpdate(device: AppDevice, platformName: () => string, app: Pick<AppSettings, 'UPDATE_HOST' | 'log'>): void {
  device.onReady(() => {
    if (platformName() !== 'android') return
    device.require(PLUGIN.appUpdate, (appUpdate) => {
      appUpdate.checkAppUpdate(
        (...args) => app.log('android-appUpdate-success', args),
        (...args) => app.log('android-appUpdate-fail', args),
        app.UPDATE_HOST + ANDROID_UPDATE_FILE,
      )
    })
  })
}
