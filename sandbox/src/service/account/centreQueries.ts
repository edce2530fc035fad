/*
 * Runs the SQL behind the account centre's figures on the connection it is given and keeps nothing
 * between calls. Column aliases shape the rows to the interfaces, and the casts do not check this,
 * so an alias and its field must change together. The two paged lists pair one page of rows with a
 * separately counted total. Invitations are linked by two different keys: users.invited_by holds
 * an invite code, while vouchers.invitee_id holds a user id.
 */
import type { Database } from 'better-sqlite3'
import type { UserRow } from '../db/users'
import { amountText } from '../money'
import type { PageRows } from '../paging'

// The account centre's other figures: the asset summary, coupons, invitations, and the count of
// wrong payment passwords.

export interface Assets {
  investingFen: number
  futureInterestFen: number
  futureExtraInterestFen: number
  gotInterestFen: number
  gotExtraInterestFen: number
}

/**
 * A user without a row gets zeros in every field, so callers need no case for an account that has
 * never invested.
 */
export function assetsOf(db: Database, userId: number): Assets {
  const row = db
    .prepare(
      `SELECT investing_fen AS investingFen, future_interest_fen AS futureInterestFen, future_extra_interest_fen AS futureExtraInterestFen,
         got_interest_fen AS gotInterestFen, got_extra_interest_fen AS gotExtraInterestFen
       FROM user_assets WHERE user_id = ?`,
    )
    .get(userId) as Assets | undefined
  return row ?? { investingFen: 0, futureInterestFen: 0, futureExtraInterestFen: 0, gotInterestFen: 0, gotExtraInterestFen: 0 }
}

/**
 * This is a plain INSERT that does not update a row already there; assetsOf reads a single row per
 * user.
 */
export function insertAssets(db: Database, assets: Assets & { userId: number }): void {
  db.prepare(
    `INSERT INTO user_assets (user_id, investing_fen, future_interest_fen, future_extra_interest_fen, got_interest_fen, got_extra_interest_fen)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(assets.userId, assets.investingFen, assets.futureInterestFen, assets.futureExtraInterestFen, assets.gotInterestFen, assets.gotExtraInterestFen)
}

export interface VoucherRow {
  activityName: string
  amountFen: number
  /**
   * Values above 2 sort behind all others in vouchersPage.
   */
  useState: number
  expiredDate: string
  exclusive: number
  minUseAmountFen: number
  minPeriod: number
}

/**
 * The owner, the invitee and the creation time are stored but are not among the columns
 * vouchersPage returns.
 */
export interface NewVoucher extends VoucherRow {
  userId: number
  /** The invited friend whose purchase earned it. */
  inviteeId: number | null
  /**
   * Stored only; vouchersPage orders by id, not by this time.
   */
  createdAt: number
}

export function insertVoucher(db: Database, voucher: NewVoucher): void {
  db.prepare(
    `INSERT INTO vouchers (user_id, activity_name, amount_fen, use_state, expired_date, exclusive, min_use_amount_fen, min_period, invitee_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(voucher.userId, voucher.activityName, voucher.amountFen, voucher.useState, voucher.expiredDate, voucher.exclusive, voucher.minUseAmountFen, voucher.minPeriod, voucher.inviteeId, voucher.createdAt)
}

export function vouchersPage(db: Database, userId: number, { offset, limit }: PageRows): { rows: VoucherRow[]; total: number } {
  // Counts all the user's vouchers, whatever the page, so the total stays the same for an offset
  // past the end, where rows is empty.
  const total = (db.prepare('SELECT COUNT(*) AS n FROM vouchers WHERE user_id = ?').get(userId) as { n: number }).n
  // The comparison use_state > 2 yields 0 or 1, which puts states up to 2 first, newest first
  // within each half. Ids 5, 4 and 3 with states 3, 1 and 2 come out as 4, 3, 5. The id also
  // settles the order fully, so pages do not overlap while the data stands still.
  const rows = db
    .prepare(
      `SELECT activity_name AS activityName, amount_fen AS amountFen, use_state AS useState, expired_date AS expiredDate, exclusive,
         min_use_amount_fen AS minUseAmountFen, min_period AS minPeriod
       FROM vouchers WHERE user_id = ? ORDER BY use_state > 2, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset) as VoucherRow[]
  return { rows, total }
}

/** Friends who registered with the user's code, and the cash vouchers earned through them. */
export function inviteTotals(db: Database, user: UserRow): { people: number; vouchers: number; amountFen: number } {
  const people = (db.prepare('SELECT COUNT(*) AS n FROM users WHERE invited_by = ?').get(user.inviteCode) as { n: number }).n
  // SUM over no rows is NULL, hence IFNULL. Vouchers without an invitee are left out. One friend
  // may have earned several, so this count can exceed the number of people.
  const earned = db.prepare('SELECT COUNT(*) AS n, IFNULL(SUM(amount_fen), 0) AS fen FROM vouchers WHERE user_id = ? AND invitee_id IS NOT NULL').get(user.id) as {
    n: number
    fen: number
  }
  return { people, vouchers: earned.n, amountFen: earned.fen }
}

/** "138****0000": an invited friend's number is never shown whole. */
export function maskCellphone(cellphone: string): string {
  // The length check matters because slice(7) leaves exactly four digits only for 11: 13700137000
  // becomes 137****7000. Any other length is hidden completely.
  return cellphone.length === 11 ? `${cellphone.slice(0, 3)}****${cellphone.slice(7)}` : '****'
}

export function invitedPage(db: Database, user: UserRow, { offset, limit }: PageRows): { rows: Array<Record<string, string>>; total: number } {
  // Counts friends without the voucher join, which matches the one row per friend that GROUP BY
  // gives below.
  const total = (db.prepare('SELECT COUNT(*) AS n FROM users WHERE invited_by = ?').get(user.inviteCode) as { n: number }).n
  // The test on v.user_id sits in the ON clause so that friends without a voucher stay in the list
  // with a reward of 0; in WHERE it would drop them. Several vouchers for one friend add up, so
  // 500 and 1,000 give one row of 1,500.
  const rows = db
    .prepare(
      `SELECT u.cellphone AS cellphone, IFNULL(SUM(v.amount_fen), 0) AS rewardFen
       FROM users u LEFT JOIN vouchers v ON v.invitee_id = u.id AND v.user_id = ?
       WHERE u.invited_by = ? GROUP BY u.id ORDER BY u.created_at DESC, u.id DESC LIMIT ? OFFSET ?`,
    )
    .all(user.id, user.inviteCode, limit, offset) as Array<{ cellphone: string; rewardFen: number }>
  // The status is derived from the reward alone: a friend whose vouchers sum to 0 is shown as
  // registered only. The full number goes no further than this mapping.
  return {
    total,
    rows: rows.map((row) => ({
      userName: maskCellphone(row.cellphone),
      status: row.rewardFen > 0 ? '已投资' : '已注册',
      reward: row.rewardFen > 0 ? `${amountText(row.rewardFen)}元现金红包` : '暂无',
    })),
  }
}

export interface PasswordFailureRow {
  count: number
  lastAt: number
}

/**
 * Undefined means that nothing has been recorded since the last clear, not a row with count 0.
 */
export function passwordFailures(db: Database, userId: number): PasswordFailureRow | undefined {
  return db.prepare('SELECT count, last_at AS lastAt FROM payment_password_failures WHERE user_id = ?').get(userId) as PasswordFailureRow | undefined
}

/**
 * Stores the count as given and does not add to it, so the caller works out the new total: with 2
 * stored, passing 3 leaves 3 and passing 1 starts over. The upsert keeps one row per user.
 */
export function recordPasswordFailure(db: Database, userId: number, count: number, at: number): void {
  db.prepare(
    `INSERT INTO payment_password_failures (user_id, count, last_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET count = excluded.count, last_at = excluded.last_at`,
  ).run(userId, count, at)
}

/**
 * Deletes the row instead of setting it to zero; for a user without one it does nothing.
 */
export function clearPasswordFailures(db: Database, userId: number): void {
  db.prepare('DELETE FROM payment_password_failures WHERE user_id = ?').run(userId)
}
