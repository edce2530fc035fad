import type { Database } from 'better-sqlite3'
import type { BankCardRow, CardKind } from './cards'

const CARD_COLUMNS = `id, user_id AS userId, kind, card_no AS cardNo, bank_name AS bankName, bank_code AS bankCode,
  bank_city AS bankCity, pay_source AS paySource, is_default AS isDefault`

/** The user's cards of one kind, the default first, then in the order they were bound. */
export function listCards(db: Database, userId: number, kind: CardKind): BankCardRow[] {
  return db.prepare(`SELECT ${CARD_COLUMNS} FROM bank_cards WHERE user_id = ? AND kind = ? ORDER BY is_default DESC, id`).all(userId, kind) as BankCardRow[]
}

export function findCardByNumber(db: Database, userId: number, cardNo: string): BankCardRow | undefined {
  return db.prepare(`SELECT ${CARD_COLUMNS} FROM bank_cards WHERE user_id = ? AND card_no = ?`).get(userId, cardNo) as BankCardRow | undefined
}

/** The debit cards matching a bank and the last four digits (a list row names a card so). */
export function findDebitCardsBySuffix(db: Database, userId: number, bankName: string, suffix: string): BankCardRow[] {
  return (db.prepare(`SELECT ${CARD_COLUMNS} FROM bank_cards WHERE user_id = ? AND kind = 'debit' AND bank_name = ?`).all(userId, bankName) as BankCardRow[]).filter(
    (card) => card.cardNo.endsWith(suffix),
  )
}

/** Makes one debit card the default, in one step so there is never none or two. */
export function setDefaultDebitCard(db: Database, userId: number, cardId: number): void {
  db.transaction(() => {
    db.prepare("UPDATE bank_cards SET is_default = 0 WHERE user_id = ? AND kind = 'debit'").run(userId)
    db.prepare("UPDATE bank_cards SET is_default = 1 WHERE id = ? AND user_id = ? AND kind = 'debit'").run(cardId, userId)
  })()
}

export interface ContactRow {
  name: string
  phone: string
}

/** Replaces the user's close contacts and marks the address book as given. */
export function replaceContacts(db: Database, userId: number, contacts: ContactRow[], now: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM address_book WHERE user_id = ?').run(userId)
    const insert = db.prepare('INSERT INTO address_book (user_id, position, name, phone, created_at) VALUES (?, ?, ?, ?, ?)')
    contacts.forEach((contact, position) => insert.run(userId, position, contact.name, contact.phone, now))
    db.prepare('UPDATE users SET has_address_book = 1 WHERE id = ?').run(userId)
  })()
}

export function listContacts(db: Database, userId: number): ContactRow[] {
  return db.prepare('SELECT name, phone FROM address_book WHERE user_id = ? ORDER BY position').all(userId) as ContactRow[]
}

export interface BindingRules {
  ttlMinutes: number
  debitFeeYuan: string
  creditFeeYuan: string
}

export function readBindingRules(db: Database): BindingRules {
  const value = (key: string, fallback: string) =>
    (db.prepare('SELECT value FROM business_rules WHERE key = ?').get(key) as { value: string } | undefined)?.value ?? fallback
  return {
    ttlMinutes: Number(value('binding.ttlMinutes', '30')),
    debitFeeYuan: value('binding.debitFeeYuan', '1.01'),
    creditFeeYuan: value('binding.creditFeeYuan', '2'),
  }
}
