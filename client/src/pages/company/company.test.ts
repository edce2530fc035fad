// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CompanyInvite, CompanyRegister } from './company'
import { smsServices } from '../../common/sms'
import { fakeContext, flush, ok, refused, scopedPage, type FakeAnswer } from '../../testing/fakeContext'

const NUMBER = '13712345678'
/**
 * The parameters as the address delivers them; `code` here is the one in the link, not the SMS
 * code a user types.
 */
const PARAMS = { invite: 'ACME01', code: 'acme' }

const page = (answers: Record<string, FakeAnswer> = {}) => scopedPage((t) => CompanyRegister(t.context, undefined, PARAMS), answers)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('company pages', () => {
  it('both tiles of the landing page open the form with the same invite and code', () => {
    const t = fakeContext()
    const vm = CompanyInvite(t.context, undefined, PARAMS)
    vm.register()
    expect(t.state.go).toHaveBeenCalledWith('companyRegister', PARAMS)
  })

  // Empty and malformed input get different messages. Each row spoils a single field, so the table
  // does not pin which field is checked first.
  it.each([
    ['', '1234', '手机号不能为空'],
    ['137', '1234', '请输入您的手机号'],
    [NUMBER, '', '图片验证码不能为空'],
    [NUMBER, 'abcd', '请输入图片上的数字'],
  ])('the code button with %j and %j is refused with %s', async (cellphone, codeGraphic, message) => {
    const t = page()
    Object.assign(t.vm, { cellphone, codeGraphic })
    t.vm.sendCode()
    await flush()
    expect(t.toasts()).toEqual([message])
    // Nothing goes out, so the input is checked before the picture request.
    expect(t.sent).toEqual([])
  })

  it('the code button checks the picture, then sends the SMS with its token and counts down', async () => {
    const t = page({ veriCodes_verifyGraphic: ok([{ token: 'g1' }]), veriCodes_send: ok([{ remainCount: 0 }]) })
    Object.assign(t.vm, { cellphone: NUMBER, codeGraphic: '1234' })
    t.vm.sendCode()
    await flush()
    // The order is fixed: the token g1 comes from the answer to the picture check, and the SMS
    // request carries it.
    expect(t.sent).toEqual([
      { key: 'veriCodes_verifyGraphic', data: { cellphone: NUMBER, result: '1234' } },
      { key: 'veriCodes_send', data: { cellphone: NUMBER, token: 'g1', type: 2 } },
    ])
    expect(t.toasts()).toEqual(['验证码发送成功，剩余0次'])
    // The test advances no fake time, so the countdown still stands at its starting 60.
    expect(t.vm.sms.countDown).toBe(60)
  })

  // '1234' is refused as an SMS code although the same four digits pass as a picture code above;
  // 'abc' fails as shorter than six characters.
  it.each([
    ['', '123456', 'secret1', '手机号不能为空'],
    ['137', '123456', 'secret1', '请输入您的手机号'],
    [NUMBER, '', 'secret1', '短信验证码不能为空'],
    [NUMBER, '1234', 'secret1', '请输入短信验证码'],
    [NUMBER, '123456', '', '密码不能为空'],
    [NUMBER, '123456', 'abc', '密码为6-18位字母、数字和字符'],
  ])('submit with %j, %j, %j is refused with %s', async (cellphone, code, password, message) => {
    const t = page()
    Object.assign(t.vm, { cellphone, code, password })
    t.vm.submit()
    await flush()
    expect(t.toasts()).toEqual([message])
    expect(t.sent).toEqual([])
  })

  it('submit checks the SMS code and signs up with the address invite and code', async () => {
    const t = page({ veriCodes_verify: ok([{ token: 's1' }]), users_register: ok() })
    Object.assign(t.vm, { cellphone: NUMBER, code: '123456', password: 'secret1' })
    t.vm.submit()
    await flush()
    // Two different values travel as `code`: the typed SMS code in the first request, the address
    // code in the second. The token s1 joins them, so the sign-up cannot start before the check
    // has answered.
    expect(t.sent).toEqual([
      { key: 'veriCodes_verify', data: { cellphone: NUMBER, code: '123456', type: 2 } },
      { key: 'users_register', data: { password: 'secret1', token: 's1', invitationCode: 'ACME01', code: 'acme' } },
    ])
    expect(t.dialog.confirm).toHaveBeenCalledWith(expect.objectContaining({ html: '恭喜您，注册成功！', actionButtonText: '立即登录', closeButtonText: '返回首页' }))
    expect(t.state.go).toHaveBeenCalledWith('login')
  })

  it('a refused SMS request loads a new picture; a check without a token signs nobody up', async () => {
    const t = page({ veriCodes_verifyGraphic: ok([{ token: 'g1' }]), veriCodes_send: refused('验证已失效'), veriCodes_verify: ok([{}]) })
    const pictures = vi.fn()
    // Subscribed before the button is pressed, so that the event following the refused send is
    // counted.
    smsServices(t.context).bus.on('app.graphic.next', pictures)
    Object.assign(t.vm, { cellphone: NUMBER, codeGraphic: '1234', code: '123456', password: 'secret1' })
    t.vm.sendCode()
    await flush()
    expect(pictures).toHaveBeenCalledTimes(1)
    t.vm.submit()
    await flush()
    // The check succeeds but its record is empty, so the list ends there without users_register.
    expect(t.sent.map((s) => s.key)).toEqual(['veriCodes_verifyGraphic', 'veriCodes_send', 'veriCodes_verify'])
  })

  it('clearing the agreement blocks the submit', async () => {
    // The answers for a full sign-up are prepared and the fields are valid, so only the cleared
    // agreement can hold the submit back.
    const t = page({ veriCodes_verify: ok([{ token: 's1' }]), users_register: ok() })
    expect(t.vm.isAgreement).toBe(true)
    Object.assign(t.vm, { cellphone: NUMBER, code: '123456', password: 'secret1', isAgreement: false })
    t.vm.submit()
    await flush()
    expect(t.sent).toEqual([])
  })
})
