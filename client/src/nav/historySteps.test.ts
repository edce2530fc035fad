/*
 * Checks that changes to the history wait for back steps still under way. The fake history only
 * records a back call; the test decides when, or whether, the pop follows. Fake timers drive both
 * the zero-delay flush after a pop and the time limit for a step that never pops.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BACK_LANDING_MS, createHistorySteps } from './historySteps'

/** A history whose step back pops a little later, as a browser's does (or never, at its first entry). */
function setup() {
  const listeners: Array<() => void> = []
  const back = vi.fn()
  const steps = createHistorySteps({
    back,
    onPop: (listener) => listeners.push(listener),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  })
  // Stands for the browser's pop event and reaches the listeners synchronously, so whatever has
  // run right after it ran inside the event.
  const pop = () => listeners.forEach((listener) => listener())
  return { steps, back, pop }
}

describe('history steps', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs a change at once while no back step is on its way', () => {
    const { steps } = setup()
    const change = vi.fn()
    steps.whenSettled(change)
    expect(change).toHaveBeenCalledTimes(1)
  })

  it('holds changes asked for after a back step until it has popped, then runs them in order', () => {
    const { steps, back, pop } = setup()
    const ran: string[] = []
    steps.back()
    expect(back).toHaveBeenCalledTimes(1)
    steps.whenSettled(() => ran.push('cards'))
    steps.whenSettled(() => ran.push('modal'))
    vi.advanceTimersByTime(100)
    expect(ran).toEqual([])
    pop()
    // Not inside the pop event itself: the router takes the step up first.
    expect(ran).toEqual([])
    // Fires the zero-delay timer set by the last pop; the queue is emptied there, first in, first
    // out.
    vi.advanceTimersByTime(0)
    expect(ran).toEqual(['cards', 'modal'])
    expect(steps.pending).toBe(false)
  })

  it('two back steps: the changes wait for both', () => {
    const { steps, pop } = setup()
    const change = vi.fn()
    steps.back()
    steps.back()
    steps.whenSettled(change)
    // Lowers the count from 2 to 1, so no flush is scheduled yet; only the second pop brings it to
    // 0.
    pop()
    vi.advanceTimersByTime(0)
    expect(change).not.toHaveBeenCalled()
    pop()
    vi.advanceTimersByTime(0)
    expect(change).toHaveBeenCalledTimes(1)
  })

  it('a back step that never pops (no entry before) holds nothing for good', () => {
    const { steps } = setup()
    const change = vi.fn()
    steps.back()
    steps.whenSettled(change)
    // One millisecond short of the limit the change is still held; at the limit the count is reset
    // to 0 and the queue runs.
    vi.advanceTimersByTime(BACK_LANDING_MS - 1)
    expect(change).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(change).toHaveBeenCalledTimes(1)
  })

  // With no step pending the pop is ignored. Were it counted, the count would fall to -1 and the
  // next change would be queued instead of run at once.
  it('a pop the app did not ask for (the user pressed back) changes nothing', () => {
    const { steps, pop } = setup()
    pop()
    const change = vi.fn()
    steps.whenSettled(change)
    expect(change).toHaveBeenCalledTimes(1)
  })

  it('a step back given by the caller (the shell\'s own back) is used instead of the history\'s', () => {
    const { steps, back } = setup()
    const shellBack = vi.fn()
    steps.back(shellBack)
    expect(shellBack).toHaveBeenCalledTimes(1)
    expect(back).not.toHaveBeenCalled()
  })
})
