import type { Page, Request } from '@playwright/test'

/**
 * Follows every request of a page from the moment it is made: `quiet` waits until none has been
 * on its way for a while. Playwright's own `networkidle` is a load state: after a change of the
 * page's address within the document it is already reached, so it does not wait for what the new
 * page fetches in its idle moments.
 */
export interface NetworkWatch {
  /** Resolves once no request has been on its way for `ms` milliseconds. */
  quiet(ms: number, timeoutMs?: number): Promise<void>
  /**
   * The addresses answered by `epochMs` (milliseconds since 1970), in the order they were asked
   * for: a page opened from file: has no resource timing of its own files.
   */
  answeredBy(epochMs: number): string[]
}

export function watchNetwork(page: Page): NetworkWatch {
  const onTheWay = new Set<Request>()
  const answered: Request[] = []
  let changedAt = Date.now()
  const started = (request: Request) => {
    onTheWay.add(request)
    changedAt = Date.now()
  }
  const ended = (request: Request) => {
    onTheWay.delete(request)
    changedAt = Date.now()
  }
  page.on('request', started)
  page.on('requestfinished', (request) => {
    answered.push(request)
    ended(request)
  })
  page.on('requestfailed', ended)
  return {
    answeredBy(epochMs) {
      const endOf = (request: Request) => request.timing().startTime + request.timing().responseEnd
      return answered
        .filter((request) => endOf(request) <= epochMs)
        .sort((a, b) => a.timing().startTime - b.timing().startTime)
        .map((request) => request.url())
    },
    async quiet(ms, timeoutMs = 30_000) {
      const giveUpAt = Date.now() + timeoutMs
      while (onTheWay.size > 0 || Date.now() - changedAt < ms) {
        if (Date.now() > giveUpAt) throw new Error(`the network did not go quiet for ${ms} ms within ${timeoutMs} ms (${onTheWay.size} on the way)`)
        await new Promise((tick) => setTimeout(tick, 25))
      }
    },
  }
}
