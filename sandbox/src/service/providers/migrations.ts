import type { Migration } from '../db/migrate'

export const PROVIDER_MIGRATIONS: Migration[] = [
  {
    // The forms of the payment simulator, each good for one order and one amount until it expires.
    version: 3,
    sql: `
      CREATE TABLE provider_tokens (
        token_hash TEXT PRIMARY KEY,
        kind TEXT NOT NULL,
        ref TEXT NOT NULL,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
        return_page TEXT NOT NULL,
        issued_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        outcome TEXT CHECK (outcome IN ('paid', 'failed'))
      );
      CREATE INDEX provider_tokens_expires ON provider_tokens(expires_at);

      INSERT INTO business_rules (key, value) VALUES ('provider.ttlMinutes', '30');
    `,
  },
]
