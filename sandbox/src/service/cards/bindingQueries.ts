import type { Database } from 'better-sqlite3'
import type { BankCardRow, CardKind } from './queries'

// A card binding that waits for the provider: the user's phone call (pay
// source 10) or the provider's own page (30, through providers/payments.ts).

export type BindingStatus = 'pending' | 'done' | 'failed'

/** The card it will add (as the user's cards hold it, but for the default flag) and the identity it proves. */
export interface BindingRow extends Omit<BankCardRow, 'id' | 'isDefault'> {
  id: number
  realName: string
  credential: number
  credentialNo: string
  status: BindingStatus
  createdAt: number
  finishedAt: number | null
}

const COLUMNS = `id, user_id AS userId, kind, card_no AS cardNo, bank_name AS bankName, bank_code AS bankCode,
  bank_city AS bankCity, pay_source AS paySource, real_name AS realName, credential, credential_no AS credentialNo,
  status, created_at AS createdAt, finished_at AS finishedAt`

export type NewBinding = Omit<BindingRow, 'id' | 'status' | 'finishedAt'>

export function insertBinding(db: Database, tokenHash: string, row: NewBinding): number {
  const result = db
    .prepare(
      `INSERT INTO card_bindings (token_hash, user_id, kind, card_no, bank_name, bank_code, bank_city, pay_source, real_name, credential, credential_no, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(tokenHash, row.userId, row.kind, row.cardNo, row.bankName, row.bankCode, row.bankCity, row.paySource, row.realName, row.credential, row.credentialNo, row.createdAt)
  return Number(result.lastInsertRowid)
}

export function findBinding(db: Database, id: number): BindingRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM card_bindings WHERE id = ?`).get(id) as BindingRow | undefined
}

/** The bindings still waiting, newest first (the tester's phone-call page lists them). */
export function pendingBindings(db: Database, paySource: number, limit = 50): Array<BindingRow & { cellphone: string }> {
  return db
    .prepare(
      `SELECT ${COLUMNS}, (SELECT cellphone FROM users WHERE users.id = card_bindings.user_id) AS cellphone
       FROM card_bindings WHERE status = 'pending' AND pay_source = ? ORDER BY id DESC LIMIT ?`,
    )
    .all(paySource, limit) as Array<BindingRow & { cellphone: string }>
}

/** Ends a pending binding; false when it was no longer pending. */
export function finishBinding(db: Database, id: number, status: Exclude<BindingStatus, 'pending'>, now: number): boolean {
  return db.prepare("UPDATE card_bindings SET status = ?, finished_at = ? WHERE id = ? AND status = 'pending'").run(status, now, id).changes === 1
}

/** Earlier waiting bindings of the user end when a new one starts. */
export function failPendingBindings(db: Database, userId: number, kind: CardKind, now: number): void {
  db.prepare("UPDATE card_bindings SET status = 'failed', finished_at = ? WHERE user_id = ? AND kind = ? AND status = 'pending'").run(now, userId, kind)
}

/** Bindings on the provider's page started before `before` fail; answers how many. */
export function failStaleProviderBindings(db: Database, before: number, now: number): number {
  return db.prepare("UPDATE card_bindings SET status = 'failed', finished_at = ? WHERE status = 'pending' AND pay_source = 30 AND created_at <= ?").run(now, before).changes
}

/** Ended bindings finished before `before` go; answers how many. */
export function deleteEndedBindings(db: Database, before: number): number {
  return db.prepare("DELETE FROM card_bindings WHERE status <> 'pending' AND finished_at <= ?").run(before).changes
}
