/*
 * Drives windowBrowser with a fake window that hands back one child object, whose fields the tests
 * change to play navigation and closing. Fake timers move the 250 ms watch, which notices both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { windowBrowser } from './webBrowser'

function fakeWindows() {
  const ran: string[] = []
  const child = {
    opener: null as unknown,
    closed: false,
    location: { href: 'about:blank' },
    document: { readyState: 'complete' },
    // Scripts run in the child's own realm.
    Function: (code: string) => () => void ran.push(code),
    focus: vi.fn(),
    close: vi.fn(),
  }
  const win = {
    open: vi.fn(() => {
      // Set as a browser would on opening; without it the opener would stay at its initial null
      // and the test for a cut-off opener would pass without the code doing anything.
      child.opener = win
      return child
    }),
    setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
    clearInterval: (handle: ReturnType<typeof setInterval>) => clearInterval(handle),
  }
  return { win: win as unknown as Window, child, ran }
}

describe('the desktop in-app browser', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs a script in the loaded page also when nobody waits for its result', () => {
    const { win, ran } = fakeWindows()
    windowBrowser(win).open('/proxy/formSubmit.html', '_blank', '')!.executeScript({ code: 'submitData()' })
    expect(ran).toEqual(['submitData()'])
  })

  it('cuts the new window off from the app: the provider page gets no opener', () => {
    const { win, child } = fakeWindows()
    windowBrowser(win).open('/proxy/formSubmit.html', '_blank', '')
    expect(child.opener).toBeNull()
  })

  it('reports each new page once it has loaded, and the closing', () => {
    const { win, child } = fakeWindows()
    const ref = windowBrowser(win).open('/proxy/formSubmit.html', '_blank', '')!
    const loaded = vi.fn()
    const exited = vi.fn()
    ref.addEventListener('loadstop', loaded)
    ref.addEventListener('exit', exited)
    // Two ticks pass with the document complete but still at about:blank, which does not count as
    // a loaded page.
    vi.advanceTimersByTime(500)
    expect(loaded).not.toHaveBeenCalled()
    child.location.href = 'http://localhost:8080/proxy/formSubmit.html'
    // Four ticks see the same address, yet the listener runs once because the watch remembers the
    // last address it reported.
    vi.advanceTimersByTime(1000)
    expect(loaded).toHaveBeenCalledTimes(1)
    child.closed = true
    // One tick is enough: the watch sees the closed window, stops its timer and then calls the
    // exit listeners.
    vi.advanceTimersByTime(250)
    expect(exited).toHaveBeenCalledTimes(1)
  })
})
