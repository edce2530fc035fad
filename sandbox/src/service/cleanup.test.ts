/*
 * Checks the cleanup against a fixed set of rows, some past their time and some not. The first
 * test calls removeExpired directly with the steps collected from AREAS and looks at what is left;
 * the other two let the service run it, at start and on its interval. expiringRows places its rows
 * relative to the time it is given, so each test must pass the time of the clock its service uses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildService } from './app'
import { DAY, MINUTE } from './clock'
import { removeExpired } from './cleanup'
import { AREAS, openDatabase } from './areas'
import { fakeClock, testService, type TestService } from './testSupport'

// What has expired is removed, at start and from time to time; what still counts stays.

const cleanupSteps = AREAS.flatMap((area) => (area.cleanup ? [area.cleanup] : []))

function count(service: { db: TestService['db'] }, table: string): number {
  // The table name is put into the SQL text because a statement parameter cannot stand for an
  // identifier.
  return service.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number
}

/** One expired and one live row of every kind that expires, relative to `now`. */
function expiringRows(db: TestService['db'], now: number) {
  const session = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, 1, ?, ?)')
  session.run('expired-session', now - 31 * DAY, now - DAY)
  session.run('live-session', now, now + DAY)
  const step = db.prepare("INSERT INTO step_tokens (token_hash, purpose, cellphone, issued_at, expires_at) VALUES (?, 'graphic', '13950000001', ?, ?)")
  step.run('expired-step', now - 40 * MINUTE, now - 10 * MINUTE)
  step.run('live-step', now, now + 30 * MINUTE)
  // This table has no expiry column, so the age since issued_at decides: six minutes is too old,
  // zero is not.
  const picture = db.prepare('INSERT INTO graphic_codes (code, issued_at) VALUES (?, ?)')
  picture.run('1111', now - 6 * MINUTE)
  picture.run('2222', now)
  const sms = db.prepare("INSERT INTO sms_codes (cellphone, type, code, sent_at, expires_at) VALUES ('13950000001', 2, ?, ?, ?)")
  sms.run('111111', now - 2 * DAY, now - 2 * DAY + 10 * MINUTE)
  // Expired, but sent today: it still counts towards today's limit.
  sms.run('222222', now - 20 * MINUTE, now - 10 * MINUTE)
  const provider = db.prepare("INSERT INTO provider_tokens (token_hash, kind, ref, user_id, amount_fen, return_page, issued_at, expires_at) VALUES (?, 'cardBinding', '1', 1, 101, 'lianVerify/index.html', ?, ?)")
  provider.run('expired-provider', now - 40 * MINUTE, now - 10 * MINUTE)
  provider.run('live-provider', now, now + 30 * MINUTE)
  const binding = db.prepare(
    `INSERT INTO card_bindings (token_hash, user_id, kind, card_no, bank_name, bank_code, pay_source, real_name, credential, credential_no, status, created_at, finished_at)
     VALUES (?, 1, 'debit', '6214830000000000001', '招商银行', 'CMB', ?, '王小明', 0, '11010519491231002X', ?, ?, ?)`,
  )
  // The four bindings cover separate cases: a pending one past its time becomes failed, a finished
  // one is deleted, one waiting for a call on pay source 10 stays pending even after a day, and a
  // new one is untouched.
  binding.run('stale-provider-binding', 30, 'pending', now - 40 * MINUTE, null)
  binding.run('old-ended-binding', 70, 'done', now - DAY, now - DAY)
  binding.run('waiting-call', 10, 'pending', now - DAY, null)
  binding.run('fresh-provider-binding', 30, 'pending', now, null)
  const window = db.prepare("INSERT INTO failure_windows (scope, key, failures, started_at) VALUES ('login', ?, 3, ?)")
  window.run('number:13950000001', now - 20 * MINUTE)
  window.run('number:13950000002', now)
  const answer = db.prepare("INSERT INTO idempotent_answers (user_id, endpoint, key, fingerprint, answer, created_at, expires_at) VALUES (1, '/api/balance/withdraw', ?, 'f', '{}', ?, ?)")
  answer.run('a-day-old', now - DAY - MINUTE, now - MINUTE)
  // Created 60 minutes ago with 23 hours left, which makes the same 24-hour life as the row above,
  // whose last minute has passed.
  answer.run('an-hour-old', now - 60 * MINUTE, now + 23 * 60 * MINUTE)
}

describe('removing what has expired', () => {
  let service: TestService
  afterEach(() => service?.app.close())

  it('removes the expired rows of every kind and keeps the live ones', async () => {
    service = await testService()
    const now = service.clock.now()
    const before = { sessions: count(service, 'sessions'), smsCodes: count(service, 'sms_codes') }
    expiringRows(service.db, now)
    const removed = removeExpired({ db: service.db, clock: service.clock }, cleanupSteps)
    // toEqual compares the whole object, so a cleanup step that reports a new key must be added
    // here. providerRecharges is 0 because no such row is inserted.
    expect(removed).toEqual({ sessions: 1, idempotentAnswers: 1, stepTokens: 1, graphicCodes: 1, smsCodes: 1, providerTokens: 1, bindings: 1, failureWindows: 1, providerRecharges: 0 })
    expect(service.db.prepare('SELECT token_hash FROM sessions').pluck().all()).toEqual(expect.arrayContaining(['live-session']))
    // Counted against the number before the insert, as the service may hold sessions of its own:
    // two are added and one is removed.
    expect(count(service, 'sessions')).toBe(before.sessions + 1)
    expect(service.db.prepare('SELECT code FROM sms_codes').pluck().all()).toEqual(['222222'])
    expect(service.db.prepare('SELECT key FROM idempotent_answers').pluck().all()).toEqual(['an-hour-old'])
    expect(service.db.prepare('SELECT token_hash, status FROM card_bindings ORDER BY id').all()).toEqual([
      { token_hash: 'stale-provider-binding', status: 'failed' },
      { token_hash: 'waiting-call', status: 'pending' },
      { token_hash: 'fresh-provider-binding', status: 'pending' },
    ])
    // The stale binding, failed now, goes on a later round.
    service.clock.advance(31 * MINUTE)
    // The stale binding is now 71 minutes old, 40 at insertion plus 31.
    expect(removeExpired({ db: service.db, clock: service.clock }, cleanupSteps).bindings).toBe(1)
  })

  it('runs when the service starts', async () => {
    const clock = fakeClock()
    const db = await openDatabase(':memory:', { clock })
    // The rows must be in place before buildService, or the cleanup at start would find nothing to
    // remove.
    expiringRows(db, clock.now())
    const app = await buildService({ db, clock })
    expect(db.prepare("SELECT COUNT(*) FROM sessions WHERE token_hash = 'expired-session'").pluck().get()).toBe(0)
    expect(db.prepare('SELECT COUNT(*) FROM graphic_codes').pluck().get()).toBe(1)
    await app.close()
  })

  it('runs again every cleanup interval while the service runs, and stops with it', async () => {
    // Must come before testService, so that the service creates its interval on the fake timer.
    // Other timers stay real, and the asynchronous start and close can finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      service = await testService()
      // Inserted after the start, so the first cleanup has already missed these rows and the
      // interval has to remove them.
      expiringRows(service.db, service.clock.now())
      // Nine minutes leave both rows and the tenth removes one, which pins the interval at more
      // than nine and at most ten minutes.
      vi.advanceTimersByTime(9 * MINUTE)
      expect(count(service, 'step_tokens')).toBe(2)
      vi.advanceTimersByTime(MINUTE)
      expect(count(service, 'step_tokens')).toBe(1)
      await service.app.close()
      // No timer left means that closing the service cleared its interval.
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      // Runs even when an expectation fails, so the fake timers do not leak into later tests.
      vi.useRealTimers()
    }
  })
})
