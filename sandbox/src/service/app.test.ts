/*
 * Checks the service from the outside: a request goes in, and its status, headers and body are
 * compared with what the handlers in app.ts promise. Cases that need their own areas, log or
 * origin open an in-memory database and pass it to buildService; the others ask testService for a
 * ready service. Each case asks for its service inside its own body, so none relies on another
 * having run first. Some cases also write rows straight into the database and then read them back
 * over HTTP.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Area } from './area'
import { buildService } from './app'
import { openDatabase } from './areas'
import { endpoint } from './endpoint'
import { insertSmsCode } from './passport/queries'
import { countUsers } from './db/users'
import { testService } from './testSupport'

/**
 * Makes a fresh temporary folder on each call, so cases don't share files. secret.txt lies beside
 * staticfiles and caches, one step above either, and its text is the marker the path cases look
 * for in an answer.
 */
function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'pelora-data-'))
  mkdirSync(join(dir, 'staticfiles', 'bank'), { recursive: true })
  mkdirSync(join(dir, 'staticfiles', 'agreement'), { recursive: true })
  mkdirSync(join(dir, 'caches'), { recursive: true })
  writeFileSync(join(dir, 'staticfiles', 'bank', 'banklist-2016.json'), JSON.stringify({ resultCode: '0000', Banks: [{ name: '招商银行' }] }))
  writeFileSync(join(dir, 'staticfiles', 'agreement', 'register_agreement.html'), '<h1>用户注册协议</h1>')
  writeFileSync(join(dir, 'caches', 'airport.json'), JSON.stringify({ resultCode: '0000', Airport: [] }))
  writeFileSync(join(dir, 'secret.txt'), 'outside the served folders')
  return dir
}

/**
 * The thrown Error carries no statusCode, so the service's error handler falls back to 500.
 */
const brokenRoutes = [{ base: '/api/' as const, endpoints: [endpoint({ method: 'GET', path: 'broken', fields: {}, handle: () => { throw new Error('boom') } })] }]
const brokenArea: Area = {
  name: 'broken',
  routes: brokenRoutes,
  migrations: [],
}

// No endpoint exists at these addresses under either method, so the not-found handler gets past
// its 405 branch. It quotes the path cut to 100 characters; these are shorter and come back whole.
describe('the API base paths', () => {
  it.each(['/api/nothing/here', '/api3/orders/nothing', '/api5/x', '/api6/x'])('%s answers a 404 envelope', async (url) => {
    const service = await testService()
    const answer = await service.get(url)
    expect(answer.statusCode).toBe(404)
    expect(answer.json()).toMatchObject({ resultCode: '404', message: `接口不存在：${url}` })
  })

  // signIn is registered for POST only, and the not-found handler finds that out by asking
  // hasRoute about the other method. The HTTP status is 405 while the envelope says 400, because
  // the handler answers with the general bad-input code.
  it('names the method an endpoint takes when asked with the other one', async () => {
    const service = await testService()
    const answer = await service.get('/api/users/signIn')
    expect(answer.statusCode).toBe(405)
    expect(answer.json()).toMatchObject({ resultCode: '400', message: '请用 POST 请求此接口' })
  })

  // The token alone is 70 * 1024 = 71,680 characters against a limit of 65,536 bytes, so the body
  // is refused before the endpoint runs. The unchanged user count shows nothing was written, and
  // the sign-in afterwards shows the same instance still answers.
  it('refuses a body over the limit with 413 and keeps serving', async () => {
    const service = await testService()
    const users = countUsers(service.db)
    const big = await service.post('/api/users/signUp', { password: 'secret88', token: 'x'.repeat(70 * 1024) })

    expect(big.statusCode).toBe(413)
    expect(big.json()).toMatchObject({ resultCode: '413', message: '请求内容过大' })
    expect(countUsers(service.db)).toBe(users)
    expect((await service.postJson('/api/users/signIn', { name: '13800138000', password: 'pelora123' })).resultCode).toBe('0000')
  })

  // Malformed JSON gives 400 and an unknown type 415, each with its own message. The pattern also
  // rules out a 500, whose message does not contain 请求.
  it.each([
    ['malformed JSON', 'application/json', '{"name": '],
    ['an unknown content type', 'text/csv', 'name,password'],
  ])('answers %s with a readable failure', async (_case, type, payload) => {
    const service = await testService()
    const answer = await service.app.inject({ method: 'POST', url: '/api/users/signIn', payload, headers: { 'content-type': type } })
    expect(answer.statusCode).toBeGreaterThanOrEqual(400)
    expect(answer.json().message).toEqual(expect.stringMatching(/请求/))
  })

  // Only the broken area is registered, and no accounts are needed, hence no seed. The log is
  // checked with toContain because the response hook adds its own line for each request.
  it('turns a fault in an endpoint into a failure envelope without stopping', async () => {
    const db = await openDatabase(':memory:', { seed: false })
    const lines: string[] = []
    const app = await buildService({
      db,
      log: (line) => lines.push(line),
      areas: [brokenArea],
    })

    const answer = await app.inject({ url: '/api/broken' })
    expect(answer.statusCode).toBe(500)
    expect(answer.json()).toMatchObject({ resultCode: '500', message: '服务暂时不可用，请稍后再试' })
    expect((await app.inject({ url: '/api/broken' })).statusCode).toBe(500)
    expect(lines).toContain('error GET /api/broken: boom')
  })

  // The whole log is compared, so one extra line or a trailing detail fails the case. Seeding
  // stays on here because the sign-in needs the demo account.
  it('never writes passwords or the session cookie into its log', async () => {
    const db = await openDatabase(':memory:')
    const lines: string[] = []
    const app = await buildService({ db, log: (line) => lines.push(line) })
    const signedIn = await app.inject({
      method: 'POST',
      url: '/api/users/signIn',
      payload: 'name=13800138000&password=pelora123',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    // Keeps only the name=value part; the attributes after the first semicolon don't belong in a
    // Cookie header.
    const cookie = String(signedIn.headers['set-cookie']).split(';')[0]
    await app.inject({ url: '/api/usersInfo/Info', headers: { cookie } })

    expect(lines).toEqual(['POST /api/users/signIn 200', 'GET /api/usersInfo/Info 200'])
  })
})

describe('static files', () => {
  it.each([
    ['/staticfiles/bank/banklist-2016.json?t=1716170000000', 'application/json; charset=utf-8'],
    ['/caches/airport.json', 'application/json; charset=utf-8'],
  ])('%s is JSON carrying resultCode "0000"', async (url, type) => {
    const service = await testService({ dataDir: dataDir() })
    const answer = await service.app.inject({ url })
    expect(answer.headers['content-type']).toBe(type)
    expect(answer.json().resultCode).toBe('0000')
  })

  // No dataDir is given, so the real lists in sandbox/data are read. The origin option wins over
  // any listening address, so nothing has to listen on port 12345; each logo is fetched by its
  // path alone.
  it.each(['banklist-2016.json', 'creditbanklist.json', 'creditbanklist-con.json', 'creditbanklist-repay.json'])(
    'the bank list %s names every logo on the service’s own origin, whatever port it runs on',
    async (file) => {
      const db = await openDatabase(':memory:', { seed: false })
      const app = await buildService({ db, origin: 'http://localhost:12345' })
      const answer = await app.inject({ url: `/staticfiles/bank/${file}?t=1` })
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8')
      const logos = (answer.json().Banks as Array<{ logo: string }>).map((bank) => bank.logo)
      // An empty list would skip the loop below and pass without checking a single logo.
      expect(logos.length).toBeGreaterThan(0)
      for (const logo of logos) {
        expect(logo).toMatch(/^http:\/\/localhost:12345\/staticfiles\/bank\/logo\/\w+\.svg$/)
        const picture = await app.inject({ url: new URL(logo).pathname })
        expect([picture.statusCode, picture.headers['content-type']], logo).toEqual([200, 'image/svg+xml'])
      }
      // Closing runs the onClose hook, which stops the scheduled cleanup.
      await app.close()
    },
  )

  it('serves agreement pages as UTF-8 HTML', async () => {
    const service = await testService({ dataDir: dataDir() })
    const answer = await service.app.inject({ url: '/staticfiles/agreement/register_agreement.html' })
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(answer.body).toContain('用户注册协议')
  })

  // The same climb is written plainly and with encoded slashes, dots and backslashes. From
  // staticfiles/bank, two steps up would land exactly on secret.txt. Any refusal status will do;
  // the marker text must not appear.
  it.each([
    '/staticfiles/../secret.txt',
    '/staticfiles/..%2fsecret.txt',
    '/staticfiles/%2e%2e/secret.txt',
    '/caches/..%2F..%2Fsecret.txt',
    '/staticfiles/bank/..%5c..%5csecret.txt',
  ])('keeps %s inside its folder', async (url) => {
    const service = await testService({ dataDir: dataDir() })
    const answer = await service.app.inject({ url })
    expect(answer.statusCode).toBeGreaterThanOrEqual(400)
    expect(answer.body).not.toContain('outside the served folders')
  })
})

describe('the inbox', () => {
  // The third code is the newest but belongs to another number, so its absence proves the filter.
  // Times are epoch milliseconds shown in China time: 3000 becomes 08:00:03 on 1 January 1970.
  // Codes long past their expiry are still listed.
  it('lists the codes sent to a number, newest first', async () => {
    const service = await testService()
    insertSmsCode(service.db, { cellphone: '13700137000', type: 2, code: '111111', sentAt: 1000, expiresAt: 2000 })
    insertSmsCode(service.db, { cellphone: '13700137000', type: 3, code: '222222', sentAt: 3000, expiresAt: 4000 })
    insertSmsCode(service.db, { cellphone: '13700137001', type: 2, code: '333333', sentAt: 5000, expiresAt: 6000 })

    expect((await service.get('/sandbox/inbox.json', { cellphone: '13700137000' })).json()).toEqual([
      { cellphone: '13700137000', code: '222222', type: 3, purpose: '找回登录密码', sentAt: '1970-01-01T08:00:03+08:00', used: false },
      { cellphone: '13700137000', code: '111111', type: 2, purpose: '注册', sentAt: '1970-01-01T08:00:01+08:00', used: false },
    ])
  })

  // The last check matters for the second value: the page must not give the refused input back as
  // markup.
  it.each(["1' OR '1'='1", '<b>1</b>', '123'])('refuses the number %s', async (cellphone) => {
    const service = await testService()
    const json = await service.get('/sandbox/inbox.json', { cellphone })
    const page = await service.get('/sandbox/inbox', { cellphone })

    expect(json.statusCode).toBe(400)
    expect(json.json()).toEqual({ error: '手机号格式不正确' })
    expect(page.body).not.toContain('<b>1</b>')
  })

  // The code is random, so only its four-digit shape is checked, while the exact issue time
  // depends on the test service's clock standing at that moment.
  it('shows the newest picture code, and says when there is none', async () => {
    const service = await testService()
    expect((await service.get('/sandbox/graphic.json')).statusCode).toBe(404)
    await service.get('/api/veriCodes/sendGraphic')
    expect((await service.get('/sandbox/graphic.json')).json()).toEqual({ code: expect.stringMatching(/^\d{4}$/), issuedAt: '2024-05-20T10:00:00+08:00' })
  })

  // No cellphone is passed, so the page must show codes without being asked for a number.
  it('is a Chinese page for a person that refreshes itself', async () => {
    const service = await testService()
    insertSmsCode(service.db, { cellphone: '13700137000', type: 2, code: '654321', sentAt: 1000, expiresAt: 2000 })
    const page = await service.get('/sandbox/inbox')

    expect(page.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(page.body).toContain('<meta http-equiv="refresh"')
    expect(page.body).toContain('654321')
    expect(page.body).toContain('注册')
  })
})

it('keeps a small index under /proxy/', async () => {
  const service = await testService()
  const answer = await service.get('/proxy/')
  expect(answer.statusCode).toBe(200)
  expect(answer.headers['content-type']).toBe('text/html; charset=utf-8')
})
