/*
 * Checks what blocks closing an account, first on the view model with ready-made answers, then
 * through the route's data function with scripted ones. The first half feeds `openOrders` and
 * `UserCancellation` directly, covering statuses, money and lists cut short. The second half runs
 * `userStates.userCancellation`, so paging, refusals and the shape handed to the page are tested
 * together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UserCancellation, type UserCancellationData } from './cancellation'
import { openOrders, MAX_PAGES } from './openOrders'
import { userStates } from './states'
import { runDataFunction, settle } from '../../testing/dataFunction'
import { fakeContext, ok, refused, type FakeAnswer } from '../../testing/fakeContext'
import type { Envelope, RequestOptions } from '../../net/api'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The defaults describe one page read out of one, which `openOrders` counts as complete; '0000' is
 * the code `readAllPages` needs to go on.
 */
const list = (rows: Array<Record<string, unknown>>, pageCount = 1, pageNumber = 1): Envelope => ({ resultCode: '0000', properties: [], listData: rows, pageCount, pageNumber })
const none = list([])
/**
 * Amounts are in yuan, so 0.01 is a single fen, the smallest sum that must turn `clear` to false.
 */
const balance = (yuan: number, frozen = 0) => ok([{ balance: yuan, freezeAmount: frozen }])

function page(lists: UserCancellationData['lists'], funds = balance(0)) {
  const t = fakeContext()
  return { ...t, vm: UserCancellation(t.context, { user: ok([{}]), lists, balance: funds }) }
}

describe('what stands in the way of cancelling', () => {
  it.each([
    // Every status of every list: which ones are still open.
    ['lend', 'orderStatus', [10, 30, 40, 50, 70], [20, 60]],
    ['repay', 'orderStatus', [10, 20, 40], [30, 50]],
    ['fastpay', 'status', [10, 20, 40], [30, 50]],
    ['ticket', 'orderStatus', [10, 11, 12, 13, 14, 17], [15, 16, 18, 19]],
  ] as const)('a %s order is open in the statuses %j, settled in %j', (kind, field, open, settled) => {
    // Statuses go in as strings while the `open` tables hold numbers, so a match depends on
    // `codeOf` converting them first.
    const rows = [...open, ...settled].map((status) => ({ orderNo: `N${status}`, [field]: String(status), amount: 100 }))
    // `[kind]` comes last in the literal so that it replaces the empty list of the same kind.
    const { orders } = openOrders({ lend: none, repay: none, fastpay: none, ticket: none, [kind]: list(rows) })
    expect(orders.map((order) => order.orderNo)).toEqual(open.map((status) => `N${status}`))
  })

  it('lists each open order with its list, status and amount, and leads to that list', () => {
    const t = page({ lend: list([{ orderNo: 'LD1', orderStatus: 30, amount: 1000 }]), repay: list([{ orderNo: 'RP1', orderStatus: 40, amount: 500 }]), fastpay: none, ticket: none })
    expect(t.vm.clear).toBe(false)
    expect(t.vm.orders).toEqual([
      expect.objectContaining({ title: '借款订单', statusText: '借款中', orderNo: 'LD1', amount: 1000 }),
      expect.objectContaining({ title: '代还订单', statusText: '还款中', orderNo: 'RP1', amount: 500 }),
    ])
    // Index 1 is the repay order because `KIND_ORDER` puts lend before repay, whatever the order
    // of the keys passed in.
    t.vm.open(t.vm.orders[1])
    expect(t.state.go).toHaveBeenCalledWith('repayOrderList')
  })

  it.each([
    [balance(0.01), false],
    [balance(0, 100), false],
    [balance(0), true],
  ])('money left in the balance (%j) stands in the way too', (funds, clear) => {
    // With all four lists empty, money is the one thing left that can change `clear`.
    const t = page({ lend: none, repay: none, fastpay: none, ticket: none }, funds)
    expect(t.vm.clear).toBe(clear)
    if (!clear) {
      t.vm.withdraw()
      expect(t.state.go).toHaveBeenCalledWith('userWithdraw')
    }
  })

  it('with nothing open leads to the hotline; a list it could not read to its end is said', () => {
    const all = page({ lend: none, repay: list([{ orderNo: 'RP9', orderStatus: 50 }]), fastpay: none, ticket: none })
    expect([all.vm.clear, all.vm.complete, all.vm.hotline]).toEqual([true, true, '400-820-6688'])
    // 35 pages exist and 30 were read, so `complete` is false. `clear` stays true because it looks
    // at the orders found and the money, which is why the page needs both flags.
    const partly = page({ lend: list([], MAX_PAGES + 5, MAX_PAGES), repay: none, fastpay: none, ticket: none })
    expect([partly.vm.clear, partly.vm.complete]).toEqual([true, false])
  })
})

describe('the cancellation page data', () => {
  // Answers by the 1-based page number asked for and reports the array's length as `pageCount`;
  // `[[]]` is thus one empty page, not zero pages.
  const byPage = (pages: Array<Array<Record<string, unknown>>>): FakeAnswer => (options: RequestOptions) => {
    const number = Number(options.data?.number)
    return list(pages[number - 1] ?? [], pages.length, number)
  }

  it('reads every page of the four order lists and the balance before the page is entered', async () => {
    const t = runDataFunction(userStates.userCancellation, { cellphone: '13800138000' }, {
      ordersInfo_getOrderList: byPage([[{ orderNo: 'LD1', orderStatus: 60 }], [{ orderNo: 'LD2', orderStatus: 60 }], [{ orderNo: 'LD3', orderStatus: 70 }]]),
      ordersInfo_getRepayList: byPage([[]]),
      fastpay_order_list: byPage([[{ orderNo: 'FP1', status: 50 }]]),
      ticket_order_list: byPage([[{ orderNo: 'TK1', orderStatus: 16 }]]),
      account_balanceInfo: balance(0),
    })
    const { entered, data } = await settle(t.outcome)
    expect(entered).toBe(true)
    const lendPages = t.sent.filter((call) => call.key === 'ordersInfo_getOrderList').map((call) => call.data.number)
    // Pages 2 and 3 are requested together once page 1 has told the count, so the numbers are
    // sorted and the order of sending is left open.
    expect(lendPages.sort()).toEqual([1, 2, 3])
    const vm = UserCancellation(t.context, data as UserCancellationData)
    // LD3 is the one open order (70, overdue) and sits on the last page, so it turns up just when
    // the paging reaches the end. The others have settled statuses: 60 for lend, 50 for fastpay,
    // 16 for ticket.
    expect([vm.complete, vm.orders.map((order) => order.orderNo)]).toEqual([true, ['LD3']])
  })

  it('a refused list leaves the page unentered with the message', async () => {
    const t = runDataFunction(userStates.userCancellation, {}, {
      ordersInfo_getOrderList: byPage([[], []]),
      ordersInfo_getRepayList: byPage([[]]),
      // Page 1 succeeds and announces a second page, which is refused. `readAllPages` must return
      // that refusal instead of the rows it already has, or the account would look clear on a
      // partial list.
      fastpay_order_list: (options) => (Number(options.data?.number) === 1 ? list([], 2) : refused('系统繁忙，请稍后重试')),
      ticket_order_list: byPage([[]]),
      account_balanceInfo: balance(0),
    })
    expect((await settle(t.outcome)).entered).toBe(false)
    await expect(t.outcome).rejects.toMatchObject({ message: '系统繁忙，请稍后重试' })
  })
})
