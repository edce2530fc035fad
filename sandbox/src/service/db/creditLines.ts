import type { Database } from 'better-sqlite3'

// The credit lines granted to a user, one per product (lending, card repayment).

export type CreditProduct = 'lend' | 'repay'

/** The line granted to the user for a product, if one was. */
export function grantedLineFen(db: Database, userId: number, product: CreditProduct): number | undefined {
  const row = db.prepare('SELECT total_fen AS totalFen FROM credit_lines WHERE user_id = ? AND product = ?').get(userId, product) as { totalFen: number } | undefined
  return row?.totalFen
}

export function setCreditLine(db: Database, userId: number, product: CreditProduct, totalFen: number): void {
  db.prepare(
    `INSERT INTO credit_lines (user_id, product, total_fen) VALUES (?, ?, ?)
     ON CONFLICT (user_id, product) DO UPDATE SET total_fen = excluded.total_fen`,
  ).run(userId, product, totalFen)
}
