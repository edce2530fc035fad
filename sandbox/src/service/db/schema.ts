import type { Migration } from './migrate'

// The tables below every area, as the first versions wrote them. Version 1 laid out the first
// schema whole (users, sessions, codes, cards, credit lines, loans, the balance and its ledger) and
// version 3 the guards that span areas; later versions belong to the area that needs them.
// A written migration keeps its number and its body: a database that applied it must still open.
export const SHARED_MIGRATIONS: Migration[] = [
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

      CREATE TABLE graphic_codes (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL,
        issued_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX graphic_codes_issued ON graphic_codes(issued_at);

      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY,
        cellphone TEXT NOT NULL,
        type INTEGER NOT NULL,
        code TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX sms_codes_cellphone ON sms_codes(cellphone, sent_at);

      CREATE TABLE step_tokens (
        token_hash TEXT PRIMARY KEY,
        purpose TEXT NOT NULL,
        cellphone TEXT NOT NULL,
        issued_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );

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

      CREATE TABLE credit_lines (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        product TEXT NOT NULL CHECK (product IN ('lend', 'repay')),
        total_fen INTEGER NOT NULL CHECK (total_fen >= 0),
        PRIMARY KEY (user_id, product)
      );

      CREATE TABLE lend_orders (
        id INTEGER PRIMARY KEY,
        order_no TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        fee_fen INTEGER NOT NULL CHECK (fee_fen >= 0),
        lend_days INTEGER NOT NULL,
        status INTEGER NOT NULL,
        due_date TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        finished_at INTEGER
      );
      CREATE INDEX lend_orders_user ON lend_orders(user_id, status);

      CREATE TABLE accounts (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0)
      );

      CREATE TABLE ledger (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        amount_fen INTEGER NOT NULL CHECK (amount_fen <> 0),
        balance_after_fen INTEGER NOT NULL CHECK (balance_after_fen >= 0),
        kind TEXT NOT NULL,
        memo TEXT NOT NULL DEFAULT '',
        ref TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX ledger_user ON ledger(user_id, id);

      INSERT INTO business_rules (key, value) VALUES
        ('session.ttlDays', '30'),
        ('graphic.ttlMinutes', '5'),
        ('sms.ttlMinutes', '10'),
        ('sms.dailyLimit', '5'),
        ('stepToken.ttlMinutes', '30'),
        ('lend.days', '14'),
        ('lend.lendYield', '1'),
        ('lend.processYield', '0.5'),
        ('lend.singleMin', '500'),
        ('lend.singleMax', '5000'),
        ('lend.assureYield', '0.8'),
        ('lend.enable', '1'),
        ('lend.openTime', '09:00-22:00'),
        ('repay.singleMin', '500'),
        ('repay.singleMax', '20000'),
        ('repay.days', '30'),
        ('repay.lendYield', '0.6'),
        ('repay.processYield', '0.3'),
        ('repay.enable', '1'),
        ('repay.openTime', '09:00-22:00');
    `,
  },
  {
    // Provider tokens of the payment simulator; wrong-try counts for SMS codes and
    // the card a card code was asked for; failure windows for picture answers and
    // login passwords; the limits as rules; and the database's own guard that a
    // card and an identity belong to one account. Duplicates left by earlier
    // versions are resolved first: the earliest card owner and the earliest
    // verified holder of an identity keep them.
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

      ALTER TABLE sms_codes ADD COLUMN failed_tries INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE sms_codes ADD COLUMN subject TEXT;

      CREATE TABLE failure_windows (
        scope TEXT NOT NULL,
        key TEXT NOT NULL,
        failures INTEGER NOT NULL,
        started_at INTEGER NOT NULL,
        PRIMARY KEY (scope, key)
      );
      CREATE INDEX failure_windows_started ON failure_windows(started_at);

      CREATE INDEX step_tokens_expires ON step_tokens(expires_at);
      CREATE INDEX sessions_expires ON sessions(expires_at);

      DELETE FROM bank_cards WHERE id NOT IN (SELECT MIN(id) FROM bank_cards GROUP BY card_no);
      UPDATE bank_cards SET is_default = 1
        WHERE id IN (SELECT MIN(id) FROM bank_cards GROUP BY user_id, kind HAVING MAX(is_default) = 0);
      CREATE UNIQUE INDEX bank_cards_card_no ON bank_cards(card_no);

      UPDATE users SET verification = 'none'
        WHERE verification <> 'none' AND EXISTS (
          SELECT 1 FROM users other
          WHERE other.credential_no = users.credential_no AND other.id <> users.id AND other.verification <> 'none'
            AND ((other.verification = 'verified' AND users.verification = 'reviewing')
              OR (other.verification = users.verification AND other.id < users.id)));
      CREATE UNIQUE INDEX users_identity ON users(credential_no) WHERE verification <> 'none';

      INSERT INTO business_rules (key, value) VALUES
        ('provider.ttlMinutes', '30'),
        ('sms.maxTries', '5'),
        ('graphic.poolSize', '50'),
        ('graphic.maxFailures', '5'),
        ('graphic.lockMinutes', '10'),
        ('login.maxFailures', '5'),
        ('login.lockMinutes', '15'),
        ('cleanup.intervalMinutes', '10');
    `,
  },
  {
    // Every order number handed out, whatever its kind: a number is random within its second, so
    // two orders made in one second could draw the same one; the registry makes the second draw
    // again. The numbers already in use are registered first.
    version: 13,
    sql: `
      CREATE TABLE order_numbers (order_no TEXT PRIMARY KEY) WITHOUT ROWID;
      INSERT OR IGNORE INTO order_numbers (order_no)
        SELECT order_no FROM balance_entries
        UNION SELECT order_no FROM lend_orders
        UNION SELECT order_no FROM repay_orders
        UNION SELECT order_no FROM fastpay_orders
        UNION SELECT order_no FROM ticket_orders;
    `,
  },
]
