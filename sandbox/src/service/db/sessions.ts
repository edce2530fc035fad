import type { Database } from 'better-sqlite3'

// Sessions are found by the hash of their token; the token itself is never stored.

export function insertSession(db: Database, tokenHash: string, userId: number, createdAt: number, expiresAt: number): void {
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(tokenHash, userId, createdAt, expiresAt)
}

/** The user of a session that has not expired at `now`. */
export function sessionUserId(db: Database, tokenHash: string, now: number): number | undefined {
  const row = db.prepare('SELECT user_id AS userId FROM sessions WHERE token_hash = ? AND expires_at > ?').get(tokenHash, now) as
    | { userId: number }
    | undefined
  return row?.userId
}

export function deleteSession(db: Database, tokenHash: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash)
}

export function deleteUserSessions(db: Database, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}

/** Ends the user's sessions but the one given. */
export function deleteOtherSessions(db: Database, userId: number, keptTokenHash: string): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, keptTokenHash)
}

/** Removes the sessions past their lifetime; answers how many. */
export function deleteExpiredSessions(db: Database, now: number): number {
  return db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now).changes
}
