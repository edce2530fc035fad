/*
 * Walks five lists through their URLs and then tests the paging helpers alone. For each list a
 * fresh service is started, the account signs in, its `Prepare` step adds the rows still needed
 * for a second page, and the pages are read one by one while their rows gather in `seen`. The
 * first page's totals are the yardstick for the later pages, so nothing may add or remove rows
 * during the walk.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { chinaDateAfter } from './clock'
import { FAST_ACCOUNTS } from './fastpay/demo'
import { answerPage, pageRows, PAGE_SIZE } from './paging'
import { READY_ACCOUNT } from './passport/demo'
import { REPAY_ACCOUNTS, REPAY_PASSWORD, REPAY_PAYMENT_PASSWORD } from './repay/demo'
import { TICKET_TRAVELLER } from './ticket/demo'
import { signIn, testService, type TestService } from './testSupport'

// Every list pages the same way: page n holds rows 10 (n − 1) + 1 to 10 n, so walking the pages
// lists every row once.

const [repayPlan] = REPAY_ACCOUNTS
const { merchant } = FAST_ACCOUNTS

/** Enough rows for more than one page, made as the user makes them. */
type Prepare = (service: TestService, cookie: string) => Promise<void>

const nothing: Prepare = async () => {}

/**
 * Each entry holds the title, the list's URL, the account that signs in, the step that makes its
 * rows, and the query fields sent besides `number`.
 */
const LISTS: Array<[string, string, { cellphone: string; password: string }, Prepare, Record<string, string>]> = [
  ['loan orders', '/api3/ordersInfo/getOrderList', { cellphone: '13910000001', password: 'pelora123' }, nothing, { sortMode: '1', status: '1' }],
  [
    'card-repayment orders',
    '/api4/ordersInfo/getOrderList',
    { cellphone: repayPlan.cellphone, password: REPAY_PASSWORD },
    async (service, cookie) => {
      // Eleven orders alone pass the ten of one page, and the amounts, 500 to 510, tell them
      // apart.
      for (let i = 0; i < 11; i++) {
        const placed = await service.postJson(
          '/api4/orders/repay',
          { amount: String(500 + i), creditCardNo: repayPlan.creditCardNo, creditBankName: '招商银行', nCount: '3', paymentPassword: REPAY_PAYMENT_PASSWORD, base64ImageVal: '' },
          cookie,
        )
        expect(placed.resultCode).toBe('0000')
      }
    },
    { sortMode: '1', status: '1' },
  ],
  [
    'collection orders',
    '/api6/ordersInfo/getOrderList',
    merchant,
    async (service, cookie) => {
      // Eight is fewer than a page, so this case relies on the merchant starting with at least
      // three collection orders.
      for (let i = 0; i < 8; i++) {
        const made = await service.postJson(
          '/api6/orders/cashout',
          { amount: String(20 + i), yieldAmount: '2', debitSuffixBankCardNo: merchant.debitCard.cardNo.slice(-4), debitBankName: merchant.debitCard.bankName, paymentPassword: merchant.paymentPassword, frontUrl: '', paySource: '20' },
          cookie,
        )
        expect(made.resultCode).toBe('0000')
      }
    },
    { sortMode: '1' },
  ],
  [
    'ticket orders',
    '/api5/ordersInfo/getOrderList',
    TICKET_TRAVELLER,
    async (service, cookie) => {
      const passenger = (await service.postJson('/api5/passengerInfo/addPassenger', { name: '李四', type: '0', identityType: '2', identityNo: 'E12345678', birthday: '1990-1-2', linkPhone: '13940001111' }, cookie)).properties[0]
      for (let i = 0; i < 11; i++) {
        // Each booking flies on its own day, from 3 to 13 days ahead of the service's clock, not
        // the machine's.
        const date = chinaDateAfter(service.clock.now(), 3 + i)
        // The first property is itself the array of flights, hence the second destructuring to
        // reach one flight.
        const [flight] = (await service.postJson('/api5/airTicket/queryFlight', { orgAirportCode: 'PEK', dstAirportCode: 'PVG', date }, cookie)).properties[0] as unknown as Array<{ flightNo: string }>
        const booking = { orgAirportCode: 'PEK', dstAirportCode: 'PVG', orgAirportName: '北京首都机场', dstAirportName: '上海浦东', date, flightNo: flight.flightNo, seatClass: 'Y', passengerIdArray: String(passenger.id) }
        expect((await service.postJson('/api5/orders/createOrder', booking, cookie)).resultCode).toBe('0000')
      }
    },
    { sortMode: '1', status: '0' },
  ],
  ['the fund statement', '/api/balance/billlist', READY_ACCOUNT, nothing, {}],
]

describe('list pages', () => {
  let service: TestService
  // The last test starts no service, so when it runs alone there is nothing to close.
  afterEach(() => service?.app.close())

  it.each(LISTS)('%s: every page holds its ten rows, and the pages together list every row once', async (_name, url, account, prepare, fields) => {
    service = await testService()
    const cookie = await signIn(service, account.cellphone, account.password)
    await prepare(service, cookie)
    const first = await service.getJson(url, { ...fields, number: '1' }, cookie)
    // With a single page the walk below would prove nothing about where pages meet.
    expect(first.totalCount).toBeGreaterThan(PAGE_SIZE)
    expect(first.pageCount).toBe(Math.ceil(first.totalCount / PAGE_SIZE))
    const seen: unknown[] = []
    for (let number = 1; number <= first.pageCount; number++) {
      const page = await service.getJson(url, { ...fields, number: String(number) }, cookie)
      expect(page).toMatchObject({ resultCode: '0000', pageNumber: number, pageCount: first.pageCount, totalCount: first.totalCount })
      // The last page holds the remainder: of 11 rows, page 2 must have min(10, 11 − 10) = 1.
      expect(page.listData).toHaveLength(Math.min(PAGE_SIZE, first.totalCount - (number - 1) * PAGE_SIZE))
      // A Set compares objects by identity, so rows are kept as JSON text. A row repeated on two
      // pages then counts once and the size falls short of the total, as it would if two different
      // orders had identical fields.
      seen.push(...page.listData.map((row) => JSON.stringify(row)))
    }
    expect(new Set(seen).size).toBe(first.totalCount)
    // A page past the end is an empty list, not an error.
    expect((await service.getJson(url, { ...fields, number: String(first.pageCount + 1) }, cookie)).listData).toEqual([])
  })

  it('hands a query the rows of its page, and answers the page it was asked for', () => {
    expect([pageRows(undefined), pageRows(1), pageRows(2), pageRows(9)]).toEqual([
      { offset: 0, limit: 10 },
      { offset: 0, limit: 10 },
      { offset: 10, limit: 10 },
      { offset: 80, limit: 10 },
    ])
    const rows = Array.from({ length: 11 }, (_, at) => at + 1)
    // Page 2 gives offset 10 and limit 10, so the slice of eleven rows holds only the last, 11.
    const answer = answerPage(2, ({ offset, limit }) => ({ rows: rows.slice(offset, offset + limit), total: rows.length }), (n) => ({ n }))
    expect(answer).toMatchObject({ listData: [{ n: 11 }], pageNumber: 2, pageCount: 2, totalCount: 11 })
  })
})
