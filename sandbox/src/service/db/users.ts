/*
 * Reads and writes the users table through better-sqlite3, whose calls run synchronously on the
 * connection passed in. Both lookups select the same column list, so a row arrives in the one
 * camelCase shape that callers use. The plain updates address a user by id and report nothing
 * back, so an unknown id changes no row and raises no error. Setting the first payment password is
 * the exception: it tells the caller whether its write took effect.
 */
import type { Database } from 'better-sqlite3'
import { randomInt } from 'node:crypto'

export type Verification = 'none' | 'reviewing' | 'verified'

export interface UserRow {
  id: number
  cellphone: string
  passwordHash: string
  /**
   * Null until a payment password is set; setFirstPaymentPassword relies on that null to recognise
   * the first one.
   */
  paymentPasswordHash: string | null
  realName: string
  credential: number
  credentialNo: string
  verification: Verification
  identityAuditStatus: number
  /**
   * 0 or 1, since SQLite has no boolean type; updateProfile converts from the booleans of Profile.
   */
  hasMerchantInfo: number
  hasAddressBook: number
  inviteCode: string
  invitedBy: string | null
  platform: string | null
  createdAt: number
}

/**
 * The aliases must match the fields of UserRow: the lookups cast the row without checking it, so a
 * missing or misspelt alias would show up only as undefined at run time.
 */
const USER_COLUMNS = `id, cellphone, password_hash AS passwordHash, payment_password_hash AS paymentPasswordHash,
  real_name AS realName, credential, credential_no AS credentialNo, verification,
  identity_audit_status AS identityAuditStatus, has_merchant_info AS hasMerchantInfo,
  has_address_book AS hasAddressBook, invite_code AS inviteCode, invited_by AS invitedBy,
  platform, created_at AS createdAt`

export function findUserByCellphone(db: Database, cellphone: string): UserRow | undefined {
  return db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE cellphone = ?`).get(cellphone) as UserRow | undefined
}

export function findUserById(db: Database, id: number): UserRow | undefined {
  return db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(id) as UserRow | undefined
}

export function countUsers(db: Database): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n
}

export interface NewUser {
  cellphone: string
  passwordHash: string
  invitedBy?: string
  platform?: string
  createdAt: number
}

// Six characters without the look-alikes 0/O and 1/I, so a code read aloud is typed right.
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/**
 * Draws six characters from 32, about 1.07 billion codes, and draws again while a user already
 * holds the result.
 */
function newInviteCode(db: Database): string {
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]
    if (!db.prepare('SELECT 1 FROM users WHERE invite_code = ?').get(code)) return code
  }
}

/** Creates the user (the account area's trigger opens its empty balance account with it); answers its id. */
export function insertUser(db: Database, user: NewUser): number {
  // Columns not named here start with the table's defaults. An absent inviter or platform is
  // stored as NULL.
  const result = db
    .prepare('INSERT INTO users (cellphone, password_hash, invite_code, invited_by, platform, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(user.cellphone, user.passwordHash, newInviteCode(db), user.invitedBy ?? null, user.platform ?? null, user.createdAt)
  return Number(result.lastInsertRowid)
}

export function updateLoginPassword(db: Database, userId: number, passwordHash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId)
}

/**
 * Overwrites whatever hash is there, unlike setFirstPaymentPassword.
 */
export function updatePaymentPassword(db: Database, userId: number, paymentPasswordHash: string): void {
  db.prepare('UPDATE users SET payment_password_hash = ? WHERE id = ?').run(paymentPasswordHash, userId)
}

export interface Identity {
  realName: string
  credential: number
  credentialNo: string
  verification: Verification
}

export function updateIdentity(db: Database, userId: number, identity: Identity): void {
  db.prepare('UPDATE users SET real_name = ?, credential = ?, credential_no = ?, verification = ? WHERE id = ?').run(
    identity.realName,
    identity.credential,
    identity.credentialNo,
    identity.verification,
    userId,
  )
}

export interface Profile {
  identityAuditStatus: number
  hasMerchantInfo: boolean
  hasAddressBook: boolean
}

export function updateProfile(db: Database, userId: number, profile: Profile): void {
  db.prepare('UPDATE users SET identity_audit_status = ?, has_merchant_info = ?, has_address_book = ? WHERE id = ?').run(
    profile.identityAuditStatus,
    profile.hasMerchantInfo ? 1 : 0,
    profile.hasAddressBook ? 1 : 0,
    userId,
  )
}

/** Another account verified (or under review) with this identity number. */
export function identityTakenElsewhere(db: Database, userId: number, credentialNo: string): boolean {
  // Upper-casing both sides makes a final x equal X. Rows with verification 'none' don't block the
  // number, and the user's own row is left out so the same number can be submitted again.
  return db.prepare("SELECT 1 FROM users WHERE upper(credential_no) = upper(?) AND verification <> 'none' AND id <> ?").get(credentialNo, userId) !== undefined
}

/** Sets the first payment password; false when one was set meanwhile. */
export function setFirstPaymentPassword(db: Database, userId: number, paymentPasswordHash: string): boolean {
  // The IS NULL test sits inside the UPDATE, so checking and writing are one step: of two
  // competing calls the first changes 1 row and the second 0. An unknown id also gives false.
  return db.prepare('UPDATE users SET payment_password_hash = ? WHERE id = ? AND payment_password_hash IS NULL').run(paymentPasswordHash, userId).changes === 1
}
