/*
 * Tests the three steps that reset a payment password: picture code, SMS code, then card number,
 * identity number and new password. Each step's view model is built directly with the user's
 * record and the route parameters, and the token returned by one step reaches the next through
 * those parameters together with an optional backUrl. Input that fails a check on the page must
 * send nothing. The last test runs the data functions, which admit only users with a bound card.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PAYMENT_RESET_TEXT, ResetPaymentAuth, ResetPaymentCode, ResetPaymentPassword } from './reset'
import { resetPaymentStates } from './states'
import { fakeContext, flush, ok, refused } from '../../testing/fakeContext'
import { runDataFunction, settle } from '../../testing/dataFunction'

/**
 * The record the steps share. The code requests use its phone number, and the bank name with the
 * last four digits forms the card hint in step 3.
 */
const user = ok([{ cellphone: '13600000001', bankName: '中国工商银行', suffixBankCardNo: '3445', hasDefaultBankCard: true }])

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('payment password reset', () => {
  it.each([
    ['', '图片验证码不能为空'],
    ['12a4', '请输入图片上的数字'],
  ])('step 1 refuses the picture code %j with %s', async (code, message) => {
    const t = fakeContext()
    const vm = ResetPaymentAuth(t.context, user, {})
    vm.codeGraphic = code
    vm.submit()
    await flush()
    // Comparing the whole call list proves that exactly one message appeared: the first failed
    // check ends the submit.
    expect(t.dialog.minMsg.mock.calls).toEqual([[message]])
    expect(t.sent).toEqual([])
  })

  it('step 1 checks the picture code with the user\'s number and passes its token and backUrl on', async () => {
    const t = fakeContext({ veriCodes_verifyGraphic: ok([{ token: 'g1' }]) })
    const vm = ResetPaymentAuth(t.context, user, { backUrl: '/about' })
    vm.codeGraphic = '1234'
    vm.submit()
    await flush()
    expect(t.sent).toEqual([{ key: 'veriCodes_verifyGraphic', data: { cellphone: '13600000001', result: '1234' } }])
    expect(t.state.go).toHaveBeenCalledWith('resetPaymentCode', { token: 'g1', backUrl: '/about' })
  })

  it('step 2 sends the code only on the button, with the URL token and type 4, then checks it', async () => {
    const t = fakeContext({ veriCodes_send: ok([{ remainCount: 4 }]), veriCodes_verify: ok([{ token: 's1' }]) })
    const vm = ResetPaymentCode(t.context, user, { token: 'g1' })
    // Creating the view model must not send an SMS; otherwise reloading the page would use up one
    // of the limited codes.
    expect(t.sent).toEqual([])
    vm.sendCode()
    await flush()
    expect(vm.sms.countDown).toBe(60)
    vm.code = '12345'
    vm.submit()
    await flush()
    expect(t.dialog.minMsg).toHaveBeenLastCalledWith('请输入短信验证码')
    // The five-digit code was refused, but that attempt still opened the submit window. The clock
    // has to pass it before the corrected code can be submitted.
    vi.advanceTimersByTime(2000)
    vm.code = '123456'
    vm.submit()
    await flush()
    expect(t.sent).toEqual([
      { key: 'veriCodes_send', data: { cellphone: '13600000001', token: 'g1', type: 4 } },
      { key: 'veriCodes_verify', data: { cellphone: '13600000001', code: '123456', type: 4 } },
    ])
    expect(t.state.go).toHaveBeenCalledWith('resetPaymentPassword', { token: 's1', backUrl: undefined })
    vm.sms.reset()
  })

  // Passes the checks of step 3: 19 card digits, an identity number whose check character X is
  // right, and a password that mixes letters and digits.
  const good = { bankCardNo: '6222020200112233445', credentialNo: '11010519491231002X', password: 'new123', repeat: 'new123' }

  it.each([
    [{ bankCardNo: '' }, '银行卡号不能为空'],
    [{ bankCardNo: '62220202' }, '银行卡号为15-19位'],
    [{ credentialNo: '' }, '证件号码不能为空'],
    [{ credentialNo: '110105194912310021' }, '身份证号码格式错误'],
    [{ password: '' }, '交易密码不能为空'],
    [{ password: 'abcdef', repeat: 'abcdef' }, '密码为6-18位字母、数字和符号组合'],
    [{ repeat: '' }, '重复密码不能为空'],
    [{ repeat: 'new124' }, '两次密码不一致'],
  ])('step 3 refuses %j with %s before anything is sent', async (change, message) => {
    const t = fakeContext()
    const vm = ResetPaymentPassword(t.context, user, { token: 's1' })
    // The case's change goes over the valid input, so one rule is broken at a time. Replacing the
    // final X by 1 keeps 18 characters but breaks the check character. The letters-only password
    // changes both fields, so that the mismatch rule is not involved.
    Object.assign(vm, good, change)
    vm.submit()
    await flush()
    expect(t.dialog.minMsg.mock.calls).toEqual([[message]])
    expect(t.sent).toEqual([])
  })

  it.each([
    [{ token: 's1' }, ['go', 'userSetting']],
    [{ token: 's1', backUrl: '/about' }, ['url', '/about']],
  ])('step 3 with %j resets, tells the user and then goes on to %j', async (params, [way, target]) => {
    const t = fakeContext({ users_resetPaymentPassword: ok() })
    const vm = ResetPaymentPassword(t.context, user, params)
    expect(vm.cardPlaceholder).toBe('输入中国工商银行(尾号3445)的卡号')
    Object.assign(vm, good)
    vm.submit()
    await flush()
    // The repeated password is compared on the page and not sent. The token is the one from the
    // SMS step.
    expect(t.sent).toEqual([{ key: 'users_resetPaymentPassword', data: { password: 'new123', credentialNo: '11010519491231002X', bankCardNo: '6222020200112233445', token: 's1' } }])
    expect(t.dialog.alert).toHaveBeenCalledWith({ html: PAYMENT_RESET_TEXT, actionButtonText: '确定' })
    // A backUrl is a path and goes through location.url, while the default target is a state name
    // and goes through state.go.
    if (way === 'go') expect(t.state.go).toHaveBeenCalledWith(target)
    else expect(t.context.location.url).toHaveBeenCalledWith(target)
  })

  it('step 3 shows a refusal', async () => {
    const t = fakeContext({ users_resetPaymentPassword: refused('银行卡号与绑定的银行卡不一致') })
    const vm = ResetPaymentPassword(t.context, user, { token: 's1' })
    Object.assign(vm, good)
    vm.submit()
    await flush()
    expect(t.dialog.minMsg).toHaveBeenCalledWith('银行卡号与绑定的银行卡不一致')
    expect(t.dialog.alert).not.toHaveBeenCalled()
  })

  // Taking the names from the state table covers any step added later. A user without a card has
  // no number to prove ownership with, so even the first step turns them away.
  it.each(Object.keys(resetPaymentStates) as Array<keyof typeof resetPaymentStates>)('%s sends a user without a bound card to bind one', async (state) => {
    const t = runDataFunction(resetPaymentStates[state], { hasDefaultBankCard: false })
    expect((await settle(t.outcome)).entered).toBe(false)
    expect(t.state.go).toHaveBeenCalledWith('bankCardAdd')
    const withCard = runDataFunction(resetPaymentStates[state], { hasDefaultBankCard: true })
    expect((await settle(withCard.outcome)).entered).toBe(true)
  })
})
