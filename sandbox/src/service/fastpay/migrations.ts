/*
 * Holds the schema steps of quick collection as SQL text for a migration runner. Step 7 creates
 * the area's tables and adds its default rules to business_rules; step 13 copies existing
 * collection numbers into order_numbers. Both shared tables must therefore exist before the step
 * that writes to them. The area's tables reference users with ON DELETE CASCADE, so with foreign
 * keys on, deleting a user also removes that user's photos, profile, limits and orders.
 */
import type { Migration } from '../db/migrate'

/**
 * Amounts in the tables are whole fen, while the amount rules are text in yuan: singleAmount '10'
 * becomes a minimum of 1000 fen in createOrder. The limit columns accept NULL, as a CHECK passes
 * on it. pay_token can be UNIQUE although createOrder stores null for pay source 60, because
 * SQLite lets NULLs repeat there. photo.maxBytes is 3 × 1024 × 1024. In step 13, OR IGNORE skips
 * numbers already registered instead of failing the step.
 */
export const FASTPAY_MIGRATIONS: Migration[] = [
  {
    // Quick collection: the identity photos under audit, the merchant profile,
    // per-merchant collection limits and the collection orders with their rules.
    version: 7,
    sql: `
      CREATE TABLE identity_photos (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type INTEGER NOT NULL CHECK (type IN (10, 20, 30)),
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        data BLOB NOT NULL,
        uploaded_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, type)
      );

      CREATE TABLE merchant_profiles (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        address TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );

      CREATE TABLE fastpay_limits (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        line_fen INTEGER CHECK (line_fen >= 0),
        single_out_fen INTEGER CHECK (single_out_fen >= 0),
        no_card_max_fen INTEGER CHECK (no_card_max_fen >= 0)
      );

      CREATE TABLE fastpay_orders (
        id INTEGER PRIMARY KEY,
        order_no TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        pay_source INTEGER NOT NULL CHECK (pay_source IN (20, 40, 60)),
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        fee_fen INTEGER NOT NULL CHECK (fee_fen >= 0),
        status INTEGER NOT NULL CHECK (status IN (10, 20, 30, 40, 50)),
        debit_bank_name TEXT NOT NULL,
        debit_card_no TEXT NOT NULL,
        lend_days INTEGER NOT NULL,
        pay_token TEXT UNIQUE,
        expires_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        paid_at INTEGER,
        finished_at INTEGER
      );
      CREATE INDEX fastpay_orders_user ON fastpay_orders(user_id, id);

      INSERT INTO business_rules (key, value) VALUES
        ('fastpay.singleAmount', '10'),
        ('fastpay.payFee', '2'),
        ('fastpay.lendYield', '0.4'),
        ('fastpay.processYield', '0.2'),
        ('fastpay.noCardPlusYield', '0.3'),
        ('fastpay.singleOutAmount', '5000'),
        ('fastpay.noCardSingleAmountMax', '2000'),
        ('fastpay.lineAmount', '20000'),
        ('fastpay.enable', '1'),
        ('fastpay.lendTime', '09:00-22:00'),
        ('fastpay.lendDays', '7'),
        ('fastpay.payMinutes', '15'),
        ('fastpay.lenderName', 'Pelora出借人'),
        ('photo.maxBytes', '3145728');
    `,
  },
  {
    // The collections' numbers join the registry of order numbers (shared step 13).
    version: 13,
    sql: `
      INSERT OR IGNORE INTO order_numbers (order_no) SELECT order_no FROM fastpay_orders;
    `,
  },
]
