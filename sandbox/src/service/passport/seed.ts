import type { Database } from 'better-sqlite3'
import { DAY, type Clock } from '../clock'
import { countUsers, insertUser, updateIdentity, updatePaymentPassword, updateProfile } from '../db/users'
import { hashSecret } from '../secrets'
import { insertBankCard } from '../cards/queries'
import { FRESH_ACCOUNT, READY_ACCOUNT, type FreshAccount, type ReadyAccount } from './demo'

// The two demo accounts a fresh database starts with: who they are, their passwords, identity and
// cards. What each area has set up for the ready account (its balance, loans, card repayments,
// tickets) is written by that area's seed, after this one.

export interface SeedAccounts {
  ready?: ReadyAccount
  fresh?: FreshAccount
}

/** Writes the demo accounts in one transaction; does nothing when an account exists by then. */
export async function seedDemoAccounts(db: Database, clock: Clock, accounts: SeedAccounts = { ready: READY_ACCOUNT, fresh: FRESH_ACCOUNT }): Promise<void> {
  const now = clock.now()
  const { ready, fresh } = accounts
  // Hash first: the writes below are one transaction and must not wait.
  const readyHashes = ready ? { login: await hashSecret(ready.password), payment: await hashSecret(ready.paymentPassword) } : undefined
  const freshHash = fresh ? await hashSecret(fresh.password) : undefined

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
    }
    if (fresh && freshHash) insertUser(db, { cellphone: fresh.cellphone, passwordHash: freshHash, platform: 'seed', createdAt: now })
  })()
}
