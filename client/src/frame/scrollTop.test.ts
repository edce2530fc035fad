/*
 * Checks when the returned operation really scrolls, using a fake window that counts scrollTo
 * calls. The operation relies on the position noted at the last scroll event, so the tests report
 * scrolls through scrolled().
 */
import { describe, expect, it, vi } from 'vitest'
import { createScrollTop, type ScrollWindow } from './scrollTop'

function fakeWindow() {
  let onScroll: () => void = () => {}
  const win = {
    scrollY: 0,
    scrollTo: vi.fn((_x: number, y: number) => {
      // Moves the offset without firing a scroll event, so the second toTop() stays quiet only
      // because the operation itself notes that it is at the top.
      win.scrollY = y
    }),
    addEventListener: (_type: 'scroll', listener: () => void) => (onScroll = listener),
    history: { scrollRestoration: 'auto' as 'auto' | 'manual' },
  } satisfies ScrollWindow
  return { win, scrolled: (y: number) => ((win.scrollY = y), onScroll()) }
}

describe('putting the window at the top on entry', () => {
  it('scrolls a window that was scrolled down, once, and turns the browser\'s own restoring off', () => {
    const { win, scrolled } = fakeWindow()
    const toTop = createScrollTop(win)
    expect(win.history.scrollRestoration).toBe('manual')
    scrolled(480)
    toTop()
    toTop()
    expect(win.scrollTo.mock.calls).toEqual([[0, 0]])
  })

  it('leaves a window at the top alone, also after the user scrolled back up', () => {
    const { win, scrolled } = fakeWindow()
    const toTop = createScrollTop(win)
    toTop()
    scrolled(200)
    scrolled(0)
    toTop()
    expect(win.scrollTo).not.toHaveBeenCalled()
  })
})
