// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createBus } from '../kernel/bus'
import { BUS } from '../kernel/keys'
import AppLoading from './AppLoading.vue'
import { LOADING_GRACE_MS } from './loading'

/**
 * Mounts the indicator on a bus of its own, so no wait leaks from one test into the next. shown()
 * looks the element up afresh and reads the class that makes it visible.
 */
function setup() {
  const bus = createBus()
  const widget = mount(AppLoading, { global: { provide: { [BUS as symbol]: bus } } })
  const shown = () => widget.find('.app-loading').classes().includes('is-shown')
  return { bus, widget, shown }
}

// The fake clock must be in place before the widget is mounted and the wait begins, or the grace
// would run on real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the loading indicator', () => {
  it('appears once a wait has lasted the grace, and goes with its end', async () => {
    const { bus, widget, shown } = setup()
    bus.emit('showLoading', 1)
    // Stops at 99 ms of the 100, so the next single millisecond is the one that ends the grace.
    // Vue redraws asynchronously, hence the nextTick before each look.
    vi.advanceTimersByTime(LOADING_GRACE_MS - 1)
    await widget.vm.$nextTick()
    expect(shown()).toBe(false)
    vi.advanceTimersByTime(1)
    await widget.vm.$nextTick()
    expect(shown()).toBe(true)
    expect(widget.text()).toBe('数据加载中')
    bus.emit('showLoading', 0)
    await widget.vm.$nextTick()
    expect(shown()).toBe(false)
  })

  // The two waits add up to 120 ms, more than the grace, but neither lasts 100 ms by itself. A
  // timer left over from the first wait would fire at 100 ms, in the middle of the second, and
  // show the indicator.
  it('draws nothing for a wait shorter than the grace, also when a second one starts right after', async () => {
    const { bus, widget, shown } = setup()
    bus.emit('showLoading', 1)
    vi.advanceTimersByTime(60)
    bus.emit('showLoading', 0)
    bus.emit('showLoading', 1)
    vi.advanceTimersByTime(60)
    await widget.vm.$nextTick()
    expect(shown()).toBe(false)
    bus.emit('showLoading', 0)
    // Lets a full grace pass after the end, so a timer that was not cancelled would show up here.
    vi.advanceTimersByTime(LOADING_GRACE_MS)
    await widget.vm.$nextTick()
    expect(shown()).toBe(false)
  })

  it('stays up without a new grace when it is asked for again while shown', async () => {
    const { bus, widget, shown } = setup()
    bus.emit('showLoading', 1)
    vi.advanceTimersByTime(LOADING_GRACE_MS)
    // No time passes after this second request, so a widget that hid itself to start a new grace
    // would fail the check.
    bus.emit('showLoading', 1)
    await widget.vm.$nextTick()
    expect(shown()).toBe(true)
  })

  it('is built the first time it shows: one drawing of twelve leaves, each a step dimmer than the one ahead of it', async () => {
    const { bus, widget } = setup()
    expect(widget.find('.app-loading__box').exists()).toBe(false)
    bus.emit('showLoading', 1)
    vi.advanceTimersByTime(LOADING_GRACE_MS)
    await widget.vm.$nextTick()
    const leaves = widget.findAll('.app-loading__spinner rect').map((leaf) => [leaf.attributes('transform'), Number(leaf.attributes('opacity'))])
    expect(widget.findAll('.app-loading__spinner')).toHaveLength(1)
    expect(leaves).toHaveLength(12)
    expect(leaves[0]).toEqual(['rotate(0 16 16)', 1])
    // Twelve leaves stand 30 degrees apart, so the last one is turned by 11 × 30 = 330.
    expect(leaves[11][0]).toBe('rotate(330 16 16)')
    // Going backwards from the head (the top leaf), each leaf is dimmer, down to 0.15 and a step.
    const trail = [0, ...Array.from({ length: 11 }, (_, i) => 11 - i)].map((k) => leaves[k][1] as number)
    expect(trail.every((opacity, i) => i === 0 || opacity < trail[i - 1])).toBe(true)
    // The trail runs 0, 11, 10, … 1, so its last entry is leaf 1, with an opacity of about 0.221.
    expect(trail[11]).toBeCloseTo(0.15 + 0.85 / 12, 5)
  })
})
