// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { applyViewportScale, createAppDevice, viewportFactor } from './device'
import type { Platform } from './types'

/**
 * The platform is built before createAppDevice registers its device-ready callback, so `ready` is
 * a wrapper that reads `fireReady` when called. Returning `fireReady` itself would hand the test
 * the initial no-op. `lookup` stands behind every `plugin` call and may throw to act as a missing
 * module.
 */
function fakePlatform(lookup: (id: string) => unknown) {
  let fireReady: () => void = () => {}
  const platform = {
    onDeviceReady: (callback: () => void) => {
      fireReady = callback
    },
    plugin: (id: string) => lookup(id),
    exitApp: vi.fn(),
    backApp: vi.fn(),
  } as unknown as Platform
  return { platform, ready: () => fireReady() }
}

describe('appDevice', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('queues work until device-ready, then runs it in order, each about 1 ms later with no arguments', () => {
    const { platform, ready } = fakePlatform(() => ({}))
    const device = createAppDevice({ platform, log: () => {} })
    const calls: unknown[][] = []
    device.onReady((...args: unknown[]) => calls.push(['first', ...args]))
    device.onReady('not callable')
    device.onReady((...args: unknown[]) => calls.push(['second', ...args]))
    // Before ready, onReady stores whatever it is given, so the string counts too; it is dropped
    // only when the list is scheduled.
    expect(device.readyList).toHaveLength(3)
    ready()
    // Ready only sets the 1 ms timers, so nothing has run synchronously.
    expect(calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(calls).toEqual([['first'], ['second']])

    // Ready has replaced `device.onReady` with the scheduler, so this callback skips `readyList`
    // and gets its own 1 ms timer.
    device.onReady(() => calls.push(['late']))
    expect(calls).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(calls).toEqual([['first'], ['second'], ['late']])
  })

  it('finds a module that registers after 120 ms on the fourth attempt', () => {
    let registered = false
    // Lookups fall at 0, 50, 100 and 150 ms; the first three throw and the fourth comes after the
    // 120 ms registration.
    setTimeout(() => (registered = true), 120)
    const lookups: number[] = []
    const { platform } = fakePlatform(() => {
      lookups.push(Date.now())
      if (!registered) throw new Error('not registered')
      return { name: 'statusbar' }
    })
    const device = createAppDevice({ platform, log: () => {} })
    const got = vi.fn()
    device.require('cordova-plugin-statusbar.statusbar', got)
    vi.advanceTimersByTime(1000)
    expect(lookups).toHaveLength(4)
    expect(got).toHaveBeenCalledOnce()
    expect(got).toHaveBeenCalledWith({ name: 'statusbar' })
  })

  it('gives up silently after ten lookups 50 ms apart, logging each miss', () => {
    let lookups = 0
    const { platform } = fakePlatform(() => {
      lookups += 1
      throw new Error('missing')
    })
    const log = vi.fn()
    const device = createAppDevice({ platform, log })
    const got = vi.fn()
    device.require('cordova-plugin-app-update.AppUpdate', got)
    // The first lookup is synchronous at 0 ms, so nine have run by 400 ms and the tenth is due at
    // 450 ms, one past this point.
    vi.advanceTimersByTime(449)
    expect(lookups).toBe(9)
    vi.advanceTimersByTime(5000)
    expect(lookups).toBe(10)
    expect(got).not.toHaveBeenCalled()
    // The slice drops the fourth argument, the error object. Attempts are logged from 0 to 9, and
    // no 'try' entry appears because the lookup throws before that log call.
    expect(log.mock.calls.map((c) => c.slice(0, 3))).toEqual(
      Array.from({ length: 10 }, (_, attempt) => ['cordova-plugin-app-update.AppUpdate', 'catch', attempt]),
    )
  })

  it('retries when the callback itself fails', () => {
    const { platform } = fakePlatform(() => ({}))
    const device = createAppDevice({ platform, log: () => {} })
    // The callback runs inside the same try block as the lookup, so its throw counts as a miss and
    // the whole attempt repeats 50 ms later.
    const callback = vi.fn().mockImplementationOnce(() => {
      throw new Error('first use failed')
    })
    device.require('cordova-plugin-statusbar.statusbar', callback)
    vi.advanceTimersByTime(50)
    expect(callback).toHaveBeenCalledTimes(2)
  })
})

describe('viewport scale', () => {
  // The scale is 1 / factor printed as a string, hence 1 / 1.2 gives 0.8333333333333334.
  it.each([
    ['iPhone ratio 3', '5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X)', 3, 2, '0.5'],
    ['iPhone ratio 2', '5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X)', 2, 1.2, '0.8333333333333334'],
    ['iPhone ratio 1', '5.0 (IPHONE)', 1, 1, '1'],
    ['Android ratio 3', '5.0 (Linux; Android 13; Pixel 7)', 3, 1, '1'],
    ['desktop', '5.0 (X11; Linux x86_64)', 2, 1, '1'],
  ])('%s: data-dpr %s', (_name, appVersion, ratio, factor, scale) => {
    expect(viewportFactor(appVersion, ratio)).toBe(factor)
    const doc = document.implementation.createHTMLDocument('t')
    applyViewportScale(doc, factor)
    expect(doc.documentElement.getAttribute('data-dpr')).toBe(String(factor))
    const metas = doc.head.querySelectorAll('meta[name=viewport]')
    // The function appends its tag at the end of head, so the last viewport meta is the one it
    // wrote.
    expect(metas[metas.length - 1].getAttribute('content')).toBe(
      `initial-scale=${scale}, maximum-scale=${scale}, minimum-scale=${scale}, user-scalable=no`,
    )
  })
})
