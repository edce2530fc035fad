/*
 * Drives the back-button logic through fake dependencies: the tests press the button, change the
 * body height and move the clock, then look at which of toast, backApp and exitApp was called. The
 * logic keeps its state between presses, so each test sets up an instance of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createExitApp, EXIT_HINT } from './exitApp'

/**
 * createExitApp hands over its two handlers and reads the starting height of 600 while it is being
 * set up. No setTimeout is passed in, so it uses the global one, which the fake clock replaces.
 */
function setUp(pageCtrl: string) {
  let press: () => void = () => {}
  let resize: () => void = () => {}
  const state = { height: 600, pageCtrl }
  const deps = {
    onBackButton: (handler: () => void) => (press = handler),
    onResize: (listener: () => void) => (resize = listener),
    bodyHeight: () => state.height,
    pageCtrl: () => state.pageCtrl,
    exitApp: vi.fn(),
    backApp: vi.fn(),
    toast: vi.fn(),
  }
  createExitApp(deps)
  return { deps, state, press: () => press(), resize: () => resize() }
}

describe('ExitApp (the Android back button)', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each(['Home', 'Login'])('on %s two presses within 3 s close the app', (page) => {
    const t = setUp(page)
    t.press()
    expect(t.deps.toast).toHaveBeenCalledWith(EXIT_HINT)
    vi.advanceTimersByTime(2000)
    t.press()
    expect(t.deps.exitApp).toHaveBeenCalledOnce()
    expect(t.deps.backApp).not.toHaveBeenCalled()
  })

  // The first press stays armed for 3000 ms, so at 4000 ms the second counts as a first one again.
  it('two presses 4 s apart show the hint twice and do not close the app', () => {
    const t = setUp('Home')
    t.press()
    vi.advanceTimersByTime(4000)
    t.press()
    expect(t.deps.toast).toHaveBeenCalledTimes(2)
    expect(t.deps.exitApp).not.toHaveBeenCalled()
  })

  it('other pages step back in history', () => {
    const t = setUp('LendIndex')
    t.press()
    expect(t.deps.backApp).toHaveBeenCalledOnce()
    expect(t.deps.toast).not.toHaveBeenCalled()
  })

  it('the press that closed the soft keyboard neither navigates nor arms the exit', () => {
    const t = setUp('Home')
    // Shrinking to 300 only records the new height; growing back to 600 is what raises the
    // keyboard flag. The next press uses the flag up and does nothing else, so the press after it
    // gets the hint, not the exit.
    t.state.height = 300
    t.resize()
    t.state.height = 600
    t.resize()
    t.press()
    expect(t.deps.toast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(150)
    t.press()
    expect(t.deps.toast).toHaveBeenCalledOnce()
    expect(t.deps.exitApp).not.toHaveBeenCalled()
  })

  it('the keyboard flag lasts 100 ms', () => {
    const t = setUp('LendIndex')
    t.state.height = 700
    t.resize()
    vi.advanceTimersByTime(101)
    t.press()
    expect(t.deps.backApp).toHaveBeenCalledOnce()
  })
})
