import Database from 'better-sqlite3'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { buildService } from './app'
import type { Clock } from './clock'
import { openDatabase } from './areas'
import type { Envelope } from './envelope'
import { FRESH_ACCOUNT, READY_ACCOUNT } from './passport/demo'
import { insertUser, updatePaymentPassword } from './db/users'

// Shared by the service's tests: a fresh in-memory database each, a clock the test moves.

export interface FakeClock extends Clock {
  advance(ms: number): void
}

export function fakeClock(start = Date.UTC(2024, 4, 20, 2, 0, 0)): FakeClock {
  let now = start
  return { now: () => now, advance: (ms) => void (now += ms) }
}

export interface TestService {
  app: FastifyInstance
  db: Database.Database
  clock: FakeClock
  post(url: string, fields?: Record<string, string>, cookie?: string): Promise<LightMyRequestResponse>
  get(url: string, query?: Record<string, string>, cookie?: string): Promise<LightMyRequestResponse>
  /** The envelope of a POST. */
  postJson(url: string, fields?: Record<string, string>, cookie?: string): Promise<Envelope>
  getJson(url: string, query?: Record<string, string>, cookie?: string): Promise<Envelope>
}

// Seeding hashes four passwords; tests get a copy of one seeded database instead.
let seededTemplate: Promise<Buffer> | undefined

async function seededDatabase(): Promise<Database.Database> {
  seededTemplate ??= openDatabase(':memory:', { clock: fakeClock() }).then((db) => {
    const image = db.serialize()
    db.close()
    return image
  })
  const db = new Database(await seededTemplate)
  db.pragma('foreign_keys = ON')
  return db
}

export async function testService(options: { seed?: boolean; dataDir?: string } = {}): Promise<TestService> {
  const clock = fakeClock()
  const db = options.seed === false ? await openDatabase(':memory:', { clock, seed: false }) : await seededDatabase()
  const app = await buildService({ db, clock, dataDir: options.dataDir })
  const headers = (cookie?: string) => (cookie ? { cookie } : {})
  const post = (url: string, fields: Record<string, string> = {}, cookie?: string) =>
    app.inject({
      method: 'POST',
      url,
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers(cookie) },
    })
  const get = (url: string, query: Record<string, string> = {}, cookie?: string) => app.inject({ method: 'GET', url, query, headers: headers(cookie) })
  return {
    app,
    db,
    clock,
    post,
    get,
    postJson: async (url, fields, cookie) => (await post(url, fields, cookie)).json(),
    getJson: async (url, query, cookie) => (await get(url, query, cookie)).json(),
  }
}

/** The "NVW=…" pair of a Set-Cookie answer, ready for a Cookie header. */
export function sessionCookie(response: LightMyRequestResponse): string {
  const header = response.headers['set-cookie']
  const text = Array.isArray(header) ? header.join(', ') : String(header ?? '')
  const match = /NVW=([^;]+)/.exec(text)
  if (!match) throw new Error(`no session cookie in ${text}`)
  return `NVW=${match[1]}`
}

export async function signIn(service: TestService, name: string, password: string): Promise<string> {
  return sessionCookie(await service.post('/api/users/signIn', { name, password }))
}

/** Loads a picture and answers a picture-check token for the number. */
export async function graphicToken(service: TestService, cellphone: string): Promise<string> {
  await service.get('/api/veriCodes/sendGraphic', { v: String(Math.random()) })
  const { code } = (await service.get('/sandbox/graphic.json')).json() as { code: string }
  const checked = await service.postJson('/api/veriCodes/verifyGraphicCode', { cellphone, result: code })
  return String(checked.properties[0].token)
}

/** The newest code the inbox holds for the number. */
export async function inboxCode(service: TestService, cellphone: string): Promise<string> {
  const [newest] = (await service.get('/sandbox/inbox.json', { cellphone })).json() as { code: string }[]
  return newest.code
}

/** Picture check, SMS, SMS check: answers the step token of the code type. */
export async function smsToken(service: TestService, cellphone: string, type: '2' | '3' | '4', cookie?: string): Promise<string> {
  const token = await graphicToken(service, cellphone)
  await service.postJson('/api/veriCodes/send', { cellphone, token, type }, cookie)
  const code = await inboxCode(service, cellphone)
  const checked = await service.postJson('/api/veriCodes/verifyCode', { cellphone, code, type }, cookie)
  return String(checked.properties[0].token)
}

/**
 * A new account with the fresh demo account's login password and the ready one's payment password
 * (their hashes are copied, so no hashing is needed); answers its session cookie.
 */
export async function extraAccount(service: TestService, cellphone: string): Promise<string> {
  const hashes = service.db
    .prepare('SELECT (SELECT password_hash FROM users WHERE cellphone = ?) AS login, (SELECT payment_password_hash FROM users WHERE cellphone = ?) AS payment')
    .get(FRESH_ACCOUNT.cellphone, READY_ACCOUNT.cellphone) as { login: string; payment: string }
  const id = insertUser(service.db, { cellphone, passwordHash: hashes.login, createdAt: service.clock.now() })
  updatePaymentPassword(service.db, id, hashes.payment)
  return signIn(service, cellphone, FRESH_ACCOUNT.password)
}

/** A small seeded generator, so a test that draws at random can be run again as it was. */
export function seededRandom(seed: number) {
  let state = seed >>> 0
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return { next, pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] }
}
