/*
 * Drives `withPagedList` against a fake page context and checks which page numbers it requests and
 * what the view model shows afterwards. `page` builds an answer, and `list` wraps a view model
 * around page 1 while recording the requested numbers in `asked`. Cases trigger a load through the
 * pager, `retry` or `restart`, then `flush()` so that the handlers have run before anything is
 * asserted. One case builds its pager from `createPagerFactory` over a hand-made window, and
 * another holds an answer back so that a restart overtakes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { fakeContext, flush, ok, refused } from '../../testing/fakeContext'
import type { Envelope, RequestOptions } from '../../net/api'
import { withPagedList } from './pagedList'
import { createPagerFactory } from '../../nav/pager'

const page = (rows: number[], pageNumber: number, pageCount: number, totalCount = 99): Envelope => ({
  resultCode: '0000',
  properties: [],
  listData: rows.map((id) => ({ id })),
  pageNumber,
  pageCount,
  totalCount,
})

/**
 * `answers` is handed on as the same object, not a copy: two cases swap `balance_list` in it after
 * a failed request, so that the retry meets a different answer.
 */
function list(first: Envelope, answers: Record<string, unknown> = {}) {
  const t = fakeContext(answers as never)
  const asked: number[] = []
  const vm = withPagedList<{ id: number }, object>(t.context, reactive({ filter: '' }), {
    first,
    // The number is recorded before the request goes out, so refused and lost requests count in
    // `asked` too.
    load: (number, handlers) => {
      asked.push(number)
      return t.context.api.balance_list({ data: { number }, ...handlers })
    },
  })
  return { ...t, vm, asked }
}

describe('the paged list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows page 1 and appends the next page with its counts', async () => {
    const t = list(page([1, 2], 1, 3, 5), { balance_list: page([3, 4], 2, 3, 6) })
    expect(t.vm.rows.map((row) => row.id)).toEqual([1, 2])
    expect(t.vm.totalCount).toBe(5)
    t.vm.pager.nextPage()
    await flush()
    expect(t.asked).toEqual([2])
    expect(t.vm.rows.map((row) => row.id)).toEqual([1, 2, 3, 4])
    // The list code leaves the index alone on success, so the step from 1 to 2 is the pager's own;
    // the total moves from 5 to 6 because the newer answer's count replaces the older.
    expect([t.vm.pager.index, t.vm.pager.count, t.vm.totalCount]).toEqual([2, 3, 6])
  })

  it('a list of one page never asks for another', async () => {
    const t = list(page([1], 1, 1))
    t.vm.pager.nextPage()
    await flush()
    expect(t.asked).toEqual([])
  })

  it('a refused page is told and asked again, from the foot too; a lost one is told once and asked again', async () => {
    const answers: Record<string, unknown> = { balance_list: refused('查询失败') }
    const refusedPage = list(page([1], 1, 3), answers)
    refusedPage.vm.pager.nextPage()
    await flush()
    expect(refusedPage.dialog.minMsg).toHaveBeenCalledWith('查询失败')
    // The index must stay at 1 after a refusal: `load` asks for index + 1, so the retry requests
    // page 2 again instead of skipping to 3.
    expect([refusedPage.vm.pager.index, refusedPage.vm.loadFailed]).toEqual([1, true])
    answers.balance_list = page([2], 2, 3)
    refusedPage.vm.retry()
    await flush()
    expect(refusedPage.asked).toEqual([2, 2])
    expect(refusedPage.vm.rows.map((row) => row.id)).toEqual([1, 2])
    expect([refusedPage.vm.pager.index, refusedPage.vm.loadFailed]).toEqual([2, false])

    const lost = list(page([1], 1, 3), { balance_list: 'transport-failure' })
    lost.vm.pager.nextPage()
    await flush()
    // Counted before the second `nextPage()`, which is lost as well and would tell the user again.
    expect(lost.dialog.minMsg).toHaveBeenCalledTimes(1)
    expect(lost.dialog.minMsg).toHaveBeenCalledWith('网络异常，请稍后重试')
    expect(lost.vm.pager.index).toBe(1)
    lost.vm.pager.nextPage()
    await flush()
    expect(lost.asked).toEqual([2, 2])
  })

  it('a lost page is offered again: the foot retries it, and watching starts anew for the next scroll', async () => {
    const answers: Record<string, unknown> = { balance_list: 'transport-failure' }
    const t = list(page([1], 1, 3), answers)
    // Spied on only once the list is built, so calls to `on` made during construction do not
    // count.
    const on = vi.spyOn(t.vm.pager, 'on')
    t.vm.pager.nextPage()
    await flush()
    expect([t.vm.loadFailed, t.vm.pager.index]).toEqual([true, 1])
    expect(on).toHaveBeenCalled()
    answers.balance_list = page([2], 2, 3)
    t.vm.retry()
    await flush()
    expect([t.vm.loadFailed, t.vm.pager.index, t.vm.rows.length]).toEqual([false, 2, 2])
    expect(t.asked).toEqual([2, 2])
  })

  it('a list already at its lowest point asks again on the next scroll there, though it moved no further', async () => {
    vi.useFakeTimers()
    const listeners: Array<() => void> = []
    // 41 scrolled plus 600 visible equals the body height of 641, so the window sits exactly at
    // the foot and `scrollY` never changes between scrolls.
    const win = {
      scrollY: 41,
      innerHeight: 600,
      document: { body: { scrollHeight: 641, addEventListener() {}, removeEventListener() {} } },
      addEventListener: (_type: 'scroll', listener: () => void) => void listeners.push(listener),
      removeEventListener: (_type: 'scroll', listener: () => void) => void listeners.splice(listeners.indexOf(listener), 1),
    }
    const t = fakeContext({ balance_list: 'transport-failure' })
    // The factory has to be in place before `withPagedList` runs, because the list creates its
    // pager right then.
    Object.assign(t.context, { Pager: createPagerFactory({ win, onLeave: () => () => undefined }) })
    const asked: number[] = []
    withPagedList(t.context, reactive({}), { first: page([1], 1, 3), load: (number, handlers) => (asked.push(number), t.context.api.balance_list({ data: { number }, ...handlers })) })
    const scroll = async () => {
      // Loops over a copy, since a listener may be added or removed while the others run.
      for (const listener of [...listeners]) listener()
      vi.advanceTimersByTime(50)
      await flush()
    }
    await scroll()
    expect(asked).toEqual([2])
    await scroll()
    expect(asked).toEqual([2, 2])
  })

  it('starts over on page 1 of a new selection, and drops what the old one still answers', async () => {
    let release!: () => void
    const t = fakeContext()
    const asked: number[] = []
    const vm = withPagedList<{ id: number }, object>(t.context, reactive({}), {
      first: page([1], 1, 3),
      load: (number, handlers: Partial<RequestOptions>) => {
        asked.push(number)
        // Page 2 stays unanswered until `release()` is called, which lets the restart happen while
        // it is still under way.
        if (number === 2) return new Promise<void>((done) => (release = () => (handlers.success?.(page([2], 2, 3)), done())))
        handlers.success?.(page([10, 11], 1, 1))
        return Promise.resolve()
      },
    })
    vm.pager.nextPage()
    vm.restart()
    await flush()
    expect(vm.rows.map((row) => row.id)).toEqual([10, 11])
    release()
    await flush()
    expect(vm.rows.map((row) => row.id)).toEqual([10, 11])
    expect(asked).toEqual([2, 1])
    // Had the late answer landed, its page count of 3 would have replaced the 1 of the new
    // selection.
    expect([vm.pager.index, vm.pager.count]).toEqual([1, 1])
  })

  it('stops with its page', () => {
    const t = list(page([1], 1, 3), { balance_list: ok() })
    const off = vi.spyOn(t.vm.pager, 'off')
    // The event carries the view model because the pager was created with it as its `scope`.
    t.bus.emit('pageLeave', t.vm)
    expect(off).toHaveBeenCalled()
  })
})
