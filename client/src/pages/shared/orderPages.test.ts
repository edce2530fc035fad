/*
 * Checks `repayFromBalance` where a repayment's answer goes missing, and the text of its button
 * when the balance is too small. `page` builds the view model with a queue of answers for the
 * repayment request and a `stillDue` function standing for what the order says afterwards. Each
 * case then looks at the requests sent, the navigation and the messages shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext, flush, ok, refused, type OneAnswer } from '../../testing/fakeContext'
import { NETWORK_FAILURE_TEXT } from '../../nav/resolve'
import { UNKNOWN_OUTCOME_TEXT } from '../../nav/sendWithLoading'
import { repayFromBalance } from './orderPages'

// Repaying an order from the balance when the answer is lost: the retry carries the same key, and
// after a second loss (or a refusal of the retry) the order itself says whether it was repaid.

beforeEach(() => {
  // The function returned from the hook is run by Vitest as cleanup after each test, so real
  // timers are back even when a test fails.
  vi.useFakeTimers()
  return () => vi.useRealTimers()
})

const LOST = 'transport-failure' as const

/**
 * The due amount of 100010 fen is 1000.10 yuan, the loan of 1000 plus the fee of 0.1, so the
 * default balance of 2000 covers it.
 */
function page(answers: OneAnswer[], stillDue: () => Promise<boolean>, balance = 2000) {
  const t = fakeContext({ lend_refund: answers })
  const vm = repayFromBalance(t.context, {
    orderNo: 'LD1',
    dueFen: 100_010,
    balance: ok([{ balance }]),
    area: 'lend',
    loan: { amount: 1000, fee: 0.1, time: '' },
    // The handlers must be passed on with the request, or the view model would never learn how it
    // ended.
    send: (paymentPassword, handlers) => t.context.api.lend_refund({ data: { orderNo: 'LD1', paymentPassword }, ...handlers }),
    stillDue: vi.fn(stillDue),
  })
  vm.paymentPassword = 'pay123456'
  return { ...t, vm }
}

describe('a repayment from the balance', () => {
  // `stillDue` answering false means the order was repaid, and that outweighs a refused retry. The
  // refusal's own text is shown when the order still waits.
  it.each([
    ['answered by the retry', [LOST, ok()], () => Promise.resolve(true), 'result', ''],
    ['lost twice, and the order was repaid', [LOST, LOST], () => Promise.resolve(false), 'result', ''],
    ['lost, then refused as already repaid, and the order was repaid', [LOST, refused('该借款已还清')], () => Promise.resolve(false), 'result', ''],
    ['lost twice, and the order still waits', [LOST, LOST], () => Promise.resolve(true), 'form', NETWORK_FAILURE_TEXT],
    ['lost twice, and the order cannot be read', [LOST, LOST], () => Promise.reject(new Error('offline')), 'form', UNKNOWN_OUTCOME_TEXT],
    ['lost, then refused, and the order still waits', [LOST, refused('交易密码错误')], () => Promise.resolve(true), 'form', '交易密码错误'],
  ] as Array<[string, OneAnswer[], () => Promise<boolean>, 'result' | 'form', string]>)('%s', async (_case, answers, stillDue, ending, toast) => {
    const t = page(answers, stillDue)
    t.vm.submit()
    await flush()
    // Exactly two requests in every case: one retry after the loss, never a third.
    expect(t.sent.map((call) => call.key)).toEqual(['lend_refund', 'lend_refund'])
    if (ending === 'result') expect(t.state.replace).toHaveBeenCalledExactlyOnceWith('lendOrderRefundResult', { result: 'success' })
    else expect(t.state.replace).not.toHaveBeenCalled()
    expect(t.dialog.minMsg.mock.calls.map(([text]) => text)).toEqual(toast ? [toast] : [])
  })

  // In the first row 1000.10 yuan are due against 1000.05, so 0.05 is missing; in the second,
  // 1500.00 less 491 leaves 1009.00.
  it.each([
    [100_010, 1000.05, '余额不足 , 需充值0.05元'],
    [150_000, 491, '余额不足 , 需充值1009.00元'],
    [100_000_000, 0, '余额不足 , 需充值1000000.00元'],
  ])('due %i fen against a balance of %d yuan: "%s", two decimals without grouping', (dueFen, balance, text) => {
    const t = fakeContext()
    const vm = repayFromBalance(t.context, { orderNo: 'LD1', dueFen, balance: ok([{ balance }]), area: 'lend', loan: { amount: 1000, fee: 0, time: '' }, send: vi.fn(), stillDue: vi.fn() })
    expect(vm.buttonText).toBe(text)
  })
})
