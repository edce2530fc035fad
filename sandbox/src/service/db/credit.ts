import type { Database } from 'better-sqlite3'
import { fen } from '../money'

export type CreditProduct = 'lend' | 'repay'

/** Loan states that hold part of the credit line: under review, paying out, repaying, overdue. */
export const OPEN_LEND_STATUSES = [10, 30, 40, 70] as const

/** The line granted to the user; a verified user with no lending line of their own has the rule's default one. */
export function creditLineFen(db: Database, userId: number, product: CreditProduct): number {
  const row = db.prepare('SELECT total_fen AS totalFen FROM credit_lines WHERE user_id = ? AND product = ?').get(userId, product) as
    | { totalFen: number }
    | undefined
  if (row) return row.totalFen
  if (product !== 'lend') return 0
  const verified = db.prepare("SELECT 1 FROM users WHERE id = ? AND verification = 'verified'").get(userId) !== undefined
  const rule = db.prepare("SELECT value FROM business_rules WHERE key = 'lend.defaultLineYuan'").get() as { value: string } | undefined
  if (!verified || !rule || !Number.isFinite(Number(rule.value))) return 0
  return fen(Number(rule.value))
}

export function setCreditLine(db: Database, userId: number, product: CreditProduct, totalFen: number): void {
  db.prepare(
    `INSERT INTO credit_lines (user_id, product, total_fen) VALUES (?, ?, ?)
     ON CONFLICT (user_id, product) DO UPDATE SET total_fen = excluded.total_fen`,
  ).run(userId, product, totalFen)
}

export interface LendUsage {
  /** Principal of every open loan. */
  lendingFen: number
  /** Principal of the open loans due on or before `today` ("yyyy-MM-dd"). */
  dueFen: number
}

export function lendUsage(db: Database, userId: number, today: string): LendUsage {
  const placeholders = OPEN_LEND_STATUSES.map(() => '?').join(', ')
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(amount_fen), 0) AS lendingFen,
              COALESCE(SUM(CASE WHEN due_date <= ? THEN amount_fen ELSE 0 END), 0) AS dueFen
       FROM lend_orders WHERE user_id = ? AND status IN (${placeholders})`,
    )
    .get(today, userId, ...OPEN_LEND_STATUSES) as LendUsage
  return row
}

export interface NewLendOrder {
  orderNo: string
  userId: number
  amountFen: number
  feeFen: number
  lendDays: number
  status: number
  dueDate: string
  createdAt: number
}

export function insertLendOrder(db: Database, order: NewLendOrder): number {
  const result = db
    .prepare(
      `INSERT INTO lend_orders (order_no, user_id, amount_fen, fee_fen, lend_days, status, due_date, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(order.orderNo, order.userId, order.amountFen, order.feeFen, order.lendDays, order.status, order.dueDate, order.createdAt)
  return Number(result.lastInsertRowid)
}

export interface LendOrderRow {
  orderNo: string
  amountFen: number
  feeFen: number
  lendDays: number
  dueDate: string
  createdAt: number
}

/** One of the user's own loans by its number; another user's number finds nothing. */
export function findLendOrder(db: Database, userId: number, orderNo: string): LendOrderRow | undefined {
  return db
    .prepare(
      `SELECT order_no AS orderNo, amount_fen AS amountFen, fee_fen AS feeFen, lend_days AS lendDays, due_date AS dueDate, created_at AS createdAt
       FROM lend_orders WHERE user_id = ? AND order_no = ?`,
    )
    .get(userId, orderNo) as LendOrderRow | undefined
}
