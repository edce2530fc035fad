// The QR page asks for the order's state until it is final: ten times 5 s,
// four times 10 s, then 15, 20, 25, 30, 50 and 100 s — 21 queries over 330 s.

/** Follow-up queries after the first one. */
export const FOLLOW_UPS = 20

/** The wait before follow-up number `scheduled` + 1. */
export function pollDelay(scheduled: number): number {
  return 5000 * Math.floor(FOLLOW_UPS / (FOLLOW_UPS - scheduled))
}

export interface StatusPoller {
  start(): void
  stop(): void
  readonly queries: number
}

/**
 * `ask` sends one query and settles with the status (or rejects on a refusal: the polling then
 * ends without a word); `finish` gets the first status other than 10. No status yet (NaN: an
 * answer without one, or a query lost on the way) says nothing: the polling goes on as for 10,
 * within the same 21 queries.
 */
export function statusPoller(ask: () => Promise<number>, finish: (status: number) => void): StatusPoller {
  let scheduled = 0
  let queries = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let stopped = false

  function query() {
    timer = undefined
    if (stopped) return
    queries += 1
    ask().then(
      (status) => {
        if (stopped) return
        if (status !== 10 && !Number.isNaN(status)) {
          stopped = true
          finish(status)
        } else if (scheduled < FOLLOW_UPS) {
          timer = setTimeout(query, pollDelay(scheduled))
          scheduled += 1
        }
      },
      () => {
        stopped = true
      },
    )
  }

  return {
    start: query,
    stop() {
      stopped = true
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
    },
    get queries() {
      return queries
    },
  }
}
