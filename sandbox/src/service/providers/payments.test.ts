/*
 * Drives provider payments end to end: forms are issued by calling providerForm directly, then
 * shown and settled over HTTP, and the results are read back from the database. A small order kind
 * registered here stands between the two, with its own tables created for each test's service. Its
 * outcome table gets a row only when an order really changes, so counting rows shows whether a
 * payment was applied twice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defaultServiceOrigin, type ServiceDeps } from '../deps'
import { tokenHash } from '../secrets'
import { testService, type TestService } from '../testSupport'
import { providerForm, registerPaymentKind } from './payments'

// A small order kind of its own: a table of orders that a payment moves from
// 'open' to 'paid' or 'failed' once, with a row per applied outcome.
const KIND = 'testOrder'

/**
 * GONE starts out cancelled. A form can still be issued for it, because providerForm checks the
 * kind, page and amount but not the order itself.
 */
function orderTable(service: TestService) {
  service.db.exec(`
    CREATE TABLE test_orders (ref TEXT PRIMARY KEY, status TEXT NOT NULL);
    CREATE TABLE test_outcomes (ref TEXT NOT NULL, paid INTEGER NOT NULL);
    INSERT INTO test_orders VALUES ('A1', 'open'), ('A2', 'open'), ('GONE', 'cancelled');
  `)
}

// Registering once at load is enough for all the tests: the handler keeps no service of its own
// and works on the database passed in with each call.
registerPaymentKind(KIND, {
  describe({ db }, ref) {
    const order = db.prepare("SELECT ref FROM test_orders WHERE ref = ? AND status = 'open'").get(ref) as { ref: string } | undefined
    // The second line carries markup on purpose, so that a test can see it escaped on the page.
    return order ? { title: '测试订单支付', lines: [['订单号', order.ref], ['说明', '<b>不是标记</b>']] } : undefined
  },
  complete({ db }, ref, paid) {
    // The status condition lets only the first outcome through. A later one changes no row, so it
    // answers false and adds nothing to test_outcomes.
    const changed = db.prepare("UPDATE test_orders SET status = ? WHERE ref = ? AND status = 'open'").run(paid ? 'paid' : 'failed', ref).changes
    if (changed === 0) return false
    db.prepare('INSERT INTO test_outcomes VALUES (?, ?)').run(ref, paid ? 1 : 0)
    return true
  },
})

describe('provider payments', () => {
  let service: TestService
  let deps: ServiceDeps
  beforeEach(async () => {
    service = await testService()
    orderTable(service)
    // Shares the service's database and clock, so the routes find the tokens issued here and
    // advancing the clock expires them. No origin is set, so forms use the default one.
    deps = { db: service.db, clock: service.clock }
  })
  afterEach(() => service.app.close())

  const form = (ref = 'A1', amountFen = 12345, returnPage = 'lianVerify/recharge.html') =>
    JSON.parse(providerForm(deps, { kind: KIND, ref, userId: 1, amountFen, returnPage })) as { action: string; token: string; amount: string }
  const show = (token: string, amount: string) => service.post('/provider/pay', { token, amount })
  const settle = (token: string, amount: string, outcome: 'pay' | 'fail') => service.post('/provider/pay/complete', { token, amount, outcome })
  // pluck returns the bare column value instead of a row object.
  const order = (ref: string) => service.db.prepare('SELECT status FROM test_orders WHERE ref = ?').pluck().get(ref)
  const outcomes = () => service.db.prepare('SELECT ref, paid FROM test_outcomes').all()

  it('hands out a form on our own origin with a random token kept only as its hash', () => {
    const first = form()
    const second = form()
    expect(Object.keys(first)).toEqual(['action', 'token', 'amount'])
    expect(first).toMatchObject({ action: `${defaultServiceOrigin()}/provider/pay`, amount: '123.45' })
    // 43 characters of URL-safe base64 are what 32 bytes take without padding.
    expect(first.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(second.token).not.toBe(first.token)
    const stored = service.db.prepare('SELECT token_hash FROM provider_tokens').pluck().all()
    expect(stored).toEqual(expect.arrayContaining([tokenHash(first.token), tokenHash(second.token)]))
    // Searches whole rows, so the plain token may not sit in any column.
    expect(JSON.stringify(service.db.prepare('SELECT * FROM provider_tokens').all())).not.toContain(first.token)
    expect(JSON.parse(providerForm({ ...deps, origin: 'http://127.0.0.1:4000' }, { kind: KIND, ref: 'A2', userId: 1, amountFen: 1, returnPage: 'x.html' })).action).toBe(
      'http://127.0.0.1:4000/provider/pay',
    )
  })

  it('refuses to issue a form for an unknown kind, a return page outside ours or a bad amount', () => {
    expect(() => providerForm(deps, { kind: 'nobody', ref: 'A1', userId: 1, amountFen: 100, returnPage: 'x.html' })).toThrow(/not registered/)
    // These fail on the path's form: a scheme, a parent directory, a leading slash, and an ending
    // other than .html. Whether the page exists is not checked, which is why x.html serves as a
    // good value elsewhere.
    for (const returnPage of ['https://evil.example/x.html', '../x.html', '/proxy/app/x.html', 'x.js']) {
      expect(() => providerForm(deps, { kind: KIND, ref: 'A1', userId: 1, amountFen: 100, returnPage })).toThrow(/return page/)
    }
    // -1 fails the lower bound; 1.5 and NaN are not safe integers. Zero would pass.
    for (const amountFen of [-1, 1.5, Number.NaN]) expect(() => providerForm(deps, { kind: KIND, ref: 'A1', userId: 1, amountFen, returnPage: 'x.html' })).toThrow(/amount/)
  })

  it('shows the order as its kind describes it, escaped, and pays it once', async () => {
    const { token, amount } = form()
    // Showing the page does not use the token up, so the same token can be settled afterwards.
    const page = await show(token, amount)
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('测试订单支付')
    expect(page.body).toContain('¥123.45')
    expect(page.body).toContain('&lt;b&gt;不是标记&lt;/b&gt;')
    expect(page.body).toContain('action="/provider/pay/complete"')
    const paid = await settle(token, amount, 'pay')
    expect(paid.statusCode).toBe(303)
    expect(paid.headers.location).toBe('/proxy/app/lianVerify/recharge.html?result=success')
    expect(order('A1')).toBe('paid')
    expect(outcomes()).toEqual([{ ref: 'A1', paid: 1 }])
  })

  it('"支付失败" fails the order and returns with result=fail', async () => {
    const { token, amount } = form('A1', 200, 'lendSuccess/index.html')
    expect((await settle(token, amount, 'fail')).headers.location).toBe('/proxy/app/lendSuccess/index.html?result=fail')
    expect(order('A1')).toBe('failed')
  })

  it('a used token applies nothing again and keeps answering its first result', async () => {
    const { token, amount } = form()
    await settle(token, amount, 'pay')
    // The opposite outcome is posted on purpose: the redirect must repeat the stored result, not
    // the new request. The simulator page, in contrast, refuses a used token with 409.
    const again = await settle(token, amount, 'fail')
    expect(again.headers.location).toBe('/proxy/app/lianVerify/recharge.html?result=success')
    const page = await show(token, amount)
    expect(page.statusCode).toBe(409)
    expect(page.body).toContain('该订单已支付')
    expect(outcomes()).toHaveLength(1)
  })

  // The amount is compared before the token is taken, so a refusal leaves it unused and the
  // correct amount still pays. Even 123.450 is refused, though it is numerically equal.
  it.each([['123.46'], ['0.01'], ['123.450'], ['-123.45'], [''], ['1e5']])('refuses the amount %j for a token of 123.45, and the token stays good', async (changed) => {
    const { token, amount } = form()
    const page = await show(token, changed)
    expect(page.statusCode).toBe(400)
    expect(page.body).toContain('支付金额与订单金额不符')
    expect((await settle(token, changed, 'pay')).statusCode).toBe(400)
    expect(order('A1')).toBe('open')
    expect((await settle(token, amount, 'pay')).headers.location).toContain('result=success')
  })

  it('accepts the amount written without its zeros', async () => {
    const { token } = form('A1', 200)
    // The comparison is made in fen after parsing, so "2" matches the 200 fen of the token.
    expect((await settle(token, '2', 'pay')).headers.location).toContain('result=success')
  })

  it('an expired token shows nothing and pays nothing', async () => {
    const { token, amount } = form()
    // Needs a provider.ttlMinutes of at most 30; a token whose expiry equals the current time
    // already counts as expired.
    service.clock.advance(30 * 60_000)
    const page = await show(token, amount)
    expect(page.statusCode).toBe(409)
    expect(page.body).toContain('该订单已失效')
    // Settling an expired token redirects instead of refusing: it cannot be taken and has no
    // stored outcome, which reads as not paid.
    expect((await settle(token, amount, 'pay')).headers.location).toBe('/proxy/app/lianVerify/recharge.html?result=fail')
    expect(order('A1')).toBe('open')
  })

  it('an order its kind no longer takes is shown as ended and returns with result=fail', async () => {
    const { token, amount } = form('GONE')
    expect((await show(token, amount)).statusCode).toBe(409)
    // The token itself is live here and gets used up; the failure comes from the kind's complete
    // answering false.
    expect((await settle(token, amount, 'pay')).headers.location).toContain('result=fail')
    expect(outcomes()).toEqual([])
  })

  // A token never issued, no token, and one over the 128-character limit, which is turned down
  // without a lookup, all get the same answer.
  it.each([
    [{ token: 'made-up', amount: '1.00', outcome: 'pay' }],
    [{ amount: '1.00', outcome: 'pay' }],
    [{ token: 'x'.repeat(5000), amount: '1.00', outcome: 'pay' }],
  ])('refuses an unknown token %#', async (fields) => {
    const answer = await service.post('/provider/pay/complete', fields as Record<string, string>)
    expect(answer.statusCode).toBe(400)
    expect(answer.body).toContain('订单不存在或已失效')
  })

  it('refuses an outcome other than pay or fail', async () => {
    const { token, amount } = form()
    expect((await service.post('/provider/pay/complete', { token, amount, outcome: 'maybe' })).statusCode).toBe(400)
    expect(order('A1')).toBe('open')
  })

  it('of two outcomes posted at once, one applies', async () => {
    const { token, amount } = form()
    // Which outcome wins is left open; the others find the token taken and answer the stored
    // result.
    const answers = await Promise.all([settle(token, amount, 'pay'), settle(token, amount, 'pay'), settle(token, amount, 'fail')])
    expect(outcomes()).toHaveLength(1)
    const results = answers.map((answer) => answer.headers.location)
    // Every answer tells the one outcome that applied.
    expect(new Set(results).size).toBe(1)
  })

  it('two tokens of one order: the first outcome wins, the second finds the order no longer payable', async () => {
    const first = form()
    const second = form()
    await settle(first.token, first.amount, 'pay')
    // The second token is still unused, so it is the order's own status check that stops a double
    // payment.
    expect((await settle(second.token, second.amount, 'pay')).headers.location).toContain('result=fail')
    expect(outcomes()).toHaveLength(1)
  })

  it('a kind whose complete answers a promise applies nothing, and the token stays good', async () => {
    // The cast gets a promise past the boolean return type. settlePayment then throws inside its
    // transaction, which rolls back the taking of the token, so used_at is null again.
    registerPaymentKind('asyncOrder', { describe: () => ({ title: 't', lines: [] }), complete: (() => Promise.resolve(true)) as unknown as () => boolean })
    const { token, amount } = JSON.parse(providerForm(deps, { kind: 'asyncOrder', ref: 'A1', userId: 1, amountFen: 100, returnPage: 'x.html' }))
    expect((await settle(token, amount, 'pay')).statusCode).toBe(500)
    expect(service.db.prepare('SELECT used_at FROM provider_tokens WHERE token_hash = ?').pluck().get(tokenHash(token))).toBeNull()
  })
})
