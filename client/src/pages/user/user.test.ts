/*
 * Exercises the view models and text helpers of the user centre against a fake context that
 * records requests, navigation, dialogs and storage. Pure helpers are checked with tables of
 * inputs, while the statement list, sign-out and unlock switch are driven through their methods.
 * Work that a method starts without returning its promise is let finish with `flush()` before the
 * result is read.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext, flush, ok } from '../../testing/fakeContext'
import { emptyText, entryKind, entryTitle, UserFundList } from './fund-list'
import { isDimmed, useRuleText, validityText } from './coupon'
import { assetFigures } from './fund'
import { UserIndex, SIGN_OUT_TEXT, USER_GRID } from './index'
import { BIOMETRIC_ON_TEXT, UserAuthInfo, UserSetting } from './setting'
import { CARE_MODE_KEY } from '../../common/careMode'
import { NOT_VERIFIED_TEXT } from '../../common/biometricUnlock'
import { REMINDERS_OFF_KEY } from '../../common/reminders'
import type { Envelope } from '../../net/api'

/**
 * A successful answer with list fields added; `totalCount` counts this page's rows alone.
 */
const page = (rows: Array<Record<string, unknown>>, pageNumber: number, pageCount: number): Envelope => ({ ...ok([]), listData: rows, pageNumber, pageCount, totalCount: rows.length })

describe('statement entries', () => {
  // Type 70 is absent from `ENTRY_TYPES`, so badge and sign are undefined and the title shrinks to
  // the status text.
  it.each([
    [10, 50, '充', '+', '充值成功'],
    [20, 50, '扣', '-', '扣款成功'],
    [30, 10, '提', '-', '提现处理中'],
    [40, 30, '回', '+', '回款审核成功'],
    [50, 50, '活', '+', '发放成功'],
    [60, 60, '系', '+', '发放失败'],
    [70, 50, undefined, undefined, '成功'],
  ])('type %i status %i: badge %s, sign %s, "%s"', (type, status, badge, sign, title) => {
    expect(entryKind(type)?.badge).toBe(badge)
    expect(entryKind(type)?.sign).toBe(sign)
    expect(entryTitle({ type, status })).toBe(title)
  })

  // Filter '50' reads 发放 here although its tab says 活动, because `emptyText` takes its word from
  // `ENTRY_TYPES` and not from `FUND_TABS`.
  it.each([
    ['', '暂无记录'],
    ['30', '暂无提现记录'],
    ['50', '暂无发放记录'],
  ])('the empty text of filter %j is %s', (type, text) => expect(emptyText(type)).toBe(text))
})

describe('UserFundList', () => {
  it('pages the current filter; a tab change closes the detail and loads page 1 of the new type', async () => {
    const t = fakeContext({
      balance_list: (options) => {
        const { number, type } = options.data as { number: number; type: string }
        // Type '30' has one page and the rest three, so a stale page count after the tab change
        // would show.
        return page([{ type: type || 10, orderNo: `${type}-${number}` }], number, type === '30' ? 1 : 3)
      },
    })
    const vm = UserFundList(t.context, { user: ok(), list: page([{ type: 10 }, { type: 20 }], 1, 3) })
    expect(t.Pager).toHaveBeenCalledWith(expect.objectContaining({ index: 1, count: 3, scope: vm }), expect.any(Function))
    vm.pager.nextPage()
    await flush()
    expect(t.sent.at(-1)).toEqual({ key: 'balance_list', data: { number: 2, type: '' } })
    // The two rows of the first answer plus one from page 2: a further page is appended, not
    // swapped in.
    expect(vm.rows).toHaveLength(3)

    vm.toggle(1)
    expect(vm.opened).toBe(1)
    // `opened` holds a single index, so opening entry 2 closes entry 1.
    vm.toggle(2)
    expect(vm.opened).toBe(2)
    vm.choose('30')
    expect(vm.opened).toBe(-1)
    // The old rows are gone as soon as `choose` returns, before the new answer arrives, so entries
    // of one type do not stand under another tab.
    expect(vm.rows).toEqual([])
    await flush()
    expect(t.sent.at(-1)).toEqual({ key: 'balance_list', data: { number: 1, type: '30' } })
    expect(vm.rows.map((e) => e.orderNo)).toEqual(['30-1'])
    // The count drops from 3 to 1 with the new filter's answer.
    expect(vm.pager).toMatchObject({ index: 1, count: 1 })
  })

  it('drops a page of the old filter that arrives after the tab changed', async () => {
    const t = fakeContext()
    const held: Array<() => void> = []
    // Answers wait until the test lets them go, in the order asked.
    ;(t.context as { api: unknown }).api = {
      // Each call queues a release function that delivers the answer and then ends the request; a
      // row without a type is named 'all', which marks it as coming from the old filter.
      balance_list: (options: { data: { type: string }; success(answer: Envelope): void }) =>
        new Promise<void>((done) => held.push(() => (options.success(page([{ orderNo: options.data.type || 'all' }], 1, 3)), done()))),
    }
    const vm = UserFundList(t.context, { user: ok(), list: page([], 1, 3) })
    vm.pager.nextPage()
    vm.choose('10')
    // The tab change sends its own request at once instead of waiting for the pending page.
    expect(held).toHaveLength(2)
    // The new filter's answer is released first and the old one second, the order in which a late
    // page could add its 'all' row or move the pager.
    held[1]()
    held[0]()
    await flush()
    expect(vm.rows.map((e) => e.orderNo)).toEqual(['10'])
    expect(vm.pager.index).toBe(1)
  })
})

describe('coupons', () => {
  // The time of day is cut from the expiry. States 1 and 2 both show the date undimmed; 3 and 4
  // replace it with a word and are dimmed.
  it.each([
    [{ useState: 1, expiredTime: '2024-06-01 23:59:59' }, '有效期至2024-06-01', false],
    [{ useState: 2, expiredTime: '2024-06-01' }, '有效期至2024-06-01', false],
    [{ useState: 3 }, '已使用', true],
    [{ useState: 4 }, '已失效', true],
  ])('%j reads %s, dimmed %s', (coupon, text, dimmed) => {
    expect(validityText(coupon)).toBe(text)
    expect(isDimmed(coupon)).toBe(dimmed)
  })

  // A minimum period of 0 or 1 day adds no condition to the text. An exclusive coupon reads 满
  // instead of 每满 and ends with the clause against combining.
  it.each([
    [{ exclusive: false, minUseAmount: 100, minPeriod: 30 }, '每满100元可用且认购30天以上'],
    [{ exclusive: false, minUseAmount: 500, minPeriod: 1 }, '每满500元可用'],
    [{ exclusive: true, minUseAmount: 1000, minPeriod: 0 }, '满1000元可用，不可与其他劵同时使用'],
    [{ exclusive: true, minUseAmount: 200, minPeriod: 7 }, '满200元可用且认购7天以上，不可与其他劵同时使用'],
  ])('%j: %s', (coupon, text) => expect(useRuleText(coupon)).toBe(text))
})

describe('user centre', () => {
  it('adds up the asset figures, 0 for what is missing', () => {
    // Covers both ways to get 0: `futureExtraInterest` is absent, leaving 36.5 on its own, and 'x'
    // is not a number. The earned sum would be 0.30000000000000004 if added as plain numbers.
    expect(assetFigures({ gotInterest: 0.1, gotExtraInterest: 0.2, futureInterest: 36.5, investingAmount: 3000 }, { balance: 12, freezeAmount: 'x' })).toEqual({
      earned: 0.3,
      pendingIncome: 36.5,
      pendingPrincipal: 3000,
      available: 12,
      frozen: 0,
    })
  })

  it('lists the grid in order', () => {
    expect(USER_GRID.map((item) => item.text)).toEqual(['代还订单', '借款订单', '机票订单', '收款流水', '活动中心', '我的银行卡', '安全设置', '关于我们'])
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('sign-out confirmed %s signs out through the context %i time(s), the page sending nothing of its own', async (confirmed, times) => {
    const t = fakeContext()
    // The dialog's promise resolves with false as well as true, so the page has to test the value
    // and cannot take a resolved promise as consent.
    t.dialog.confirm.mockReturnValue({ result: Promise.resolve(confirmed), close: () => {}, dismiss: () => {} } as never)
    const vm = UserIndex(t.context, { user: ok(), asset: ok([{ balance: 1288.5 }]) })
    expect(vm.balance).toBe(1288.5)
    vm.signOut()
    // `signOut` returns nothing to await; its work happens in the handler of the dialog's promise.
    await flush()
    expect(t.dialog.confirm).toHaveBeenCalledWith({ html: SIGN_OUT_TEXT })
    expect(t.context.signOut).toHaveBeenCalledTimes(times)
    expect(t.state.go).toHaveBeenCalledTimes(times)
    if (times) expect(t.state.go).toHaveBeenCalledWith('login')
    // Telling the service is left to `ctx.signOut()`, so a request sent here by the page would be
    // a second one.
    expect(t.sent).toEqual([])
  })

  it('offers the payment-password reset only with a default card', () => {
    const t = fakeContext()
    expect(UserSetting(t.context, ok([{ hasDefaultBankCard: true }])).canResetPayment).toBe(true)
    expect(UserSetting(t.context, ok([{ hasDefaultBankCard: false }])).canResetPayment).toBe(false)
  })

  it('shows the fingerprint or face unlock only where the device offers it, with its state', async () => {
    const t = fakeContext()
    const vm = UserSetting(t.context, ok([{}]))
    // Availability is answered through a promise, so the switch starts hidden. `isOn()` is read
    // before `biometricOffered` is set, which means the switch appears with its state already
    // known.
    expect(vm.biometricOffered).toBe(false)
    await flush()
    expect(vm.biometricOffered).toBe(true)
    expect(vm.biometricOn).toBe(false)

    const without = fakeContext()
    // The removal must come before `UserSetting` is built, since that call is what asks the
    // device.
    without.device.biometrics.remove()
    const bare = UserSetting(without.context, ok([{}]))
    await flush()
    expect(bare.biometricOffered).toBe(false)
  })

  it('turning the unlock on asks the prompt once; a cancelled prompt leaves it off without a word, a failed one says so', async () => {
    const t = fakeContext()
    const vm = UserSetting(t.context, ok([{}]))
    await flush()
    // Queues the results of the next two prompts; the third prompt, with nothing queued, succeeds.
    t.device.biometrics.answer('cancel', 'fail')
    await vm.toggleBiometric()
    expect(vm.biometricOn).toBe(false)
    // `turnOn` has three outcomes: null means on, a text is shown, and an empty result stays
    // silent. A cancel has to arrive as the last of these, for null would switch the unlock on.
    expect(t.dialog.minMsg).not.toHaveBeenCalled()
    await vm.toggleBiometric()
    expect(t.dialog.minMsg).toHaveBeenLastCalledWith(NOT_VERIFIED_TEXT)
    await vm.toggleBiometric()
    expect(vm.biometricOn).toBe(true)
    expect(t.dialog.minMsg).toHaveBeenLastCalledWith(BIOMETRIC_ON_TEXT)
    // One prompt for each of the three attempts to turn it on, with no retry behind the user's
    // back.
    expect(t.device.biometrics.prompts).toHaveLength(3)
    await vm.toggleBiometric()
    expect(vm.biometricOn).toBe(false)
    // Asks the context itself as well, since `biometricOn` is merely the page's copy of the state.
    expect(await t.context.biometric.isOn()).toBe(false)
  })

  it('a second tap while the prompt is up waits for it', async () => {
    const t = fakeContext()
    const vm = UserSetting(t.context, ok([{}]))
    await flush()
    const first = vm.toggleBiometric()
    // The first call has already set `busy` by the time it returns its promise, so this one ends
    // at once without a prompt. Without that flag it would still find `biometricOn` false and ask
    // again.
    await vm.toggleBiometric()
    await first
    expect(t.device.biometrics.prompts).toHaveLength(1)
    expect(vm.biometricOn).toBe(true)
  })

  it('the reminders are on by default and their switch keeps its state', async () => {
    const t = fakeContext()
    const vm = UserSetting(t.context, ok([{}]))
    expect(vm.remindersOn).toBe(true)
    vm.toggleReminders()
    await flush()
    // What is stored is the off flag, so an empty storage means the reminders are on.
    expect(t.storage.getItem(REMINDERS_OFF_KEY)).toBe('1')
    // A second view model on the same context shows that the state is read back and not just held
    // in the first one.
    expect(UserSetting(t.context, ok([{}])).remindersOn).toBe(false)
  })

  it('care mode is off by default; its switch sets the root class and is kept for the next start', () => {
    const t = fakeContext()
    const vm = UserSetting(t.context, ok([{}]))
    expect([vm.careText, vm.careOn, t.careMode.on()]).toEqual(['关怀模式', false, false])
    // No `flush()` is needed here: the class and the stored value are both in place when
    // `toggleCare` returns.
    vm.toggleCare()
    expect([vm.careOn, t.careMode.on(), t.storage.getItem(CARE_MODE_KEY)]).toEqual([true, true, '1'])
    // The next start reads it back from the same storage.
    expect(fakeContext({}, t.storage).careMode.on()).toBe(true)
    vm.toggleCare()
    // Switching off removes the key instead of storing a second value.
    expect([vm.careOn, t.careMode.on(), t.storage.getItem(CARE_MODE_KEY)]).toEqual([false, false, null])
  })

  // Credential code 0 stands for a real type, 身份证, so it must not be treated as missing. The mode
  // tests `verified` before `verifing`, and a record with neither gives 'none'.
  it.each([
    [{ verified: true, credential: 0 }, 'verified', '身份证'],
    [{ verifing: true }, 'reviewing', ''],
    [{}, 'none', ''],
  ])('real-name details of %j', (user, mode, credentialText) => {
    const vm = UserAuthInfo(fakeContext().context, ok([{ cellphone: '13800138000', ...user }]))
    expect(vm.mode).toBe(mode)
    // The credential text is checked just for the verified row; the empty strings in the table
    // skip the check and do not claim an empty text.
    if (credentialText) expect(vm.credentialText).toBe(credentialText)
  })
})
