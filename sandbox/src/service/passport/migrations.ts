import type { Migration } from '../db/migrate'

export const PASSPORT_MIGRATIONS: Migration[] = [
  {
    // Picture codes, SMS codes and the step tokens a right answer earns; their lifetimes and the
    // daily SMS limit.
    version: 1,
    sql: `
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

      INSERT INTO business_rules (key, value) VALUES
        ('graphic.ttlMinutes', '5'),
        ('sms.ttlMinutes', '10'),
        ('sms.dailyLimit', '5'),
        ('stepToken.ttlMinutes', '30');
    `,
  },
  {
    // Wrong-try counts for SMS codes and the card a card code was asked for; failure windows for
    // picture answers and login passwords, and their limits as rules.
    version: 3,
    sql: `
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

      INSERT INTO business_rules (key, value) VALUES
        ('sms.maxTries', '5'),
        ('graphic.poolSize', '50'),
        ('graphic.maxFailures', '5'),
        ('graphic.lockMinutes', '10'),
        ('login.maxFailures', '5'),
        ('login.lockMinutes', '15');
    `,
  },
  {
    // A code a provider sends for a payment is bound to its amount as well as to its card.
    version: 11,
    sql: `
      ALTER TABLE sms_codes ADD COLUMN amount_fen INTEGER;
    `,
  },
  {
    // Picture answers need no account, so the step tokens they make are capped: per number and in all,
    // the oldest giving way.
    version: 14,
    sql: `
      CREATE INDEX step_tokens_purpose ON step_tokens(purpose, cellphone, issued_at);
      INSERT INTO business_rules (key, value) VALUES
        ('stepToken.picturePerNumber', '3'),
        ('stepToken.pictureMax', '500');
    `,
  },
  {
    // Wrong login passwords are also counted per client address.
    version: 15,
    sql: `
      INSERT INTO business_rules (key, value) VALUES ('login.addressMaxFailures', '20');
    `,
  },
]
