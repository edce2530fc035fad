/*
 * Checks the withdrawal page in two layers: the text and counting helpers directly, then the view
 * model on a fake context that records requests, dialogs and navigation. Requests finish
 * asynchronously, so tests that submit wait for flush before they look at what was sent. The last
 * group covers an answer that never arrives, where the statement entries alone decide how the page
 * ends.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext, flush, ok, refused } from '../../testing/fakeContext'
import { deadlineNote, feeLine, freeCount, refusalText, UserWithdraw } from './index'
import type { Envelope } from '../../net/api'

/**
 * A user answer with a bound card; the argument overrides single fields, such as adding
 * serverTime.
 */
const user = (card: Record<string, unknown> = {}) => ok([{ bankCardsCount: 2, bankName: '中国工商银行', suffixBankCardNo: '6789', paySource: 70, ...card }])

describe('UserWithdraw', () => {
  // The third row has more withdrawals used than are free, so the count must stop at 0.
  it.each([
    [{ withdrawFee: 2, withdrawFreeTimes: 3, withdrawNum: 1 }, 2, '2.00元 (本月还可免费2次)'],
    [{ withdrawFee: 2, withdrawFreeTimes: 3, withdrawNum: 3 }, 0, '2.00元 (每月前3次免费)'],
    [{ withdrawFee: 1.5, withdrawFreeTimes: 3, withdrawNum: 5 }, 0, '1.50元 (每月前3次免费)'],
  ])('%j: %i free, "%s"', (fee, free, line) => {
    expect(freeCount(fee)).toBe(free)
    expect(feeLine(fee)).toBe(line)
  })

  it('writes the deadline note', () => {
    expect(deadlineNote(15)).toBe('工作日15点之前提现，当日23:59前到账；工作日15点之后提现，下个工作日23:59前到账，节假日顺延。')
  })

  it.each([
    [{ message: '交易密码错误', properties: [{ lock: false, remainCount: 2 }] }, '交易密码错误,剩余2次'],
    [{ message: '已被锁定', properties: [{ lock: true, remainCount: 0 }] }, '已被锁定'],
    [{ message: '可用余额不足', properties: [] }, '可用余额不足'],
  ])('the refusal %j reads %s', (answer, text) => expect(refusalText(answer as unknown as Envelope)).toBe(text))

  // Every withdrawal sent from this context is refused with four tries left; only balance and fee
  // vary.
  function setup(balance: number, fee = 2) {
    const t = fakeContext({ balance_withdraw: { ...refused('交易密码错误'), properties: [{ lock: false, remainCount: 4 }] } })
    const vm = UserWithdraw(t.context, { user: user(), bankList: [], balance: ok([{ balance }]), fee: ok([{ withdrawFee: fee, withdrawFreeTimes: 3, withdrawNum: 0, withdrawDeadline: 15 }]) })
    return { ...t, vm }
  }

  // The first two rows lie on either side of the fee of 2, the last two on either side of the full
  // balance.
  it.each([
    [2, '', false],
    [2.01, '', true],
    [100, '100', true],
    [100, '100.01', false],
  ])('balance %s with %j typed: enabled %s', (balance, amount, enabled) => {
    const { vm } = setup(balance)
    vm.form.amount = amount
    expect(vm.canWithdraw).toBe(enabled)
  })

  // A lone point is no amount and is cleared like a zero.
  it.each([
    ['0', ''],
    ['0.00', ''],
    ['12.50', '12.5'],
    ['.', ''],
  ])('leaving the amount %j makes it %j', (typed, left) => {
    const { vm } = setup(100)
    vm.form.amount = typed
    vm.readAmount()
    expect(vm.form.amount).toBe(left)
  })

  it('sends the whole form and shows a refusal with the tries left', async () => {
    const t = setup(100)
    Object.assign(t.vm.form, { amount: '10', paymentPassword: 'wrong123' })
    t.vm.submit()
    await flush()
    expect(t.sent).toEqual([{ key: 'balance_withdraw', data: { bankName: '中国工商银行', suffixBankCardNo: '6789', amount: '10', paymentPassword: 'wrong123' } }])
    expect(t.dialog.minMsg).toHaveBeenCalledWith('交易密码错误,剩余4次')
  })

  // The page opened at 10:00:00 by the server's clock, so an entry at 10:00:03 can be this
  // withdrawal and one at 09:59:59 cannot.
  it.each([
    ['shows the withdrawal made since the page opened', [{ type: 30, status: 10, amount: 10, createdAt: '2027-01-05 10:00:03' }], 'success'],
    ['shows only an older one of that amount', [{ type: 30, status: 10, amount: 10, createdAt: '2027-01-05 09:59:59' }], 'form'],
    ['shows one of another amount', [{ type: 30, status: 10, amount: 10.5, createdAt: '2027-01-05 10:00:03' }], 'form'],
    ['shows it failed', [{ type: 30, status: 60, amount: 10, createdAt: '2027-01-05 10:00:03' }], 'form'],
  ])('a withdrawal whose answer is lost twice reads the statement, which %s', async (_case, entries, ending) => {
    const t = fakeContext({ balance_withdraw: 'transport-failure', balance_list: { ...ok([]), listData: entries } })
    const vm = UserWithdraw(t.context, { user: user({ serverTime: '2027-01-05 10:00:00' }), bankList: [], balance: ok([{ balance: 100 }]), fee: ok([{ withdrawFee: 2, withdrawFreeTimes: 3, withdrawNum: 0 }]) })
    Object.assign(vm.form, { amount: '10', paymentPassword: 'pay123456' })
    vm.submit()
    await flush()
    // The order matters: the withdrawal is tried twice, and only then is the statement read.
    expect(t.sent.map((call) => call.key)).toEqual(['balance_withdraw', 'balance_withdraw', 'balance_list'])
    expect(t.sent[2].data).toEqual({ number: 1, type: '30' })
    // Any other statement must leave the user on the form with a single network message and no
    // navigation.
    if (ending === 'success') expect(t.state.go).toHaveBeenCalledWith('userWithdrawSuccess')
    else expect([t.state.go.mock.calls, t.dialog.minMsg.mock.calls]).toEqual([[], [['网络异常，请稍后重试']]])
  })
})
