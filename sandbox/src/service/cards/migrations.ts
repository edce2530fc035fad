import type { Migration } from '../db/migrate'

export const CARD_MIGRATIONS: Migration[] = [
  {
    // The users' bank cards: debit cards that receive and pay, credit cards that guarantee and get repaid.
    version: 1,
    sql: `
      CREATE TABLE bank_cards (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('debit', 'credit')),
        card_no TEXT NOT NULL,
        bank_name TEXT NOT NULL,
        bank_code TEXT NOT NULL,
        bank_city TEXT NOT NULL DEFAULT '',
        pay_source INTEGER NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, card_no)
      );
    `,
  },
  {
    // Card bindings waiting for the provider (a phone call, the provider's page),
    // the users' close contacts, and the payment-password and binding rules.
    version: 2,
    sql: `
      CREATE TABLE card_bindings (
        id INTEGER PRIMARY KEY,
        token_hash TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('debit', 'credit')),
        card_no TEXT NOT NULL,
        bank_name TEXT NOT NULL,
        bank_code TEXT NOT NULL,
        bank_city TEXT NOT NULL DEFAULT '',
        pay_source INTEGER NOT NULL,
        real_name TEXT NOT NULL,
        credential INTEGER NOT NULL,
        credential_no TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'done', 'failed')),
        created_at INTEGER NOT NULL,
        finished_at INTEGER
      );
      CREATE INDEX card_bindings_user ON card_bindings(user_id, status);

      CREATE TABLE address_book (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, position)
      );

      INSERT INTO business_rules (key, value) VALUES
        ('binding.ttlMinutes', '30'),
        ('binding.debitFeeYuan', '1.01'),
        ('binding.creditFeeYuan', '2');
    `,
  },
  {
    // The database's own guard that a card belongs to one account. Duplicates left by earlier
    // versions are resolved first: the earliest owner keeps the card, and a user left without a
    // default card of a kind gets the earliest one.
    version: 3,
    sql: `
      DELETE FROM bank_cards WHERE id NOT IN (SELECT MIN(id) FROM bank_cards GROUP BY card_no);
      UPDATE bank_cards SET is_default = 1
        WHERE id IN (SELECT MIN(id) FROM bank_cards GROUP BY user_id, kind HAVING MAX(is_default) = 0);
      CREATE UNIQUE INDEX bank_cards_card_no ON bank_cards(card_no);
    `,
  },
]
