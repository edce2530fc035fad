/*
 * Adds schema version 2: waiting card bindings, close contacts and the binding rules. The `users`
 * and `business_rules` tables must exist before it runs.
 */
import type { Migration } from '../db/migrate'

/**
 * A binding starts as 'pending' with `finished_at` null. The unique `token_hash` lets one token
 * lead to one binding at most, and unique (user_id, position) allows one contact per place. Rule
 * values are stored as text, so readers must convert them. Deleting a user removes both kinds of
 * rows when foreign keys are enforced.
 */
export const CARD_MIGRATIONS: Migration[] = [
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
]
