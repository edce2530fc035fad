import type { Database } from 'better-sqlite3'
import type { PageRows } from '../paging'

// The balance, its ledger and the fund statement. Every change of a balance is one ledger row
// beside its statement entry, in the same transaction as the balance itself: postMovement writes
// an entry that moves money at once; an entry still waiting for the provider or the bank (a
// recharge on the provider's page, a withdrawal being paid out) moves it when it ends (endEntry).
// So for every account: balance = the ledger's sum = the sum of the entries that moved money.

interface LedgerEntry {
  userId: number
  /** Positive credits the account, negative debits it. */
  amountFen: number
  kind: string
  memo?: string
  ref?: string
  createdAt: number
}

export type LedgerResult = { ok: true; balanceFen: number } | { ok: false; reason: 'insufficient' | 'noAccount' }

/** The balance and its ledger row; only the entry functions below call it, each beside its entry. */
function postLedger(db: Database, entry: LedgerEntry): LedgerResult {
  if (!Number.isInteger(entry.amountFen) || entry.amountFen === 0) throw new Error(`ledger amount must be a non-zero whole number of fen: ${entry.amountFen}`)
  return db.transaction((): LedgerResult => {
    const account = db.prepare('SELECT balance_fen AS balanceFen FROM accounts WHERE user_id = ?').get(entry.userId) as { balanceFen: number } | undefined
    if (!account) return { ok: false, reason: 'noAccount' }
    const balanceFen = account.balanceFen + entry.amountFen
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

export function ledgerRows(db: Database, userId: number): LedgerRow[] {
  return db
    .prepare(
      `SELECT id, amount_fen AS amountFen, balance_after_fen AS balanceAfterFen, kind, memo, ref, created_at AS createdAt
       FROM ledger WHERE user_id = ? ORDER BY id DESC`,
    )
    .all(userId) as LedgerRow[]
}

export const EntryType = { recharge: 10, deduction: 20, withdrawal: 30, payback: 40, activity: 50, system: 60 } as const
export const EntryStatus = { processing: 10, reviewing: 20, approved: 30, rejected: 40, success: 50, failed: 60 } as const

export interface EntryRow {
  id: number
  userId: number
  type: number
  status: number
  amountFen: number
  feeFen: number
  orderNo: string
  bankName: string
  cardNo: string
  paySource: number | null
  forOrderNo: string | null
  refundType: number | null
  resultMessage: string
  createdAt: number
  finishedAt: number | null
}

const ENTRY_COLUMNS = `id, user_id AS userId, type, status, amount_fen AS amountFen, fee_fen AS feeFen, order_no AS orderNo,
  bank_name AS bankName, card_no AS cardNo, pay_source AS paySource, for_order_no AS forOrderNo, refund_type AS refundType,
  result_message AS resultMessage, created_at AS createdAt, finished_at AS finishedAt`

export type NewEntry = Omit<EntryRow, 'id' | 'feeFen' | 'bankName' | 'cardNo' | 'paySource' | 'forOrderNo' | 'refundType' | 'resultMessage' | 'finishedAt'> &
  Partial<Pick<EntryRow, 'feeFen' | 'bankName' | 'cardNo' | 'paySource' | 'forOrderNo' | 'refundType' | 'resultMessage' | 'finishedAt'>>

export function insertEntry(db: Database, entry: NewEntry): number {
  const result = db
    .prepare(
      `INSERT INTO balance_entries (user_id, type, status, amount_fen, fee_fen, order_no, bank_name, card_no, pay_source, for_order_no, refund_type,
         result_message, created_at, finished_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      entry.userId,
      entry.type,
      entry.status,
      entry.amountFen,
      entry.feeFen ?? 0,
      entry.orderNo,
      entry.bankName ?? '',
      entry.cardNo ?? '',
      entry.paySource ?? null,
      entry.forOrderNo ?? null,
      entry.refundType ?? null,
      entry.resultMessage ?? '',
      entry.createdAt,
      entry.finishedAt ?? null,
    )
  return Number(result.lastInsertRowid)
}

const LEDGER_KIND: Record<number, string> = { 10: 'recharge', 20: 'deduction', 30: 'withdrawal', 40: 'payback', 50: 'activity', 60: 'system' }
const SIGN: Record<number, 1 | -1> = { 10: 1, 20: -1, 30: -1, 40: 1, 50: 1, 60: 1 }

/**
 * Moves money and records it: the balance, its ledger row and the statement entry, in one
 * transaction. Refuses (writing nothing) when a debit exceeds the balance.
 */
export function postMovement(db: Database, entry: NewEntry): LedgerResult & { entryId?: number } {
  return db.transaction(() => {
    const moved = postLedger(db, {
      userId: entry.userId,
      amountFen: SIGN[entry.type] * entry.amountFen,
      kind: LEDGER_KIND[entry.type],
      ref: entry.orderNo,
      createdAt: entry.createdAt,
    })
    if (!moved.ok) return moved
    return { ...moved, entryId: insertEntry(db, entry) }
  })()
}

export function findEntry(db: Database, orderNo: string): EntryRow | undefined {
  return db.prepare(`SELECT ${ENTRY_COLUMNS} FROM balance_entries WHERE order_no = ?`).get(orderNo) as EntryRow | undefined
}

/** The same request sent again: an entry of the user with the same type, amount, card and order, made within `since`. */
export function findRepeat(
  db: Database,
  entry: { userId: number; type: number; amountFen: number; cardNo: string; forOrderNo?: string | null },
  since: number,
): EntryRow | undefined {
  return db
    .prepare(
      `SELECT ${ENTRY_COLUMNS} FROM balance_entries
       WHERE user_id = ? AND type = ? AND amount_fen = ? AND card_no = ? AND IFNULL(for_order_no, '') = ? AND created_at >= ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(entry.userId, entry.type, entry.amountFen, entry.cardNo, entry.forOrderNo ?? '', since) as EntryRow | undefined
}

/**
 * Ends an entry still waiting, with the money that its end moves: a recharge the provider paid
 * credits the balance; a withdrawal the bank sent back gives the amount back. False (nothing
 * written) when it had ended already (another request was first).
 */
export function endEntry(db: Database, entry: Pick<EntryRow, 'id' | 'userId' | 'type' | 'amountFen' | 'orderNo'>, end: { succeeded: boolean; now: number; resultMessage?: string }): boolean {
  return db.transaction(() => {
    const status = end.succeeded ? EntryStatus.success : EntryStatus.failed
    const ended =
      db
        .prepare(
          `UPDATE balance_entries SET status = ?, finished_at = ?, result_message = COALESCE(?, result_message)
           WHERE id = ? AND status IN (10, 20, 30)`,
        )
        .run(status, end.now, end.resultMessage ?? null, entry.id).changes === 1
    if (!ended) return false
    const credit = entry.type === EntryType.recharge && end.succeeded ? 'recharge' : entry.type === EntryType.withdrawal && !end.succeeded ? 'withdrawal-refund' : undefined
    if (credit) {
      const moved = postLedger(db, { userId: entry.userId, amountFen: entry.amountFen, kind: credit, ref: entry.orderNo, createdAt: end.now })
      if (!moved.ok) throw new Error(`entry ${entry.orderNo} could not be credited: ${moved.reason}`)
    }
    return true
  })()
}

/** Provider recharges still waiting that were made before `before` end as failed; answers how many. */
export function failWaitingRecharges(db: Database, paySource: number, before: number, now: number, resultMessage: string): number {
  return db
    .prepare(`UPDATE balance_entries SET status = ?, finished_at = ?, result_message = ? WHERE type = ? AND status = ? AND pay_source = ? AND created_at <= ?`)
    .run(EntryStatus.failed, now, resultMessage, EntryType.recharge, EntryStatus.processing, paySource, before).changes
}

/** The money an entry has moved: + for credits, − for debits. A withdrawal moves it when asked for (and back if it fails); the others when they succeed. */
const MOVED_SQL = `COALESCE(SUM(CASE WHEN type IN (20, 30) THEN -amount_fen ELSE amount_fen END), 0)
  FROM balance_entries WHERE user_id = ? AND (status = 50 OR (type = 30 AND status IN (10, 20, 30)))`

/** The sum of what the user's statement shows as moved. */
export function statementSumFen(db: Database, userId: number): number {
  return db.prepare(`SELECT ${MOVED_SQL}`).pluck().get(userId) as number
}

/** The sum of the user's ledger rows. */
export function ledgerSumFen(db: Database, userId: number): number {
  return db.prepare('SELECT COALESCE(SUM(amount_fen), 0) FROM ledger WHERE user_id = ?').pluck().get(userId) as number
}

export function listEntries(db: Database, userId: number, type: number | undefined, { offset, limit }: PageRows): { rows: EntryRow[]; total: number } {
  const where = type === undefined ? 'user_id = ?' : 'user_id = ? AND type = ?'
  const args = type === undefined ? [userId] : [userId, type]
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM balance_entries WHERE ${where}`).get(...args) as { n: number }).n
  const rows = db.prepare(`SELECT ${ENTRY_COLUMNS} FROM balance_entries WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(...args, limit, offset) as EntryRow[]
  return { rows, total }
}

/** Withdrawals asked for since `since` that were not refused: they count against the free ones. */
export function countWithdrawalsSince(db: Database, userId: number, since: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM balance_entries WHERE user_id = ? AND type = 30 AND status NOT IN (40, 60) AND created_at >= ?').get(userId, since) as {
      n: number
    }
  ).n
}

/** Withdrawals on their way to the card: taken from the balance, not yet paid out. */
export function frozenFen(db: Database, userId: number): number {
  return (db.prepare('SELECT IFNULL(SUM(amount_fen), 0) AS n FROM balance_entries WHERE user_id = ? AND type = 30 AND status IN (10, 20, 30)').get(userId) as { n: number }).n
}

/** Withdrawals on their way to the card, newest first, with the account's number (the tester's page lists them). */
export function pendingWithdrawals(db: Database, limit: number): Array<EntryRow & { cellphone: string }> {
  return db
    .prepare(
      `SELECT ${ENTRY_COLUMNS}, (SELECT cellphone FROM users WHERE users.id = balance_entries.user_id) AS cellphone
       FROM balance_entries WHERE type = 30 AND status IN (10, 20, 30) ORDER BY id DESC LIMIT ?`,
    )
    .all(limit) as Array<EntryRow & { cellphone: string }>
}
