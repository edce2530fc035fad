import { describe, expect, it, vi } from 'vitest'
import { checkAndroidUpdate, setupStatusBar } from './native'
import type { AppDevice } from '../platform/device'

function deviceWith(modules: Record<string, unknown>) {
  return { require: (id: string, callback: (m: unknown) => void) => modules[id] && callback(modules[id]) } as unknown as AppDevice
}

describe('native integration', () => {
  it.each([
    ['android', 1],
    ['ios', 0],
  ])('the status bar on %s', (platformName, calls) => {
    const statusBar = { overlaysWebView: vi.fn(), styleLightContent: vi.fn(), backgroundColorByHexString: vi.fn() }
    setupStatusBar(deviceWith({ 'cordova-plugin-statusbar.statusbar': statusBar }), () => platformName)
    expect(statusBar.overlaysWebView.mock.calls).toEqual(calls ? [[false]] : [])
    expect(statusBar.styleLightContent).toHaveBeenCalledTimes(calls)
    expect(statusBar.backgroundColorByHexString.mock.calls).toEqual(calls ? [['#29b6b1']] : [])
  })

  it('asks the production host for the Android update file and only logs the outcome', () => {
    const checkAppUpdate = vi.fn((_ok: (...a: unknown[]) => void, fail: (...a: unknown[]) => void, _url: string) => fail("offline"))
    const log = vi.fn()
    checkAndroidUpdate(deviceWith({ 'cordova-plugin-app-update.AppUpdate': { checkAppUpdate } }), () => 'android', { UPDATE_HOST: 'https://app.example.cn', log })
    expect(checkAppUpdate.mock.calls[0][2]).toBe('https://app.example.cn/appUpdate/version_android.xml')
    expect(log).toHaveBeenCalledWith('android-appUpdate-fail', ['offline'])
  })

  it('makes no update check on iOS', () => {
    const checkAppUpdate = vi.fn()
    checkAndroidUpdate(deviceWith({ 'cordova-plugin-app-update.AppUpdate': { checkAppUpdate } }), () => 'ios', { UPDATE_HOST: 'h', log: () => {} })
    expect(checkAppUpdate).not.toHaveBeenCalled()
  })
})
