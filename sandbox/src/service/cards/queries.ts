import type { Database } from 'better-sqlite3'

// The users' bank cards: debit cards that receive and pay, credit cards that guarantee and get repaid.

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
    if (makeDefault) db.prepare('UPDATE bank_cards SET is_default = 0 WHERE user_id = ? AND kind = ?').run(card.userId, card.kind)
    const result = db
      .prepare(
        `INSERT INTO bank_cards (user_id, kind, card_no, bank_name, bank_code, bank_city, pay_source, is_default, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(card.userId, card.kind, card.cardNo, card.bankName, card.bankCode, card.bankCity ?? '', card.paySource, makeDefault ? 1 : 0, card.createdAt)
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

/** A card of that number bound to an account other than the user's. */
export function cardOwnedElsewhere(db: Database, userId: number, cardNo: string): boolean {
  return db.prepare('SELECT 1 FROM bank_cards WHERE card_no = ? AND user_id <> ?').get(cardNo, userId) !== undefined
}

/** A card of that number bound to any account. */
export function cardBound(db: Database, cardNo: string): boolean {
  return db.prepare('SELECT 1 FROM bank_cards WHERE card_no = ?').get(cardNo) !== undefined
}

export function hasDefaultCard(db: Database, userId: number, kind: CardKind): boolean {
  return db.prepare('SELECT 1 FROM bank_cards WHERE user_id = ? AND kind = ? AND is_default = 1').get(userId, kind) !== undefined
}

// The two close contacts a borrower names.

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

