/*
 * Checks the SMS code flow: the 60-second countdown, the type number sent for a purpose, and the
 * sender that checks a picture code, requests an SMS code and verifies it. The services run
 * against a fake context that answers by endpoint name and records the requests sent. Tests drive
 * a call, flush the pending promises, and then compare requests, toasts, countdown, picture events
 * and the continuation. The token earned by a picture check is state shared between calls, so the
 * order of `checkGraphic` and `send` matters in several tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createSmsServices, sentText, SMS_LIMIT_TEXT } from './sms'
import { fakeContext, flush, ok, refused, type FakeAnswer } from '../testing/fakeContext'

function services(answers: Record<string, FakeAnswer> = {}) {
  const t = fakeContext(answers)
  const sms = createSmsServices({ api: t.context.api, validate: t.context.validate, dialog: t.dialog })
  const pictures = vi.fn()
  // This event asks for a new picture, so the spy's call count tells whether an outcome made the
  // current picture unusable.
  sms.bus.on('app.graphic.next', pictures)
  // `toasts` is a function because the messages must be read after the action; it keeps the first
  // argument of the dialog calls, the text.
  return { ...t, ...sms, countDown: sms.smsFactory.sms, pictures, toasts: () => t.dialog.minMsg.mock.calls.map((c) => c[0]) }
}

describe('countdown', () => {
  // Fake timers must be in place before a countdown starts, or its ticks would run on the real
  // clock and `advanceTimersByTime` would not move them.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs 60 s and stops at 0; a restart begins at 60 again', () => {
    const { countDown } = services()
    countDown.startCountDown()
    expect(countDown.countDown).toBe(60)
    vi.advanceTimersByTime(59_000)
    expect(countDown.countDown).toBe(1)
    // Restarted while still at 1. The new run must replace the old one: a second timer left
    // running would make the seconds drop twice as fast.
    countDown.startCountDown()
    expect(countDown.countDown).toBe(60)
    vi.advanceTimersByTime(60_000)
    expect(countDown.countDown).toBe(0)
    // At 0 one timer is still pending; it ends with the following tick. The count of one also
    // shows that the restart left no second timer behind.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stop keeps the seconds left, reset clears them', () => {
    const { countDown } = services()
    countDown.startCountDown()
    vi.advanceTimersByTime(5000)
    countDown.stopCountDown()
    // These five seconds pass after the stop and must not count: 60 − 5 stays 55.
    vi.advanceTimersByTime(5000)
    expect(countDown.countDown).toBe(55)
    countDown.reset()
    expect(countDown.countDown).toBe(0)
  })

  it('leaving a page that bound it ends a running countdown', () => {
    const { countDown } = services()
    const page = effectScope()
    // `bindReset` has to be called inside the scope that stands for the page, since stopping that
    // scope is what triggers the reset.
    page.run(() => countDown.bindReset())
    countDown.startCountDown()
    vi.advanceTimersByTime(3000)
    page.stop()
    expect(countDown.countDown).toBe(0)
    // Leaving removes the timer at once, unlike a countdown that runs out, whose timer lasts one
    // tick longer.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('code requests by purpose', () => {
  // These numbers are the contract with the service: send and verify must use the same type for a
  // purpose. The caller does not pass it; it is added to the data.
  it.each([
    ['register', 2],
    ['forgot', 3],
    ['payment', 4],
  ] as const)('%s sends and verifies with type %i', (purpose, type) => {
    const t = services()
    t.smsFactory[purpose].send({ data: { cellphone: '13812345678', token: 't1' } })
    t.smsFactory[purpose].verify({ data: { cellphone: '13812345678', code: '123456' } })
    // Compared without a flush, so both requests have to go out synchronously with the calls.
    expect(t.sent).toEqual([
      { key: 'veriCodes_send', data: { cellphone: '13812345678', token: 't1', type } },
      { key: 'veriCodes_verify', data: { cellphone: '13812345678', code: '123456', type } },
    ])
  })
})

describe('smsSender', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // One field is wrong in a row, so exactly one message is expected. Empty and malformed values
  // have different texts: ten digits are not an empty number, and a letter among the digits spoils
  // the picture code.
  it.each([
    ['', '1234', '手机号不能为空'],
    ['1381234567', '1234', '请输入您的手机号'],
    ['13812345678', '', '图片验证码不能为空'],
    ['13812345678', '12a4', '请输入图片上的数字'],
  ])('checkGraphic with %j and %j is refused with %s', async (cellphone, codeGraphic, message) => {
    const t = services()
    const next = vi.fn()
    t.smsSender.checkGraphic('register', { cellphone, codeGraphic }, next)
    await flush()
    expect(t.toasts()).toEqual([message])
    // Refused input stops before the network: no request goes out and the continuation is not
    // called.
    expect(t.sent).toEqual([])
    expect(next).not.toHaveBeenCalled()
  })

  it('checkGraphic hands the purpose and token on', async () => {
    const t = services({ veriCodes_verifyGraphic: ok([{ token: 'g1' }]) })
    const next = vi.fn()
    t.smsSender.checkGraphic('forgot', { cellphone: '13812345678', codeGraphic: '1234' }, next)
    await flush()
    // The picture code typed by the user travels as `result`, not under its form name
    // `codeGraphic`.
    expect(t.sent).toEqual([{ key: 'veriCodes_verifyGraphic', data: { cellphone: '13812345678', result: '1234' } }])
    expect(next).toHaveBeenCalledWith('forgot', 'g1')
  })

  // Both answers are successes by their result code but hold no token. Without one there is
  // nothing to hand on, so the continuation stays uncalled, and neither a toast nor a new picture
  // follows.
  it.each([
    ['an answer without a token', ok([{}])],
    ['an answer without records', ok([])],
  ])('checkGraphic with %s does nothing visible', async (_name, answer) => {
    const t = services({ veriCodes_verifyGraphic: answer })
    const next = vi.fn()
    t.smsSender.checkGraphic('register', { cellphone: '13812345678', codeGraphic: '1234' }, next)
    await flush()
    expect(next).not.toHaveBeenCalled()
    expect(t.toasts()).toEqual([])
    expect(t.pictures).not.toHaveBeenCalled()
  })

  it('a refused picture code shows the service message and keeps the picture', async () => {
    const t = services({ veriCodes_verifyGraphic: refused('图片验证码错误') })
    t.smsSender.checkGraphic('register', { cellphone: '13812345678', codeGraphic: '1234' }, vi.fn())
    await flush()
    expect(t.toasts()).toEqual(['图片验证码错误'])
    // A wrong picture code leaves the picture in place for another try, whereas a refused SMS
    // request below asks for a new one.
    expect(t.pictures).not.toHaveBeenCalled()
  })

  // Zero is the edge case: it means this code was sent and none remain, so a plain truthiness test
  // on the count would wrongly treat it like an absent one.
  it.each([
    [4, '验证码发送成功，剩余4次'],
    [0, '验证码发送成功，剩余0次'],
  ])('remainCount %i is a success: toast, countdown, continuation', async (remainCount, text) => {
    const t = services({ veriCodes_send: ok([{ remainCount }]) })
    const next = vi.fn()
    t.smsSender.send('register', { cellphone: '13812345678', token: 'g1' }, next)
    await flush()
    expect(t.toasts()).toEqual([text])
    expect(sentText(remainCount)).toBe(text)
    expect(t.countDown.countDown).toBe(60)
    expect(next).toHaveBeenCalledWith('success', expect.objectContaining({ resultCode: '0000' }))
    expect(t.pictures).not.toHaveBeenCalled()
  })

  it('remainCount -1 is the daily limit: its text, a new picture, no countdown', async () => {
    // The envelope itself is a success; the −1 inside the record is what turns the outcome into a
    // failure. The continuation is still called, with 'fail', so a page can react.
    const t = services({ veriCodes_send: ok([{ remainCount: -1 }]) })
    const next = vi.fn()
    t.smsSender.send('register', { cellphone: '13812345678', token: 'g1' }, next)
    await flush()
    expect(t.toasts()).toEqual([SMS_LIMIT_TEXT])
    expect(t.countDown.countDown).toBe(0)
    expect(t.pictures).toHaveBeenCalledTimes(1)
    expect(next).toHaveBeenCalledWith('fail', expect.anything())
  })

  it('a refused SMS request shows the message and a new picture, and starts no countdown', async () => {
    const t = services({ veriCodes_send: refused('验证已失效，请重新输入图片验证码') })
    const next = vi.fn()
    t.smsSender.send('forgot', { cellphone: '13812345678', token: 'g1' }, next)
    await flush()
    expect(t.toasts()).toEqual(['验证已失效，请重新输入图片验证码'])
    expect(t.pictures).toHaveBeenCalledTimes(1)
    expect(t.countDown.countDown).toBe(0)
    // The continuation gets the refused envelope too, so the caller can read its result code.
    expect(next).toHaveBeenCalledWith('fail', expect.objectContaining({ resultCode: '1001' }))
  })

  it('the token of a picture-code check is kept for a later send that carries none', async () => {
    const t = services({ veriCodes_verifyGraphic: ok([{ token: 'g9' }]), veriCodes_send: ok([{ remainCount: 3 }]) })
    // The first page only checks the picture; the code page sends later without a token.
    t.smsSender.checkGraphic('forgot', { cellphone: '13812345678', codeGraphic: '1234' }, vi.fn())
    await flush()
    // Neither phone nor token is given: both come from the picture check before it, while the type
    // follows the purpose of this call.
    t.smsSender.send('forgot', {})
    await flush()
    // The first recorded request is the picture check, so the comparison starts at the second.
    expect(t.sent.slice(1)).toEqual([{ key: 'veriCodes_send', data: { cellphone: '13812345678', token: 'g9', type: 3 } }])
  })

  // The empty text matters because `Number('')` is 0: converted blindly, it would announce that no
  // codes remain. With no usable count the toast leaves the number out, and the countdown and
  // continuation go on as for other successes.
  it.each([
    ['without remainCount', [{}]],
    ['with an empty remainCount', [{ remainCount: '' }]],
    ['without records', []],
  ])('a sent code %s toasts the success alone', async (_name, properties) => {
    const t = services({ veriCodes_send: ok(properties) })
    const next = vi.fn()
    t.smsSender.send('register', { cellphone: '13812345678', token: 'g1' }, next)
    await flush()
    expect(t.toasts()).toEqual(['验证码发送成功'])
    expect(t.countDown.countDown).toBe(60)
    expect(next).toHaveBeenCalledWith('success', expect.anything())
  })

  it('send without a token uses the token of the last picture-code check, even from another page', async () => {
    const t = services({ veriCodes_verifyGraphic: ok([{ token: 'g7' }]), veriCodes_send: ok([{ remainCount: 3 }]) })
    // The continuation sends at once with the token it was handed but without a phone number,
    // which is filled in from the check.
    t.smsSender.checkGraphic('register', { cellphone: '13812345678', codeGraphic: '1234' }, (_p, token) => t.smsSender.send('register', { token }))
    await flush()
    // A second send still carries g7, so sending does not use up the kept token.
    t.smsSender.send('register', {})
    await flush()
    expect(t.sent.slice(1)).toEqual([
      { key: 'veriCodes_send', data: { cellphone: '13812345678', token: 'g7', type: 2 } },
      { key: 'veriCodes_send', data: { cellphone: '13812345678', token: 'g7', type: 2 } },
    ])
  })

  // The SMS code is checked for length as well: five digits are refused where the accepted
  // examples have six.
  it.each([
    ['', '123456', '手机号不能为空'],
    ['13812345678', '', '验证码不能为空'],
    ['13812345678', '12345', '请输入短信验证码'],
  ])('verify with %j and %j is refused with %s', async (cellphone, code, message) => {
    const t = services()
    t.smsSender.verify('register', { cellphone, code }, vi.fn())
    await flush()
    expect(t.toasts()).toEqual([message])
    expect(t.sent).toEqual([])
  })

  it('verify hands the answer on; a refusal is a toast', async () => {
    const t = services({ veriCodes_verify: ok([{ token: 's1' }]) })
    const next = vi.fn()
    t.smsSender.verify('forgot', { cellphone: '13812345678', code: '123456' }, next)
    await flush()
    expect(t.sent).toEqual([{ key: 'veriCodes_verify', data: { cellphone: '13812345678', code: '123456', type: 3 } }])
    // Here the envelope is the continuation's first argument, while the one passed to `send` gets
    // the outcome word first.
    expect(next.mock.calls[0][0].properties[0].token).toBe('s1')

    const r = services({ veriCodes_verify: refused('短信验证码错误') })
    r.smsSender.verify('forgot', { cellphone: '13812345678', code: '123456' }, next)
    await flush()
    expect(r.toasts()).toEqual(['短信验证码错误'])
    // The same spy serves both halves, so a count still at one proves that the refusal did not
    // continue.
    expect(next).toHaveBeenCalledTimes(1)
  })
})
