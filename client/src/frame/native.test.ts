/*
 * Runs the status bar set-up and the Android update check on the real device bridge, over a fake
 * platform whose plugins appear at set times. A test starts the set-up, fires device-ready by hand
 * and moves the clock, then checks the calls that reached the plugin and how often it was looked
 * up. The clock starts at 0, so a plugin's registration time is simply milliseconds into the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { checkAndroidUpdate, setupStatusBar } from './native'
import { createAppDevice } from '../platform/device'
import type { Platform } from '../platform/types'

/**
 * The real device bridge on a shell whose plugin registry fills up over time, as Cordova's does
 * while the plugins' scripts load: a module is found only from its registration time on.
 */
function shell(platformName: string, registrations: Record<string, { at: number; module: unknown }>) {
  // Does nothing until a callback is registered through onDeviceReady; from then on it runs the
  // latest one.
  let fireReady = () => {}
  const lookups: Record<string, number> = {}
  const platform = {
    onDeviceReady: (callback: () => void) => {
      fireReady = callback
    },
    plugin: (id: string) => {
      // Counted before the module is searched for, so failed attempts are included and a test can
      // tell a retry from a single look-up.
      lookups[id] = (lookups[id] ?? 0) + 1
      const entry = registrations[id]
      // Throws for a plugin that is not there yet just as for one that does not exist, so the
      // caller can only find out by trying again.
      if (!entry || Date.now() < entry.at) throw new Error(`module ${id} not found`)
      return entry.module
    },
    // Only the members needed here are supplied, hence the cast; a bridge that came to use another
    // one would fail at run time, not in the type check.
    platformName: () => platformName,
  } as unknown as Platform
  const device = createAppDevice({ platform, log: () => {} })
  return { device, platformName: () => platformName, lookups, deviceReady: () => fireReady() }
}

const statusBarModule = () => ({ overlaysWebView: vi.fn(), styleLightContent: vi.fn(), backgroundColorByHexString: vi.fn() })

describe('native integration', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }))
  afterEach(() => vi.useRealTimers())

  // The second column is the number of calls expected. The plugin is registered on both systems,
  // so the silence on iOS comes from the platform check and not from a missing module.
  it.each([
    ['android', 1],
    ['ios', 0],
  ])('the status bar on %s', (name, calls) => {
    const statusBar = statusBarModule()
    const s = shell(name, { 'cordova-plugin-statusbar.statusbar': { at: 0, module: statusBar } })
    setupStatusBar(s.device, s.platformName)
    s.deviceReady()
    vi.advanceTimersByTime(10)
    expect(statusBar.overlaysWebView.mock.calls).toEqual(calls ? [[false]] : [])
    expect(statusBar.styleLightContent).toHaveBeenCalledTimes(calls)
    expect(statusBar.backgroundColorByHexString.mock.calls).toEqual(calls ? [['#29b6b1']] : [])
  })

  it('looks the plugins up only once the shell is ready, so plugins that load slowly are still found', () => {
    // Both plugins' scripts take 800 ms to load, and device-ready follows them.
    const statusBar = statusBarModule()
    const checkAppUpdate = vi.fn()
    const s = shell('android', {
      'cordova-plugin-statusbar.statusbar': { at: 800, module: statusBar },
      'cordova-plugin-app-update.AppUpdate': { at: 800, module: { checkAppUpdate } },
    })
    setupStatusBar(s.device, s.platformName)
    checkAndroidUpdate(s.device, s.platformName, { UPDATE_HOST: 'https://app.example.cn', log: () => {} })
    // At 790 ms the plugins are still absent and device-ready has not fired, so even one look-up
    // here would mean the code had started too early.
    vi.advanceTimersByTime(790)
    expect(s.lookups).toEqual({})
    vi.advanceTimersByTime(10)
    s.deviceReady()
    vi.advanceTimersByTime(10)
    expect(statusBar.backgroundColorByHexString).toHaveBeenCalledWith('#29b6b1')
    expect(checkAppUpdate).toHaveBeenCalledOnce()
  })

  it('still retries a plugin that registers after device-ready, and gives up silently on one that never does', () => {
    const statusBar = statusBarModule()
    const s = shell('android', { 'cordova-plugin-statusbar.statusbar': { at: 120, module: statusBar } })
    const log = vi.fn()
    setupStatusBar(s.device, s.platformName)
    checkAndroidUpdate(s.device, s.platformName, { UPDATE_HOST: 'https://app.example.cn', log })
    s.deviceReady()
    vi.advanceTimersByTime(5000)
    // Three look-ups fail before 120 ms and the fourth finds the module. The plugin that never
    // registers is tried ten times and then dropped, with nothing logged. Both numbers depend on
    // the bridge's retry timing and change with it.
    expect(s.lookups['cordova-plugin-statusbar.statusbar']).toBe(4)
    expect(statusBar.overlaysWebView).toHaveBeenCalledWith(false)
    expect(s.lookups['cordova-plugin-app-update.AppUpdate']).toBe(10)
    expect(log).not.toHaveBeenCalled()
  })

  it('asks the production host for the Android update file and only logs the outcome', () => {
    // Calls the failure callback at once, to show that its arguments reach the log as one array.
    // The file's address is the third argument.
    const checkAppUpdate = vi.fn((_ok: (...a: unknown[]) => void, fail: (...a: unknown[]) => void, _url: string) => fail('offline'))
    const log = vi.fn()
    const s = shell('android', { 'cordova-plugin-app-update.AppUpdate': { at: 0, module: { checkAppUpdate } } })
    checkAndroidUpdate(s.device, s.platformName, { UPDATE_HOST: 'https://app.example.cn', log })
    s.deviceReady()
    vi.advanceTimersByTime(10)
    expect(checkAppUpdate.mock.calls[0][2]).toBe('https://app.example.cn/appUpdate/version_android.xml')
    expect(log).toHaveBeenCalledWith('android-appUpdate-fail', ['offline'])
  })

  it('makes no update check on iOS', () => {
    const checkAppUpdate = vi.fn()
    const s = shell('ios', { 'cordova-plugin-app-update.AppUpdate': { at: 0, module: { checkAppUpdate } } })
    checkAndroidUpdate(s.device, s.platformName, { UPDATE_HOST: 'h', log: () => {} })
    s.deviceReady()
    vi.advanceTimersByTime(1000)
    expect(checkAppUpdate).not.toHaveBeenCalled()
    // An empty record shows that the platform is checked before the plugin is looked up, so iOS
    // spends no retries on it.
    expect(s.lookups).toEqual({})
  })
})
