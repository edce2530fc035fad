// Page-view analytics: commands go to the analytics queue when the page has one.

export type TrackCommand = unknown[]

export interface Track {
  /** Appends each command to the queue; nothing happens without a queue, and failures are ignored. */
  add(...commands: TrackCommand[]): void
  pv(address: string): void
}

export function trackFactory(queue: () => unknown[] | undefined): Track {
  function add(...commands: TrackCommand[]): void {
    for (const command of commands) {
      try {
        // Asked each time: the analytics script replaces the queue once it has loaded.
        queue()?.push(command)
      } catch {
        // Analytics must never disturb the page.
      }
    }
  }
  return {
    add,
    pv: (address) => add(['_trackPageview', address]),
  }
}
