/*
 * Drives the three password reset pages one at a time over a faked context, handing each the
 * answer that says whether the visitor is signed in. A test fills the view model, calls `submit`
 * or `sendCode`, flushes the pending promises, then looks at the recorded requests, toasts and
 * navigation. The token one step would hand to the next is passed in by hand, so the steps can be
 * tested in any order. Timers are faked throughout, so a countdown moves only when a test moves
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ForgotCode, ForgotIndex, ForgotPassword } from './forgot'
import { flush, ok, refused, scopedPage } from '../../testing/fakeContext'

const NUMBER = '13712345678'
/**
 * This number differs from NUMBER, so an assertion shows whether the account's own number or the
 * typed one was used.
 */
const SIGNED_IN = ok([{ cellphone: '13800138000' }])
const SIGNED_OUT = refused('请先登录', '401')

const page = scopedPage

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('forgot: number and picture code', () => {
  // The 401 answer is no failure for this page: the title stays empty and `ownCellphone`
  // undefined, which marks a visitor who has to type a number.
  it.each([
    [SIGNED_IN, '修改密码', '13800138000'],
    [SIGNED_OUT, '', undefined],
  ])('with %j the title is %j and the own number %j', (data, title, own) => {
    const t = page((t) => ForgotIndex(t.context, data))
    expect(t.context.title).toBe(title)
    expect(t.vm.ownCellphone).toBe(own)
  })

  // Rows follow the order of the fields. '1371234567' has ten digits, one short of NUMBER, and
  // '12345' has five where the accepted '1234' has four.
  it.each([
    ['', '1234', '手机号不能为空'],
    ['1371234567', '1234', '请输入您的手机号'],
    [NUMBER, '', '图片验证码不能为空'],
    [NUMBER, '12345', '请输入图片上的数字'],
  ])('%j with picture code %j is refused with %s', async (cellphone, codeGraphic, message) => {
    const t = page((t) => ForgotIndex(t.context, SIGNED_OUT))
    Object.assign(t.vm, { cellphone, codeGraphic })
    t.vm.submit()
    await flush()
    expect(t.toasts()).toEqual([message])
    // A value refused on the page must not cost a request.
    expect(t.sent).toEqual([])
  })

  it.each([
    [SIGNED_OUT, NUMBER],
    [SIGNED_IN, '13800138000'],
  ])('with %j the picture check uses %s and goes on with its token', async (data, cellphone) => {
    const t = page((t) => ForgotIndex(t.context, data), { veriCodes_verifyGraphic: ok([{ token: 'g1' }]) })
    // The signed-in row writes the prefilled number back unchanged, so all it adds is the picture
    // code; the signed-out row types NUMBER.
    Object.assign(t.vm, { cellphone: data === SIGNED_IN ? t.vm.cellphone : NUMBER, codeGraphic: '1234' })
    t.vm.submit()
    await flush()
    expect(t.sent).toEqual([{ key: 'veriCodes_verifyGraphic', data: { cellphone, result: '1234' } }])
    // The token from the answer travels with the number in the state params, because the next step
    // reads both from there.
    expect(t.state.go).toHaveBeenCalledWith('forgotCode', { cellphone, token: 'g1' })
  })
})

describe('forgot: SMS code', () => {
  it('sends type 3 with the address values, counts down, and a refusal starts nothing', async () => {
    const t = page((t) => ForgotCode(t.context, SIGNED_OUT, { cellphone: NUMBER, token: 'g1' }), { veriCodes_send: ok([{ remainCount: 2 }]) })
    expect(t.vm.cellphone).toBe(NUMBER)
    t.vm.sendCode()
    await flush()
    expect(t.sent).toEqual([{ key: 'veriCodes_send', data: { cellphone: NUMBER, token: 'g1', type: 3 } }])
    expect(t.vm.sms.countDown).toBe(60)
    // No time has been advanced, so a drop from 60 to 0 can only come from leaving the page, not
    // from the clock running out.
    t.leave()
    expect(t.vm.sms.countDown).toBe(0)

    // A second page with its own context starts with no toasts and no countdown, so what the
    // refused send does is seen on its own.
    const r = page((t) => ForgotCode(t.context, SIGNED_OUT, { cellphone: NUMBER, token: 'g1' }), { veriCodes_send: refused('验证已失效，请重新输入图片验证码') })
    r.vm.sendCode()
    await flush()
    expect(r.toasts()).toEqual(['验证已失效，请重新输入图片验证码'])
    expect(r.vm.sms.countDown).toBe(0)
  })

  it('a signed-in user sees the own number and the change title', () => {
    // The address carries NUMBER, yet the account's number wins: the params are only the fallback.
    const t = page((t) => ForgotCode(t.context, SIGNED_IN, { cellphone: NUMBER, token: 'g1' }))
    expect([t.vm.cellphone, t.context.title]).toEqual(['13800138000', '修改密码'])
  })

  it.each([
    ['', '验证码不能为空'],
    ['1234567', '请输入短信验证码'],
  ])('code %j is refused with %s', async (code, message) => {
    const t = page((t) => ForgotCode(t.context, SIGNED_OUT, { cellphone: NUMBER, token: 'g1' }))
    t.vm.code = code
    t.vm.submit()
    await flush()
    expect(t.toasts()).toEqual([message])
  })

  it('a checked code goes to the password step with its token', async () => {
    const t = page((t) => ForgotCode(t.context, SIGNED_OUT, { cellphone: NUMBER, token: 'g1' }), { veriCodes_verify: ok([{ token: 's1' }]) })
    t.vm.code = '123456'
    t.vm.submit()
    await flush()
    // The check repeats the type of the sending request. The picture token is not part of it; the
    // answer brings a new token for the next step.
    expect(t.sent).toEqual([{ key: 'veriCodes_verify', data: { cellphone: NUMBER, code: '123456', type: 3 } }])
    expect(t.state.go).toHaveBeenCalledWith('forgotPassword', { token: 's1' })
  })
})

describe('forgot: new password', () => {
  // Rows follow the order of the rules, and one press gives one message even when both fields are
  // empty. In the last row both values are filled, so the comparison is what fails.
  it.each([
    ['', '', '密码不能为空'],
    ['abc', 'abc', '密码为6-18位字母、数字和符号组合'],
    ['secret1', '', '请确认重复密码'],
    ['secret1', 'secret12', '两次密码不一致'],
  ])('password %j and repeat %j are refused with %s', async (password, repeat, message) => {
    const t = page((t) => ForgotPassword(t.context, SIGNED_OUT, { token: 's1' }))
    Object.assign(t.vm, { password, repeat })
    t.vm.submit()
    await flush()
    expect(t.toasts()).toEqual([message])
    expect(t.sent).toEqual([])
  })

  it('sets the password with the token and the alert leads to login', async () => {
    const t = page((t) => ForgotPassword(t.context, SIGNED_OUT, { token: 's1' }), { users_resetLoginPassword: ok() })
    Object.assign(t.vm, { password: 'newpass1', repeat: 'newpass1' })
    t.vm.submit()
    await flush()
    // Only the password and the token are sent; the repeat serves the check on the page and goes
    // no further.
    expect(t.sent).toEqual([{ key: 'users_resetLoginPassword', data: { password: 'newpass1', token: 's1' } }])
    expect(t.dialog.alert).toHaveBeenCalledWith({ html: '恭喜您，密码修改成功！', actionButtonText: '立即登录' })
    expect(t.state.go).toHaveBeenCalledWith('login')
  })

  it('a refusal is the service message and no alert', async () => {
    // Being signed in changes the title here and nothing else: the same token is sent and a
    // refusal is handled the same way.
    const t = page((t) => ForgotPassword(t.context, SIGNED_IN, { token: 's1' }), { users_resetLoginPassword: refused('验证已过期，请重新获取短信验证码') })
    expect(t.context.title).toBe('修改密码')
    Object.assign(t.vm, { password: 'newpass1', repeat: 'newpass1' })
    t.vm.submit()
    await flush()
    expect(t.toasts()).toEqual(['验证已过期，请重新获取短信验证码'])
    expect(t.dialog.alert).not.toHaveBeenCalled()
  })
})
