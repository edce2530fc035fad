/*
 * Runs the whole service in tests against bad input, borrowed sessions and simultaneous submits.
 * The first suite sends seeded random requests and compares the tables before and after them; the
 * second uses one account's session or data from another; the third sends the same step twice at
 * once and expects one success. A suite builds its own service and shares it among its tests, so
 * rows written by one test are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FRESH_ACCOUNT, READY_ACCOUNT } from './passport/demo'
import { tokenHash } from './secrets'
import { AREAS } from './areas'
import { extraAccount, graphicToken, inboxCode, seededRandom as random, signIn, smsToken, testService, type TestService } from './testSupport'

// Bounded versions of the checks the sandbox was measured with from outside:
// fuzzed requests over every route, attempts across accounts, and repeated
// submits at once.

const NASTY = [
  '',
  ' ',
  '0',
  '-1',
  '1e309',
  'NaN',
  '99999999999999999999',
  '0.001',
  '1,000',
  '13800138000',
  '13950000001',
  '6214830100012345',
  '110105199003071239',
  '123456',
  'pay123456',
  'pelora123',
  'lianVerify/index.html',
  'https://evil.example/proxy/app/x.html',
  "' OR 1=1 --",
  '"; DROP TABLE users; --',
  '<script>alert(1)</script>',
  '../../../etc/passwd',
  '%00',
  '\u0000',
  '\u2028\u2029',
  '林晓雨',
  '😀'.repeat(20),
  'x'.repeat(5000),
  '[]',
  '{}',
  '{"__proto__":{"x":1}}',
  '__proto__',
  'constructor',
  'toString',
]

// The tables a refused request must leave as they were. Counters of wrong tries
// and picture codes are written on purpose, so they are not among them.
const OWNED = ['users', 'accounts', 'ledger', 'bank_cards', 'card_bindings', 'credit_lines', 'lend_orders', 'address_book', 'sessions', 'step_tokens', 'provider_tokens']

/**
 * Rows are read in rowid order so that unchanged tables give the same text. Comparing two
 * snapshots then shows an added, removed or altered row in these tables without knowing which
 * request caused it.
 */
function snapshot(service: TestService): string {
  return OWNED.map((table) => JSON.stringify(service.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all())).join('\n')
}

/**
 * These routes are added by hand to the ones collected from `AREAS`, so a new one has to be
 * entered here to be fuzzed. `fields` holds the names to fill.
 */
const OTHER_ROUTES: Array<{ method: 'GET' | 'POST'; url: string; fields: string[] }> = [
  { method: 'POST', url: '/provider/pay', fields: ['token', 'amount'] },
  { method: 'POST', url: '/provider/pay/complete', fields: ['token', 'amount', 'outcome'] },
  { method: 'POST', url: '/sandbox/phone-call/complete', fields: ['id', 'cellphone', 'outcome'] },
  { method: 'GET', url: '/sandbox/inbox.json', fields: ['cellphone'] },
  { method: 'GET', url: '/sandbox/inbox', fields: ['cellphone'] },
  { method: 'GET', url: '/sandbox/phone-call', fields: ['refused'] },
  { method: 'GET', url: '/sandbox/graphic.json', fields: [] },
  { method: 'GET', url: '/proxy/app/lianVerify/index.html', fields: ['result'] },
  { method: 'GET', url: '/staticfiles/bank/banklist-2016.json', fields: ['t'] },
]

describe('fuzzed requests over every route', () => {
  let service: TestService
  let cookie: string
  beforeAll(async () => {
    service = await testService()
    cookie = await signIn(service, READY_ACCOUNT.cellphone, READY_ACCOUNT.password)
  })
  afterAll(() => service.app.close())

  // An endpoint gives one entry per method, so one that takes both GET and POST is drawn twice as
  // often as one with a single method.
  const routes = [
    ...AREAS.flatMap((area) => area.routes).flatMap((module) => module.endpoints.flatMap((e) => e.methods.map((method) => ({ method, url: module.base + e.path, fields: e.fields })))),
    ...OTHER_ROUTES,
  ]

  // The fixed seed repeats the same draws, so a fault can be reproduced. A snapshot follows each
  // of the 1500 requests, hence the time limit of two minutes.
  it('answers every one without a server fault, and a refusal writes nothing', async () => {
    const rng = random(11)
    let before = snapshot(service)
    const faults: string[] = []
    for (let i = 0; i < 1500; i++) {
      const route = rng.pick(routes)
      // One request in ten draws its method from all four, which may still hit the route's own, so
      // slightly fewer than a tenth use a wrong method.
      const method = rng.next() < 0.9 ? route.method : rng.pick(['GET', 'POST', 'PUT', 'DELETE'] as const)
      const fields: Record<string, string> = {}
      for (const name of route.fields) if (rng.next() < 0.7) fields[name] = rng.pick(NASTY)
      if (rng.next() < 0.1) fields[rng.pick(['extra', '__proto__', 'constructor', 'x'.repeat(40)])] = rng.pick(NASTY)
      const body = rng.next()
      const headers: Record<string, string> = {}
      if (rng.next() < 0.5) headers.cookie = rng.pick([cookie, 'NVW=made-up', `${cookie}; ${cookie}`, 'NVW=', cookie.toUpperCase()])
      let payload: string | undefined
      if (method !== 'GET') {
        // One draw splits the bodies: below 0.6 a form, from 0.6 to below 0.8 JSON, the rest a raw
        // string under another type. A draw of 0.65 thus sends JSON, possibly malformed or not an
        // object.
        if (body < 0.6) {
          headers['content-type'] = 'application/x-www-form-urlencoded'
          payload = new URLSearchParams(fields).toString()
        } else if (body < 0.8) {
          headers['content-type'] = 'application/json'
          payload = rng.pick([JSON.stringify(fields), '[1,2]', '"text"', 'null', '{"a":{"b":[]}}', '{not json'])
        } else {
          headers['content-type'] = rng.pick(['text/plain', 'application/octet-stream', 'multipart/form-data'])
          payload = rng.pick(NASTY)
        }
      }
      const answer = await service.app.inject({ method, url: route.url, query: method === 'GET' ? fields : undefined, payload, headers })
      const label = `${method} ${route.url} ${JSON.stringify(fields).slice(0, 200)} → ${answer.statusCode}`
      if (answer.statusCode >= 500) faults.push(label)
      // An API refusal can arrive with a status below 400, so its `resultCode` has to be read.
      // Both tests on type and path come first because `json()` would throw on a page; other
      // routes are judged by status alone.
      const isEnvelope = String(answer.headers['content-type'] ?? '').includes('application/json') && route.url.startsWith('/api')
      const refused = answer.statusCode >= 400 || (isEnvelope && answer.json().resultCode !== '0000')
      const after = snapshot(service)
      if (refused && after !== before) faults.push(`wrote on a refusal: ${label}`)
      // An accepted request may write, so the baseline moves on after each one. Otherwise the next
      // refusal would be blamed for the earlier change.
      before = after
    }
    expect(faults).toEqual([])
  }, 120_000)
})

describe('across accounts', () => {
  let service: TestService
  let ready: string
  let fresh: string
  beforeAll(async () => {
    service = await testService()
    ready = await signIn(service, READY_ACCOUNT.cellphone, READY_ACCOUNT.password)
    fresh = await signIn(service, FRESH_ACCOUNT.cellphone, FRESH_ACCOUNT.password)
  })
  afterAll(() => service.app.close())

  it('a session reaches only its own account, in none of its spellings', async () => {
    const token = ready.slice('NVW='.length)
    // The near misses cover a cut, lengthened, recased, quoted or reversed token, other cookie
    // names, and the token's hash, which must not work in place of the token itself.
    const variants = [
      `NVW=${token.slice(0, -1)}`,
      `NVW=${token}x`,
      `NVW=${token.toUpperCase()}`,
      `NVW=${token.toLowerCase()}`,
      `NVW="${token}"`,
      `NVW=${encodeURIComponent(token)}%20`,
      `NVW= ${token}x`,
      `NVW=${tokenHash(token)}`,
      `nvw=${token}`,
      `NVW2=${token}`,
      `XNVW=${token}`,
      `NVW=${token.slice(1)}`,
      `NVW=${'A'.repeat(token.length)}`,
      `NVW=${token.repeat(3)}`,
      `NVW=${token.split('').reverse().join('')}`,
    ]
    for (const variant of variants) {
      const answer = await service.getJson('/api/usersInfo/Info', {}, variant)
      expect(answer.resultCode, variant).toBe('401')
    }
    // The counterpart to the refusals: an intact cookie works and returns its own account. Without
    // it, a service that refused everybody would pass.
    expect((await service.getJson('/api/usersInfo/Info', {}, fresh)).properties[0].cellphone).toBe(FRESH_ACCOUNT.cellphone)
  })

  it('a payment-password code goes only to the own number, and another account cannot use it', async () => {
    // The picture step is done properly for the number being asked for, so the refusal below comes
    // from the mismatch with the session and not from a missing token.
    const token = await graphicToken(service, READY_ACCOUNT.cellphone)
    expect((await service.postJson('/api/veriCodes/send', { cellphone: READY_ACCOUNT.cellphone, token, type: '4' }, fresh)).message).toBe('手机号与当前登录账号不一致')
    const readyStep = await smsToken(service, READY_ACCOUNT.cellphone, '4', ready)
    // Identity number, card and step token all belong to the ready account; the session is the one
    // thing that differs, so it must be what causes the refusal.
    const reset = { password: 'new123abc', credentialNo: READY_ACCOUNT.credentialNo, bankCardNo: READY_ACCOUNT.debitCard.cardNo, token: readyStep }
    expect((await service.postJson('/api/users/auth/resetPaymentPassword', reset, fresh)).message).toBe('验证已失效，请重新获取短信验证码')
    const code = await inboxCode(service, READY_ACCOUNT.cellphone)
    expect((await service.postJson('/api/veriCodes/verifyCode', { cellphone: READY_ACCOUNT.cellphone, code, type: '4' }, fresh)).message).toBe('手机号与当前登录账号不一致')
  })

  it("another account's card cannot be made the default, bound, or named to reset a payment password", async () => {
    const other = await extraAccount(service, '13950000500')
    expect((await service.postJson('/api/users/auth/setDefaultBankCard', { suffixBankCardNo: READY_ACCOUNT.debitCard.cardNo.slice(-4), bankName: READY_ACCOUNT.debitCard.bankName }, other)).message).toBe(
      '未找到该银行卡',
    )
    // The identity number here is not the ready account's, which leaves the card as the conflict.
    // The second attempt turns this round: a new card number with the ready account's identity
    // number.
    const bind = {
      type: '',
      realName: '张三',
      credential: '0',
      credentialNo: '110105199001010037',
      bankCardNo: READY_ACCOUNT.otherDebitCard.cardNo,
      bankName: READY_ACCOUNT.otherDebitCard.bankName,
      cityName: '北京市',
      paySource: '70',
      frontURL: '',
      bankCode: '',
      verificationCode: '',
    }
    expect((await service.postJson('/api/users/auth/signUpPayment', bind, other)).message).toBe('该银行卡已被其他账户绑定')
    expect((await service.postJson('/api/users/auth/signUpPayment', { ...bind, bankCardNo: '6222020000000005001', credentialNo: READY_ACCOUNT.credentialNo }, other)).message).toMatch(/已在其他账户完成实名认证/)
    // After the refusals the account must still have no card, so a rejected attempt has left no
    // binding behind.
    expect((await service.getJson('/api/usersInfo/BankCards', {}, other)).properties).toEqual([])
  })
})

// These tests share one service, so those that need a new user take a phone number of their own,
// from 13950000601 to 13950000604.
describe('repeated submits at once', () => {
  let service: TestService
  beforeAll(async () => (service = await testService()))
  afterAll(() => service.app.close())

  const successes = (answers: Array<{ resultCode: string }>) => answers.filter((answer) => answer.resultCode === '0000').length

  it('one picture answer gives one step token', async () => {
    await service.get('/api/veriCodes/sendGraphic')
    const { code } = (await service.get('/sandbox/graphic.json')).json() as { code: string }
    // `Promise.all` starts both requests before either answer is awaited, so they can overlap.
    // Exactly one success is expected: two would mean the answer was used twice, none that it was
    // lost.
    const answers = await Promise.all([1, 2].map(() => service.postJson('/api/veriCodes/verifyGraphicCode', { cellphone: '13950000601', result: code })))
    expect(successes(answers)).toBe(1)
  })

  it('one SMS code gives one step token, and one step token one account', async () => {
    const cellphone = '13950000602'
    await service.postJson('/api/veriCodes/send', { cellphone, token: await graphicToken(service, cellphone), type: '2' })
    const code = await inboxCode(service, cellphone)
    const checked = await Promise.all([1, 2].map(() => service.postJson('/api/veriCodes/verifyCode', { cellphone, code, type: '2' })))
    expect(successes(checked)).toBe(1)
    // Either of the two requests may be the one that succeeds, so the token is taken from the
    // successful answer and not from a fixed position.
    const token = String(checked.find((answer) => answer.resultCode === '0000')!.properties[0].token)
    const signUps = await Promise.all([1, 2].map(() => service.postJson('/api/users/signUp', { password: 'secret88', token })))
    expect(successes(signUps)).toBe(1)
    // The answers alone would not show a second row written behind a failed reply, so the table is
    // counted too.
    expect(service.db.prepare('SELECT COUNT(*) FROM users WHERE cellphone = ?').pluck().get(cellphone)).toBe(1)
  })

  it('one recovery token changes the password once', async () => {
    const cellphone = '13950000603'
    await extraAccount(service, cellphone)
    const token = await smsToken(service, cellphone, '3')
    const answers = await Promise.all(['first111', 'second22'].map((password) => service.postJson('/api/users/resetLoginPassword', { password, token })))
    expect(successes(answers)).toBe(1)
  })

  it('a payment password is set once', async () => {
    const cookie = await signIn(service, FRESH_ACCOUNT.cellphone, FRESH_ACCOUNT.password)
    const answers = await Promise.all(['abc123', 'xyz789'].map((password) => service.postJson('/api/users/auth/setPaymentPassword', { password }, cookie)))
    expect(successes(answers)).toBe(1)
  })

  it('one card added twice at once is bound once', async () => {
    const cookie = await signIn(service, READY_ACCOUNT.cellphone, READY_ACCOUNT.password)
    const add = { bankCardNo: '6222020000000006001', bankName: '中国工商银行', cityName: '', bankCode: '', type: '', paySource: '70', verificationCode: '', frontURL: '' }
    const answers = await Promise.all([1, 2].map(() => service.postJson('/api/users/auth/addBankCard', add, cookie)))
    expect(successes(answers)).toBe(1)
    // The count is not limited to one user, so a duplicate under another account would fail it as
    // well.
    expect(service.db.prepare('SELECT COUNT(*) FROM bank_cards WHERE card_no = ?').pluck().get(add.bankCardNo)).toBe(1)
  })

  it('one phone call completes a binding once', async () => {
    const cellphone = '13950000604'
    const cookie = await extraAccount(service, cellphone)
    const bind = { type: '', realName: '王小明', credential: '0', credentialNo: '110105199001010045', bankCardNo: '6226300000000006002', bankName: '华夏银行', cityName: '', paySource: '10', frontURL: '', bankCode: '', verificationCode: '' }
    // This submit must be accepted first, or the phone calls below would have nothing to complete.
    // The binding is finished by the call.
    expect((await service.postJson('/api/users/auth/signUpPayment', bind, cookie)).resultCode).toBe('0000')
    const calls = await Promise.all([1, 2].map(() => service.app.inject({ method: 'POST', url: '/sandbox/phone-call/complete', payload: { cellphone } })))
    // The sandbox route is judged by HTTP status, so `successes`, which reads `resultCode`, is not
    // used here.
    expect(calls.filter((call) => call.statusCode === 200)).toHaveLength(1)
    expect(service.db.prepare('SELECT COUNT(*) FROM bank_cards WHERE card_no = ?').pluck().get(bind.bankCardNo)).toBe(1)
  })
})
