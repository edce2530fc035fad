/*
 * Exercises the code endpoints through the whole service, from picture code to picture token to
 * SMS code to the token for the next step. Every test starts its own service and moves that
 * service's clock by hand, so expiry, the one-minute wait and the daily count are tested at exact
 * moments. Codes are read back through the sandbox's own JSON pages, since the real answers never
 * contain them.
 */
import { describe, expect, it } from 'vitest'
import { DAY, MINUTE } from '../clock'
import { setRule } from '../rules'
import { FRESH_ACCOUNT, READY_ACCOUNT } from '../passport/demo'
import { graphicToken, inboxCode, signIn, testService, type TestService } from '../testSupport'

const NEW_NUMBER = '13700137000'

/**
 * Reads the code straight after asking for the picture, so that two calls in a row give the codes
 * of two different pictures.
 */
async function pictureCode(service: TestService): Promise<string> {
  await service.get('/api/veriCodes/sendGraphic')
  return ((await service.get('/sandbox/graphic.json')).json() as { code: string }).code
}

const inbox = async (service: TestService, cellphone: string) => (await service.get('/sandbox/inbox.json', { cellphone })).json() as { code: string }[]

describe('picture codes', () => {
  it.each(['GET', 'POST'] as const)('%s answers a fresh PNG that no cache keeps', async (method) => {
    const service = await testService()
    const answer = await service.app.inject({ method, url: '/api/veriCodes/sendGraphic?v=0.123' })

    expect(answer.headers['content-type']).toBe('image/png')
    expect(answer.headers['cache-control']).toContain('no-store')
    // Bytes 1 to 3 of the PNG signature are the letters "PNG"; byte 0 is not text.
    expect(answer.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  it('accepts any unused picture of the last five minutes, once', async () => {
    const service = await testService()
    const older = await pictureCode(service)
    const newer = await pictureCode(service)
    const check = (result: string) => service.postJson('/api/veriCodes/verifyGraphicCode', { cellphone: NEW_NUMBER, result })

    expect((await check(older)).properties[0].token).toEqual(expect.any(String))
    // Two random four-digit codes can be equal. The second check would then rightly spend the
    // newer picture, so it is skipped.
    if (newer !== older) expect((await check(older)).message).toBe('图片验证码错误或已过期，请重新输入')
    expect((await check(newer)).resultCode).toBe('0000')
  })

  it('refuses a wrong and an expired picture code', async () => {
    const service = await testService()
    const code = await pictureCode(service)
    // Wrapping and padding keep the wrong code at four digits (9999 becomes 0000), so it passes
    // the field pattern and is refused by the code check itself.
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0')
    expect((await service.postJson('/api/veriCodes/verifyGraphicCode', { cellphone: NEW_NUMBER, result: wrong })).resultCode).toBe('9999')

    // The wrong try above did not spend the picture, and at exactly five minutes it already counts
    // as expired.
    service.clock.advance(5 * MINUTE)
    expect((await service.postJson('/api/veriCodes/verifyGraphicCode', { cellphone: NEW_NUMBER, result: code })).message).toBe('图片验证码错误或已过期，请重新输入')
  })
})

describe('sending SMS codes', () => {
  it('records a six-digit code in the inbox and counts down the daily limit', async () => {
    const service = await testService()
    const remain: number[] = []
    for (let i = 0; i < 6; i++) {
      const token = await graphicToken(service, NEW_NUMBER)
      const sent = await service.postJson('/api/veriCodes/send', { cellphone: NEW_NUMBER, token, type: '2' })
      expect(sent.resultCode).toBe('0000')
      remain.push(Number(sent.properties[0].remainCount))
      // Sends to one number must be a minute apart; without this step the next one would be
      // refused as too frequent.
      service.clock.advance(MINUTE)
    }

    // The default limit is five a day. The sixth request still answers 0000, but with -1, and the
    // inbox below stays at five codes.
    expect(remain).toEqual([4, 3, 2, 1, 0, -1])
    const codes = await inbox(service, NEW_NUMBER)
    expect(codes).toHaveLength(5)
    expect(codes[0]).toMatchObject({ cellphone: NEW_NUMBER, type: 2, purpose: '注册', code: expect.stringMatching(/^\d{6}$/) })
  })

  it('starts a new count on the next China day', async () => {
    const service = await testService()
    // With a limit of one, a single send uses up the day: 0 left, then -1, then 0 again on the
    // next day.
    setRule(service.db, 'sms.dailyLimit', '1')
    const send = async () =>
      (await service.postJson('/api/veriCodes/send', { cellphone: NEW_NUMBER, token: await graphicToken(service, NEW_NUMBER), type: '2' })).properties[0].remainCount

    expect(await send()).toBe(0)
    // Gets past the one-minute wait, so that the -1 below comes from the daily limit.
    service.clock.advance(MINUTE)
    expect(await send()).toBe(-1)
    service.clock.advance(DAY)
    expect(await send()).toBe(0)
  })

  it.each([
    ['2', READY_ACCOUNT.cellphone, '该手机号已注册，请直接登录'],
    ['3', NEW_NUMBER, '该手机号尚未注册'],
  ])('type %s to %s is refused: "%s"', async (type, cellphone, message) => {
    const service = await testService()
    // The picture token is valid for this number, so the refusal can only come from whether the
    // number is registered.
    const token = await graphicToken(service, cellphone)
    expect(await service.postJson('/api/veriCodes/send', { cellphone, token, type })).toMatchObject({ resultCode: '9999', message })
    expect(await inbox(service, cellphone)).toEqual([])
  })

  it('lets a picture check ask again for its own number, a minute apart, within thirty minutes', async () => {
    const service = await testService()
    const token = await graphicToken(service, NEW_NUMBER)
    const send = (cellphone: string, t: string) => service.postJson('/api/veriCodes/send', { cellphone, token: t, type: '2' })

    // A token is bound to the number it was earned for. The refused try doesn't spend it, as the
    // next line shows.
    expect((await send('13700137009', token)).message).toBe('手机号与图片验证时不一致，请重新输入图片验证码')
    expect((await send(NEW_NUMBER, token)).resultCode).toBe('0000')
    // One second short of the minute is refused; the next second, exactly a minute after the send,
    // is allowed with the same token.
    service.clock.advance(MINUTE - 1000)
    expect((await send(NEW_NUMBER, token)).message).toBe('发送过于频繁，请稍后再试')
    service.clock.advance(1000)
    expect((await send(NEW_NUMBER, token)).resultCode).toBe('0000')
    // The two refused requests left nothing in the inbox.
    expect(await inbox(service, NEW_NUMBER)).toHaveLength(2)

    // The token is now 31 minutes old, and 30 minutes have passed since its last use.
    service.clock.advance(30 * MINUTE)
    expect((await send(NEW_NUMBER, token)).message).toBe('图片验证码已过期，请重新输入图片验证码')
  })

  it('keeps the tokens of the newest three picture answers of a number, and of the newest 500 in all', async () => {
    const service = await testService()
    const send = (cellphone: string, token: string) => service.postJson('/api/veriCodes/send', { cellphone, token, type: '2' })
    const gone = '图片验证码已失效，请重新输入图片验证码'

    const tokens = []
    // The fourth token pushes out the first, as a number keeps three. A token removed this way
    // answers differently from one that has expired.
    for (let i = 0; i < 4; i++) tokens.push(await graphicToken(service, NEW_NUMBER))
    expect((await send(NEW_NUMBER, tokens[0])).message).toBe(gone)
    expect((await send(NEW_NUMBER, tokens[3])).resultCode).toBe('0000')
    // The other two still count as checks (too soon after the last SMS, though).
    for (const token of tokens.slice(1, 3)) expect((await send(NEW_NUMBER, token)).message).toBe('发送过于频繁，请稍后再试')

    // Lowers the overall cap from 500 to 2, so three tokens are enough to go over it.
    setRule(service.db, 'stepToken.pictureMax', '2')
    // One token per number keeps the cap of three per number out of play; only the overall cap can
    // remove the first.
    const numbers = ['13700137001', '13700137002', '13700137003']
    const byNumber = []
    for (const cellphone of numbers) byNumber.push(await graphicToken(service, cellphone))
    expect((await send(numbers[0], byNumber[0])).message).toBe(gone)
    expect((await send(numbers[1], byNumber[1])).resultCode).toBe('0000')
    expect((await send(numbers[2], byNumber[2])).resultCode).toBe('0000')
    // Seven tokens were issued in this test, so the cap also cleared those left over from the
    // first number.
    expect(service.db.prepare("SELECT COUNT(*) FROM step_tokens WHERE purpose = 'graphic'").pluck().get()).toBe(2)
  })

  it('sends a payment code only to the signed-in user\'s own number', async () => {
    const service = await testService()
    const cookie = await signIn(service, READY_ACCOUNT.cellphone, READY_ACCOUNT.password)
    const send = async (cellphone: string, withCookie?: string) =>
      service.postJson('/api/veriCodes/send', { cellphone, token: await graphicToken(service, cellphone), type: '4' }, withCookie)

    // The picture token is valid in all three calls; only the cookie and the number decide the
    // answer.
    expect((await send(READY_ACCOUNT.cellphone)).resultCode).toBe('401')
    expect((await send(FRESH_ACCOUNT.cellphone, cookie)).message).toBe('手机号与当前登录账号不一致')
    expect((await send(READY_ACCOUNT.cellphone, cookie)).resultCode).toBe('0000')
  })
})

describe('checking SMS codes', () => {
  // Sends a registration code and returns it from the inbox, so the service's clock stands at the
  // moment of sending when a test goes on.
  async function sent(service: TestService) {
    await service.postJson('/api/veriCodes/send', { cellphone: NEW_NUMBER, token: await graphicToken(service, NEW_NUMBER), type: '2' })
    return inboxCode(service, NEW_NUMBER)
  }
  const verify = (service: TestService, code: string, type = '2') => service.postJson('/api/veriCodes/verifyCode', { cellphone: NEW_NUMBER, code, type })

  it('refuses a wrong code and keeps the right one usable', async () => {
    const service = await testService()
    const code = await sent(service)
    // Both fallbacks have six digits, so the field check lets them through and the comparison with
    // the sent code is what fails.
    const wrong = code === '000000' ? '111111' : '000000'

    expect(await verify(service, wrong)).toMatchObject({ resultCode: '9999', message: '验证码错误' })
    expect((await verify(service, code)).properties[0].token).toEqual(expect.any(String))
    // The right code worked once, after a wrong try, and is spent by that success.
    expect((await verify(service, code)).message).toBe('验证码已使用，请重新获取')
  })

  it.each([
    ['after ten minutes', 10 * MINUTE, '验证码已过期，请重新获取'],
    ['for another purpose', 0, '请先获取短信验证码'],
  ])('refuses the code %s', async (_case, wait, message) => {
    const service = await testService()
    const code = await sent(service)
    service.clock.advance(wait)
    // The wait also picks the case: a nonzero wait keeps type 2 and meets the expiry, while 0 asks
    // with type 3, for which no code was ever sent.
    expect((await verify(service, code, wait ? '2' : '3')).message).toBe(message)
  })

  it('takes only the newest code sent', async () => {
    const service = await testService()
    const first = await sent(service)
    const second = await sent(service)
    if (first !== second) expect((await verify(service, first)).message).toBe('验证码错误')
    expect((await verify(service, second)).resultCode).toBe('0000')
  })

  it.each([
    [{ cellphone: NEW_NUMBER, code: '12345', type: '2' }, '请输入短信验证码'],
    [{ cellphone: NEW_NUMBER, code: '123456', type: '9' }, '验证码类型不正确'],
    [{ cellphone: NEW_NUMBER, code: '<img src=x>', type: '2' }, '验证码不能超过6个字符'],
    [{ cellphone: NEW_NUMBER, type: '2' }, '验证码不能为空'],
  ])('refuses %j with "%s"', async (fields, message) => {
    const service = await testService()
    // Field errors answer 400, unlike the 9999 of a wrong code. Length is tested before the
    // pattern: the eleven characters of the tag text get the length message, while "12345" is
    // short enough and fails on the pattern.
    expect(await service.postJson('/api/veriCodes/verifyCode', fields)).toMatchObject({ resultCode: '400', message })
  })
})
