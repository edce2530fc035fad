/*
 * Runs the SQL behind collections and identity checks, one or two synchronous statements per
 * function. No function opens a transaction, so a caller whose writes must hold together wraps
 * them, as storePhoto and saveMerchant do. Where a change is allowed from one status only, the
 * UPDATE names that status and the count of changed rows tells whether it happened. Amounts are in
 * fen, and times come from the caller.
 */
import type { Database } from 'better-sqlite3'
import type { PageRows } from '../paging'

// Collection orders, the merchants' own limits, the identity photos and the merchant profiles.

export const STATUS = { waiting: 10, paid: 20, failed: 30, held: 40, settled: 50 } as const

/**
 * 20 is WeChat Pay, 40 Alipay and 60 a card-not-present payment. The last carries an extra rate in
 * feeRates and goes through a provider form instead of a QR code.
 */
export type PaySource = 20 | 40 | 60

/**
 * The fields must match the aliases in COLUMNS, because query results are cast to this type
 * without a check at run time.
 */
export interface FastpayOrderRow {
  id: number
  orderNo: string
  userId: number
  paySource: PaySource
  /**
   * The gross amount; the fee is kept beside it and subtracted only when the merchant's share is
   * shown.
   */
  amountFen: number
  feeFen: number
  status: number
  debitBankName: string
  debitCardNo: string
  lendDays: number
  /**
   * Set to null by the updates that take an order out of waiting, which is what makes a QR code
   * stop working.
   */
  payToken: string | null
  expiresAt: number
  createdAt: number
  paidAt: number | null
  /**
   * Set when an order fails or is settled. Payment alone leaves it null, since a paid order still
   * has to be repaid.
   */
  finishedAt: number | null
}

/**
 * A new column has to be added here, in FastpayOrderRow and in both lists of insertOrder.
 */
const COLUMNS = `id, order_no AS orderNo, user_id AS userId, pay_source AS paySource, amount_fen AS amountFen, fee_fen AS feeFen, status,
  debit_bank_name AS debitBankName, debit_card_no AS debitCardNo, lend_days AS lendDays, pay_token AS payToken, expires_at AS expiresAt,
  created_at AS createdAt, paid_at AS paidAt, finished_at AS finishedAt`

/** Orders still waiting at `now` past their time to pay end as failed. */
export function failExpiredOrders(db: Database, now: number): void {
  // Covers the orders of all merchants in one statement. `finished_at` is the time of the sweep,
  // not the deadline: an order due at 1000 and swept at 1500 gets 1500.
  db.prepare('UPDATE fastpay_orders SET status = ?, finished_at = ?, pay_token = NULL WHERE status = ? AND expires_at <= ?').run(STATUS.failed, now, STATUS.waiting, now)
}

/**
 * Finds the order whoever owns it; the merchant routes use findOwnOrder, which also takes the user
 * id.
 */
export function findOrder(db: Database, orderNo: string): FastpayOrderRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM fastpay_orders WHERE order_no = ?`).get(orderNo) as FastpayOrderRow | undefined
}

/**
 * SQL equality does not match NULL, so orders whose token was cleared cannot turn up here.
 */
export function findOrderByPayToken(db: Database, token: string): FastpayOrderRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM fastpay_orders WHERE pay_token = ?`).get(token) as FastpayOrderRow | undefined
}

export function orderPage(db: Database, userId: number, { offset, limit }: PageRows): { rows: FastpayOrderRow[]; total: number } {
  // The id breaks ties between orders created at the same time, so that a row does not shift
  // between pages.
  const rows = db.prepare(`SELECT ${COLUMNS} FROM fastpay_orders WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(userId, limit, offset) as FastpayOrderRow[]
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM fastpay_orders WHERE user_id = ?').get(userId) as { total: number }
  return { rows, total }
}

/** The newest open orders (waiting, paid, held) of every merchant, for the tester's page. */
export function openOrders(db: Database, limit: number): Array<FastpayOrderRow & { cellphone: string }> {
  // The literals 10, 20 and 40 must stay in step with STATUS. The cellphone comes from a subquery
  // because COLUMNS names `id` without a table, which would be ambiguous in a join with users.
  return db
    .prepare(
      `SELECT ${COLUMNS}, (SELECT cellphone FROM users WHERE users.id = fastpay_orders.user_id) AS cellphone FROM fastpay_orders
       WHERE status IN (10, 20, 40) ORDER BY id DESC LIMIT ?`,
    )
    .all(limit) as Array<FastpayOrderRow & { cellphone: string }>
}

/** What the merchant's collections hold of the line: those waiting, paid and held. */
export function heldFen(db: Database, userId: number): number {
  // SUM over no rows is NULL, hence the COALESCE to 0. With 10000 waiting, 5000 held and 2000
  // failed the result is 15000.
  const { used } = db
    .prepare('SELECT COALESCE(SUM(amount_fen), 0) AS used FROM fastpay_orders WHERE user_id = ? AND status IN (?, ?, ?)')
    .get(userId, STATUS.waiting, STATUS.paid, STATUS.held) as { used: number }
  return used
}

/** The same collection (pay type, amount, card) still waiting, made after `since`. */
export function sameWaitingOrder(db: Database, order: Pick<NewOrder, 'userId' | 'paySource' | 'amountFen' | 'debitCardNo'>, since: number): FastpayOrderRow | undefined {
  // The comparison is strict, so an order created exactly at `since` does not count; of several
  // matches the newest is taken.
  return db
    .prepare(
      `SELECT ${COLUMNS} FROM fastpay_orders WHERE user_id = ? AND pay_source = ? AND amount_fen = ? AND debit_card_no = ? AND status = ? AND created_at > ? ORDER BY id DESC LIMIT 1`,
    )
    .get(order.userId, order.paySource, order.amountFen, order.debitCardNo, STATUS.waiting, since) as FastpayOrderRow | undefined
}

export type NewOrder = Omit<FastpayOrderRow, 'id'>

/**
 * The placeholders are positional: the arguments must keep the order of the column list, or two
 * numbers such as amount and fee could swap unnoticed.
 */
export function insertOrder(db: Database, order: NewOrder): void {
  db.prepare(
    `INSERT INTO fastpay_orders (order_no, user_id, pay_source, amount_fen, fee_fen, status, debit_bank_name, debit_card_no, lend_days, pay_token, expires_at, created_at, paid_at, finished_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    order.orderNo,
    order.userId,
    order.paySource,
    order.amountFen,
    order.feeFen,
    order.status,
    order.debitBankName,
    order.debitCardNo,
    order.lendDays,
    order.payToken,
    order.expiresAt,
    order.createdAt,
    order.paidAt,
    order.finishedAt,
  )
}

/** The customer's payment of a waiting order: paid or failed; false when it no longer waited. */
export function finishWaitingOrder(db: Database, orderNo: string, paid: boolean, now: number): boolean {
  // The status in the WHERE clause lets only the first of two calls succeed; the second changes no
  // row and gets false. Paid at 1000 gives status 20 with `paid_at` 1000 and no `finished_at`;
  // failed at 1000 gives 30 with the two reversed.
  return (
    db
      .prepare('UPDATE fastpay_orders SET status = ?, paid_at = ?, finished_at = ?, pay_token = NULL WHERE order_no = ? AND status = ?')
      .run(paid ? STATUS.paid : STATUS.failed, paid ? now : null, paid ? null : now, orderNo, STATUS.waiting).changes === 1
  )
}

/** A tester's move; the payment page's token stays only while the order waits. */
export function setOrderStatus(db: Database, orderId: number, status: number, paidAt: number | null, finishedAt: number | null): void {
  // Does not look at the present status, so the caller must have decided that the move is allowed.
  // Both times are overwritten as given, null included. `status` is bound twice, the second time
  // for the CASE, where 10 is waiting.
  db.prepare('UPDATE fastpay_orders SET status = ?, paid_at = ?, finished_at = ?, pay_token = CASE WHEN ? = 10 THEN pay_token ELSE NULL END WHERE id = ?').run(
    status,
    paidAt,
    finishedAt,
    status,
    orderId,
  )
}

/** A paid-back order is settled (50). */
export function settleOrderRow(db: Database, orderId: number, now: number): void {
  // Leaves `paid_at` as it was and does not test the status; the caller makes sure the order can
  // be settled.
  db.prepare('UPDATE fastpay_orders SET status = ?, finished_at = ? WHERE id = ?').run(STATUS.settled, now, orderId)
}

/**
 * Null means that the general rule applies, which merchantLimits fills in. A limit of 0 is a real
 * limit, since `??` replaces only null and undefined.
 */
export interface OwnLimits {
  lineFen: number | null
  singleOutFen: number | null
  noCardMaxFen: number | null
}

/** A merchant's own limits, where a tester set them. */
export function ownLimits(db: Database, userId: number): OwnLimits | undefined {
  return db.prepare('SELECT line_fen AS lineFen, single_out_fen AS singleOutFen, no_card_max_fen AS noCardMaxFen FROM fastpay_limits WHERE user_id = ?').get(userId) as OwnLimits | undefined
}

/** Sets the limits given; the others stay as they were. */
export function setOwnLimits(db: Database, userId: number, limits: Partial<Record<keyof OwnLimits, number>>): void {
  // A limit not given arrives as null and COALESCE keeps the stored one: with 50000 and 20000
  // stored for line and single, giving only single 30000 leaves 50000 and 30000. A null therefore
  // cannot clear a limit.
  db.prepare(
    `INSERT INTO fastpay_limits (user_id, line_fen, single_out_fen, no_card_max_fen) VALUES (@userId, @lineFen, @singleOutFen, @noCardMaxFen)
     ON CONFLICT (user_id) DO UPDATE SET
       line_fen = COALESCE(excluded.line_fen, line_fen),
       single_out_fen = COALESCE(excluded.single_out_fen, single_out_fen),
       no_card_max_fen = COALESCE(excluded.no_card_max_fen, no_card_max_fen)`,
  ).run({ userId, lineFen: limits.lineFen ?? null, singleOutFen: limits.singleOutFen ?? null, noCardMaxFen: limits.noCardMaxFen ?? null })
}

/**
 * Undefined means there is no such user, which storePhoto answers with a refusal.
 */
export function auditStatus(db: Database, userId: number): number | undefined {
  return (db.prepare('SELECT identity_audit_status AS status FROM users WHERE id = ?').get(userId) as { status: number } | undefined)?.status
}

export function setAuditStatus(db: Database, userId: number, status: number): void {
  db.prepare('UPDATE users SET identity_audit_status = ? WHERE id = ?').run(status, userId)
}

/** Moves the audit from one status to another; false when it was not in `from`. */
export function moveAuditStatus(db: Database, userId: number, from: number, to: number): boolean {
  // A second decision on the same audit finds another status and gets false, so decideAudit stops
  // before it touches the photos.
  return db.prepare('UPDATE users SET identity_audit_status = ? WHERE id = ? AND identity_audit_status = ?').run(to, userId, from).changes === 1
}

/** Keeps the latest photo of its type; answers how many types the user has now. */
export function savePhoto(db: Database, photo: { userId: number; type: number; mime: string; bytes: Buffer; uploadedAt: number }): number {
  db.prepare(
    `INSERT INTO identity_photos (user_id, type, mime, size, data, uploaded_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, type) DO UPDATE SET mime = excluded.mime, size = excluded.size, data = excluded.data, uploaded_at = excluded.uploaded_at`,
  ).run(photo.userId, photo.type, photo.mime, photo.bytes.length, photo.bytes, photo.uploadedAt)
  // There is one row per user and type, so rows equal types. Retaking the front with two types
  // stored still gives 2; only a third type gives 3 and starts the audit.
  return (db.prepare('SELECT COUNT(*) AS count FROM identity_photos WHERE user_id = ?').get(photo.userId) as { count: number }).count
}

/**
 * Removes every type at once, so the count in savePhoto starts again from nothing after a refusal.
 */
export function deletePhotos(db: Database, userId: number): void {
  db.prepare('DELETE FROM identity_photos WHERE user_id = ?').run(userId)
}

export interface PendingAudit {
  userId: number
  cellphone: string
  realName: string
  uploadedAt: number
}

export function pendingAudits(db: Database, status: number): PendingAudit[] {
  // The inner join leaves out users without a photo. Each user appears once with the time of the
  // latest upload, and the longest waiting comes first.
  return db
    .prepare(
      `SELECT u.id AS userId, u.cellphone, u.real_name AS realName, MAX(p.uploaded_at) AS uploadedAt
       FROM users u JOIN identity_photos p ON p.user_id = u.id WHERE u.identity_audit_status = ? GROUP BY u.id ORDER BY uploadedAt`,
    )
    .all(status) as PendingAudit[]
}

/** Files the merchant profile and marks the user as having one. */
export function saveMerchantProfile(db: Database, profile: { userId: number; name: string; address: string; updatedAt: number }): void {
  db.prepare(
    `INSERT INTO merchant_profiles (user_id, name, address, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET name = excluded.name, address = excluded.address, updated_at = excluded.updated_at`,
  ).run(profile.userId, profile.name, profile.address, profile.updatedAt)
  // The flag lets collectRefusal judge from the user row alone. saveMerchant wraps both writes in
  // a transaction so that they agree.
  db.prepare('UPDATE users SET has_merchant_info = 1 WHERE id = ?').run(profile.userId)
}
