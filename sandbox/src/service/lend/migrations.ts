import type { Migration } from '../db/migrate'

export const LEND_MIGRATIONS: Migration[] = [
  {
    // Loans and the lending rules: the term, the fee rates, the amounts, the opening hours.
    version: 1,
    sql: `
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

      INSERT INTO business_rules (key, value) VALUES
        ('lend.days', '14'),
        ('lend.lendYield', '1'),
        ('lend.processYield', '0.5'),
        ('lend.singleMin', '500'),
        ('lend.singleMax', '5000'),
        ('lend.assureYield', '0.8'),
        ('lend.enable', '1'),
        ('lend.openTime', '09:00-22:00');
    `,
  },
  {
    // Lending: what a loan order records beyond its figures, the Zhima authorisations and
    // their one-time links, and the overdue fee rule. Lending hours default to the whole day.
    version: 5,
    sql: `
      ALTER TABLE lend_orders ADD COLUMN debit_bank_name TEXT NOT NULL DEFAULT '';
      ALTER TABLE lend_orders ADD COLUMN debit_suffix TEXT NOT NULL DEFAULT '';
      ALTER TABLE lend_orders ADD COLUMN credit_bank_name TEXT NOT NULL DEFAULT '';
      ALTER TABLE lend_orders ADD COLUMN credit_card_no TEXT NOT NULL DEFAULT '';
      ALTER TABLE lend_orders ADD COLUMN city_name TEXT NOT NULL DEFAULT '';
      ALTER TABLE lend_orders ADD COLUMN pay_source INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE lend_orders ADD COLUMN assure_fen INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE lend_orders ADD COLUMN gift_paid INTEGER NOT NULL DEFAULT 0 CHECK (gift_paid IN (0, 1));
      ALTER TABLE lend_orders ADD COLUMN gift_company TEXT NOT NULL DEFAULT '';
      ALTER TABLE lend_orders ADD COLUMN gift_card_no TEXT NOT NULL DEFAULT '';
      ALTER TABLE lend_orders ADD COLUMN gift_serial TEXT NOT NULL DEFAULT '';
      ALTER TABLE lend_orders ADD COLUMN overdue_fen INTEGER NOT NULL DEFAULT 0 CHECK (overdue_fen >= 0);
      ALTER TABLE lend_orders ADD COLUMN refunded_at INTEGER;
      ALTER TABLE lend_orders ADD COLUMN lender_name TEXT NOT NULL DEFAULT '';

      CREATE TABLE zhima_auths (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        authorised_at INTEGER NOT NULL
      );

      CREATE TABLE zhima_links (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        state TEXT NOT NULL,
        issued_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX zhima_links_user ON zhima_links(user_id);

      UPDATE business_rules SET value = '00:00-24:00' WHERE key = 'lend.openTime' AND value = '09:00-22:00';
      INSERT INTO business_rules (key, value) VALUES
        ('lend.overduePermille', '2'),
        ('lend.orderRetryMinutes', '10');
    `,
  },
  {
    // A user who has just become verified may try borrowing: the line every verified
    // user has until one of their own is granted.
    version: 9,
    sql: `
      INSERT INTO business_rules (key, value) VALUES ('lend.defaultLineYuan', '3000');
    `,
  },
  {
    // The loans' numbers join the registry of order numbers (shared step 13).
    version: 13,
    sql: `
      INSERT OR IGNORE INTO order_numbers (order_no) SELECT order_no FROM lend_orders;
    `,
  },
]
