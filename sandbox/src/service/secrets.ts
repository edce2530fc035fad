import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { createHashPool, defaultPoolOptions, type HashLane, type HashPool } from './hashPool'

// Login and payment passwords are kept as "scrypt$N$r$p$salt$hash" (base64url parts).
const N = 16384
const R = 8
const P = 1
const KEY_LENGTH = 32

let pool: HashPool | undefined

/** Every hash of the process goes through one pool, made when first needed. */
function hashPool(): HashPool {
  pool ??= createHashPool(defaultPoolOptions())
  return pool
}

/** Puts another pool in place (tests); answers the one it replaced. */
export function replaceHashPool(next: HashPool | undefined): HashPool | undefined {
  const before = pool
  pool = next
  return before
}

/** Rejects with HashBusyError when the pool's queue for the lane is full. */
function derive(secret: string, salt: Buffer, n: number, r: number, p: number, lane: HashLane): Promise<Buffer> {
  return hashPool().derive({ secret, salt, n, r, p, keyLength: KEY_LENGTH }, lane)
}

export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(secret, salt, N, R, P, 'other')
  return ['scrypt', N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$')
}

/** `lane` "payment" for a payment-password check: those are hashed before sign-ins that wait. */
export async function verifySecret(secret: string, stored: string | null | undefined, lane: HashLane = 'other'): Promise<boolean> {
  const parts = (stored ?? '').split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number)
  const expected = Buffer.from(parts[5], 'base64url')
  const key = await derive(secret, Buffer.from(parts[4], 'base64url'), n, r, p, lane)
  return key.length === expected.length && timingSafeEqual(key, expected)
}

/** An unguessable token: 32 random bytes, base64url. */
export function randomToken(): string {
  return randomBytes(32).toString('base64url')
}

/** Tokens are stored by their hash only, so a copy of the database opens no session. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function randomDigits(length: number): string {
  let out = ''
  for (let i = 0; i < length; i++) out += String(randomInt(10))
  return out
}

/** Compares two texts in time that depends on their lengths only, not on where they differ. */
export function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  // timingSafeEqual needs equal lengths; compare b with itself so a length mismatch costs the same.
  return a.length === b.length ? timingSafeEqual(a, b) : !timingSafeEqual(b, b)
}
