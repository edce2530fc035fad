import type { ServiceDeps } from '../deps'
import type { UserRow } from '../db/users'
import { MINUTE } from '../clock'
import { verifySecret } from '../secrets'
import { readAccountRules } from './rules'

// Wrong payment passwords are counted per user; after the last allowed try the password is
// locked for a while, and even the right one is refused until then (or until it is reset).

export type PasswordCheck = { ok: true } | { ok: false; message: string; lock: boolean; remainCount: number }

interface FailureRow {
  count: number
  lastAt: number
}

function failures(deps: ServiceDeps, userId: number): FailureRow | undefined {
  return deps.db.prepare('SELECT count, last_at AS lastAt FROM payment_password_failures WHERE user_id = ?').get(userId) as FailureRow | undefined
}

function lockedText(minutes: number): string {
  const hours = minutes % 60 === 0 ? `${minutes / 60}小时` : `${minutes}分钟`
  return `交易密码错误次数过多，已被锁定，请${hours}后再试或重置交易密码`
}

export async function checkPaymentPassword(deps: ServiceDeps, user: UserRow, typed: string): Promise<PasswordCheck> {
  const rules = readAccountRules(deps.db).paymentPassword
  const lockMs = rules.lockMinutes * MINUTE
  const isLocked = (row: FailureRow | undefined, now: number) => row !== undefined && row.count >= rules.maxTries && now - row.lastAt < lockMs
  if (user.paymentPasswordHash === null) return { ok: false, message: '请先设置交易密码', lock: true, remainCount: 0 }
  if (isLocked(failures(deps, user.id), deps.clock.now())) return { ok: false, message: lockedText(rules.lockMinutes), lock: true, remainCount: 0 }

  const right = await verifySecret(typed, user.paymentPasswordHash)
  const { db } = deps
  return db.transaction((): PasswordCheck => {
    const now = deps.clock.now()
    const row = failures(deps, user.id)
    // Another request may have used up the last try while this one was hashing.
    if (isLocked(row, now)) return { ok: false, message: lockedText(rules.lockMinutes), lock: true, remainCount: 0 }
    if (right) {
      db.prepare('DELETE FROM payment_password_failures WHERE user_id = ?').run(user.id)
      return { ok: true }
    }
    // A lock that has run out starts the count again.
    const count = row && row.count < rules.maxTries ? row.count + 1 : 1
    db.prepare(
      `INSERT INTO payment_password_failures (user_id, count, last_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET count = excluded.count, last_at = excluded.last_at`,
    ).run(user.id, count, now)
    const remainCount = rules.maxTries - count
    if (remainCount <= 0) return { ok: false, message: lockedText(rules.lockMinutes), lock: true, remainCount: 0 }
    return { ok: false, message: '交易密码错误', lock: false, remainCount }
  })()
}

/** A new payment password ends the lock. */
export function clearPaymentPasswordFailures(deps: Pick<ServiceDeps, 'db'>, userId: number): void {
  deps.db.prepare('DELETE FROM payment_password_failures WHERE user_id = ?').run(userId)
}
