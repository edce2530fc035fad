/*
 * Stores users' bank cards and looks them up through a database handle the caller passes in. An
 * insert can make the new card the default, and the default lookup relies on that flag being set
 * on at most one debit card per user. That lookup selects through a shared column list whose
 * aliases turn snake_case columns into the row type's field names.
 */
import type { Database } from 'better-sqlite3'

export type CardKind = 'debit' | 'credit'

export interface BankCardRow {
  id: number
  userId: number
  kind: CardKind
  cardNo: string
  bankName: string
  bankCode: string
  bankCity: string
  paySource: number
  isDefault: number
}

const CARD_COLUMNS = `id, user_id AS userId, kind, card_no AS cardNo, bank_name AS bankName, bank_code AS bankCode,
  bank_city AS bankCity, pay_source AS paySource, is_default AS isDefault`

export interface NewBankCard {
  userId: number
  kind: CardKind
  cardNo: string
  bankName: string
  bankCode: string
  bankCity?: string
  paySource: number
  createdAt: number
}

/** Adds a card; a default debit card replaces the earlier default. */
export function insertBankCard(db: Database, card: NewBankCard, makeDefault: boolean): number {
  return db.transaction(() => {
    // Clearing runs before the insert so the new row keeps its 1, and it matches on kind, so a new
    // default credit card leaves the debit default alone.
    if (makeDefault) db.prepare('UPDATE bank_cards SET is_default = 0 WHERE user_id = ? AND kind = ?').run(card.userId, card.kind)
    const result = db
      .prepare(
        `INSERT INTO bank_cards (user_id, kind, card_no, bank_name, bank_code, bank_city, pay_source, is_default, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(card.userId, card.kind, card.cardNo, card.bankName, card.bankCode, card.bankCity ?? '', card.paySource, makeDefault ? 1 : 0, card.createdAt)
    // better-sqlite3 types the row id as number or bigint, hence the conversion.
    return Number(result.lastInsertRowid)
  })()
}

export function defaultDebitCard(db: Database, userId: number): BankCardRow | undefined {
  return db.prepare(`SELECT ${CARD_COLUMNS} FROM bank_cards WHERE user_id = ? AND kind = 'debit' AND is_default = 1`).get(userId) as
    | BankCardRow
    | undefined
}

export function countCards(db: Database, userId: number, kind: CardKind): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM bank_cards WHERE user_id = ? AND kind = ?').get(userId, kind) as { n: number }).n
}
