// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createBus, type MaskSignal } from '../../kernel/bus'
import { BUS } from '../../kernel/keys'
import AppMask from '../../frame/AppMask.vue'
import { createToast } from './toast'

/**
 * Wires a toast function to a real bus. The listener is attached before any message is sent, so
 * `signals` holds the whole mask history in order. `toasts()` queries the body afresh on each
 * call: a removed toast drops out of its result, while an element kept from an earlier call can
 * still be inspected.
 */
function setup() {
  const bus = createBus()
  const signals: MaskSignal[] = []
  bus.on('showMask', (signal) => signals.push(signal))
  const minMsg = createToast({ bus, document })
  const toasts = () => Array.from(document.body.querySelectorAll<HTMLElement>('.app-toast'))
  return { bus, signals, minMsg, toasts }
}

// The toast schedules its timers during the call, so the fake clock has to be in place before
// `minMsg` runs.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // Tests that never advance to the removal time leave their toast in the body, where the next
  // test's `toasts()` would find it.
  document.body.innerHTML = ''
})

describe('minMsg toast', () => {
  it('sits fixed across the screen at 80 % of its height, above the windows, with a 1.5 s ease-out fade', () => {
    const { minMsg, toasts } = setup()
    minMsg('请输入手机号')
    const [toast] = toasts()
    expect(toast.style.position).toBe('fixed')
    expect(toast.style.top).toBe('80%')
    expect(toast.style.width).toBe('100%')
    expect(toast.style.transition).toBe('opacity 1.5s ease-out')
    expect(Number(toast.style.zIndex)).toBeGreaterThan(2000)
    expect(toast.textContent).toBe('请输入手机号')
  })

  it('fades in after 1 ms, fades out and drops the mask at 2 s, and leaves at 3.5 s', () => {
    const { minMsg, toasts, signals } = setup()
    minMsg('提交成功')
    const [toast] = toasts()
    expect(toast.style.opacity).toBe('0')
    // The mask goes up within the call itself, before any timer has run.
    expect(signals).toEqual([1])

    vi.advanceTimersByTime(1)
    expect(toast.style.opacity).toBe('1')

    // 1 + 1998 = 1999 ms, one short of `TOAST_FADE_OUT`, so the mask must still be up; the next
    // millisecond takes it off.
    vi.advanceTimersByTime(1998)
    expect(signals).toEqual([1])

    vi.advanceTimersByTime(1)
    expect(signals).toEqual([1, 0])
    expect(toast.style.opacity).toBe('0')
    expect(toast.isConnected).toBe(true)

    // 2000 + 1499 = 3499 ms; the last millisecond reaches `TOAST_REMOVE`.
    vi.advanceTimersByTime(1499)
    expect(toast.isConnected).toBe(true)
    vi.advanceTimersByTime(1)
    expect(toast.isConnected).toBe(false)
  })

  it('swallows taps on the page for 2 s, then lets them through while it still fades', async () => {
    const { bus, minMsg, toasts } = setup()
    const mask = mount(AppMask, { attachTo: document.body, global: { provide: { [BUS as symbol]: bus } } })
    // The transparent mask is up (though unseen) when it is shown.
    const maskUp = () => mask.find('.app-mask').classes().includes('is-shown')
    minMsg('验证码已发送')
    // Vue updates the DOM asynchronously, so the class can be read only after a tick.
    await mask.vm.$nextTick()
    expect(maskUp()).toBe(true)
    // The toast itself never holds a tap, only the mask does.
    expect(toasts()[0].style.pointerEvents).toBe('none')

    vi.advanceTimersByTime(2000)
    await mask.vm.$nextTick()
    expect(maskUp()).toBe(false)
    expect(toasts()).toHaveLength(1)
    mask.unmount()
  })

  it.each([
    ['<b>余额不足</b>'],
    ['<img src=x onerror="alert(1)">'],
    ['金额 < 100 & > 0'],
  ])('shows %s literally, never as markup', (message) => {
    const { minMsg, toasts } = setup()
    minMsg(message)
    const [toast] = toasts()
    expect(toast.textContent).toBe(message)
    // The toast's own child is a span, so a `b` or `img` could come only from parsing the message.
    expect(toast.querySelector('b, img')).toBeNull()
  })

  it('does not queue: a second toast within 2 s is drawn at once with its own timers', () => {
    const { minMsg, toasts } = setup()
    minMsg('第一条')
    vi.advanceTimersByTime(500)
    minMsg('第二条')
    expect(toasts().map((toast) => toast.textContent)).toEqual(['第一条', '第二条'])

    // 500 + 3000 = 3500 ms removes the first toast; the second was called at 500 and therefore
    // stays until 4000.
    vi.advanceTimersByTime(3000)
    expect(toasts().map((toast) => toast.textContent)).toEqual(['第二条'])
    vi.advanceTimersByTime(500)
    expect(toasts()).toEqual([])
  })
})
