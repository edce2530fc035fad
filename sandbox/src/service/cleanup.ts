import { chinaDayStart, MINUTE } from './clock'
import type { ServiceDeps } from './deps'
import { readRules } from './db/rules'
import { deleteExpiredSessions } from './db/sessions'
import { removeExpiredBindings } from './bankcard/binding'
import { removeExpiredWindows } from './limits'
import { removeExpiredTokens } from './providers/payments'

// What has expired is removed: at start and every `cleanup.intervalMinutes` while the service runs.

export interface Removed {
  sessions: number
  stepTokens: number
  graphicCodes: number
  smsCodes: number
  providerTokens: number
  bindings: number
  failureWindows: number
}

export function removeExpired(deps: ServiceDeps): Removed {
  const { db, clock } = deps
  const now = clock.now()
  const rules = readRules(db)
  return db.transaction(
    (): Removed => ({
      sessions: deleteExpiredSessions(db, now),
      stepTokens: db.prepare('DELETE FROM step_tokens WHERE expires_at <= ?').run(now).changes,
      graphicCodes: db.prepare('DELETE FROM graphic_codes WHERE issued_at <= ?').run(now - rules.graphic.ttlMinutes * MINUTE).changes,
      // The day's codes stay past their lifetime: they count towards the number's daily limit.
      smsCodes: db.prepare('DELETE FROM sms_codes WHERE expires_at <= ? AND sent_at < ?').run(now, chinaDayStart(now)).changes,
      providerTokens: removeExpiredTokens(deps),
      bindings: removeExpiredBindings(deps),
      failureWindows: removeExpiredWindows(deps, Math.max(rules.login.lockMinutes, rules.graphic.lockMinutes)),
    }),
  )()
}

/** Removes what has expired now and then every interval; answers the stop. */
export function scheduleCleanup(deps: ServiceDeps): () => void {
  removeExpired(deps)
  const every = Math.max(1, readRules(deps.db).cleanup.intervalMinutes) * MINUTE
  const timer = setInterval(() => removeExpired(deps), every)
  // A running cleanup never keeps the process alive.
  timer.unref()
  return () => clearInterval(timer)
}
