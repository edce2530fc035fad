// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RegisterCode, RegisterIndex, RegisterPassword, signUpFields } from './register'
import { flush, ok, refused, scopedPage, type FakeAnswer } from '../../testing/fakeContext'

/**
 * Passes the number check, so a test using it gets as far as the rule or request it is about.
 */
const NUMBER = '13712345678'

const page = scopedPage

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('register: number and picture code', () => {
  // '2371234567' differs from a valid number twice over: it has ten digits and starts with 2. The
  // picture code '123' is one short of the accepted '1234'.
  it.each([
    ['', '1234', '手机号不能为空'],
    ['2371234567', '1234', '请输入您的手机号'],
    [NUMBER, '', '图片验证码不能为空'],
    [NUMBER, '123', '请输入图片上的数字'],
  ])('%j with picture code %j is refused with %s', async (cellphone, codeGraphic, message) => {
    const t = page((t) => RegisterIndex(t.context, undefined, {}))
    Object.assign(t.vm, { cellphone, codeGraphic })
    t.vm.submit()
    await flush()
    expect(t.toasts()).toEqual([message])
    expect(t.sent).toEqual([])
  })

  // '0' fills the place of an absent invite or return address. A typed referrer wins over the
  // invite from the address, which wins over '0': the fourth row has both ABC123 and XYZ789 and
  // carries XYZ789.
  it.each([
    [{}, '', { invite: '0', backUrl: '0' }],
    [{ invite: 'ABC123', backUrl: '/lend' }, '', { invite: 'ABC123', backUrl: '/lend' }],
    [{}, '13800138000', { invite: '13800138000', backUrl: '0' }],
    [{ invite: 'ABC123' }, 'XYZ789', { invite: 'XYZ789', backUrl: '0' }],
  ])('params %j and referrer %j go on with %j', async (params, referrer, carried) => {
    const t = page((t) => RegisterIndex(t.context, undefined, params), { veriCodes_verifyGraphic: ok([{ token: 'g1' }]) })
    Object.assign(t.vm, { cellphone: NUMBER, codeGraphic: '1234', referrer })
    t.vm.submit()
    await flush()
    // The referrer is not part of the picture check. It only travels on, under the name `invite`,
    // until the sign-up uses it.
    expect(t.sent).toEqual([{ key: 'veriCodes_verifyGraphic', data: { cellphone: NUMBER, result: '1234' } }])
    expect(t.state.go).toHaveBeenCalledWith('registerCode', { cellphone: NUMBER, token: 'g1', ...carried })
  })

  it('a picture check without a token goes nowhere; a refusal is its message', async () => {
    // The service accepts the code but sends no token. The SMS step needs one, so the page stays
    // where it is, and does so silently: no navigation and no toast.
    const t = page((t) => RegisterIndex(t.context, undefined, {}), { veriCodes_verifyGraphic: ok([{}]) })
    Object.assign(t.vm, { cellphone: NUMBER, codeGraphic: '1234' })
    t.vm.submit()
    await flush()
    expect(t.state.go).not.toHaveBeenCalled()
    expect(t.toasts()).toEqual([])

    const r = page((t) => RegisterIndex(t.context, undefined, {}), { veriCodes_verifyGraphic: refused('图片验证码错误') })
    Object.assign(r.vm, { cellphone: NUMBER, codeGraphic: '1234' })
    r.vm.submit()
    await flush()
    expect(r.toasts()).toEqual(['图片验证码错误'])
  })
})

describe('register: SMS code', () => {
  // The return address is percent-encoded here. The tests that use these params unchanged don't
  // look at it; the one that does puts '/lend' in its place.
  const params = { cellphone: NUMBER, token: 'g1', invite: '0', backUrl: '%2Flend' }

  it('the code button sends with the number and token of the address and counts down 60 s', async () => {
    const t = page((t) => RegisterCode(t.context, undefined, params), { veriCodes_send: ok([{ remainCount: 4 }]) })
    // Opening the page must not send an SMS; that takes a press of the button.
    expect(t.sent).toEqual([])
    t.vm.sendCode()
    await flush()
    // Registration sends type 2, where the password reset makes the same request with type 3.
    expect(t.sent).toEqual([{ key: 'veriCodes_send', data: { cellphone: NUMBER, token: 'g1', type: 2 } }])
    expect(t.toasts()).toEqual(['验证码发送成功，剩余4次'])
    expect(t.vm.sms.countDown).toBe(60)
    // Half of the 60 seconds have passed, so the second press must be ignored and the count of
    // requests stays at 1. The other 30 seconds then bring the countdown to exactly 0.
    vi.advanceTimersByTime(30_000)
    t.vm.sendCode()
    expect(t.sent).toHaveLength(1)
    vi.advanceTimersByTime(30_000)
    expect(t.vm.sms.countDown).toBe(0)
  })

  it('leaving the page ends the countdown', async () => {
    const t = page((t) => RegisterCode(t.context, undefined, params), { veriCodes_send: ok([{ remainCount: 4 }]) })
    t.vm.sendCode()
    await flush()
    // After 5 of the 60 seconds the countdown is still running, so the 0 below comes from leaving
    // the page and not from time running out.
    vi.advanceTimersByTime(5000)
    t.leave()
    expect(t.vm.sms.countDown).toBe(0)
  })

  it('the daily limit starts no countdown', async () => {
    // The limit arrives inside an accepted answer, as a count of -1. The page therefore has to
    // look at the count and not just at the result code, or it would announce an SMS and start
    // counting.
    const t = page((t) => RegisterCode(t.context, undefined, params), { veriCodes_send: ok([{ remainCount: -1 }]) })
    t.vm.sendCode()
    await flush()
    expect(t.toasts()).toEqual(['今日已超过短信可发送次数'])
    expect(t.vm.sms.countDown).toBe(0)
  })

  // '12345' is one digit short, while '12345a' has the right length but holds a letter. Both get
  // the same message; an empty field has its own.
  it.each([
    ['', '验证码不能为空'],
    ['12345', '请输入短信验证码'],
    ['12345a', '请输入短信验证码'],
  ])('code %j is refused with %s', async (code, message) => {
    const t = page((t) => RegisterCode(t.context, undefined, params))
    t.vm.code = code
    t.vm.submit()
    await flush()
    expect(t.toasts()).toEqual([message])
    expect(t.sent).toEqual([])
  })

  it('a checked code goes to the password step with the new token, invite and backUrl', async () => {
    // The spread comes first so that the invite and return address given here replace the ones in
    // `params`.
    const t = page((t) => RegisterCode(t.context, undefined, { ...params, invite: 'ABC123', backUrl: '/lend' }), { veriCodes_verify: ok([{ token: 's1' }]) })
    t.vm.code = '123456'
    t.vm.submit()
    await flush()
    // The picture token 'g1' serves the sending and is not repeated in the check. The answer's
    // 's1' takes its place in the params of the next step.
    expect(t.sent).toEqual([{ key: 'veriCodes_verify', data: { cellphone: NUMBER, code: '123456', type: 2 } }])
    expect(t.state.go).toHaveBeenCalledWith('registerPassword', { token: 's1', invite: 'ABC123', backUrl: '/lend' })
  })
})

describe('register: password', () => {
  // The last argument fixes the platform at 'ios', which the sign-up sends as `code`. The service
  // accepts by default, so a test about a refusal has to pass its own answers.
  const open = (params: Record<string, string>, answers: Record<string, FakeAnswer> = { users_register: ok() }) =>
    page((t) => RegisterPassword(t.context, undefined, params, () => 'ios'), answers)

  // 'secret2' is as long as 'secret1' and differs in its last character, so the last row can fail
  // on the comparison alone.
  it.each([
    ['', '', '密码不能为空'],
    ['abc', 'abc', '密码为6-18位字母、数字和字符'],
    ['secret1', '', '请确认重复密码'],
    ['secret1', 'secret2', '两次密码不一致'],
  ])('password %j and repeat %j are refused with %s', async (password, repeat, message) => {
    const t = open({ token: 's1', invite: '0', backUrl: '0' })
    Object.assign(t.vm, { password, repeat })
    t.vm.submit()
    await flush()
    expect(t.toasts()).toEqual([message])
    expect(t.sent).toEqual([])
  })

  // Both the placeholder '0' and an empty invite mean that nobody invited the user, so no
  // `invitationCode` may be sent; passing '0' on would name it as a code. `toEqual` treats a key
  // holding undefined as absent, so either form would pass.
  it.each([
    ['0', { password: 'secret1', token: 's1', code: 'ios' }],
    ['', { password: 'secret1', token: 's1', code: 'ios' }],
    ['ABC123', { password: 'secret1', token: 's1', code: 'ios', invitationCode: 'ABC123' }],
  ])('invite %j signs up with %j', (invite, fields) => {
    expect(signUpFields('secret1', 's1', invite, 'ios')).toEqual(fields)
  })

  it('without a return address the confirm offers login or home', async () => {
    const t = open({ token: 's1', invite: 'ABC123', backUrl: '0' })
    Object.assign(t.vm, { password: 'secret1', repeat: 'secret1' })
    t.vm.submit()
    await flush()
    expect(t.sent).toEqual([{ key: 'users_register', data: { password: 'secret1', token: 's1', code: 'ios', invitationCode: 'ABC123' } }])
    // Only the text and the two button labels are pinned; `objectContaining` leaves any further
    // options of the dialog open.
    expect(t.dialog.confirm).toHaveBeenCalledWith(expect.objectContaining({ html: '恭喜您，注册成功！', actionButtonText: '立即登录', closeButtonText: '返回首页' }))
    expect(t.state.go).toHaveBeenCalledWith('login')

    const home = open({ token: 's1', invite: '0', backUrl: '0' })
    // Set before the submit, since the page opens the dialog once the service has answered. A
    // result of false stands for the closing button and leads home, while the fake's default led
    // the first page to login.
    home.dialog.confirm.mockReturnValue({ result: Promise.resolve(false), close: vi.fn(), dismiss: vi.fn() })
    Object.assign(home.vm, { password: 'secret1', repeat: 'secret1' })
    home.vm.submit()
    await flush()
    expect(home.state.go).toHaveBeenCalledWith('home')
  })

  it('with a return address the one-button alert leads there', async () => {
    const t = open({ token: 's1', invite: '0', backUrl: '/lend' })
    Object.assign(t.vm, { password: 'secret1', repeat: 'secret1' })
    t.vm.submit()
    await flush()
    expect(t.dialog.alert).toHaveBeenCalledWith({ html: '恭喜您，注册成功！' })
    expect(t.dialog.confirm).not.toHaveBeenCalled()
    // The return address is a path and not a state name, so it is opened through `location.url`
    // and not `state.go`.
    expect(t.context.location.url).toHaveBeenCalledWith('/lend')
  })

  it('the agreement is ticked on entry; cleared, nothing is sent', async () => {
    const t = open({ token: 's1', invite: '0', backUrl: '0' })
    expect(t.vm.isAgreement).toBe(true)
    // Both passwords are valid and equal, so the cleared tick is the one thing that can hold the
    // request back.
    Object.assign(t.vm, { password: 'secret1', repeat: 'secret1', isAgreement: false })
    t.vm.submit()
    await flush()
    expect(t.sent).toEqual([])
  })

  it('a refused sign-up stays on the page with the service message', async () => {
    const t = open({ token: 's1', invite: '0', backUrl: '0' }, { users_register: refused('该手机号已注册，请直接登录') })
    Object.assign(t.vm, { password: 'secret1', repeat: 'secret1' })
    t.vm.submit()
    await flush()
    // The service's own message is shown unchanged. With neither a dialog nor a navigation after
    // it, the user can correct the entry or leave by choice.
    expect(t.toasts()).toEqual(['该手机号已注册，请直接登录'])
    expect(t.dialog.confirm).not.toHaveBeenCalled()
    expect(t.state.go).not.toHaveBeenCalled()
  })
})
