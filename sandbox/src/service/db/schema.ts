import type { SchemaOwner } from './migrate'

// The tables every area stands on: the business rules, the users and their sessions, the credit
// lines of lending and card repayment, and the registry of order numbers. Each area creates and
// changes its own tables in its migrations.ts. Versions 1, 3 and 13 were once one step each for
// the whole database; each owner holds its part of them under the same number.
// A written migration keeps its number and its body: a database that applied it must still open.
export const SHARED_TABLES: SchemaOwner = {
  name: 'shared',
  migrations: [
    {
      version: 1,
      sql: `
        CREATE TABLE business_rules (
          key TEXT PRIMARY KEY,
          value TEXT NOT NULL
        );

        CREATE TABLE users (
          id INTEGER PRIMARY KEY,
          cellphone TEXT NOT NULL UNIQUE,
          password_hash TEXT NOT NULL,
          payment_password_hash TEXT,
          real_name TEXT NOT NULL DEFAULT '',
          credential INTEGER NOT NULL DEFAULT -1,
          credential_no TEXT NOT NULL DEFAULT '',
          verification TEXT NOT NULL DEFAULT 'none' CHECK (verification IN ('none', 'reviewing', 'verified')),
          identity_audit_status INTEGER NOT NULL DEFAULT 0,
          has_merchant_info INTEGER NOT NULL DEFAULT 0 CHECK (has_merchant_info IN (0, 1)),
          has_address_book INTEGER NOT NULL DEFAULT 0 CHECK (has_address_book IN (0, 1)),
          invite_code TEXT NOT NULL UNIQUE,
          invited_by TEXT,
          platform TEXT,
          created_at INTEGER NOT NULL
        );

        CREATE TABLE sessions (
          token_hash TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX sessions_user ON sessions(user_id);

        CREATE TABLE credit_lines (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          product TEXT NOT NULL CHECK (product IN ('lend', 'repay')),
          total_fen INTEGER NOT NULL CHECK (total_fen >= 0),
          PRIMARY KEY (user_id, product)
        );

        INSERT INTO business_rules (key, value) VALUES ('session.ttlDays', '30');
      `,
    },
    {
      // The database's own guard that an identity belongs to one account: where earlier versions
      // left two holders, the earliest verified one keeps it. Sessions are found by their end.
      version: 3,
      sql: `
        CREATE INDEX sessions_expires ON sessions(expires_at);

        UPDATE users SET verification = 'none'
          WHERE verification <> 'none' AND EXISTS (
            SELECT 1 FROM users other
            WHERE other.credential_no = users.credential_no AND other.id <> users.id AND other.verification <> 'none'
              AND ((other.verification = 'verified' AND users.verification = 'reviewing')
                OR (other.verification = users.verification AND other.id < users.id)));
        CREATE UNIQUE INDEX users_identity ON users(credential_no) WHERE verification <> 'none';

        INSERT INTO business_rules (key, value) VALUES ('cleanup.intervalMinutes', '10');
      `,
    },
    {
      // Every order number handed out, whatever its kind: a number is random within its second, so
      // two orders made in one second could draw the same one; the registry makes the second draw
      // again. Each area with orders registers the numbers it already uses in its own step 13.
      version: 13,
      sql: `
        CREATE TABLE order_numbers (order_no TEXT PRIMARY KEY) WITHOUT ROWID;
      `,
    },
  ],
}
