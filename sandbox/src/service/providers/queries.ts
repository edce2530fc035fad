/*
 * Holds the SQL for provider tokens; callers pass the database and the current time. A token is
 * inserted without a use time or outcome, then takeToken marks it used and setTokenOutcome records
 * the result. Those two belong in one transaction, or a failure between them would leave a used
 * token with no outcome.
 */
import type { Database } from 'better-sqlite3'

// Provider tokens: one per prepared form, stored by the hash of the token only.

export interface NewToken {
  tokenHash: string
  kind: string
  ref: string
  userId: number
  /**
   * Whole fen, so 123.45 yuan is 12345.
   */
  amountFen: number
  returnPage: string
  issuedAt: number
  expiresAt: number
}

export function insertToken(db: Database, token: NewToken): void {
  db.prepare(
    `INSERT INTO provider_tokens (token_hash, kind, ref, user_id, amount_fen, return_page, issued_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(token.tokenHash, token.kind, token.ref, token.userId, token.amountFen, token.returnPage, token.issuedAt, token.expiresAt)
}

export interface TokenRow {
  kind: string
  ref: string
  amountFen: number
  returnPage: string
  expiresAt: number
  /**
   * Null until the token is taken.
   */
  usedAt: number | null
  outcome: 'paid' | 'failed' | null
}

export function findToken(db: Database, tokenHash: string): TokenRow | undefined {
  return db
    .prepare(
      `SELECT kind, ref, amount_fen AS amountFen, return_page AS returnPage, expires_at AS expiresAt, used_at AS usedAt, outcome
       FROM provider_tokens WHERE token_hash = ?`,
    )
    .get(tokenHash) as TokenRow | undefined
}

/** Uses a live token up; false when it was used or had expired. */
export function takeToken(db: Database, tokenHash: string, now: number): boolean {
  // Checking and marking in one statement means two callers cannot both take the same token.
  return db.prepare('UPDATE provider_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?').run(now, tokenHash, now).changes === 1
}

/**
 * Null means no outcome was recorded, as for an expired token; undefined means there is no such
 * row.
 */
export function storedOutcome(db: Database, tokenHash: string): string | null | undefined {
  return (db.prepare('SELECT outcome FROM provider_tokens WHERE token_hash = ?').get(tokenHash) as { outcome: string | null } | undefined)?.outcome
}

export function setTokenOutcome(db: Database, tokenHash: string, outcome: 'paid' | 'failed'): void {
  db.prepare('UPDATE provider_tokens SET outcome = ? WHERE token_hash = ?').run(outcome, tokenHash)
}

/** Removes the tokens past their lifetime (used or not); answers how many. */
export function deleteExpiredTokens(db: Database, now: number): number {
  // The exact complement of takeToken's expiry test, so a token that can still be taken is not
  // deleted.
  return db.prepare('DELETE FROM provider_tokens WHERE expires_at <= ?').run(now).changes
}
