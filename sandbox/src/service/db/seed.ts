/*
 * Fills an empty database with demo accounts whose dates are counted back from the current time.
 * The slow work, hashing and reading the rules, comes first; one synchronous transaction then
 * writes the ready account, the fresh one and the account-centre data. Further seeders run after
 * that transaction, one at a time, because each is awaited.
 */
import type { Database } from 'better-sqlite3'
import { chinaDateAfter, DAY, type Clock } from '../clock'
import { fen, percentFeeFen } from '../money'
import { orderNo } from '../orderNumbers'
import { hashSecret } from '../secrets'
import { insertBankCard } from './cards'
import { insertLendOrder, setCreditLine } from './credit'
import { postLedger } from './ledger'
import { readRules } from './rules'
import { seedLendAccounts } from './seedLend'
import { seedRepayAccounts } from './seedRepay'
import { FRESH_ACCOUNT, READY_ACCOUNT, type FreshAccount, type ReadyAccount } from './seedSettings'
import { countUsers, insertUser, updateIdentity, updatePaymentPassword, updateProfile } from './users'
import { prepareAccountDemo } from './seedAccount'
import { seedFastAccounts } from './seedFast'
import { seedTicketAccounts } from './seedTicket'

/**
 * Either account may be left out. Without a ready account its cards, credit lines and loans are
 * skipped, and so are the account-centre, lend and ticket demos.
 */
export interface SeedAccounts {
  ready?: ReadyAccount
  fresh?: FreshAccount
}

/** Writes the demo accounts in one transaction; does nothing when an account exists by then. */
export async function seedDemoAccounts(db: Database, clock: Clock, accounts: SeedAccounts = { ready: READY_ACCOUNT, fresh: FRESH_ACCOUNT }): Promise<void> {
  const now = clock.now()
  const ready = accounts.ready
  const fresh = accounts.fresh
  // Hash first: the writes below are one transaction and must not wait.
  const readyHashes = ready ? { login: await hashSecret(ready.password), payment: await hashSecret(ready.paymentPassword) } : undefined
  const freshHash = fresh ? await hashSecret(fresh.password) : undefined
  const rules = readRules(db)
  const writeAccountDemo = ready ? await prepareAccountDemo(clock) : undefined

  // A better-sqlite3 transaction takes a synchronous function, so nothing in here can be awaited.
  // An exception from any write, including those of writeAccountDemo, rolls back all of them.
  db.transaction(() => {
    // Another opening of the same file may have seeded while the hashes were made.
    if (countUsers(db) > 0) return
    if (ready && readyHashes) {
      const id = insertUser(db, { cellphone: ready.cellphone, passwordHash: readyHashes.login, platform: 'seed', createdAt: now - 30 * DAY })
      updatePaymentPassword(db, id, readyHashes.payment)
      updateIdentity(db, id, { realName: ready.realName, credential: ready.credential, credentialNo: ready.credentialNo, verification: 'verified' })
      updateProfile(db, id, { identityAuditStatus: 20, hasMerchantInfo: true, hasAddressBook: true })
      insertBankCard(db, { userId: id, kind: 'debit', ...ready.debitCard, createdAt: now - 29 * DAY }, true)
      insertBankCard(db, { userId: id, kind: 'debit', ...ready.otherDebitCard, createdAt: now - 20 * DAY }, false)
      insertBankCard(db, { userId: id, kind: 'credit', ...ready.creditCard, createdAt: now - 29 * DAY }, true)
      setCreditLine(db, id, 'lend', fen(ready.lendLineYuan))
      setCreditLine(db, id, 'repay', fen(ready.repayLineYuan))
      for (const loan of ready.loans) {
        // The due date counts from the day of lending, not from now: with lend.days at 14, a loan
        // made 20 days ago fell due 6 days ago.
        const lentAt = now - loan.daysAgo * DAY
        insertLendOrder(db, {
          orderNo: orderNo('LD', lentAt),
          userId: id,
          amountFen: fen(loan.amountYuan),
          feeFen: percentFeeFen(fen(loan.amountYuan), [rules.lend.lendYield, rules.lend.processYield]),
          lendDays: rules.lend.days,
          status: 40,
          dueDate: chinaDateAfter(lentAt, rules.lend.days),
          createdAt: lentAt,
        })
      }
      if (ready.balanceYuan > 0) postLedger(db, { userId: id, amountFen: fen(ready.balanceYuan), kind: 'recharge', memo: '充值', createdAt: now - 28 * DAY })
    }
    if (fresh && freshHash) insertUser(db, { cellphone: fresh.cellphone, passwordHash: freshHash, platform: 'seed', createdAt: now })
    // Has to follow the ready account's insert and its opening balance: the writer looks that
    // account up by cellphone and posts movements against the balance.
    writeAccountDemo?.(db)
  })()
  if (accounts.ready) await seedLendAccounts(db, clock)
  await seedFastAccounts(db, clock)
  await seedRepayAccounts(db, clock)
  if (ready) await seedTicketAccounts(db, clock)
}
