import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createPagerFactory, leaveSignal, type PagerWindow } from './pager'
import { createBus } from '../kernel/bus'
import { flush } from '../testing/fakeContext'

/** A window whose scroll offset the test moves; listeners are kept per source like the browser does. */
function fakeWindow(viewport = 600, full = 2000) {
  // The sources are kept apart because they are treated differently: a window scroll must pass a
  // distance and direction test, a body scroll need not.
  const windowListeners = new Set<() => void>()
  const bodyListeners = new Set<() => void>()
  const win = {
    scrollY: 0,
    innerHeight: viewport,
    document: {
      body: {
        scrollHeight: full,
        addEventListener: (_type: string, l: () => void) => bodyListeners.add(l),
        removeEventListener: (_type: string, l: () => void) => bodyListeners.delete(l),
      },
    },
    addEventListener: (_type: 'scroll', l: () => void) => windowListeners.add(l),
    removeEventListener: (_type: 'scroll', l: () => void) => windowListeners.delete(l),
  }
  return {
    win: win as unknown as PagerWindow & { scrollY: number },
    windowListeners,
    bodyListeners,
    scrollTo(y: number) {
      win.scrollY = y
      // Goes over a copy, so a listener added or removed during the round does not change who is
      // called in it.
      for (const l of [...windowListeners]) l()
    },
    scrollBody() {
      for (const l of [...bodyListeners]) l()
    },
  }
}

/** A load whose answer the test settles by hand. */
function manualLoads() {
  // One entry per call of `loadNext`, in call order: `pending[0]` still settles the first load
  // after a second has begun.
  const pending: Array<{ resolve: (result?: unknown) => void; reject: () => void }> = []
  const loadNext = vi.fn(
    () =>
      new Promise<unknown>((resolve, reject) => {
        pending.push({ resolve, reject })
      }),
  )
  return { loadNext, pending }
}

describe('Pager', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The default leaves pages 2 and 3 to load. Passing `{}` replaces it whole, so the pager's own
  // defaults show.
  function setup(options: { index?: number; count?: number; scope?: object } = { index: 1, count: 3 }) {
    const w = fakeWindow()
    const bus = createBus()
    const Pager = createPagerFactory({ win: w.win, onLeave: leaveSignal(bus) })
    const loads = manualLoads()
    const pager = Pager(options, loads.loadNext)
    return { ...w, bus, pager, ...loads }
  }

  it('copies the options, with index 1 and count 0 when not given', () => {
    expect(setup({}).pager).toMatchObject({ index: 1, count: 0 })
    expect(setup({ index: 2, count: 5 }).pager).toMatchObject({ index: 2, count: 5 })
  })

  // Full height 2000, viewport 600: below 100 px remain once the offset passes 1300.
  it.each([
    ['3 px beyond the last position near the bottom', [1301, 1304], 1],
    ['only 2 px beyond it', [1301, 1303], 0],
    ['far from the bottom', [500, 1000], 0],
    ['scrolling up near the bottom', [1350, 1320, 1310], 0],
  ])('%s: %i check(s) that load', (_name, offsets, expected) => {
    const t = setup()
    // The first offset is accepted and schedules; only what follows is the case.
    t.scrollTo(offsets[0])
    vi.advanceTimersByTime(50)
    // A first offset of 1301 has loaded by now (2000 - 600 - 1301 leaves 99 px), so only calls
    // beyond this count belong to the case.
    const before = t.loadNext.mock.calls.length
    // A load still under way would block the next one and make a case expecting 0 pass for the
    // wrong reason.
    t.pending.forEach((p) => p.resolve())
    return flush().then(() => {
      for (const y of offsets.slice(1)) t.scrollTo(y)
      vi.advanceTimersByTime(50)
      expect(t.loadNext.mock.calls.length - before).toBe(expected)
    })
  })

  it('checks 50 ms after the last qualifying scroll, and fast scrolling yields one request', () => {
    const t = setup()
    // Offsets come 20 ms apart, less than the 50 ms delay, so each one restarts the wait. After
    // the loop 20 ms have passed since the last; 29 more make 49, and the final one makes 50.
    for (let y = 1301; y < 1400; y += 5) {
      t.scrollTo(y)
      vi.advanceTimersByTime(20)
    }
    expect(t.loadNext).not.toHaveBeenCalled()
    vi.advanceTimersByTime(29)
    expect(t.loadNext).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(t.loadNext).toHaveBeenCalledTimes(1)
  })

  it('runs one load at a time and counts a page when it arrives', async () => {
    const t = setup()
    t.pager.nextPage()
    t.pager.nextPage()
    t.scrollTo(1350)
    vi.advanceTimersByTime(50)
    expect(t.loadNext).toHaveBeenCalledTimes(1)
    expect(t.pager.index).toBe(1)
    t.pending[0].resolve()
    await flush()
    expect(t.pager.index).toBe(2)
    t.pager.nextPage()
    expect(t.loadNext).toHaveBeenCalledTimes(2)
  })

  it('leaves the index on a transport failure, so the same page is asked again', async () => {
    const t = setup()
    t.pager.nextPage()
    t.pending[0].reject()
    await flush()
    expect(t.pager.index).toBe(1)
    t.pager.nextPage()
    expect(t.loadNext).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a page that arrived', { resultCode: '0000', listData: [] }, 2],
    ['a refused page', { resultCode: '9999', message: '查询失败' }, 1],
    ['an answer that is no envelope', '<html>', 1],
  ])('counts %s by its envelope: index %i after it', async (_case, envelope, index) => {
    const t = setup()
    t.pager.nextPage()
    // The envelope travels in the answer's `data`. Code '0000' moves the index from 1 to 2; a
    // refusal or a plain string leaves it at 1, yet the load has ended, so the next call asks
    // again.
    t.pending[0].resolve({ options: {}, status: 200, headers: {}, data: envelope })
    await flush()
    expect(t.pager.index).toBe(index)
    t.pager.nextPage()
    expect(t.loadNext).toHaveBeenCalledTimes(2)
  })

  it('never asks past the last page, however far the user scrolls', async () => {
    // Index equals count, so there is no page left although these offsets are near enough to the
    // bottom.
    const t = setup({ index: 1, count: 1 })
    for (const y of [1301, 1310, 1320, 1400]) {
      t.scrollTo(y)
      vi.advanceTimersByTime(50)
    }
    t.scrollBody()
    vi.advanceTimersByTime(50)
    expect(t.loadNext).not.toHaveBeenCalled()
  })

  it('checks on a body scroll without a distance test', () => {
    const t = setup()
    // The offset stays 0 with 1400 px remaining, which a window scroll would not pass. The two
    // events share one delayed check.
    t.scrollBody()
    t.scrollBody()
    vi.advanceTimersByTime(50)
    expect(t.loadNext).toHaveBeenCalledTimes(1)
  })

  it('after a filter change (index 0, count 1) loads page 1 of the new selection', async () => {
    const t = setup({ index: 3, count: 3 })
    // With index 0 below count 1 a load is allowed again, and the page asked for is index + 1, so
    // page 1.
    t.pager.index = 0
    t.pager.count = 1
    t.pager.nextPage()
    expect(t.loadNext).toHaveBeenCalledTimes(1)
    t.pending[0].resolve()
    await flush()
    expect(t.pager.index).toBe(1)
  })

  it('off stops watching and resets the position; on starts again without doubling listeners', () => {
    const t = setup()
    t.scrollTo(1350)
    // The scroll above has a check due in 50 ms; `off` must cancel it as well as remove the
    // listeners.
    t.pager.off()
    vi.advanceTimersByTime(50)
    expect(t.loadNext).not.toHaveBeenCalled()
    expect(t.windowListeners.size + t.bodyListeners.size).toBe(0)
    t.pager.on()
    t.pager.on()
    expect(t.windowListeners.size).toBe(1)
    // The last position was reset, so the same offset counts again.
    t.scrollTo(1350)
    vi.advanceTimersByTime(50)
    expect(t.loadNext).toHaveBeenCalledTimes(1)
  })

  it('an answer that arrives after off does not count, and does not end a newer load', async () => {
    const t = setup({ index: 1, count: 5 })
    t.pager.nextPage()
    t.pager.off()
    t.pager.index = 0
    t.pager.nextPage()
    // This answers the load begun before `off`. Were it counted, the index would go from 0 to 1.
    t.pending[0].resolve()
    await flush()
    expect(t.pager.index).toBe(0)
    // The second load is still under way, so this call must start nothing. A third request here
    // would mean the old answer had cleared the newer load's mark.
    t.pager.nextPage()
    expect(t.loadNext).toHaveBeenCalledTimes(2)
    t.pending[1].resolve()
    await flush()
    expect(t.pager.index).toBe(1)
  })

  it('stops when its page is left: scrolling another page never calls the old pager', () => {
    const vm = reactive({ list: [] as unknown[] })
    const other = {}
    const t = setup({ index: 1, count: 3, scope: vm })
    // The signal reaches every listener on the bus, so a pager must ignore one that carries
    // another page's view model.
    t.bus.emit('pageLeave', other)
    expect(t.windowListeners.size).toBe(1)
    // The page frame hands over the reactive view model; the pager knows it by its raw record.
    t.bus.emit('pageLeave', vm)
    expect(t.windowListeners.size + t.bodyListeners.size).toBe(0)
    t.scrollTo(1350)
    t.scrollBody()
    vi.advanceTimersByTime(50)
    expect(t.loadNext).not.toHaveBeenCalled()
    // The pager also drops its own bus subscription; otherwise each page left would add a
    // listener. The fallback covers an event name with no list at all.
    expect(t.bus.all.get('pageLeave') ?? []).toHaveLength(0)
  })
})
