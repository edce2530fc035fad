import { MINUTE } from './clock'
import type { CleanupStep } from './area'
import type { ServiceDeps } from './deps'
import { deleteExpiredSessions } from './db/sessions'
import { deleteExpiredAnswers } from './idempotency'
import { sharedRules } from './rules'

// What has expired is removed: at start and every `cleanup.intervalMinutes` while the service runs.
// Sessions and the kept answers of keyed money requests are the shared part; each area names its own step.

/** Removes what has expired now, in one transaction; answers how many rows of each kind. */
export function removeExpired(deps: ServiceDeps, steps: CleanupStep[]): Record<string, number> {
  const { db, clock } = deps
  return db.transaction(() => {
    const removed: Record<string, number> = { sessions: deleteExpiredSessions(db, clock.now()), idempotentAnswers: deleteExpiredAnswers(db, clock.now()) }
    for (const step of steps) Object.assign(removed, step(deps))
    return removed
  })()
}

/** Removes what has expired now and then every interval; answers the stop. */
export function scheduleCleanup(deps: ServiceDeps, steps: CleanupStep[]): () => void {
  removeExpired(deps, steps)
  const every = Math.max(1, sharedRules(deps.db).cleanup.intervalMinutes) * MINUTE
  const timer = setInterval(() => removeExpired(deps, steps), every)
  // A running cleanup never keeps the process alive.
  timer.unref()
  return () => clearInterval(timer)
}
