/*
 * Builds the SQLite schema and its starting business rules, and brings an older database up to
 * date. The list holds plain SQL steps, each with a version number, and the function at the end
 * sorts them, skips those the database already has and runs the rest. Progress lives in the
 * database file itself, in user_version, which moves forward together with each step's changes.
 * Later steps alter tables and rule rows that earlier ones created, so they only work when run in
 * ascending order. A step that has run on a database is not run there again.
 */
import type { Database } from 'better-sqlite3'

// Numbered migrations; PRAGMA user_version records the last one applied.
// Money is stored in fen (integers) and shown in yuan.

export interface Migration {
  /**
   * Must be a whole number and unique in the list: two entries sharing a number would both run on
   * a database below it and both be skipped on a database already at it. Gaps are harmless,
   * because the runner compares numbers and does not count entries. A new step needs a number
   * above every one already applied somewhere; a step numbered 4 added later would be skipped by a
   * database that stands at 9. SQLite keeps user_version as a signed 32-bit integer, so a long
   * timestamp would not fit as a version.
   */
  version: number
  /**
   * One or more statements separated by semicolons, run as they stand with no bound parameters.
   * Columns added to a table that may hold rows need a default when they are NOT NULL, as SQLite
   * refuses them otherwise; version 5 therefore gives overdue_fen a default of 0 but leaves
   * refunded_at nullable. Rule rows use a plain INSERT, so a key that already exists breaks the
   * primary key and fails the whole step. To change an existing rule, version 5 uses UPDATE and
   * matches the old value too, so lend.openTime moves to the whole day only where it still reads
   * 09:00-22:00.
   */
  sql: string
}

/**
 * Editing an applied entry changes new databases only; existing ones need a further entry, for
 * example to admit another status value in a CHECK. Columns ending in _fen hold whole fen, while
 * rule values are text and may be in yuan: lend.defaultLineYuan is '3000' and has to be parsed and
 * converted before it is compared with a fen column. Two unique indexes are partial.
 * users_identity covers only users whose verification is not 'none', so unverified users may share
 * a credential_no, and ticket_payments_pending covers only pending charges, so an order can
 * collect several refused ones and still start another.
 */
export const MIGRATIONS: Migration[] = [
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
    // Air tickets: the users' saved passengers, ticket orders with the passengers
    // as booked, and one row per card charge of an order.
    version: 8,
    sql: `
      CREATE TABLE ticket_passengers (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        type INTEGER NOT NULL CHECK (type IN (0, 1)),
        identity_type INTEGER NOT NULL CHECK (identity_type BETWEEN 1 AND 6),
        identity_no TEXT NOT NULL,
        birthday TEXT NOT NULL,
        link_phone TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, identity_type, identity_no)
      );

      CREATE TABLE ticket_orders (
        id INTEGER PRIMARY KEY,
        order_no TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        org_code TEXT NOT NULL,
        dst_code TEXT NOT NULL,
        dep_date TEXT NOT NULL,
        flight_no TEXT NOT NULL,
        plane_type TEXT NOT NULL,
        dep_time TEXT NOT NULL,
        arr_time TEXT NOT NULL,
        dep_jetquay TEXT NOT NULL,
        arr_jetquay TEXT NOT NULL,
        seat_class TEXT NOT NULL,
        passenger_ids TEXT NOT NULL,
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        status INTEGER NOT NULL CHECK (status BETWEEN 10 AND 19),
        trans_desc TEXT,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX ticket_orders_user ON ticket_orders(user_id, id);

      CREATE TABLE ticket_order_passengers (
        order_id INTEGER NOT NULL REFERENCES ticket_orders(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        name TEXT NOT NULL,
        type INTEGER NOT NULL,
        identity_type INTEGER NOT NULL,
        identity_no TEXT NOT NULL,
        par_price_fen INTEGER NOT NULL,
        airport_tax_fen INTEGER NOT NULL,
        fuel_tax_fen INTEGER NOT NULL,
        PRIMARY KEY (order_id, position)
      );

      CREATE TABLE ticket_payments (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES ticket_orders(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        bank_name TEXT NOT NULL,
        card_suffix TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'refused')),
        created_at INTEGER NOT NULL,
        finished_at INTEGER
      );
      -- At most one charge of an order waits for the bank at a time.
      CREATE UNIQUE INDEX ticket_payments_pending ON ticket_payments(order_id) WHERE status = 'pending';

      INSERT INTO business_rules (key, value) VALUES
        ('ticket.maxPassengers', '9'),
        ('ticket.savedPassengers', '50');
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
]

/** Applies every migration newer than the database; answers the version it found. */
export function migrate(db: Database, migrations: Migration[] = MIGRATIONS): number {
  const found = db.pragma('user_version', { simple: true }) as number
  // In version order whatever the list's order: each area adds its own entry.
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    // On a database at version 3, entries 1 to 3 are passed over here and 4 to 9 run; on one at 9
    // nothing runs and nothing is written. Skipping matters because the steps cannot be repeated:
    // CREATE TABLE without IF NOT EXISTS fails on a table that is already there, and so does
    // inserting the same rule key twice. The whole-number check comes after this line, so it sees
    // only entries that are about to run. A version of 9.5 on a database at 9 gets past this line
    // and is then refused by that check.
    if (migration.version <= found) continue
    // PRAGMA takes no parameters; the version is ours and checked to be a whole number.
    if (!Number.isInteger(migration.version)) throw new Error(`bad migration version ${migration.version}`)
    db.transaction(() => {
      // exec is used because prepare accepts a single statement only. Statements run in the order
      // written, and version 3 depends on it: duplicates must go before the unique indexes are
      // created, or creating them fails. If cards 3 and 8 share a number, card 8 is deleted; if 8
      // was its owner's default debit card, the owner's lowest remaining debit card becomes the
      // default. If users 4 (reviewing), 6 (verified) and 9 (verified) share a credential_no, 4
      // yields to a verified user and 9 to the lower id, so only 6 keeps its status.
      db.exec(migration.sql)
      // Written inside the transaction because user_version is part of the database file and rolls
      // back with the rest. Set before the step's own transaction, it could mark a failed step as
      // applied; set after it, a process killed in between would leave the tables in place with
      // the old number, and the next run would fail on CREATE TABLE. The number is placed straight
      // into the statement text, which is why a version that is not a whole number has to be
      // refused before this point.
      db.pragma(`user_version = ${migration.version}`)
    })()
  }
  // This is the version from before the run, not the one reached. A return of 0 tells the caller
  // that no numbered step had been applied earlier, as with a new file, and a return equal to the
  // highest version in the list means that nothing was changed. A caller that wants the version
  // now in force has to read user_version again. When a step throws, this line is not reached and
  // no version is returned, although steps before the failing one stay applied.
  return found
}
