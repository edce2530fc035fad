/*
 * Sends requests through the whole service and compares what the database holds before and after,
 * to pin down how a repeated money request behaves. A table pairs the endpoints with setups; a
 * setup prepares a user on a given service and returns the session and form fields, which are then
 * posted with or without a key. Setup and request must use the same service, because cookies,
 * codes and order numbers come from it. Row counts and the balance sum, taken after the setup,
 * show what the request itself moved. Further suites cover sealing, header reading, field
 * comparison, key scope and expiry.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { LightMyRequestResponse } from 'fastify'
import { ACCOUNT_DEMO } from './account/demo'
import { EntryStatus, EntryType, postMovement } from './account/balanceQueries'
import { AREAS } from './areas'
import { DAY, MINUTE, chinaDateAfter } from './clock'
import { findUserByCellphone } from './db/users'
import { FAST_ACCOUNTS } from './fastpay/demo'
import { fingerprint, openAnswer, readKey, sealAnswer } from './idempotency'
import { removeExpired } from './cleanup'
import { FRESH_ACCOUNT, READY_ACCOUNT } from './passport/demo'
import { REPAY_ACCOUNTS, REPAY_PASSWORD, REPAY_PAYMENT_PASSWORD } from './repay/demo'
import { TICKET_TRAVELLER } from './ticket/demo'
import { inboxCode, signIn, testService, type TestService } from './testSupport'
import { debitCardOf, loanFields } from './lend/testSupport'

// A money request sent again with its Idempotency-Key, as a phone does when an answer was lost:
// the first answer again and nothing moved; two at once make one movement.

const PASSWORD = 'pelora123'
/**
 * Goes with the balance users and the loan refund below; the repayment, merchant and ticket users
 * bring their own payment passwords.
 */
const PAY = 'pay123456'

/**
 * A request without its key. The key is a separate argument of send, so one Keyed can be posted
 * under several keys, or copied with a field changed.
 */
interface Keyed {
  cookie: string
  /**
   * Strings, because they are posted as a form. Amounts here are yuan text, while credit takes
   * fen.
   */
  fields: Record<string, string>
}

/** Sets a user up for one successful request of the endpoint; answers its session and fields. */
type Setup = (service: TestService) => Promise<Keyed>

const recharger = ACCOUNT_DEMO.recharger
/**
 * These endpoints name a card by its last four digits and its bank instead of the full number.
 */
const rechargeCard = { suffixBankCardNo: recharger.card.cardNo.slice(-4), bankName: recharger.card.bankName }
const withdrawer = ACCOUNT_DEMO.withdrawer
const { merchant } = FAST_ACCOUNTS
/**
 * Picks by position: the first account starts a new repayment, the fourth must own a repay order
 * in status 20. Reordering REPAY_ACCOUNTS changes which users the setups get.
 */
const [repayPlan, , , repayOrders] = REPAY_ACCOUNTS

/**
 * The cellphone must belong to an existing user. The ! checks nothing at run time, so an unknown
 * number fails on reading id.
 */
const userIdOf = (service: TestService, cellphone: string) => findUserByCellphone(service.db, cellphone)!.id

/**
 * Posts a successful recharge straight to the database. It is called from setups, before holdings
 * is first read, so this money is not counted as moved by the request under test. The order number
 * is built from the amount (20_000 fen gives RCKEY20000), so two credits of the same amount on one
 * service would share a number.
 */
function credit(service: TestService, cellphone: string, amountFen: number) {
  postMovement(service.db, { userId: userIdOf(service, cellphone), type: EntryType.recharge, status: EntryStatus.success, amountFen, orderNo: `RCKEY${amountFen}`, createdAt: service.clock.now() })
}

/**
 * Returns the fields for createOrder. It adds a passenger on the way, which is a write, so it has
 * to run within the setup and not between the two holdings readings. The date is counted from the
 * service's clock, which tests can move, not from the machine's.
 */
async function flightBooking(service: TestService, cookie: string) {
  const date = chinaDateAfter(service.clock.now(), 3)
  // properties[0] is itself the list of flights, hence the cast. Taking the first one gives a
  // flight number the service really offers for that date.
  const [flight] = (await service.postJson('/api5/airTicket/queryFlight', { orgAirportCode: 'PEK', dstAirportCode: 'PVG', date }, cookie)).properties[0] as unknown as Array<{ flightNo: string }>
  const passenger = (await service.postJson('/api5/passengerInfo/addPassenger', { name: '李四', type: '0', identityType: '2', identityNo: 'E12345678', birthday: '1990-1-2', linkPhone: '13940001111' }, cookie)).properties[0]
  return { orgAirportCode: 'PEK', dstAirportCode: 'PVG', orgAirportName: '北京首都机场', dstAirportName: '上海浦东', date, flightNo: flight.flightNo, seatClass: 'Y', passengerIdArray: String(passenger.id) }
}

/** An order of the user in this status, from the area's table. */
function orderIn(service: TestService, table: string, cellphone: string, status: number): string {
  // A placeholder cannot stand for a table name, so it is put into the text; callers pass
  // literals. The lowest id makes the choice repeatable. Without a matching row get() answers
  // undefined, the cast hides that, and the form would carry the word "undefined" as the order
  // number.
  return service.db.prepare(`SELECT order_no FROM ${table} WHERE user_id = ? AND status = ? ORDER BY id LIMIT 1`).pluck().get(userIdOf(service, cellphone), status) as string
}

/**
 * Each setup runs on two separate services in the main test, so it must lead to the same state
 * both times and leave its request able to succeed with 0000. An endpoint newly marked idempotent
 * needs an entry here, or the list comparison below fails.
 */
const MONEY_ENDPOINTS: Array<[string, Setup]> = [
  [
    '/api/balance/getYilianCode',
    async (service) => {
      // Changed directly in the database, as part of the setup; getYizhifuCode below uses the same
      // card without this change.
      service.db.prepare('UPDATE bank_cards SET pay_source = 10 WHERE card_no = ?').run(recharger.card.cardNo)
      return { cookie: await signIn(service, recharger.cellphone, PASSWORD), fields: { amount: '10', ...rechargeCard } }
    },
  ],
  ['/api/balance/getYizhifuCode', async (service) => ({ cookie: await signIn(service, recharger.cellphone, PASSWORD), fields: { amount: '10', ...rechargeCard } })],
  [
    '/api/balance/recharge',
    async (service) => {
      const cookie = await signIn(service, recharger.cellphone, PASSWORD)
      // The recharge needs a verification code, so one is requested first for the same amount and
      // card and then read from the inbox. Checking the result here makes a failed setup show at
      // its cause.
      expect((await service.postJson('/api/balance/getYizhifuCode', { amount: '20', ...rechargeCard }, cookie)).resultCode).toBe('0000')
      const code = await inboxCode(service, recharger.cellphone)
      return { cookie, fields: { amount: '20', ...rechargeCard, paymentPassword: PAY, verificationCode: code, count: '0', voucherNoArray: '', frontURL: '', refundType: '0' } }
    },
  ],
  [
    '/api/balance/withdraw',
    async (service) => ({
      cookie: await signIn(service, withdrawer.cellphone, PASSWORD),
      fields: { amount: '30', suffixBankCardNo: withdrawer.card.cardNo.slice(-4), bankName: withdrawer.card.bankName, paymentPassword: PAY },
    }),
  ],
  [
    '/api/users/auth/signUpPayment',
    async (service) => {
      const cookie = await signIn(service, FRESH_ACCOUNT.cellphone, FRESH_ACCOUNT.password)
      // Done in the setup so that its writes stay out of the measured change. The password fits
      // isPaymentPassword: six characters, with both letters and digits.
      expect((await service.postJson('/api/users/auth/setPaymentPassword', { password: 'abc123' }, cookie)).resultCode).toBe('0000')
      // The credentialNo satisfies isIdNumber: its weighted sum is 167, 167 % 11 is 2, and index 2
      // of ID_CHECK is X. Changing a single digit breaks the match.
      return {
        cookie,
        fields: { type: '', realName: '王小明', credential: '0', credentialNo: '11010519491231002X', bankCardNo: '6222020000000000001', bankName: '中国工商银行', cityName: '北京市', paySource: '70', frontURL: '', bankCode: '', verificationCode: '' },
      }
    },
  ],
  [
    '/api/users/auth/addBankCard',
    async (service) => ({
      cookie: await signIn(service, READY_ACCOUNT.cellphone, READY_ACCOUNT.password),
      fields: { bankCardNo: '6222020000000000001', bankName: '中国工商银行', cityName: '', bankCode: 'ICBC', type: '', paySource: '70', verificationCode: '', frontURL: '' },
    }),
  ],
  [
    '/api4/users/auth/cardSignRepay',
    async (service) => ({
      cookie: await signIn(service, READY_ACCOUNT.cellphone, READY_ACCOUNT.password),
      fields: { bankCardNo: '6222300000000000001', bankName: '中国工商银行', cityName: '北京市', credential: '0', credentialNo: READY_ACCOUNT.credentialNo, realName: READY_ACCOUNT.realName },
    }),
  ],
  ['/api3/orders/lend', async (service) => ({ cookie: await signIn(service, '13910000004', PASSWORD), fields: loanFields(debitCardOf(service, userIdOf(service, '13910000004'))) })],
  [
    '/api3/orders/refund',
    async (service) => ({
      cookie: await signIn(service, '13910000001', PASSWORD),
      fields: { orderNo: orderIn(service, 'lend_orders', '13910000001', 30), bankName: '', suffixBankCardNo: '', paymentPassword: PAY, verificationCode: '' },
    }),
  ],
  [
    '/api4/orders/repay',
    async (service) => ({
      cookie: await signIn(service, repayPlan.cellphone, REPAY_PASSWORD),
      fields: { amount: '1000', creditCardNo: repayPlan.creditCardNo, creditBankName: '招商银行', nCount: '3', paymentPassword: REPAY_PAYMENT_PASSWORD, base64ImageVal: '' },
    }),
  ],
  [
    '/api4/orders/refund',
    async (service) => {
      credit(service, repayOrders.cellphone, 20_000)
      return { cookie: await signIn(service, repayOrders.cellphone, REPAY_PASSWORD), fields: { orderNo: orderIn(service, 'repay_orders', repayOrders.cellphone, 20), paymentPassword: REPAY_PAYMENT_PASSWORD } }
    },
  ],
  [
    '/api6/orders/cashout',
    async (service) => ({
      cookie: await signIn(service, merchant.cellphone, merchant.password),
      fields: { amount: '1000', yieldAmount: '8', debitSuffixBankCardNo: merchant.debitCard.cardNo.slice(-4), debitBankName: merchant.debitCard.bankName, paymentPassword: merchant.paymentPassword, frontUrl: '', paySource: '20' },
    }),
  ],
  [
    '/api6/orders/refund',
    async (service) => {
      credit(service, merchant.cellphone, 10_000)
      return { cookie: await signIn(service, merchant.cellphone, merchant.password), fields: { orderNo: orderIn(service, 'fastpay_orders', merchant.cellphone, 20), paymentPassword: merchant.paymentPassword } }
    },
  ],
  [
    '/api5/orders/createOrder',
    async (service) => {
      const cookie = await signIn(service, TICKET_TRAVELLER.cellphone, TICKET_TRAVELLER.password)
      return { cookie, fields: await flightBooking(service, cookie) }
    },
  ],
  [
    '/api5/orders/payment',
    async (service) => {
      const cookie = await signIn(service, TICKET_TRAVELLER.cellphone, TICKET_TRAVELLER.password)
      // Booking belongs to the setup here, so the measured change is that of the payment alone.
      const booked = await service.postJson('/api5/orders/createOrder', await flightBooking(service, cookie), cookie)
      return { cookie, fields: { orderNo: String(booked.properties[0].orderNo), paymentPassword: TICKET_TRAVELLER.paymentPassword, bankCardNo: '6225880177775678', bankName: '招商银行' } }
    },
  ],
]

/**
 * Without a key the header is left out altogether, since an empty one reads as malformed. The key
 * is passed with its quotes, as it stands in the header. The raw response is returned so that
 * tests can compare bodies as text.
 */
function send(service: TestService, url: string, { cookie, fields }: Keyed, key?: string): Promise<LightMyRequestResponse> {
  return service.app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie, ...(key === undefined ? {} : { 'idempotency-key': key }) },
  })
}

/** Rows of every table and the sum of the balances: what a request moved shows as a change here. */
function holdings(service: TestService): Record<string, number> {
  // Reading the names from the schema takes in new tables by themselves. idempotent_answers is
  // among them, so a kept answer also counts as a change.
  const tables = service.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[]
  // Row counts show inserts and deletes; a row updated in place shows only through the balance
  // sum.
  const figures: Record<string, number> = Object.fromEntries(tables.map((table) => [table, service.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number]))
  figures['balance fen'] = service.db.prepare('SELECT COALESCE(SUM(balance_fen), 0) FROM accounts').pluck().get() as number
  return figures
}

/**
 * Keeps just the figures that differ: a balance sum going from 50000 to 47000 gives { 'balance
 * fen': -3000 }, and unchanged tables are left out.
 */
const change = (before: Record<string, number>, after: Record<string, number>) =>
  Object.fromEntries(Object.keys(after).flatMap((name) => (after[name] !== before[name] ? [[name, after[name] - (before[name] ?? 0)]] : [])))

describe('money requests with an Idempotency-Key', () => {
  const services: TestService[] = []
  const fresh = async () => {
    const service = await testService()
    services.push(service)
    return service
  }
  afterEach(async () => {
    // splice(0) empties the list as it hands the services over, so the next test does not close
    // them again. Registering them in fresh closes them even when a test fails midway.
    for (const service of services.splice(0)) await service.app.close()
  })

  it('takes part on exactly the endpoints that move money or make an order', () => {
    const keyed = AREAS.flatMap((area) => area.routes.flatMap((module) => module.endpoints.filter((e) => e.idempotent).map((e) => module.base + e.path)))
    // Sorted lists must be equal, so a missing, an extra and a doubled entry all fail.
    expect(keyed.sort()).toEqual(MONEY_ENDPOINTS.map(([url]) => url).sort())
  })

  // Endpoints write to different tables, so no fixed figures are expected: one request on a
  // service of its own sets the measure, and the pair on a second, equally prepared service must
  // match it.
  it.each(MONEY_ENDPOINTS)('%s: two at once move what one does, both get one answer, and a repeat after it gets that answer and moves nothing', async (url, setup) => {
    const alone = await fresh()
    const aloneRequest = await setup(alone)
    const aloneBefore = holdings(alone)
    // Sent with a key as well, because the kept answer adds a row; without it the pair would
    // differ from this measure by that row.
    const single = await send(alone, url, aloneRequest, '"k-alone"')
    expect(single.json()).toMatchObject({ resultCode: '0000' })
    const oneMoves = change(aloneBefore, holdings(alone))

    const service = await fresh()
    const request = await setup(service)
    const before = holdings(service)
    // Both are started before either has answered, so the second cannot simply find a finished
    // answer.
    const [first, second] = await Promise.all([send(service, url, request, '"k-1"'), send(service, url, request, '"k-1"')])
    expect(first.json()).toMatchObject({ resultCode: '0000' })
    expect(second.body).toBe(first.body)
    const afterPair = holdings(service)
    expect(change(before, afterPair)).toEqual(oneMoves)
    // What is kept gives neither the key nor the answer (a provider's live token among it) to a reader of the file.
    const kept = service.db.prepare('SELECT key, answer FROM idempotent_answers').all() as Array<{ key: string; answer: string }>
    expect(kept).toHaveLength(1)
    expect(kept[0].key).not.toContain('k-1')
    expect(kept[0].answer).not.toContain('resultCode')

    // Later, as a phone sends it again after losing the answer: the same answer, nothing moved.
    service.clock.advance(60 * MINUTE)
    // An hour is well past the 30 seconds in which a withdrawal without a key gets the first
    // answer again, so this one comes from the kept row.
    const again = await send(service, url, request, '"k-1"')
    expect(again.body).toBe(first.body)
    expect(holdings(service)).toEqual(afterPair)

    // The same key for other fields is refused; nothing moves either.
    const other = { ...request, fields: { ...request.fields, amount: request.fields.amount ? '11' : '1', orderNo: request.fields.orderNo ? 'X' + request.fields.orderNo : '' } }
    // The changed amount (10 becomes 11, or 1 where there was none) makes the fields differ from
    // those the key was first used with.
    expect((await send(service, url, other, '"k-1"')).json()).toMatchObject({ resultCode: '422', message: '该请求标识（Idempotency-Key）已用于内容不同的请求，请重新提交' })
    expect(holdings(service)).toEqual(afterPair)
  })
})

describe('a kept answer, sealed', () => {
  const answer = { resultCode: '0000', message: '', properties: [{ sendStr: 'token=abc' }], listData: [], pageNumber: 0, pageCount: 0, totalCount: 0 }

  it('opens with its key only, and not once its text is changed', () => {
    const sealed = sealAnswer('k-1', answer)
    expect(sealed).not.toContain('token')
    expect(openAnswer('k-1', sealed)).toEqual(answer)
    // Sealing the same answer twice gives different text, so equal answers cannot be matched by
    // comparing rows.
    expect(sealAnswer('k-1', answer)).not.toBe(sealed)
    expect(() => openAnswer('k-2', sealed)).toThrow()
    const bytes = Buffer.from(sealed, 'base64')
    // Flips one bit after decoding, so the text stays valid base64 and it is the content check
    // that must throw.
    bytes[bytes.length - 1] ^= 1
    expect(() => openAnswer('k-1', bytes.toString('base64'))).toThrow()
  })
})

describe('the key and what it keeps', () => {
  let service: TestService
  // The header and fingerprint tests start no service, hence the optional call.
  afterEach(() => service?.app.close())
  // A function, because signing in reads service when called; a test must assign service first.
  const withdrawal = async () => ({
    cookie: await signIn(service, withdrawer.cellphone, PASSWORD),
    fields: { amount: '30', suffixBankCardNo: withdrawer.card.cardNo.slice(-4), bankName: withdrawer.card.bankName, paymentPassword: PAY },
  })
  const balance = async (cookie: string) => (await service.getJson('/api/balance/info', {}, cookie)).properties[0].balance

  // Three outcomes: a string is the key without its quotes, undefined means no header and an
  // ordinary request, null means a header that is no key and is refused. The last case is one
  // character over the limit of 200.
  it.each([
    ['a quoted string', '"8e03978e-40d5"', '8e03978e-40d5'],
    ['a bare token', 'abc_123:x', 'abc_123:x'],
    ['no header', undefined, undefined],
    ['an empty string', '""', null],
    ['a quote inside', '"a"b"', null],
    ['a list of keys', ['"a"', '"b"'], null],
    ['spaces in a bare token', 'a b', null],
    ['a key longer than 200', `"${'k'.repeat(201)}"`, null],
  ] as const)('reads %s', (_case, header, key) => {
    expect(readKey(header as string | string[] | undefined)).toBe(key)
  })

  it('compares the fields but their secrets', () => {
    const asked = { amount: '30', bankName: '中国工商银行', paymentPassword: 'pay123456', verificationCode: '123456' }
    expect(fingerprint({ ...asked, paymentPassword: 'other', verificationCode: '654321' })).toBe(fingerprint(asked))
    // Leaving the secrets out gives the same fingerprint as changing them, and the order of the
    // fields does not matter either.
    expect(fingerprint({ bankName: '中国工商银行', amount: '30' })).toBe(fingerprint(asked))
    expect(fingerprint({ ...asked, amount: '31' })).not.toBe(fingerprint(asked))
  })

  it('refuses a header that is no key and moves nothing', async () => {
    service = await testService()
    const request = await withdrawal()
    expect((await send(service, '/api/balance/withdraw', request, '"two words"x')).json()).toMatchObject({ resultCode: '400', message: '请求标识（Idempotency-Key）格式不正确' })
    expect(await balance(request.cookie)).toBe(500)
  })

  it('replays a refusal as it was given, without counting another wrong password', async () => {
    service = await testService()
    const request = await withdrawal()
    const wrong = { ...request, fields: { ...request.fields, paymentPassword: 'wrong999' } }
    const refused = await send(service, '/api/balance/withdraw', wrong, '"w-1"')
    // The first wrong password leaves four tries. Had the replay below counted too, w-2 would
    // report 2 instead of 3.
    expect(refused.json()).toMatchObject({ resultCode: '9999', properties: [{ lock: false, remainCount: 4 }] })
    expect((await send(service, '/api/balance/withdraw', wrong, '"w-1"')).body).toBe(refused.body)
    // A new action (a new key) with the right password goes through: the replay cost no try.
    expect((await send(service, '/api/balance/withdraw', wrong, '"w-2"')).json()).toMatchObject({ properties: [{ remainCount: 3 }] })
    // The new key matters: the password is not part of the fingerprint, so under w-1 the kept
    // refusal would come back.
    expect((await send(service, '/api/balance/withdraw', request, '"w-3"')).json()).toMatchObject({ resultCode: '0000' })
  })

  it('keeps a key to its user and its endpoint', async () => {
    service = await testService()
    const request = await withdrawal()
    const first = await send(service, '/api/balance/withdraw', request, '"shared"')
    expect(first.json()).toMatchObject({ resultCode: '0000' })
    // Another user's request with the same key is that user's own.
    const recharge = { cookie: await signIn(service, recharger.cellphone, PASSWORD), fields: { amount: '10', ...rechargeCard } }
    expect((await send(service, '/api/balance/getYizhifuCode', recharge, '"shared"')).json()).toMatchObject({ resultCode: '0000' })
    const theirs = { cookie: recharge.cookie, fields: { amount: '30', ...rechargeCard, paymentPassword: PAY } }
    expect((await send(service, '/api/balance/withdraw', theirs, '"shared"')).json()).toMatchObject({ resultCode: '0000' })
    // 500 - 30 = 470 for the first user. The second ends at 70, so their own withdrawal of 30
    // under the same key really ran.
    expect(await balance(request.cookie)).toBe(470)
    expect(await balance(recharge.cookie)).toBe(70)
  })

  it('forgets an answer after a day: the same key then makes a new request (the business guard still stands)', async () => {
    service = await testService()
    const request = await withdrawal()
    const first = await send(service, '/api/balance/withdraw', request, '"day"')
    expect(first.json()).toMatchObject({ resultCode: '0000' })
    service.clock.advance(DAY)
    // Expiry is applied by this explicit cleanup call, and an answer exactly one day old already
    // counts as expired.
    expect(removeExpired({ db: service.db, clock: service.clock }, []).idempotentAnswers).toBe(1)
    const later = await send(service, '/api/balance/withdraw', request, '"day"')
    expect(later.json()).toMatchObject({ resultCode: '0000' })
    expect(later.body).not.toBe(first.body)
    // Two withdrawals went through: 500 - 30 - 30 = 440.
    expect(await balance(request.cookie)).toBe(440)
  })

  it('serves a request without the key as before: within 30 s the same withdrawal is answered with the first one', async () => {
    service = await testService()
    const request = await withdrawal()
    const [first, second] = await Promise.all([send(service, '/api/balance/withdraw', request), send(service, '/api/balance/withdraw', request)])
    expect(first.json().properties[0].orderNo).toBe(second.json().properties[0].orderNo)
    expect(await balance(request.cookie)).toBe(470)
    // Nothing was kept, so it is the withdrawal's own guard, not the key, that joined the two
    // requests.
    expect(service.db.prepare('SELECT COUNT(*) FROM idempotent_answers').pluck().get()).toBe(0)
  })
})
