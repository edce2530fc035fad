import { MINUTE } from '../clock'
import type { ServiceDeps } from '../deps'
import type { UserRow } from '../db/users'
import { verifySecret } from '../secrets'
import { clearPasswordFailures, passwordFailures, recordPasswordFailure, type PasswordFailureRow } from './centreQueries'
import { accountRules } from './settings'

// Wrong payment passwords are counted per user; after the last allowed try the password is
// locked for a while, and even the right one is refused until then (or until it is reset).

export type PasswordCheck = { ok: true } | { ok: false; message: string; lock: boolean; remainCount: number }

function lockedText(minutes: number): string {
  const hours = minutes % 60 === 0 ? `${minutes / 60}小时` : `${minutes}分钟`
  return `交易密码错误次数过多，已被锁定，请${hours}后再试或重置交易密码`
}

export async function checkPaymentPassword(deps: ServiceDeps, user: UserRow, typed: string): Promise<PasswordCheck> {
  const rules = accountRules(deps.db).paymentPassword
  const lockMs = rules.lockMinutes * MINUTE
  const isLocked = (row: PasswordFailureRow | undefined, now: number) => row !== undefined && row.count >= rules.maxTries && now - row.lastAt < lockMs
  if (user.paymentPasswordHash === null) return { ok: false, message: '请先设置交易密码', lock: true, remainCount: 0 }
  if (isLocked(passwordFailures(deps.db, user.id), deps.clock.now())) return { ok: false, message: lockedText(rules.lockMinutes), lock: true, remainCount: 0 }

  const right = await verifySecret(typed, user.paymentPasswordHash, 'payment')
  const { db } = deps
  return db.transaction((): PasswordCheck => {
    const now = deps.clock.now()
    const row = passwordFailures(deps.db, user.id)
    // Another request may have used up the last try while this one was hashing.
    if (isLocked(row, now)) return { ok: false, message: lockedText(rules.lockMinutes), lock: true, remainCount: 0 }
    if (right) {
      clearPasswordFailures(db, user.id)
      return { ok: true }
    }
    // A lock that has run out starts the count again.
    const count = row && row.count < rules.maxTries ? row.count + 1 : 1
    recordPasswordFailure(db, user.id, count, now)
    const remainCount = rules.maxTries - count
    if (remainCount <= 0) return { ok: false, message: lockedText(rules.lockMinutes), lock: true, remainCount: 0 }
    return { ok: false, message: '交易密码错误', lock: false, remainCount }
  })()
}

/** A new payment password ends the lock. */
export function clearPaymentPasswordFailures(deps: Pick<ServiceDeps, 'db'>, userId: number): void {
  clearPasswordFailures(deps.db, userId)
}
