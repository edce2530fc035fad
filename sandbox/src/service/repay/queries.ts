import type { Database } from 'better-sqlite3'
import type { PageRows } from '../paging'

// Card repayment orders, the photos of repayment cards and a tester's server date.

export type RepayPayment = 'none' | 'waiting' | 'paid' | 'failed'

export interface RepayOrderRow {
  id: number
  orderNo: string
  userId: number
  amountFen: number
  feeFen: number
  nCount: number
  lendDays: number
  creditCardNo: string
  creditBankName: string
  status: number
  payment: RepayPayment
  giftCardNo: string | null
  createdAt: number
  finishedAt: number | null
}

const ORDER_COLUMNS = `id, order_no AS orderNo, user_id AS userId, amount_fen AS amountFen, fee_fen AS feeFen, n_count AS nCount,
  lend_days AS lendDays, credit_card_no AS creditCardNo, credit_bank_name AS creditBankName, status, payment,
  gift_card_no AS giftCardNo, created_at AS createdAt, finished_at AS finishedAt`

/** Statuses that hold part of the repayment line: under review, repaid for the user, being repaid. */
export const OPEN_REPAY_STATUSES = [10, 20, 40] as const

/** A new order: a row before its id, gift card and end exist, with the user's signature. */
export type NewRepayOrder = Omit<RepayOrderRow, 'id' | 'giftCardNo' | 'finishedAt'> & { signature: Buffer | null }

export function insertRepayOrder(db: Database, order: NewRepayOrder): number {
  const result = db
    .prepare(
      `INSERT INTO repay_orders (order_no, user_id, amount_fen, fee_fen, n_count, lend_days, credit_card_no, credit_bank_name, status, payment, signature, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      order.orderNo,
      order.userId,
      order.amountFen,
      order.feeFen,
      order.nCount,
      order.lendDays,
      order.creditCardNo,
      order.creditBankName,
      order.status,
      order.payment,
      order.signature,
      order.createdAt,
    )
  return Number(result.lastInsertRowid)
}

/** One of the user's own orders by its number; another user's number finds nothing. */
export function findRepayOrder(db: Database, userId: number, orderNo: string): RepayOrderRow | undefined {
  return db.prepare(`SELECT ${ORDER_COLUMNS} FROM repay_orders WHERE user_id = ? AND order_no = ?`).get(userId, orderNo) as RepayOrderRow | undefined
}

export function findRepayOrderById(db: Database, id: number): RepayOrderRow | undefined {
  return db.prepare(`SELECT ${ORDER_COLUMNS} FROM repay_orders WHERE id = ?`).get(id) as RepayOrderRow | undefined
}

export function findRepayOrderByNo(db: Database, orderNo: string): RepayOrderRow | undefined {
  return db.prepare(`SELECT ${ORDER_COLUMNS} FROM repay_orders WHERE order_no = ?`).get(orderNo) as RepayOrderRow | undefined
}

/** The same application made again within the window: same amount, instalments and card, still under review. */
export function findRecentSameOrder(db: Database, order: Pick<NewRepayOrder, 'userId' | 'amountFen' | 'nCount' | 'creditCardNo'>, since: number): RepayOrderRow | undefined {
  return db
    .prepare(
      `SELECT ${ORDER_COLUMNS} FROM repay_orders
       WHERE user_id = ? AND amount_fen = ? AND n_count = ? AND credit_card_no = ? AND status = 10 AND created_at >= ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(order.userId, order.amountFen, order.nCount, order.creditCardNo, since) as RepayOrderRow | undefined
}

export function repayOrderPage(db: Database, userId: number, { offset, limit }: PageRows): { rows: RepayOrderRow[]; total: number } {
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM repay_orders WHERE user_id = ?').get(userId) as { total: number }
  const rows = db
    .prepare(`SELECT ${ORDER_COLUMNS} FROM repay_orders WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(userId, limit, offset) as RepayOrderRow[]
  return { rows, total }
}

export interface TesterOrderRow {
  orderNo: string
  cellphone: string
  amountFen: number
  feeFen: number
  nCount: number
  status: number
  payment: RepayPayment
  createdAt: number
}

export function recentRepayOrders(db: Database, limit: number): TesterOrderRow[] {
  return db
    .prepare(
      `SELECT o.order_no AS orderNo, u.cellphone AS cellphone, o.amount_fen AS amountFen, o.fee_fen AS feeFen, o.n_count AS nCount,
              o.status AS status, o.payment AS payment, o.created_at AS createdAt
       FROM repay_orders o JOIN users u ON u.id = o.user_id ORDER BY o.id DESC LIMIT ?`,
    )
    .all(limit) as TesterOrderRow[]
}

/** Principal of the user's open repayment orders. */
export function openRepayFen(db: Database, userId: number): number {
  const placeholders = OPEN_REPAY_STATUSES.map(() => '?').join(', ')
  const row = db
    .prepare(`SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM repay_orders WHERE user_id = ? AND status IN (${placeholders})`)
    .get(userId, ...OPEN_REPAY_STATUSES) as { fen: number }
  return row.fen
}

/** Moves an order from one status to another; false when it was no longer in `from`. */
export function moveRepayOrder(db: Database, orderId: number, from: number, to: number, now: number, changes: { payment?: RepayPayment; giftCardNo?: string } = {}): boolean {
  const finished = to === 30 || to === 50 ? now : null
  const result = db
    .prepare(
      `UPDATE repay_orders SET status = ?, payment = COALESCE(?, payment), gift_card_no = COALESCE(?, gift_card_no), finished_at = COALESCE(?, finished_at)
       WHERE id = ? AND status = ?`,
    )
    .run(to, changes.payment ?? null, changes.giftCardNo ?? null, finished, orderId, from)
  return result.changes === 1
}

export function setRepayPayment(db: Database, orderId: number, from: RepayPayment, to: RepayPayment, giftCardNo?: string): boolean {
  const result = db
    .prepare('UPDATE repay_orders SET payment = ?, gift_card_no = COALESCE(?, gift_card_no) WHERE id = ? AND payment = ?')
    .run(to, giftCardNo ?? null, orderId, from)
  return result.changes === 1
}

export type CardPhotoStatus = 'reviewing' | 'approved' | 'refused'

export function cardPhotoStatus(db: Database, userId: number, cardNo: string): CardPhotoStatus | undefined {
  const row = db.prepare('SELECT status FROM repay_card_photos WHERE user_id = ? AND card_no = ?').get(userId, cardNo) as { status: CardPhotoStatus } | undefined
  return row?.status
}

/** A new picture replaces the earlier one and goes to review again (an approved card keeps its approval). */
export function saveCardPhoto(db: Database, userId: number, cardNo: string, picture: Buffer, now: number, status: CardPhotoStatus = 'reviewing'): void {
  db.prepare(
    `INSERT INTO repay_card_photos (user_id, card_no, status, picture, uploaded_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, card_no) DO UPDATE SET picture = excluded.picture, uploaded_at = excluded.uploaded_at,
       status = CASE WHEN repay_card_photos.status = 'approved' THEN 'approved' ELSE excluded.status END`,
  ).run(userId, cardNo, status, picture, now)
}

export function setCardPhotoStatus(db: Database, userId: number, cardNo: string, status: CardPhotoStatus): boolean {
  return db.prepare('UPDATE repay_card_photos SET status = ? WHERE user_id = ? AND card_no = ?').run(status, userId, cardNo).changes === 1
}

/** The server date a tester set for the user ("yyyy-MM-dd"), if any. */
export function testerDate(db: Database, userId: number): string | undefined {
  return db.prepare('SELECT date FROM repay_tester_days WHERE user_id = ?').pluck().get(userId) as string | undefined
}

/** Sets the user's server date; null goes back to the real one. */
export function setTesterDate(db: Database, userId: number, date: string | null): void {
  if (date === null) db.prepare('DELETE FROM repay_tester_days WHERE user_id = ?').run(userId)
  else db.prepare('INSERT INTO repay_tester_days (user_id, date) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET date = excluded.date').run(userId, date)
}

/** Every date a tester set, with the user's number. */
export function testerDates(db: Database): Array<{ cellphone: string; date: string }> {
  return db.prepare('SELECT u.cellphone AS cellphone, d.date AS date FROM repay_tester_days d JOIN users u ON u.id = d.user_id ORDER BY u.cellphone').all() as Array<{ cellphone: string; date: string }>
}
