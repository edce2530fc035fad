/*
 * Moves money on user accounts and keeps the history of those moves. A posting reads the balance,
 * checks the result and writes both the account and a ledger row that carries the new balance, so
 * the latest row agrees with the account. The readers return the current balance and the history.
 */
import type { Database } from 'better-sqlite3'

// Every change of an account balance is one ledger row, written in the same
// transaction as the balance itself.

export interface LedgerEntry {
  userId: number
  /** Positive credits the account, negative debits it. */
  amountFen: number
  kind: string
  memo?: string
  ref?: string
  createdAt: number
}

export type LedgerResult = { ok: true; balanceFen: number } | { ok: false; reason: 'insufficient' | 'noAccount' }

export function postLedger(db: Database, entry: LedgerEntry): LedgerResult {
  if (!Number.isInteger(entry.amountFen) || entry.amountFen === 0) throw new Error(`ledger amount must be a non-zero whole number of fen: ${entry.amountFen}`)
  // Called inside a caller's transaction, this becomes a savepoint, so the posting is undone if
  // the outer work rolls back.
  return db.transaction((): LedgerResult => {
    const account = db.prepare('SELECT balance_fen AS balanceFen FROM accounts WHERE user_id = ?').get(entry.userId) as { balanceFen: number } | undefined
    if (!account) return { ok: false, reason: 'noAccount' }
    const balanceFen = account.balanceFen + entry.amountFen
    // A refusal is returned before any write: 500 fen with an entry of -800 gives -300, so neither
    // table changes.
    if (balanceFen < 0) return { ok: false, reason: 'insufficient' }
    db.prepare('UPDATE accounts SET balance_fen = ? WHERE user_id = ?').run(balanceFen, entry.userId)
    db.prepare('INSERT INTO ledger (user_id, amount_fen, balance_after_fen, kind, memo, ref, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      entry.userId,
      entry.amountFen,
      balanceFen,
      entry.kind,
      entry.memo ?? '',
      entry.ref ?? null,
      entry.createdAt,
    )
    return { ok: true, balanceFen }
  })()
}

export function balanceFen(db: Database, userId: number): number {
  const row = db.prepare('SELECT balance_fen AS balanceFen FROM accounts WHERE user_id = ?').get(userId) as { balanceFen: number } | undefined
  // A user without an account row reads as 0, the same as an empty account.
  return row?.balanceFen ?? 0
}

export interface LedgerRow {
  id: number
  amountFen: number
  balanceAfterFen: number
  kind: string
  memo: string
  ref: string | null
  createdAt: number
}

/**
 * Newest first, since ids grow with each insert.
 */
export function ledgerRows(db: Database, userId: number): LedgerRow[] {
  return db
    .prepare(
      `SELECT id, amount_fen AS amountFen, balance_after_fen AS balanceAfterFen, kind, memo, ref, created_at AS createdAt
       FROM ledger WHERE user_id = ? ORDER BY id DESC`,
    )
    .all(userId) as LedgerRow[]
}
