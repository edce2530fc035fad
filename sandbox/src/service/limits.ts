import { MINUTE } from './clock'
import type { ServiceDeps } from './deps'
import { sessionToken } from './session'
import { tokenHash } from './secrets'

// Wrong answers that can be guessed again (picture codes, login passwords) are
// counted per mobile number and per session cookie. A key with `maxFailures`
// wrong answers within `lockMinutes` of its first one is refused until that
// window has passed, whatever it sends. The windows table is bounded: past
// MAX_WINDOWS rows the oldest windows go first.

export type LimitScope = 'login' | 'graphic'

export interface Limit {
  maxFailures: number
  lockMinutes: number
}

export const MAX_WINDOWS = 10_000

/** The keys a request is counted under: its number, and its session cookie when it sends one. */
export function requesterKeys(cellphone: string, cookieHeader: string | undefined): string[] {
  const token = sessionToken(cookieHeader)
  return token === undefined ? [`number:${cellphone}`] : [`number:${cellphone}`, `session:${tokenHash(token.slice(0, 128))}`]
}

interface WindowRow {
  failures: number
  startedAt: number
}

function windowOf(deps: ServiceDeps, scope: LimitScope, key: string): WindowRow | undefined {
  return deps.db.prepare('SELECT failures, started_at AS startedAt FROM failure_windows WHERE scope = ? AND key = ?').get(scope, key) as WindowRow | undefined
}

/** Whole minutes until every key may try again; 0 when none is locked. */
export function lockedMinutes(deps: ServiceDeps, scope: LimitScope, keys: string[], limit: Limit): number {
  const now = deps.clock.now()
  let until = 0
  for (const key of keys) {
    const row = windowOf(deps, scope, key)
    const ends = row ? row.startedAt + limit.lockMinutes * MINUTE : 0
    if (row && row.failures >= limit.maxFailures && ends > now) until = Math.max(until, ends)
  }
  return until === 0 ? 0 : Math.max(1, Math.ceil((until - now) / MINUTE))
}

/** Counts one wrong answer under every key. */
export function recordFailure(deps: ServiceDeps, scope: LimitScope, keys: string[], limit: Limit): void {
  const { db, clock } = deps
  const now = clock.now()
  const windowStart = now - limit.lockMinutes * MINUTE
  db.transaction(() => {
    for (const key of keys) {
      db.prepare(
        `INSERT INTO failure_windows (scope, key, failures, started_at) VALUES (?, ?, 1, ?)
         ON CONFLICT (scope, key) DO UPDATE SET
           failures = CASE WHEN started_at > ? THEN failures + 1 ELSE 1 END,
           started_at = CASE WHEN started_at > ? THEN started_at ELSE excluded.started_at END`,
      ).run(scope, key, now, windowStart, windowStart)
    }
    const rows = (db.prepare('SELECT COUNT(*) AS n FROM failure_windows').get() as { n: number }).n
    if (rows > MAX_WINDOWS) {
      db.prepare('DELETE FROM failure_windows WHERE rowid IN (SELECT rowid FROM failure_windows ORDER BY started_at LIMIT ?)').run(rows - MAX_WINDOWS)
    }
  })()
}

/** A right answer: the number starts afresh (a session's count stays). */
export function clearFailures(deps: ServiceDeps, scope: LimitScope, keys: string[]): void {
  for (const key of keys.filter((k) => k.startsWith('number:'))) deps.db.prepare('DELETE FROM failure_windows WHERE scope = ? AND key = ?').run(scope, key)
}

/** Removes the windows that started before `longestLockMinutes` ago. */
export function removeExpiredWindows(deps: ServiceDeps, longestLockMinutes: number): number {
  return deps.db.prepare('DELETE FROM failure_windows WHERE started_at <= ?').run(deps.clock.now() - longestLockMinutes * MINUTE).changes
}
