import type { Migration } from '../db/migrate'

export const PASSPORT_MIGRATIONS: Migration[] = [
  {
    // A code a provider sends for a payment is bound to its amount as well as to its card.
    version: 11,
    sql: `
      ALTER TABLE sms_codes ADD COLUMN amount_fen INTEGER;
    `,
  },
]
