import type { Migration } from '../db/migrate'

export const REPAY_MIGRATIONS: Migration[] = [
  {
    // The card-repayment rules of the first version: the amounts, the one-sum term and fee rates,
    // the opening hours.
    version: 1,
    sql: `
      INSERT INTO business_rules (key, value) VALUES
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
    // Card repayments: the orders with their card and signature, the card photos a repayment
    // card needs, and a tester's own server date per user; the instalment fee terms.
    version: 6,
    sql: `
      CREATE TABLE repay_orders (
        id INTEGER PRIMARY KEY,
        order_no TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        fee_fen INTEGER NOT NULL CHECK (fee_fen >= 0),
        n_count INTEGER NOT NULL CHECK (n_count IN (1, 3, 6, 12)),
        lend_days INTEGER NOT NULL CHECK (lend_days > 0),
        credit_card_no TEXT NOT NULL,
        credit_bank_name TEXT NOT NULL,
        status INTEGER NOT NULL CHECK (status IN (10, 20, 30, 40, 50)),
        payment TEXT NOT NULL CHECK (payment IN ('none', 'waiting', 'paid', 'failed')),
        signature BLOB,
        gift_card_no TEXT,
        created_at INTEGER NOT NULL,
        finished_at INTEGER
      );
      CREATE INDEX repay_orders_user ON repay_orders(user_id, id);

      CREATE TABLE repay_card_photos (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        card_no TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('reviewing', 'approved', 'refused')),
        picture BLOB NOT NULL,
        uploaded_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, card_no)
      );

      CREATE TABLE repay_tester_dates (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        offset_ms INTEGER NOT NULL
      );

      INSERT INTO business_rules (key, value) VALUES
        ('repay.stagYield.3', '0.7123'),
        ('repay.stagYield.6', '0.6266'),
        ('repay.stagYield.12', '0.5879'),
        ('repay.duplicateSeconds', '120'),
        ('repay.defaultLineYuan', '20000'),
        ('repay.lenderName', '周文海'),
        ('repay.giftCompanyName', '云朵礼品卡有限公司');
    `,
  },
  {
    // A tester's server date is kept as the date itself: it stays that date while the time of day
    // runs (an offset from the real clock crossed midnight into the next day).
    version: 12,
    sql: `
      CREATE TABLE repay_tester_days (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        date TEXT NOT NULL CHECK (date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]')
      );
      INSERT INTO repay_tester_days (user_id, date)
        SELECT user_id, date((CAST(strftime('%s', 'now') AS INTEGER) * 1000 + offset_ms) / 1000 + 8 * 3600, 'unixepoch') FROM repay_tester_dates;
      DROP TABLE repay_tester_dates;
    `,
  },
  {
    // The card repayments' numbers join the registry of order numbers (shared step 13).
    version: 13,
    sql: `
      INSERT OR IGNORE INTO order_numbers (order_no) SELECT order_no FROM repay_orders;
    `,
  },
]
