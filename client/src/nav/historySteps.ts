// The order of the app's own history steps. A step back is only asked for: the browser moves
// through its history a little later (its pop event says when). A page change or a page
// modal's entry added before that lands after the step back, so the address in the bar and
// the page on screen go out of step. Changes asked for meanwhile therefore wait for it.

export interface HistorySteps {
  /** One entry back (by `step`, or the history's own back); later changes wait until it has landed. */
  back(step?: () => void): void
  /** Runs `change` now, or once every back step asked for has landed. */
  whenSettled(change: () => void): void
  /** Whether a back step is still on its way. */
  readonly pending: boolean
}

export interface HistoryStepsDeps {
  back(): void
  onPop(listener: () => void): void
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

/** A back step with no entry to go to never pops; after this long the waiting changes go on. */
export const BACK_LANDING_MS = 500

export function createHistorySteps(deps: HistoryStepsDeps): HistorySteps {
  let pending = 0
  let timer: unknown = null
  const waiting: Array<() => void> = []

  function flush() {
    // A change may itself step back; the rest then waits for that step.
    while (pending === 0 && waiting.length) waiting.shift()!()
  }
  function landed() {
    if (timer !== null) deps.clearTimeout(timer)
    timer = null
    // After the pop event has reached every listener: the router must take up the step back
    // before a change asked for meanwhile supersedes it.
    deps.setTimeout(flush, 0)
  }

  deps.onPop(() => {
    if (pending === 0) return
    pending -= 1
    if (pending === 0) landed()
  })

  return {
    back(step = deps.back) {
      pending += 1
      if (timer !== null) deps.clearTimeout(timer)
      timer = deps.setTimeout(() => {
        timer = null
        pending = 0
        flush()
      }, BACK_LANDING_MS)
      step()
    },
    whenSettled(change) {
      if (pending === 0 && waiting.length === 0) change()
      else waiting.push(change)
    },
    get pending() {
      return pending > 0
    },
  }
}
