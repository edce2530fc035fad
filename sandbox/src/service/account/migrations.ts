/*
 * Creates and upgrades the SQLite tables behind user balances, as numbered steps that build on
 * each other. A balance is stored in accounts, while ledger keeps signed movements with the
 * balance after each, and balance_entries keeps the statement shown to users, with positive
 * amounts plus a type and a status. Step 10 reads the ledger of step 1 to fill the statement table
 * of step 4, and step 13 registers the resulting order numbers, so it has to follow both. The
 * tables business_rules, order_numbers and users must exist before steps 4, 13 and 15 touch them.
 */
import type { Migration } from '../db/migrate'

/**
 * Step 10 flips the sign of repayments because balance_entries accepts only amounts above zero:
 * ledger row 42 with -15000 fen becomes entry KKL000000000042 with 15000. Its recharge statements
 * depend on their order, as each picks rows whose ref is still NULL: link to the entry of equal
 * amount nearest in time, insert entries for the rest, then write their refs. Setting the refs
 * before the insert would leave it nothing to select. After step 15 the trigger makes the accounts
 * row, so code that adds a user must not insert one too: user_id is the primary key.
 */
export const ACCOUNT_MIGRATIONS: Migration[] = [
  {
    // Every user's balance and its ledger, one row per movement.
    version: 1,
    sql: `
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
    `,
  },
  {
    // The account centre: the fund statement (one row per movement, next to its ledger row),
    // coupons, the asset figures, payment-password failures, and the withdrawal and invitation rules.
    version: 4,
    sql: `
      CREATE TABLE balance_entries (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type INTEGER NOT NULL CHECK (type IN (10, 20, 30, 40, 50, 60)),
        status INTEGER NOT NULL CHECK (status IN (10, 20, 30, 40, 50, 60)),
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        fee_fen INTEGER NOT NULL DEFAULT 0 CHECK (fee_fen >= 0),
        order_no TEXT NOT NULL UNIQUE,
        bank_name TEXT NOT NULL DEFAULT '',
        card_no TEXT NOT NULL DEFAULT '',
        pay_source INTEGER,
        for_order_no TEXT,
        refund_type INTEGER,
        result_message TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        finished_at INTEGER
      );
      CREATE INDEX balance_entries_user ON balance_entries(user_id, type, id);

      CREATE TABLE vouchers (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        activity_name TEXT NOT NULL,
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        use_state INTEGER NOT NULL CHECK (use_state BETWEEN 1 AND 5),
        expired_date TEXT NOT NULL,
        exclusive INTEGER NOT NULL DEFAULT 0 CHECK (exclusive IN (0, 1)),
        min_use_amount_fen INTEGER NOT NULL DEFAULT 0,
        min_period INTEGER NOT NULL DEFAULT 0,
        invitee_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX vouchers_user ON vouchers(user_id, id);

      CREATE TABLE user_assets (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        investing_fen INTEGER NOT NULL DEFAULT 0,
        future_interest_fen INTEGER NOT NULL DEFAULT 0,
        future_extra_interest_fen INTEGER NOT NULL DEFAULT 0,
        got_interest_fen INTEGER NOT NULL DEFAULT 0,
        got_extra_interest_fen INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE payment_password_failures (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        count INTEGER NOT NULL,
        last_at INTEGER NOT NULL
      );

      INSERT INTO business_rules (key, value) VALUES
        ('withdraw.feeYuan', '2'),
        ('withdraw.freeTimes', '3'),
        ('withdraw.deadlineHour', '15'),
        ('withdraw.maxYuan', '50000'),
        ('recharge.maxYuan', '50000'),
        ('account.repeatSeconds', '30'),
        ('paymentPassword.maxTries', '5'),
        ('paymentPassword.lockMinutes', '180'),
        ('activity.giveAmountYuan', '5'),
        ('invite.rewardYuan', '10');
    `,
  },
  {
    // Balance movements that earlier versions wrote to the ledger alone get their statement entry:
    // loan repayments, and the opening balances of demo accounts; so the statement adds up to the
    // balance in a database made before.
    version: 10,
    sql: `
      INSERT INTO balance_entries (user_id, type, status, amount_fen, order_no, for_order_no, refund_type, result_message, created_at, finished_at)
        SELECT user_id, 20, 50, -amount_fen, 'KKL' || printf('%012d', id), ref, 0, '借款还款', created_at, created_at
        FROM ledger WHERE kind = 'lend-refund';
      -- An opening balance whose entry was written beside it, unlinked, is linked to it ...
      UPDATE ledger SET ref = (
          SELECT e.order_no FROM balance_entries e
          WHERE e.user_id = ledger.user_id AND e.type = 10 AND e.status = 50 AND e.amount_fen = ledger.amount_fen
            AND NOT EXISTS (SELECT 1 FROM ledger other WHERE other.ref = e.order_no)
          ORDER BY abs(e.created_at - ledger.created_at) LIMIT 1)
        WHERE kind = 'recharge' AND ref IS NULL;
      -- ... and one that had none gets its own.
      INSERT INTO balance_entries (user_id, type, status, amount_fen, order_no, created_at, finished_at)
        SELECT user_id, 10, 50, amount_fen, 'RCL' || printf('%012d', id), created_at, created_at
        FROM ledger WHERE kind = 'recharge' AND ref IS NULL;
      UPDATE ledger SET ref = 'RCL' || printf('%012d', id) WHERE kind = 'recharge' AND ref IS NULL;
    `,
  },
  {
    // The statement's numbers join the registry of order numbers (shared step 13).
    version: 13,
    sql: `
      INSERT OR IGNORE INTO order_numbers (order_no) SELECT order_no FROM balance_entries;
    `,
  },
  {
    // A user has a balance account from the moment the user exists, however the user is made.
    version: 15,
    sql: `
      CREATE TRIGGER users_account AFTER INSERT ON users
      BEGIN
        INSERT INTO accounts (user_id, balance_fen) VALUES (NEW.id, 0);
      END;
    `,
  },
]
