// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AboutIndex } from './about'
import { fakeContext, flush } from '../../testing/fakeContext'

/**
 * A fake device that keeps each callback until `fireReady` runs them. With a null version it calls
 * nobody, so the page stays on its starting values.
 */
function device(version: { name: string; code: number } | null) {
  const waiting: Array<(name: string, code: number) => void> = []
  return {
    fireReady: () => waiting.forEach((done) => version && done(version.name, version.code)),
    device: { appVersion: (done: (name: string, code: number) => void) => void waiting.push(done) },
  }
}

describe('about page', () => {
  // The double-tap window is a `setTimeout`, so the clock is faked to step over it without
  // waiting.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows 0.0.1 until the shell reports the version, then the real one', async () => {
    const d = device({ name: '2.3.0', code: 230 })
    const t = fakeContext()
    const vm = AboutIndex(t.context, undefined, undefined, d.device)
    expect([vm.versionName, vm.buildNumber]).toEqual(['0.0.1', 0])
    d.fireReady()
    await flush()
    expect([vm.versionName, vm.buildNumber]).toEqual(['2.3.0', 230])
  })

  // The window is 500 ms. At 300 the first tap is still armed and the second opens the alert; at
  // 600 the timer has disarmed it, so the second tap merely arms again.
  it.each([
    [300, 1],
    [600, 0],
  ])('two taps %i ms apart open the build-number alert %i times', (gap, alerts) => {
    const t = fakeContext()
    const vm = AboutIndex(t.context, undefined, undefined, device(null).device)
    vm.tapVersion()
    vi.advanceTimersByTime(gap)
    vm.tapVersion()
    expect(t.dialog.alert).toHaveBeenCalledTimes(alerts)
    // The build number is 0 because this device never reports one.
    if (alerts) expect(t.dialog.alert).toHaveBeenCalledWith({ title: 'App版本号', html: '程序版本号：0', actionButtonText: '关闭' })
  })

  it('the WeChat entry opens the QR alert with a single close button', () => {
    const t = fakeContext()
    AboutIndex(t.context, undefined, undefined, device(null).device).followWechat()
    expect(t.dialog.alert).toHaveBeenCalledWith(expect.objectContaining({ title: '微信扫一扫', actionButtonText: '关闭' }))
  })
})
