/*
 * Drives the service over HTTP to show how wrong answers are counted and what they block. SMS and
 * card codes keep their tries with the code itself, so a new code helps; picture answers and login
 * passwords are counted by number and by session, and sign-ins also by client address, so there
 * only time helps. Each test gets a fresh service, whose clock is moved by hand to end a lock. The
 * cases usually stop one try short of a limit or land exactly on it, so changing a default limit
 * means changing the loop counts as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MINUTE } from '../clock'
import { setRule } from '../rules'
import { sameText } from '../secrets'
import { FRESH_ACCOUNT, READY_ACCOUNT } from './demo'
import { graphicToken, inboxCode, signIn, testService, type TestService } from '../testSupport'
import { TOO_MANY_TRIES } from './verification'

// Codes and passwords cannot be guessed: wrong tries void a code, and wrong
// picture answers and login passwords lock a number or a session for a while.

const NUMBER = '13950000001'

describe('SMS codes', () => {
  let service: TestService
  beforeEach(async () => (service = await testService()))
  afterEach(() => service.app.close())

  // Sending a code takes a picture token first, so this helper passes through the picture check
  // before the SMS one.
  const send = async (cellphone: string, type: string) =>
    expect((await service.postJson('/api/veriCodes/send', { cellphone, token: await graphicToken(service, cellphone), type })).resultCode).toBe('0000')
  const verify = (cellphone: string, code: string, type: string) => service.postJson('/api/veriCodes/verifyCode', { cellphone, code, type })
  // Picks another value when the real code happens to be 000000, so a wrong try can't be right by
  // chance.
  const wrong = (code: string) => (code === '000000' ? '111111' : '000000')

  it.each([
    ['registration', NUMBER, '2'],
    ['password recovery', FRESH_ACCOUNT.cellphone, '3'],
  ])('a %s code is void after five wrong tries, even for the right code, until a new one is sent', async (_purpose, cellphone, type) => {
    await send(cellphone, type)
    const code = await inboxCode(service, cellphone)
    const answers = []
    // The tries go one after another because their order matters: the fifth wrong one already
    // answers that there were too many, not just the try after it.
    for (let i = 0; i < 5; i++) answers.push((await verify(cellphone, wrong(code), type)).message)
    expect(answers).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', TOO_MANY_TRIES])
    expect(await verify(cellphone, code, type)).toMatchObject({ resultCode: '9999', message: TOO_MANY_TRIES })
    service.clock.advance(MINUTE)
    // The new code starts with its own count, so the tries spent on the old one don't void it.
    await send(cellphone, type)
    expect((await verify(cellphone, await inboxCode(service, cellphone), type)).resultCode).toBe('0000')
  })

  it('the number of tries is a rule', async () => {
    // The rule is changed while the service is running, so the limit must be read when a code is
    // checked, not once at the start.
    setRule(service.db, 'sms.maxTries', '2')
    await send(NUMBER, '2')
    const code = await inboxCode(service, NUMBER)
    expect((await verify(NUMBER, wrong(code), '2')).message).toBe('验证码错误')
    expect((await verify(NUMBER, wrong(code), '2')).message).toBe(TOO_MANY_TRIES)
    expect((await verify(NUMBER, code, '2')).message).toBe(TOO_MANY_TRIES)
  })

  it('a right code after a few wrong ones is still taken once', async () => {
    await send(NUMBER, '2')
    const code = await inboxCode(service, NUMBER)
    // Four is the most that leaves a code usable under the default of five. The right code then
    // works once, and a second use is refused as used, not as wrong.
    for (let i = 0; i < 4; i++) await verify(NUMBER, wrong(code), '2')
    expect((await verify(NUMBER, code, '2')).resultCode).toBe('0000')
    expect((await verify(NUMBER, code, '2')).message).toBe('验证码已使用，请重新获取')
  })
})

describe('card codes', () => {
  let service: TestService
  let cookie: string
  beforeEach(async () => {
    service = await testService()
    cookie = await signIn(service, READY_ACCOUNT.cellphone, READY_ACCOUNT.password)
  })
  afterEach(() => service.app.close())

  const card = (bankCardNo: string) => ({ bankCardNo, bankName: '交通银行', cityName: '北京市', bankCode: '' })
  const ask = (bankCardNo: string) => service.postJson('/api/users/auth/getYiCodeForAddCard', card(bankCardNo), cookie)
  // Repeats the card fields that `ask` sent, so a case can change the card number alone and keep
  // the code.
  const add = (bankCardNo: string, verificationCode: string) =>
    service.postJson('/api/users/auth/addBankCard', { ...card(bankCardNo), type: '', paySource: '60', verificationCode, frontURL: '' }, cookie)

  it('binds only the card it was asked for', async () => {
    expect((await ask('6222600000000000111')).resultCode).toBe('0000')
    const code = await inboxCode(service, READY_ACCOUNT.cellphone)
    // Naming another card is refused without using the code up: the same code still binds the
    // right card in the next step.
    expect((await add('6222600000000000222', code)).message).toBe('该验证码不是为此银行卡发送的，请重新获取验证码')
    expect((await add('6222600000000000111', code)).resultCode).toBe('0000')
    const cards = (await service.getJson('/api/usersInfo/BankCards', {}, cookie)).properties.map((row) => row.suffixBankCardNo)
    // The list shows only the last four digits, which is why the two test cards end in 0111 and
    // 0222.
    expect(cards).toContain('0111')
    expect(cards).not.toContain('0222')
  })

  it('is void after five wrong tries', async () => {
    await ask('6222600000000000111')
    const code = await inboxCode(service, READY_ACCOUNT.cellphone)
    const wrong = code === '000000' ? '111111' : '000000'
    // Card codes follow the same limit as SMS codes: four plain refusals, then the fifth voids the
    // code, and the right code comes too late.
    for (let i = 0; i < 4; i++) expect((await add('6222600000000000111', wrong)).message).toBe('验证码错误')
    expect((await add('6222600000000000111', wrong)).message).toBe(TOO_MANY_TRIES)
    expect((await add('6222600000000000111', code)).message).toBe(TOO_MANY_TRIES)
  })
})

describe('picture codes', () => {
  let service: TestService
  beforeEach(async () => (service = await testService()))
  afterEach(() => service.app.close())

  // The picture itself can't be read by a test, so its code is taken from the sandbox's own
  // endpoint.
  const picture = async () => {
    await service.get('/api/veriCodes/sendGraphic')
    return ((await service.get('/sandbox/graphic.json')).json() as { code: string }).code
  }
  /** A four-digit answer that no live picture shows. */
  const wrongAnswer = () => {
    // An answer isn't tied to one picture, so a fixed wrong value could match some unused one. The
    // loop takes the lowest value that none shows: with 0000 and 0001 live it returns 0002.
    const live = new Set(service.db.prepare('SELECT code FROM graphic_codes WHERE used_at IS NULL').pluck().all() as string[])
    let n = 0
    while (live.has(String(n).padStart(4, '0'))) n += 1
    return String(n).padStart(4, '0')
  }
  // Without a cookie a try counts only against the number; with one it counts against the session
  // too.
  const answer = (cellphone: string, result: string, cookie?: string) => service.postJson('/api/veriCodes/verifyGraphicCode', { cellphone, result }, cookie)

  it('five wrong answers for a number lock it for ten minutes, the right answer included', async () => {
    const right = await picture()
    const messages = []
    for (let i = 0; i < 5; i++) messages.push((await answer(NUMBER, wrongAnswer())).message)
    expect(messages.slice(0, 4)).toEqual(Array(4).fill('图片验证码错误或已过期，请重新输入'))
    expect(messages[4]).toBe('图片验证码错误次数过多，请10分钟后再试')
    // The lock is checked before the answer, so the right answer is refused without being spent.
    // The next call uses the same picture for another number and passes.
    expect((await answer(NUMBER, right)).message).toBe('图片验证码错误次数过多，请10分钟后再试')
    // Another number is not held up by this one.
    expect((await answer('13950000002', right)).resultCode).toBe('0000')
    // A window ends exactly ten minutes after its first wrong answer, and at that instant the
    // number is free again. A new picture is fetched, as the old one has been used.
    service.clock.advance(10 * MINUTE)
    expect((await answer(NUMBER, await picture())).resultCode).toBe('0000')
  })

  it('five wrong answers from one session lock the session, whatever number it names', async () => {
    const cookie = await signIn(service, FRESH_ACCOUNT.cellphone, FRESH_ACCOUNT.password)
    // Each wrong answer names a different number, 13950000100 to 13950000104, so no number gets
    // past one failure and only the session reaches five.
    for (let i = 0; i < 5; i++) await answer(`1395000010${i}`, wrongAnswer(), cookie)
    const right = await picture()
    // This number has no failures, so the refusal can only come from the cookie. The same number
    // and picture pass without it.
    expect((await answer('13950000200', right, cookie)).message).toBe('图片验证码错误次数过多，请10分钟后再试')
    expect((await answer('13950000200', right)).resultCode).toBe('0000')
  })

  it('keeps only the newest pictures: an anonymous caller cannot pile them up', async () => {
    setRule(service.db, 'graphic.poolSize', '10')
    await picture()
    // With the pool at 10, the 30 further pictures get the ids firstId + 1 to firstId + 30. The
    // newest ten start at firstId + 21, so a lower minimum would mean an old picture was kept.
    const firstId = service.db.prepare('SELECT MAX(id) FROM graphic_codes').pluck().get() as number
    for (let i = 0; i < 30; i++) await service.get('/api/veriCodes/sendGraphic')
    expect(service.db.prepare('SELECT COUNT(*) FROM graphic_codes').pluck().get()).toBe(10)
    expect(service.db.prepare('SELECT MIN(id) FROM graphic_codes').pluck().get()).toBe(firstId + 21)
  })
})

describe('login passwords', () => {
  let service: TestService
  beforeEach(async () => (service = await testService()))
  afterEach(() => service.app.close())

  const signInAs = (name: string, password: string, cookie?: string) => service.postJson('/api/users/signIn', { name, password }, cookie)
  const LOCKED = '密码错误次数过多，请15分钟后再试'

  it('five wrong passwords lock the number for fifteen minutes, the right password included', async () => {
    const messages = []
    for (let i = 0; i < 5; i++) messages.push((await signInAs(READY_ACCOUNT.cellphone, `wrong${i}pass`)).message)
    // The fifth wrong password is itself answered with the lock message, so the user learns of the
    // lock at once.
    expect(messages).toEqual([...Array(4).fill('用户名或密码错误'), LOCKED])
    const refused = await service.post('/api/users/signIn', { name: READY_ACCOUNT.cellphone, password: READY_ACCOUNT.password })
    expect(refused.json().message).toBe(LOCKED)
    // A locked sign-in must not hand out a session even though the password is right, so the
    // header is checked as well as the message.
    expect(refused.headers['set-cookie']).toBeUndefined()
    // The other demo account still signs in.
    expect((await signInAs(FRESH_ACCOUNT.cellphone, FRESH_ACCOUNT.password)).resultCode).toBe('0000')
    service.clock.advance(15 * MINUTE)
    expect((await signInAs(READY_ACCOUNT.cellphone, READY_ACCOUNT.password)).resultCode).toBe('0000')
  })

  it('an unknown number is locked the same way, so a lock tells nothing about accounts', async () => {
    for (let i = 0; i < 5; i++) await signInAs(NUMBER, 'wrongpass')
    expect((await signInAs(NUMBER, 'wrongpass')).message).toBe(LOCKED)
  })

  it('a right password starts the number afresh', async () => {
    // Four failures, a success and four more: if the success didn't clear the number's count, the
    // first failure after it would be the fifth and would answer with the lock.
    for (let i = 0; i < 4; i++) await signInAs(READY_ACCOUNT.cellphone, 'wrongpass')
    expect((await signInAs(READY_ACCOUNT.cellphone, READY_ACCOUNT.password)).resultCode).toBe('0000')
    for (let i = 0; i < 4; i++) expect((await signInAs(READY_ACCOUNT.cellphone, 'wrongpass')).message).toBe('用户名或密码错误')
  })

  it('five wrong passwords from one session lock the session for every number', async () => {
    const cookie = await signIn(service, FRESH_ACCOUNT.cellphone, FRESH_ACCOUNT.password)
    // As with pictures, five numbers with one failure each leave the session as the only key at
    // its limit.
    for (let i = 0; i < 5; i++) await signInAs(`1395000030${i}`, 'wrongpass', cookie)
    expect((await signInAs(READY_ACCOUNT.cellphone, READY_ACCOUNT.password, cookie)).message).toBe(LOCKED)
    expect((await signInAs(READY_ACCOUNT.cellphone, READY_ACCOUNT.password)).resultCode).toBe('0000')
  })

  it('the limits are rules', async () => {
    setRule(service.db, 'login.maxFailures', '2')
    setRule(service.db, 'login.lockMinutes', '1')
    await signInAs(READY_ACCOUNT.cellphone, 'wrongpass')
    // The minutes in the message follow the rule, so it says 1 here and not 15.
    expect((await signInAs(READY_ACCOUNT.cellphone, 'wrongpass')).message).toBe('密码错误次数过多，请1分钟后再试')
    service.clock.advance(MINUTE)
    expect((await signInAs(READY_ACCOUNT.cellphone, READY_ACCOUNT.password)).resultCode).toBe('0000')
  })

  describe('per client address', () => {
    // Uses `inject` directly because the address has to be set for each request. Every call
    // carries the same forwarding header, so if that were believed, the two addresses in these
    // tests would share one count.
    const fromAddress = async (remoteAddress: string, name: string, password: string) =>
      (
        await service.app.inject({
          method: 'POST',
          url: '/api/users/signIn',
          remoteAddress,
          payload: new URLSearchParams({ name, password }).toString(),
          // A forwarding header is the client's own word: it moves nothing.
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': '198.51.100.7' },
        })
      ).json() as { resultCode: string; message: string }

    it('twenty wrong passwords for as many numbers hold every sign-in from that address, and no other', async () => {
      const messages = []
      // The numbers run from 13950000400 to 13950000419 and fail once each, far below the limit of
      // five, and no cookie is sent. Only the address adds up to twenty, and the twentieth try
      // brings the lock.
      for (let i = 0; i < 20; i++) messages.push((await fromAddress('203.0.113.9', `139500004${String(i).padStart(2, '0')}`, 'wrongpass')).message)
      expect(messages).toEqual([...Array(19).fill('用户名或密码错误'), LOCKED])
      expect((await fromAddress('203.0.113.9', READY_ACCOUNT.cellphone, READY_ACCOUNT.password)).message).toBe(LOCKED)
      // The numbers it tried are not locked for their owners, each having failed once.
      expect((await fromAddress('192.0.2.44', READY_ACCOUNT.cellphone, READY_ACCOUNT.password)).resultCode).toBe('0000')
      service.clock.advance(15 * MINUTE)
      expect((await fromAddress('203.0.113.9', READY_ACCOUNT.cellphone, READY_ACCOUNT.password)).resultCode).toBe('0000')
    })

    it('a right password does not start the address afresh, and the limit is a rule', async () => {
      setRule(service.db, 'login.addressMaxFailures', '3')
      await fromAddress('203.0.113.9', '13950000501', 'wrongpass')
      await fromAddress('203.0.113.9', '13950000502', 'wrongpass')
      // A success between the second and third failures: had it cleared the address, the next
      // wrong password would count as the first and get the ordinary message.
      expect((await fromAddress('203.0.113.9', FRESH_ACCOUNT.cellphone, FRESH_ACCOUNT.password)).resultCode).toBe('0000')
      expect((await fromAddress('203.0.113.9', '13950000503', 'wrongpass')).message).toBe(LOCKED)
    })
  })

  it('two wrong passwords at once both count', async () => {
    setRule(service.db, 'login.maxFailures', '2')
    // Both requests are under way together with the limit at 2. If one count overwrote the other,
    // a single failure would be stored and the right password below would be let in.
    await Promise.all([signInAs(READY_ACCOUNT.cellphone, 'wrongpass'), signInAs(READY_ACCOUNT.cellphone, 'wrongpass')])
    expect((await signInAs(READY_ACCOUNT.cellphone, READY_ACCOUNT.password)).message).toMatch(/^密码错误次数过多/)
  })
})

describe('comparing codes', () => {
  // The pairs also cover two empty texts, which are equal, and texts of different length in both
  // directions, which must give false and not throw.
  it.each([
    ['123456', '123456', true],
    ['123456', '123457', false],
    ['12345', '123456', false],
    ['', '', true],
    ['1234567', '123456', false],
  ])('%j against %j is %s', (given, expected, same) => {
    expect(sameText(given, expected)).toBe(same)
  })
})
