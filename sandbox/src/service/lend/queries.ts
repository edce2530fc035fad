import type { Database } from 'better-sqlite3'
import type { PageRows } from '../paging'

// Loan orders and the Zhima authorisations.

/** Loan states that hold part of the credit line: under review, paying out, repaying, overdue. */
export const OPEN_LEND_STATUSES = [10, 30, 40, 70] as const

export interface LendUsage {
  /** Principal of every open loan. */
  lendingFen: number
  /** Principal of the open loans due on or before `today` ("yyyy-MM-dd"). */
  dueFen: number
}

export function lendUsage(db: Database, userId: number, today: string): LendUsage {
  const placeholders = OPEN_LEND_STATUSES.map(() => '?').join(', ')
  return db
    .prepare(
      `SELECT COALESCE(SUM(amount_fen), 0) AS lendingFen,
              COALESCE(SUM(CASE WHEN due_date <= ? THEN amount_fen ELSE 0 END), 0) AS dueFen
       FROM lend_orders WHERE user_id = ? AND status IN (${placeholders})`,
    )
    .get(today, userId, ...OPEN_LEND_STATUSES) as LendUsage
}

export interface LendOrder {
  id: number
  orderNo: string
  userId: number
  amountFen: number
  feeFen: number
  lendDays: number
  status: number
  dueDate: string
  createdAt: number
  finishedAt: number | null
  debitBankName: string
  debitSuffix: string
  creditBankName: string
  creditCardNo: string
  cityName: string
  paySource: number
  assureFen: number
  giftPaid: number
  giftCompany: string
  giftCardNo: string
  giftSerial: string
  overdueFen: number
  refundedAt: number | null
  lenderName: string
}

const COLUMNS = `id, order_no AS orderNo, user_id AS userId, amount_fen AS amountFen, fee_fen AS feeFen, lend_days AS lendDays,
  status, due_date AS dueDate, created_at AS createdAt, finished_at AS finishedAt, debit_bank_name AS debitBankName,
  debit_suffix AS debitSuffix, credit_bank_name AS creditBankName, credit_card_no AS creditCardNo, city_name AS cityName,
  pay_source AS paySource, assure_fen AS assureFen, gift_paid AS giftPaid, gift_company AS giftCompany,
  gift_card_no AS giftCardNo, gift_serial AS giftSerial, overdue_fen AS overdueFen, refunded_at AS refundedAt,
  lender_name AS lenderName`

export function orderByNo(db: Database, orderNo: string): LendOrder | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM lend_orders WHERE order_no = ?`).get(orderNo) as LendOrder | undefined
}

/** The user's own order; another user's number finds nothing. */
export function ownOrder(db: Database, userId: number, orderNo: string): LendOrder | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM lend_orders WHERE user_id = ? AND order_no = ?`).get(userId, orderNo) as LendOrder | undefined
}

export function orderPage(db: Database, userId: number, { offset, limit }: PageRows): { rows: LendOrder[]; total: number } {
  const rows = db.prepare(`SELECT ${COLUMNS} FROM lend_orders WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(userId, limit, offset) as LendOrder[]
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM lend_orders WHERE user_id = ?').get(userId) as { n: number }
  return { rows, total: n }
}

/** The newest orders of every user, with the user's number, for the tester's page. */
export function recentOrders(db: Database, limit: number): Array<LendOrder & { cellphone: string }> {
  return db
    .prepare(`SELECT ${COLUMNS}, (SELECT cellphone FROM users WHERE users.id = lend_orders.user_id) AS cellphone FROM lend_orders ORDER BY id DESC LIMIT ?`)
    .all(limit) as Array<LendOrder & { cellphone: string }>
}

/** Orders under review that wait for the provider's phone call (pay source 10), newest first. */
export function waitingPhoneCallOrders(db: Database): LendOrder[] {
  return db.prepare(`SELECT ${COLUMNS} FROM lend_orders WHERE status = 10 AND gift_paid = 0 AND pay_source = 10 ORDER BY id DESC`).all() as LendOrder[]
}

/** What a new loan order is made with (insertLoan); its other columns start at their defaults. */
export type NewLoan = Pick<
  LendOrder,
  'orderNo' | 'userId' | 'amountFen' | 'feeFen' | 'assureFen' | 'lendDays' | 'dueDate' | 'lenderName' | 'createdAt' | 'paySource'
  | 'debitBankName' | 'debitSuffix' | 'creditBankName' | 'creditCardNo' | 'cityName'
>

/** An order as a demo account had it: any status, its gift card and its dates given. */
export type DemoLoan = NewLoan &
  Pick<LendOrder, 'status' | 'finishedAt' | 'giftCompany' | 'giftCardNo' | 'giftSerial' | 'overdueFen' | 'refundedAt'> & { giftPaid: boolean }

export function insertDemoLoan(db: Database, loan: DemoLoan): void {
  db.prepare(
    `INSERT INTO lend_orders (order_no, user_id, amount_fen, fee_fen, lend_days, status, due_date, created_at, finished_at,
       debit_bank_name, debit_suffix, credit_bank_name, credit_card_no, city_name, pay_source, assure_fen, gift_paid,
       gift_company, gift_card_no, gift_serial, overdue_fen, refunded_at, lender_name)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    loan.orderNo,
    loan.userId,
    loan.amountFen,
    loan.feeFen,
    loan.lendDays,
    loan.status,
    loan.dueDate,
    loan.createdAt,
    loan.finishedAt,
    loan.debitBankName,
    loan.debitSuffix,
    loan.creditBankName,
    loan.creditCardNo,
    loan.cityName,
    loan.paySource,
    loan.assureFen,
    loan.giftPaid ? 1 : 0,
    loan.giftCompany,
    loan.giftCardNo,
    loan.giftSerial,
    loan.overdueFen,
    loan.refundedAt,
    loan.lenderName,
  )
}

/** A new order under review (10) waiting for its gift card. */
export function insertLoan(db: Database, loan: NewLoan): LendOrder {
  insertDemoLoan(db, { ...loan, status: 10, finishedAt: null, giftPaid: false, giftCompany: '', giftCardNo: '', giftSerial: '', overdueFen: 0, refundedAt: null })
  return orderByNo(db, loan.orderNo)!
}

/** An unpaid order of the same user, figures and cards, made since `since`. */
export function sameWaitingOrder(
  db: Database,
  loan: Pick<NewLoan, 'userId' | 'amountFen' | 'debitBankName' | 'debitSuffix' | 'creditBankName' | 'creditCardNo' | 'paySource'>,
  since: number,
): LendOrder | undefined {
  return db
    .prepare(
      `SELECT ${COLUMNS} FROM lend_orders
       WHERE user_id = ? AND status = 10 AND gift_paid = 0 AND amount_fen = ? AND debit_bank_name = ? AND debit_suffix = ?
         AND credit_bank_name = ? AND credit_card_no = ? AND pay_source = ? AND created_at >= ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(loan.userId, loan.amountFen, loan.debitBankName, loan.debitSuffix, loan.creditBankName, loan.creditCardNo, loan.paySource, since) as LendOrder | undefined
}

/** The user's orders that never got their gift-card payment end as failed (20). */
export function failWaitingOrders(db: Database, userId: number, now: number): void {
  db.prepare('UPDATE lend_orders SET status = 20, finished_at = ? WHERE user_id = ? AND status = 10 AND gift_paid = 0').run(now, userId)
}

/** An order under review whose gift card went unpaid fails; false when it was no longer under review. */
export function failGiftOrder(db: Database, orderId: number, now: number): boolean {
  return db.prepare('UPDATE lend_orders SET status = 20, finished_at = ? WHERE id = ? AND status = 10').run(now, orderId).changes === 1
}

/** The gift card bought as the guarantee; false when it had been paid already. */
export function markGiftPaid(db: Database, orderId: number, gift: { company: string; cardNo: string; serial: string }): boolean {
  return (
    db
      .prepare("UPDATE lend_orders SET gift_paid = 1, gift_company = ?, gift_card_no = ?, gift_serial = ? WHERE id = ? AND status = 10 AND gift_paid = 0")
      .run(gift.company, gift.cardNo, gift.serial, orderId).changes === 1
  )
}

/** A tester's move: the status with its overdue fee and its end (a finished order keeps its first repayment date). */
export function setOrderStatus(db: Database, orderId: number, status: number, overdueFen: number, finishedAt: number | null, now: number): void {
  db.prepare('UPDATE lend_orders SET status = ?, overdue_fen = ?, finished_at = ?, refunded_at = CASE WHEN ? = 60 THEN COALESCE(refunded_at, ?) ELSE refunded_at END WHERE id = ?').run(
    status,
    overdueFen,
    finishedAt,
    status,
    now,
    orderId,
  )
}

/** A repaid order is finished (60); false when it was no longer repayable. */
export function finishRepaidOrder(db: Database, orderId: number, now: number): boolean {
  return db.prepare('UPDATE lend_orders SET status = 60, refunded_at = ?, finished_at = ? WHERE id = ? AND status IN (30, 50, 70)').run(now, now, orderId).changes === 1
}

export function hasZhimaAuth(db: Database, userId: number): boolean {
  return db.prepare('SELECT 1 FROM zhima_auths WHERE user_id = ?').get(userId) !== undefined
}

export function grantZhimaAuth(db: Database, userId: number, now: number): void {
  db.prepare('INSERT INTO zhima_auths (user_id, authorised_at) VALUES (?, ?) ON CONFLICT (user_id) DO NOTHING').run(userId, now)
}

/** A new one-time link; ended and expired links go first. */
export function insertZhimaLink(db: Database, link: { tokenHash: string; userId: number; state: string; issuedAt: number; expiresAt: number }): void {
  db.prepare('DELETE FROM zhima_links WHERE expires_at <= ? OR used_at IS NOT NULL').run(link.issuedAt)
  db.prepare('INSERT INTO zhima_links (token_hash, user_id, state, issued_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(link.tokenHash, link.userId, link.state, link.issuedAt, link.expiresAt)
}

export function liveZhimaLinkUser(db: Database, tokenHash: string, now: number): number | undefined {
  const row = db.prepare('SELECT user_id AS userId FROM zhima_links WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?').get(tokenHash, now) as { userId: number } | undefined
  return row?.userId
}

export function useZhimaLink(db: Database, tokenHash: string, now: number): void {
  db.prepare('UPDATE zhima_links SET used_at = ? WHERE token_hash = ?').run(now, tokenHash)
}
