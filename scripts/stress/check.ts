/*
 * Opens the database file of a finished run and compares it with what the sessions noted: the
 * answers they were given (acks) and how often they asked for each amount (intents). checkDatabase
 * first maps cellphones to user ids, then runs its passes one after another over a single
 * connection. The passes share one violations array and add a readable line to it for each
 * disagreement instead of stopping at the first. The balance and duplicate passes cover the whole
 * database, while the other two look only at the run's own users and acknowledgements.
 */
import Database from 'better-sqlite3'
import { balanceFen, ledgerSumFen, statementSumFen } from '../../sandbox/src/service/account/balanceQueries'
import { stressCellphone } from './accounts'
import { intentKey, MONEY_MOVES, type Ack, type IntentKind } from './journal'

// What the database holds after the last restart, read from the file itself, against what the
// sessions were told.

export interface CheckResult {
  /**
   * Rows of the accounts table, so accounts that no session used are counted too.
   */
  accounts: number
  /**
   * One line per disagreement; empty when the file agrees with the sessions.
   */
  violations: string[]
  /** Acknowledgements that moved money, each found where it should be. */
  movementsFound: number
}

type Db = Database.Database

/**
 * A cellphone without a user gives undefined on lookup, which equals no row's user_id, so its
 * acknowledgements end up reported as missing.
 */
function userIds(db: Db): Map<string, number> {
  return new Map((db.prepare('SELECT cellphone, id FROM users').all() as Array<{ cellphone: string; id: number }>).map((row) => [row.cellphone, row.id]))
}

/** For every account: balance = the ledger's sum = the statement's sum, and the ledger's last row shows the balance. */
function balancesAgree(db: Db, violations: string[]): number {
  const ids = db.prepare('SELECT user_id FROM accounts').pluck().all() as number[]
  // The row with the highest id is taken as the newest one of the account.
  const lastAfter = db.prepare('SELECT balance_after_fen FROM ledger WHERE user_id = ? ORDER BY id DESC LIMIT 1').pluck()
  for (const id of ids) {
    const balance = balanceFen(db, id)
    const ledger = ledgerSumFen(db, id)
    const statement = statementSumFen(db, id)
    // An account without ledger rows counts as 0, so it agrees only while its balance is 0 as
    // well.
    const after = (lastAfter.get(id) as number | undefined) ?? 0
    // Comparing each figure with the balance is enough, since figures equal to it equal each
    // other. With balance 15000, ledger 15000, statement 14000 and last row 15000, the second test
    // reports the account.
    if (balance !== ledger || balance !== statement || balance !== after) violations.push(`account ${id}: balance ${balance}, ledger ${ledger}, statement ${statement}, last ledger row ${after}`)
  }
  return ids.length
}

/** No order paid twice: one ledger row per order and kind, one repayment per order, one charge per ticket order. */
function nothingTwice(db: Db, violations: string[]): void {
  // Each query must return key and n and keep only groups with n > 1, because every row it returns
  // becomes a violation.
  const twice = (sql: string, what: string, ...args: unknown[]) => {
    for (const row of db.prepare(sql).all(...args) as Array<{ key: string; n: number }>) violations.push(`${what} ${row.key}: ${row.n} times`)
  }
  // Grouping by kind as well lets one order own ledger rows of different kinds; only a repeated
  // pair of ref and kind is reported.
  twice('SELECT ref || \' \' || kind AS key, COUNT(*) AS n FROM ledger WHERE ref IS NOT NULL GROUP BY ref, kind HAVING n > 1', 'ledger row')
  // Status is not looked at here: a second type 20 entry for an order is reported whatever state
  // it is in.
  twice('SELECT for_order_no AS key, COUNT(*) AS n FROM balance_entries WHERE type = 20 AND for_order_no IS NOT NULL GROUP BY for_order_no HAVING n > 1', 'order repaid from the balance')
  // Refused charges are left out, so a ticket order refused once and then charged counts as 1.
  twice(
    "SELECT o.order_no AS key, COUNT(*) AS n FROM ticket_payments p JOIN ticket_orders o ON o.id = p.order_id WHERE p.status <> 'refused' GROUP BY o.id HAVING n > 1",
    'ticket order charged',
  )
  // A top-up repays its order once: the balance is credited by it once.
  twice("SELECT for_order_no AS key, COUNT(*) AS n FROM balance_entries WHERE type = 10 AND status = 50 AND for_order_no IS NOT NULL GROUP BY for_order_no HAVING n > 1", 'top-up credited')
}

/** A request asked for once, sent several times, made one movement or order: no more of an amount than were asked for. */
function noMoreThanAsked(db: Db, violations: string[], intents: Map<string, number>, stressUsers: Map<number, string>): void {
  // Without stress users the list becomes 0, so the IN lists below are not empty.
  const list = [...stressUsers.keys()].join(',') || '0'
  // Each count must match how the flows note their intents. A top-up for an order notes none,
  // hence for_order_no IS NULL for recharges; SMS and provider recharges share the kind recharge
  // and are counted together.
  const kinds: Array<[IntentKind, string]> = [
    ['recharge', `SELECT user_id AS userId, amount_fen AS amountFen, COUNT(*) AS n FROM balance_entries WHERE user_id IN (${list}) AND type = 10 AND for_order_no IS NULL GROUP BY user_id, amount_fen`],
    ['withdrawal', `SELECT user_id AS userId, amount_fen AS amountFen, COUNT(*) AS n FROM balance_entries WHERE user_id IN (${list}) AND type = 30 GROUP BY user_id, amount_fen`],
    ['loan', `SELECT user_id AS userId, amount_fen AS amountFen, COUNT(*) AS n FROM lend_orders WHERE user_id IN (${list}) GROUP BY user_id, amount_fen`],
    ['cardRepayment', `SELECT user_id AS userId, amount_fen AS amountFen, COUNT(*) AS n FROM repay_orders WHERE user_id IN (${list}) GROUP BY user_id, amount_fen`],
    ['collection', `SELECT user_id AS userId, amount_fen AS amountFen, COUNT(*) AS n FROM fastpay_orders WHERE user_id IN (${list}) GROUP BY user_id, amount_fen`],
  ]
  for (const [kind, sql] of kinds) {
    for (const row of db.prepare(sql).all() as Array<{ userId: number; amountFen: number; n: number }>) {
      // Cannot be undefined: the queries return only users taken from the keys of this map.
      const cellphone = stressUsers.get(row.userId)!
      const asked = intents.get(intentKey(kind, cellphone, row.amountFen)) ?? 0
      // Fewer rows than asked for is accepted, since a request may have been refused. Two requests
      // for 10001 fen allow two rows; a third is a violation. An amount nobody noted allows none.
      if (row.n > asked) violations.push(`${kind} of ${row.amountFen} fen for ${cellphone}: ${row.n} in the database, ${asked} asked for`)
    }
  }
}

/** Every acknowledgement is in the database as it was told. */
function acknowledgedFound(db: Db, acks: Ack[], ids: Map<string, number>, violations: string[]): number {
  const entry = db.prepare('SELECT user_id AS userId, type, status, amount_fen AS amountFen, for_order_no AS forOrderNo FROM balance_entries WHERE order_no = ?')
  const ledgerRows = db.prepare('SELECT COUNT(*) FROM ledger WHERE ref = ?').pluck()
  const repaidBy = db.prepare('SELECT COUNT(*) FROM balance_entries WHERE type = 20 AND status = 50 AND for_order_no = ?').pluck()
  // A table name cannot be a bound parameter, so each table gets its own prepared statement.
  const status = (table: string) => db.prepare(`SELECT user_id AS userId, status FROM ${table} WHERE order_no = ?`)
  const lend = status('lend_orders')
  const repay = status('repay_orders')
  const fastpay = status('fastpay_orders')
  const ticket = status('ticket_orders')
  const giftPaid = db.prepare('SELECT gift_paid FROM lend_orders WHERE order_no = ?').pluck()
  const charges = db.prepare("SELECT COUNT(*) FROM ticket_payments p JOIN ticket_orders o ON o.id = p.order_id WHERE o.order_no = ? AND p.status <> 'refused'").pluck()
  let found = 0
  for (const ack of acks) {
    const userId = ids.get(ack.cellphone)
    const missing = (why: string) => violations.push(`acknowledged ${ack.what} ${ack.orderNo} of ${ack.cellphone}: ${why}`)
    // The statuses include those an order may have moved on to before the file was read: a loan
    // acknowledged as paid out at 30 may since have been repaid and stand at 60.
    const ownOrder = (row: { userId: number; status: number } | undefined, statuses: number[]): boolean => {
      // The comma reports the reason and still returns false, as missing itself returns the new
      // array length.
      if (!row || row.userId !== userId) return missing('no such order'), false
      if (!statuses.includes(row.status)) return missing(`status ${row.status}`), false
      return true
    }
    switch (ack.what) {
      case 'recharge':
      case 'topUp':
      case 'providerRechargePaid': {
        // The chain reports the first reason only and counts the movement once every test has
        // passed.
        const row = entry.get(ack.orderNo) as { userId: number; type: number; status: number; amountFen: number; forOrderNo: string | null } | undefined
        if (!row || row.userId !== userId || row.type !== 10) missing('no recharge entry')
        else if (row.status !== 50 || row.amountFen !== ack.amountFen) missing(`status ${row.status}, ${row.amountFen} fen`)
        else if (ledgerRows.get(ack.orderNo) !== 1) missing('not one ledger row')
        else if (ack.what === 'topUp' && repaidBy.get(ack.forOrderNo) !== 1) missing(`order ${ack.forOrderNo} not repaid by it`)
        else found += 1
        break
      }
      // A provider recharge is acknowledged before its page is paid, so its entry may have any
      // status and is not counted as found; providerRechargePaid covers the money. A withdrawal
      // must already have its ledger row.
      case 'providerRecharge':
      case 'withdrawal': {
        const row = entry.get(ack.orderNo) as { userId: number; type: number; amountFen: number } | undefined
        const type = ack.what === 'withdrawal' ? 30 : 10
        if (!row || row.userId !== userId || row.type !== type || row.amountFen !== ack.amountFen) missing('no such entry')
        else if (ack.what === 'withdrawal' && ledgerRows.get(ack.orderNo) !== 1) missing('not one ledger row')
        else if (ack.what === 'withdrawal') found += 1
        break
      }
      case 'loan':
        ownOrder(lend.get(ack.orderNo) as never, [10, 20, 30, 40, 50, 60, 70])
        break
      case 'loanGiftPaid':
        if (ownOrder(lend.get(ack.orderNo) as never, [10, 30, 40, 50, 60, 70]) && giftPaid.get(ack.orderNo) !== 1) missing('gift card not paid')
        break
      case 'loanPaidOut':
        ownOrder(lend.get(ack.orderNo) as never, [30, 60])
        break
      case 'loanRepaid':
      case 'cardRepaymentRepaid':
      case 'collectionRepaid': {
        const table = ack.what === 'loanRepaid' ? lend : ack.what === 'cardRepaymentRepaid' ? repay : fastpay
        // A repaid loan ends at 60, the other two at 50. Orders repaid by a top-up are
        // acknowledged as topUp instead, so one repayment is not counted twice.
        if (ownOrder(table.get(ack.orderNo) as never, [ack.what === 'loanRepaid' ? 60 : 50])) {
          if (repaidBy.get(ack.orderNo) !== 1) missing('not one repayment from the balance')
          else found += 1
        }
        break
      }
      case 'cardRepayment':
        ownOrder(repay.get(ack.orderNo) as never, [10, 20, 30, 40, 50])
        break
      case 'cardRepaymentPaidOut':
        ownOrder(repay.get(ack.orderNo) as never, [20, 50])
        break
      case 'collection':
        ownOrder(fastpay.get(ack.orderNo) as never, [10, 20, 30, 40, 50])
        break
      case 'collectionPaid':
        ownOrder(fastpay.get(ack.orderNo) as never, [20, 50])
        break
      case 'ticketOrder':
        ownOrder(ticket.get(ack.orderNo) as never, [11, 12, 13, 16])
        break
      case 'ticketPaymentStarted':
      case 'ticketPaid':
        if (ownOrder(ticket.get(ack.orderNo) as never, ack.what === 'ticketPaid' ? [13] : [12, 13]) && charges.get(ack.orderNo) !== 1) missing('not one charge')
        break
    }
  }
  // MONEY_MOVES must name exactly the kinds that raise found above, or this total is off even when
  // nothing is missing. With 40 expected and 38 found it reports 2, next to the reasons already
  // listed.
  const expected = acks.filter((ack) => MONEY_MOVES.includes(ack.what)).length
  if (found !== expected) violations.push(`${expected - found} acknowledged money movements not found as told`)
  return found
}

/**
 * The cellphones are rebuilt from 1 to sessions, so that number must cover all accounts prepared
 * for the run; noMoreThanAsked does not look at users beyond it.
 */
export function checkDatabase(file: string, acks: Ack[], intents: Map<string, number>, sessions: number): CheckResult {
  // A missing file throws here, before the try, when there is no connection to close yet.
  const db = new Database(file, { readonly: true, fileMustExist: true })
  try {
    const violations: string[] = []
    const ids = userIds(db)
    const accounts = balancesAgree(db, violations)
    const stressUsers = new Map<number, string>()
    for (let index = 1; index <= sessions; index++) {
      const id = ids.get(stressCellphone(index))
      if (id !== undefined) stressUsers.set(id, stressCellphone(index))
    }
    nothingTwice(db, violations)
    noMoreThanAsked(db, violations, intents, stressUsers)
    const movementsFound = acknowledgedFound(db, acks, ids, violations)
    return { accounts, violations, movementsFound }
  } finally {
    db.close()
  }
}
