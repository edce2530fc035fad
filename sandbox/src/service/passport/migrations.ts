import type { Migration } from '../db/migrate'

export const PASSPORT_MIGRATIONS: Migration[] = [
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
