import { MINUTE } from '../clock'
import type { ServiceDeps } from '../deps'
import { sessionToken } from '../session'
import { tokenHash } from '../secrets'
import { countFailure, deleteFailureWindow, deleteWindowsStartedBefore, failureWindow, keepNewestWindows } from './queries'

// Wrong answers that can be guessed again (picture codes, login passwords) are
// counted per mobile number and per session cookie; wrong login passwords also per client
// address, with a limit of their own, so that one client can neither try many numbers nor lock them. A key with `maxFailures`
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

/** The key of the address a request came from: one client trying many numbers. */
export function addressKey(clientAddress: string): string {
  return `address:${clientAddress.slice(0, 64)}`
}

/** Whole minutes until every key may try again; 0 when none is locked. */
export function lockedMinutes(deps: ServiceDeps, scope: LimitScope, keys: string[], limit: Limit): number {
  const now = deps.clock.now()
  let until = 0
  for (const key of keys) {
    const row = failureWindow(deps.db, scope, key)
    const ends = row ? row.startedAt + limit.lockMinutes * MINUTE : 0
    if (row && row.failures >= limit.maxFailures && ends > now) until = Math.max(until, ends)
  }
  return until === 0 ? 0 : Math.max(1, Math.ceil((until - now) / MINUTE))
}

/** Counts one wrong answer under every key. */
export function recordFailure(deps: ServiceDeps, scope: LimitScope, keys: string[], limit: Limit): void {
  const { db, clock } = deps
  const now = clock.now()
  db.transaction(() => {
    for (const key of keys) countFailure(db, scope, key, now, now - limit.lockMinutes * MINUTE)
    keepNewestWindows(db, MAX_WINDOWS)
  })()
}

/** A right answer: the number starts afresh (a session's count stays). */
export function clearFailures(deps: ServiceDeps, scope: LimitScope, keys: string[]): void {
  for (const key of keys.filter((k) => k.startsWith('number:'))) deleteFailureWindow(deps.db, scope, key)
}

/** Removes the windows that started before `longestLockMinutes` ago. */
export function removeExpiredWindows(deps: ServiceDeps, longestLockMinutes: number): number {
  return deleteWindowsStartedBefore(deps.db, deps.clock.now() - longestLockMinutes * MINUTE)
}
