import type { Database } from 'better-sqlite3'

// What the service "sent": picture codes and SMS codes (kept in clear, the
// inbox shows them), the step tokens that chain a flow's checks, and the
// windows that count wrong answers.

export interface GraphicCodeRow {
  code: string
  issuedAt: number
}

/** Records a picture code and keeps only the newest `poolSize` rows, so anonymous picture requests store a bounded amount. */
export function insertGraphicCode(db: Database, code: string, issuedAt: number, poolSize: number): void {
  db.transaction(() => {
    const id = Number(db.prepare('INSERT INTO graphic_codes (code, issued_at) VALUES (?, ?)').run(code, issuedAt).lastInsertRowid)
    db.prepare('DELETE FROM graphic_codes WHERE id <= ?').run(id - Math.max(1, Math.floor(poolSize)))
  })()
}

/** The unused picture codes issued after `since`, newest first. */
export function liveGraphicCodes(db: Database, since: number): Array<{ id: number; code: string }> {
  return db.prepare('SELECT id, code FROM graphic_codes WHERE used_at IS NULL AND issued_at > ? ORDER BY id DESC').all(since) as Array<{ id: number; code: string }>
}

/** False when the code was used meanwhile. */
export function markGraphicCodeUsed(db: Database, id: number, now: number): boolean {
  return db.prepare('UPDATE graphic_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, id).changes === 1
}

export function newestGraphicCode(db: Database): GraphicCodeRow | undefined {
  return db.prepare('SELECT code, issued_at AS issuedAt FROM graphic_codes ORDER BY id DESC LIMIT 1').get() as GraphicCodeRow | undefined
}

export interface SmsCodeRow {
  id: number
  cellphone: string
  type: number
  code: string
  sentAt: number
  expiresAt: number
  usedAt: number | null
  /** Wrong tries so far; past the limit the code is void. */
  failedTries: number
  /** What the code was asked for, where it is tied to one thing (the card of a card code). */
  subject: string | null
  /** The amount a payment's code was asked for (fen). */
  amountFen: number | null
}

const SMS_COLUMNS = 'id, cellphone, type, code, sent_at AS sentAt, expires_at AS expiresAt, used_at AS usedAt, failed_tries AS failedTries, subject, amount_fen AS amountFen'

export function insertSmsCode(db: Database, row: Omit<SmsCodeRow, 'id' | 'usedAt' | 'failedTries' | 'subject' | 'amountFen'> & { subject?: string; amountFen?: number }): void {
  db.prepare('INSERT INTO sms_codes (cellphone, type, code, sent_at, expires_at, subject, amount_fen) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    row.cellphone,
    row.type,
    row.code,
    row.sentAt,
    row.expiresAt,
    row.subject ?? null,
    row.amountFen ?? null,
  )
}

/** Counts a wrong try; answers the tries now counted. */
export function countWrongTry(db: Database, id: number): number {
  return (db.prepare('UPDATE sms_codes SET failed_tries = failed_tries + 1 WHERE id = ? RETURNING failed_tries AS n').get(id) as { n: number }).n
}

export function countSmsSince(db: Database, cellphone: string, since: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE cellphone = ? AND sent_at >= ?').get(cellphone, since) as { n: number }).n
}

/** The last code sent to the number for this purpose: sending a new one voids the earlier ones. */
export function newestSmsCode(db: Database, cellphone: string, type: number): SmsCodeRow | undefined {
  return db.prepare(`SELECT ${SMS_COLUMNS} FROM sms_codes WHERE cellphone = ? AND type = ? ORDER BY id DESC LIMIT 1`).get(cellphone, type) as
    | SmsCodeRow
    | undefined
}

/** False when the code was used meanwhile. */
export function markSmsCodeUsed(db: Database, id: number, now: number): boolean {
  return db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, id).changes === 1
}

/** Newest first; every number when `cellphone` is absent. */
export function listSmsCodes(db: Database, cellphone: string | undefined, limit: number): SmsCodeRow[] {
  return (
    cellphone === undefined
      ? db.prepare(`SELECT ${SMS_COLUMNS} FROM sms_codes ORDER BY id DESC LIMIT ?`).all(limit)
      : db.prepare(`SELECT ${SMS_COLUMNS} FROM sms_codes WHERE cellphone = ? ORDER BY id DESC LIMIT ?`).all(cellphone, limit)
  ) as SmsCodeRow[]
}

export type StepPurpose = 'graphic' | 'register' | 'forgot' | 'payment'

export function insertStepToken(db: Database, tokenHash: string, purpose: StepPurpose, cellphone: string, issuedAt: number, expiresAt: number): void {
  db.prepare('INSERT INTO step_tokens (token_hash, purpose, cellphone, issued_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    tokenHash,
    purpose,
    cellphone,
    issuedAt,
    expiresAt,
  )
}

/**
 * Keeps the newest `perNumber` tokens of the purpose for the number and the newest `inAll` of the
 * purpose; the older ones go (a request that brings one is asked to start that step again).
 */
export function trimStepTokens(db: Database, purpose: StepPurpose, cellphone: string, perNumber: number, inAll: number): number {
  const newest = 'ORDER BY issued_at DESC, rowid DESC LIMIT ?'
  const ofNumber = db
    .prepare(
      `DELETE FROM step_tokens WHERE purpose = ? AND cellphone = ?
         AND rowid NOT IN (SELECT rowid FROM step_tokens WHERE purpose = ? AND cellphone = ? ${newest})`,
    )
    .run(purpose, cellphone, purpose, cellphone, perNumber).changes
  const ofAll = db.prepare(`DELETE FROM step_tokens WHERE purpose = ? AND rowid NOT IN (SELECT rowid FROM step_tokens WHERE purpose = ? ${newest})`).run(purpose, purpose, inAll).changes
  return ofNumber + ofAll
}

export interface StepTokenRow {
  purpose: StepPurpose
  cellphone: string
  expiresAt: number
  usedAt: number | null
}

export function findStepToken(db: Database, tokenHash: string): StepTokenRow | undefined {
  return db.prepare('SELECT purpose, cellphone, expires_at AS expiresAt, used_at AS usedAt FROM step_tokens WHERE token_hash = ?').get(tokenHash) as
    | StepTokenRow
    | undefined
}

/** False when the token was used meanwhile. */
export function markStepTokenUsed(db: Database, tokenHash: string, now: number): boolean {
  return db.prepare('UPDATE step_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL').run(now, tokenHash).changes === 1
}

/** Step tokens past their lifetime at `now`, picture codes issued before `picturesBefore`, and SMS codes past their lifetime sent before `smsBefore` go. */
export function removeExpiredCodes(db: Database, now: number, picturesBefore: number, smsBefore: number) {
  return {
    stepTokens: db.prepare('DELETE FROM step_tokens WHERE expires_at <= ?').run(now).changes,
    graphicCodes: db.prepare('DELETE FROM graphic_codes WHERE issued_at <= ?').run(picturesBefore).changes,
    smsCodes: db.prepare('DELETE FROM sms_codes WHERE expires_at <= ? AND sent_at < ?').run(now, smsBefore).changes,
  }
}

export interface FailureWindowRow {
  failures: number
  startedAt: number
}

export function failureWindow(db: Database, scope: string, key: string): FailureWindowRow | undefined {
  return db.prepare('SELECT failures, started_at AS startedAt FROM failure_windows WHERE scope = ? AND key = ?').get(scope, key) as FailureWindowRow | undefined
}

/** One more wrong answer in the key's window; a window that started before `windowStart` starts again. */
export function countFailure(db: Database, scope: string, key: string, now: number, windowStart: number): void {
  db.prepare(
    `INSERT INTO failure_windows (scope, key, failures, started_at) VALUES (?, ?, 1, ?)
     ON CONFLICT (scope, key) DO UPDATE SET
       failures = CASE WHEN started_at > ? THEN failures + 1 ELSE 1 END,
       started_at = CASE WHEN started_at > ? THEN started_at ELSE excluded.started_at END`,
  ).run(scope, key, now, windowStart, windowStart)
}

/** Past `max` windows the oldest go first. */
export function keepNewestWindows(db: Database, max: number): void {
  const rows = (db.prepare('SELECT COUNT(*) AS n FROM failure_windows').get() as { n: number }).n
  if (rows > max) db.prepare('DELETE FROM failure_windows WHERE rowid IN (SELECT rowid FROM failure_windows ORDER BY started_at LIMIT ?)').run(rows - max)
}

export function deleteFailureWindow(db: Database, scope: string, key: string): void {
  db.prepare('DELETE FROM failure_windows WHERE scope = ? AND key = ?').run(scope, key)
}

export function deleteWindowsStartedBefore(db: Database, before: number): number {
  return db.prepare('DELETE FROM failure_windows WHERE started_at <= ?').run(before).changes
}
