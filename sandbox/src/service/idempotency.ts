import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { SchemaOwner } from './db/migrate'
import { MINUTE } from './clock'
import type { ServiceDeps } from './deps'
import { fail, ResultCode, type Envelope } from './envelope'
import { sharedRules } from './rules'

// A money request may carry an `Idempotency-Key` header: one random value for one user action,
// sent again with every retry of that action. The first answer to (user, endpoint, key) is kept,
// and a repeat gets that answer again and moves nothing; a repeat that arrives while the first is
// still running waits for it. A request without the key is served as any other.
//
// A kept answer may hold a provider's form with its live token, so it is kept sealed with a key
// derived from the Idempotency-Key, and the Idempotency-Key itself only as a hash: the database
// file alone gives neither back; the client that holds the key reads its answer again.

export const IDEMPOTENCY_HEADER = 'idempotency-key'

/** The service's own table beside the areas': it belongs to no area, as every money route uses it. */
export const IDEMPOTENCY_TABLES: SchemaOwner = {
  name: 'idempotency',
  migrations: [
    {
      // The first answer of each keyed money request, and how long it is kept.
      version: 15,
      sql: `
        CREATE TABLE idempotent_answers (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          endpoint TEXT NOT NULL,
          key TEXT NOT NULL,
          fingerprint TEXT NOT NULL,
          answer TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, endpoint, key)
        ) WITHOUT ROWID;
        CREATE INDEX idempotent_answers_expires ON idempotent_answers(expires_at);

        INSERT INTO business_rules (key, value) VALUES ('idempotency.keepHours', '24');
      `,
    },
    {
      // Answers are kept sealed and keys hashed from now on: the answers kept in clear go (a
      // retry of one of them meets the routes' own guards against a second order).
      version: 16,
      sql: 'DELETE FROM idempotent_answers;',
    },
  ],
}

export const KEY_REFUSALS = {
  malformed: '请求标识（Idempotency-Key）格式不正确',
  reused: '该请求标识（Idempotency-Key）已用于内容不同的请求，请重新提交',
} as const

const MAX_KEY_LENGTH = 200
// An sf-string without escapes ("…"), or a bare token as some clients send it.
const QUOTED = /^"([\x20\x21\x23-\x5b\x5d-\x7e]+)"$/
const BARE = /^[A-Za-z0-9._~:+/=-]+$/

/** The key a request names: absent without the header, null when the header is no key. */
export function readKey(header: string | string[] | undefined): string | undefined | null {
  if (header === undefined) return undefined
  if (Array.isArray(header)) return null
  const text = header.trim()
  const key = QUOTED.exec(text)?.[1] ?? (BARE.test(text) ? text : null)
  return key !== null && key.length <= MAX_KEY_LENGTH ? key : null
}

// Secrets are no part of what a request asks for, and their hash is not kept.
const SECRET_FIELD = /password|^code$|verificationcode|smscode/i

/** What the request asks for: its fields but the secrets, in name order, hashed. */
export function fingerprint(input: Record<string, unknown>): string {
  const asked = Object.keys(input)
    .filter((name) => !SECRET_FIELD.test(name))
    .sort()
    .map((name) => [name, input[name]])
  return createHash('sha256').update(JSON.stringify(asked)).digest('hex')
}

export interface KeyedRequest {
  userId: number
  /** The route, e.g. "/api3/orders/refund". */
  endpoint: string
  key: string
  fingerprint: string
}

interface Running {
  fingerprint: string
  answer: Promise<unknown>
}

// Per database, so the services of several tests in one process never meet.
const running = new WeakMap<Database, Map<string, Running>>()

function runningOf(db: Database): Map<string, Running> {
  let map = running.get(db)
  if (!map) running.set(db, (map = new Map()))
  return map
}

/** How a key is looked up: its hash. */
const keyHash = (key: string) => createHash('sha256').update(key).digest('hex')
/** What seals and opens a key's answer: a second hash of the key, never stored. */
const sealKey = (key: string) => createHash('sha256').update(`idempotent-answer\0${key}`).digest()
const IV_BYTES = 12
const TAG_BYTES = 16

/** The answer sealed (AES-256-GCM): nonce, tag and text, in base64. */
export function sealAnswer(key: string, answer: Envelope): string {
  const iv = randomBytes(IV_BYTES)
  const cipher = createCipheriv('aes-256-gcm', sealKey(key), iv)
  const text = Buffer.concat([cipher.update(JSON.stringify(answer), 'utf8'), cipher.final()])
  return Buffer.concat([iv, cipher.getAuthTag(), text]).toString('base64')
}

/** A sealed answer opened with its key; throws when the key is another or the text was changed. */
export function openAnswer(key: string, sealed: string): Envelope {
  const bytes = Buffer.from(sealed, 'base64')
  const decipher = createDecipheriv('aes-256-gcm', sealKey(key), bytes.subarray(0, IV_BYTES))
  decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES))
  const text = Buffer.concat([decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)), decipher.final()])
  return JSON.parse(text.toString('utf8')) as Envelope
}

function storedAnswer(deps: ServiceDeps, request: KeyedRequest): { fingerprint: string; answer: string } | undefined {
  return deps.db
    .prepare('SELECT fingerprint, answer FROM idempotent_answers WHERE user_id = ? AND endpoint = ? AND key = ? AND expires_at > ?')
    .get(request.userId, request.endpoint, keyHash(request.key), deps.clock.now()) as { fingerprint: string; answer: string } | undefined
}

function keep(deps: ServiceDeps, request: KeyedRequest, answer: Envelope): void {
  const now = deps.clock.now()
  // An expired row of the same key (not yet cleaned up) gives way.
  deps.db
    .prepare(
      `INSERT INTO idempotent_answers (user_id, endpoint, key, fingerprint, answer, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, endpoint, key) DO UPDATE SET fingerprint = excluded.fingerprint, answer = excluded.answer, created_at = excluded.created_at, expires_at = excluded.expires_at`,
    )
    .run(request.userId, request.endpoint, keyHash(request.key), request.fingerprint, sealAnswer(request.key, answer), now, now + sharedRules(deps.db).idempotency.keepHours * 60 * MINUTE)
}

const isEnvelope = (answer: unknown): answer is Envelope => typeof answer === 'object' && answer !== null && typeof (answer as Envelope).resultCode === 'string'

/**
 * Answers a keyed request once: the first answer, kept, for every repeat; a repeat with other
 * fields is refused. A busy refusal is not kept (the same request may be sent again), nor is a
 * fault: the next repeat runs it anew.
 */
export async function answerOnce<A>(deps: ServiceDeps, request: KeyedRequest, run: () => Promise<A>): Promise<A | Envelope> {
  const id = `${request.userId} ${request.endpoint} ${request.key}`
  const inFlight = runningOf(deps.db)
  const current = inFlight.get(id)
  if (current) {
    if (current.fingerprint !== request.fingerprint) return fail(KEY_REFUSALS.reused, ResultCode.keyReused)
    return (await current.answer) as A
  }
  const stored = storedAnswer(deps, request)
  if (stored) return stored.fingerprint === request.fingerprint ? openAnswer(request.key, stored.answer) : fail(KEY_REFUSALS.reused, ResultCode.keyReused)

  const answer = run()
  inFlight.set(id, { fingerprint: request.fingerprint, answer })
  try {
    const given = await answer
    if (isEnvelope(given) && given.resultCode !== ResultCode.busy) keep(deps, request, given)
    return given
  } finally {
    inFlight.delete(id)
  }
}

/** Removes the answers kept past their time; answers how many. */
export function deleteExpiredAnswers(db: Database, now: number): number {
  return db.prepare('DELETE FROM idempotent_answers WHERE expires_at <= ?').run(now).changes
}
