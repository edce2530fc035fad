/*
 * Runs the passport through its HTTP routes: signing in and out, registering, resetting a password
 * and refusing bad input. Each test builds its own service, so accounts, sessions and the clock
 * start out the same. The usual path is picture code, SMS code, a step token from smsToken, and
 * then the action that spends the token. Results are checked in the answers and, where an answer
 * proves too little, in the database or by trying a session cookie again.
 */
import { describe, expect, it } from 'vitest'
import { DAY, MINUTE } from '../clock'
import { FRESH_ACCOUNT, READY_ACCOUNT } from '../passport/demo'
import { countUsers, findUserByCellphone } from '../db/users'
import { graphicToken, inboxCode, sessionCookie, signIn, smsToken, testService } from '../testSupport'

const NEW_NUMBER = '13700137000'

describe('signing in', () => {
  it('answers an HttpOnly NVW cookie with an unguessable value', async () => {
    const service = await testService()
    const first = await service.post('/api/users/signIn', { name: READY_ACCOUNT.cellphone, password: READY_ACCOUNT.password })
    const second = await service.post('/api/users/signIn', { name: READY_ACCOUNT.cellphone, password: READY_ACCOUNT.password })

    expect(first.json().resultCode).toBe('0000')
    // The value must have at least 43 URL-safe characters, which at six bits each is 258 bits. The
    // next check adds that two sign-ins of one account get different values.
    expect(first.headers['set-cookie']).toMatch(/^NVW=[A-Za-z0-9_-]{43,}; Path=\/; HttpOnly; SameSite=Lax$/)
    expect(sessionCookie(first)).not.toBe(sessionCookie(second))
  })

  // The unknown number is sent with a password that is right for another account. Both cases must
  // read alike, so the answer does not reveal which numbers are registered.
  it.each([
    ['a wrong password', READY_ACCOUNT.cellphone, 'not-the-password'],
    ['an unknown number', '13012345678', READY_ACCOUNT.password],
  ])('refuses %s with one message and no cookie', async (_case, name, password) => {
    const service = await testService()
    const answer = await service.post('/api/users/signIn', { name, password })

    expect(answer.json()).toMatchObject({ resultCode: '9999', message: '用户名或密码错误' })
    expect(answer.headers['set-cookie']).toBeUndefined()
  })

  it('gives the user record only with a valid session', async () => {
    const service = await testService()
    const cookie = await signIn(service, READY_ACCOUNT.cellphone, READY_ACCOUNT.password)

    expect((await service.getJson('/api/usersInfo/Info', {}, cookie)).properties[0].cellphone).toBe(READY_ACCOUNT.cellphone)
    // Covers no cookie header, an empty token, a token the service never issued, and a header
    // without the NVW cookie. All four must get the same answer.
    for (const without of [undefined, 'NVW=', 'NVW=made-up-token', 'other=1']) {
      expect(await service.getJson('/api/usersInfo/Info', {}, without)).toMatchObject({ resultCode: '401', message: '请先登录' })
    }
  })

  it('ends a session on sign-out and after thirty days', async () => {
    const service = await testService()
    const leaving = await signIn(service, READY_ACCOUNT.cellphone, READY_ACCOUNT.password)
    // A second session of the same account shows that signing out ends only the session that asked
    // for it.
    const staying = await signIn(service, READY_ACCOUNT.cellphone, READY_ACCOUNT.password)

    const out = await service.get('/api/users/signOut', {}, leaving)
    expect(out.headers['set-cookie']).toBe('NVW=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0')
    expect((await service.getJson('/api/usersInfo/Info', {}, leaving)).resultCode).toBe('401')
    expect((await service.getJson('/api/usersInfo/Info', {}, staying)).resultCode).toBe('0000')

    // The age limit is inclusive: at exactly thirty days the session is already over.
    service.clock.advance(30 * DAY)
    expect((await service.getJson('/api/usersInfo/Info', {}, staying)).resultCode).toBe('401')
  })
})

describe('registering', () => {
  it('takes a new number through picture code, SMS code and password, then signs in', async () => {
    const service = await testService()
    const token = await graphicToken(service, NEW_NUMBER)
    const sent = await service.postJson('/api/veriCodes/send', { cellphone: NEW_NUMBER, token, type: '2' })
    // The first SMS to a number leaves four more, so the count in the answer already includes this
    // one.
    expect(sent).toMatchObject({ resultCode: '0000', properties: [{ remainCount: 4 }] })

    const code = await inboxCode(service, NEW_NUMBER)
    const verified = await service.postJson('/api/veriCodes/verifyCode', { cellphone: NEW_NUMBER, code, type: '2' })
    // No cellphone is sent: the account gets the number that the token was issued for. The field
    // named code carries the platform here, not the SMS code, as the stored user shows.
    const signUp = await service.postJson('/api/users/signUp', {
      password: 'secret88',
      token: String(verified.properties[0].token),
      invitationCode: 'ABC123',
      code: 'android',
    })

    expect(signUp.resultCode).toBe('0000')
    expect(findUserByCellphone(service.db, NEW_NUMBER)).toMatchObject({ invitedBy: 'ABC123', platform: 'android' })
    const cookie = await signIn(service, NEW_NUMBER, 'secret88')
    expect((await service.getJson('/api/usersInfo/Info', {}, cookie)).properties[0]).toMatchObject({
      cellphone: NEW_NUMBER,
      verified: false,
      hasDefaultBankCard: false,
    })
  })

  it('uses the sign-up token once and not after thirty minutes', async () => {
    const service = await testService()
    const once = await smsToken(service, NEW_NUMBER, '2')
    expect((await service.postJson('/api/users/signUp', { password: 'secret88', token: once })).resultCode).toBe('0000')
    const reused = await service.postJson('/api/users/signUp', { password: 'secret88', token: once })
    expect(reused.message).toBe('验证已使用，请重新获取短信验证码')

    // Uses another number because the first one has an account by now.
    const late = await smsToken(service, '13700137001', '2')
    service.clock.advance(30 * MINUTE)
    expect((await service.postJson('/api/users/signUp', { password: 'secret88', token: late })).message).toBe('验证已过期，请重新获取短信验证码')
    // The refusal must come before anything is stored, so no user may exist for this number.
    expect(findUserByCellphone(service.db, '13700137001')).toBeUndefined()
  })

  it('refuses a token of another purpose and a number that disagrees with the token', async () => {
    const service = await testService()
    // A recovery token is made with a registered number. It is genuine and unused, so the refusal
    // comes from its purpose.
    const forgot = await smsToken(service, FRESH_ACCOUNT.cellphone, '3')
    expect((await service.postJson('/api/users/signUp', { password: 'secret88', token: forgot })).resultCode).toBe('9999')

    const register = await smsToken(service, NEW_NUMBER, '2')
    const other = await service.postJson('/api/users/signUp', { cellphone: '13700137009', password: 'secret88', token: register })
    // A cellphone may be sent along, but it must match the token's number; it cannot redirect the
    // sign-up to another one.
    expect(other.message).toBe('手机号与短信验证的手机号不一致')
  })
})

describe('resetting the login password', () => {
  it('lets the new password in, keeps the old one out and ends the old sessions', async () => {
    const service = await testService()
    const before = await signIn(service, FRESH_ACCOUNT.cellphone, FRESH_ACCOUNT.password)
    const token = await smsToken(service, FRESH_ACCOUNT.cellphone, '3')

    expect((await service.postJson('/api/users/resetLoginPassword', { password: 'brandNew9', token })).resultCode).toBe('0000')
    expect((await service.postJson('/api/users/signIn', { name: FRESH_ACCOUNT.cellphone, password: FRESH_ACCOUNT.password })).message).toBe('用户名或密码错误')
    expect((await service.postJson('/api/users/signIn', { name: FRESH_ACCOUNT.cellphone, password: 'brandNew9' })).resultCode).toBe('0000')
    // The session opened before the reset ends with it, so knowing the old password once gives no
    // lasting access.
    expect((await service.getJson('/api/usersInfo/Info', {}, before)).resultCode).toBe('401')
    // The new password is well formed here, so what is refused is the second use of the token.
    expect((await service.postJson('/api/users/resetLoginPassword', { password: 'again999', token })).resultCode).toBe('9999')
  })

  it('changed by a signed-in user ("修改密码"), it keeps that session and ends the others', async () => {
    const service = await testService()
    const changing = await signIn(service, FRESH_ACCOUNT.cellphone, FRESH_ACCOUNT.password)
    const elsewhere = await signIn(service, FRESH_ACCOUNT.cellphone, FRESH_ACCOUNT.password)
    const someoneElse = await signIn(service, READY_ACCOUNT.cellphone, READY_ACCOUNT.password)
    // The changing session's cookie goes with the SMS steps and with the reset itself. The reset
    // has to carry it, or the service could not tell which session to keep.
    const token = await smsToken(service, FRESH_ACCOUNT.cellphone, '3', changing)

    expect((await service.postJson('/api/users/resetLoginPassword', { password: 'brandNew9', token }, changing)).resultCode).toBe('0000')
    expect((await service.getJson('/api/usersInfo/Info', {}, changing)).properties[0].cellphone).toBe(FRESH_ACCOUNT.cellphone)
    expect((await service.getJson('/api/usersInfo/Info', {}, elsewhere)).resultCode).toBe('401')
    expect((await service.getJson('/api/usersInfo/Info', {}, someoneElse)).resultCode).toBe('0000')
  })

  it("another account's session does not keep a session of the account whose password changes", async () => {
    const service = await testService()
    const own = await signIn(service, FRESH_ACCOUNT.cellphone, FRESH_ACCOUNT.password)
    const other = await signIn(service, READY_ACCOUNT.cellphone, READY_ACCOUNT.password)
    const token = await smsToken(service, FRESH_ACCOUNT.cellphone, '3')

    // The token belongs to FRESH_ACCOUNT and the cookie to READY_ACCOUNT. The token decides whose
    // password changes, so FRESH_ACCOUNT loses its session and READY_ACCOUNT keeps its own.
    expect((await service.postJson('/api/users/resetLoginPassword', { password: 'brandNew9', token }, other)).resultCode).toBe('0000')
    expect((await service.getJson('/api/usersInfo/Info', {}, own)).resultCode).toBe('401')
    expect((await service.getJson('/api/usersInfo/Info', {}, other)).properties[0].cellphone).toBe(READY_ACCOUNT.cellphone)
  })
})

describe('bad input to the passport', () => {
  const long = 'x'.repeat(5000)
  // The rows show which check speaks first. The quoted SQL is longer than 11 characters and fails
  // on length, while 1380013800a has exactly 11 and reaches the format check. A token with
  // forbidden characters is called invalid, a well-formed but unknown one is called no longer
  // valid.
  it.each([
    ['signIn', { password: 'pelora123' }, '手机号不能为空'],
    ['signIn', { name: '', password: 'pelora123' }, '手机号不能为空'],
    ['signIn', { name: "13800138000' OR '1'='1", password: 'x' }, '手机号不能超过11个字符'],
    ['signIn', { name: '1380013800a', password: 'x' }, '手机号码格式不正确'],
    ['signIn', { name: '13800138000', password: long }, '登录密码不能超过18个字符'],
    ['signIn', { name: '13800138000', password: 'pelora123', admin: '1' }, '不支持的参数：admin'],
    ['signUp', { password: 'short', token: 'abc' }, '密码为6-18位字母、数字和字符'],
    ['signUp', { password: '<b>hello</b>', token: 'abc' }, '密码为6-18位字母、数字和字符'],
    ['signUp', { password: 'secret88', token: "'; DROP TABLE users; --" }, '验证凭证无效，请重新验证'],
    ['signUp', { password: 'secret88', token: 'abc', invitationCode: '<script>alert(1)</script>' }, '推荐人手机号或邀请码格式不正确'],
    ['signUp', { password: 'secret88', token: 'unknown-token' }, '验证已失效，请重新获取短信验证码'],
    ['resetLoginPassword', { password: 'secret88' }, '请输入验证凭证'],
  ])('users/%s %j → "%s", nothing stored changes', async (action, fields, message) => {
    const service = await testService()
    // The user count and one password hash are taken before the request and compared afterwards,
    // to catch an added account or a changed password.
    const users = countUsers(service.db)
    const hash = findUserByCellphone(service.db, READY_ACCOUNT.cellphone)?.passwordHash

    const answer = await service.post(`/api/users/${action}`, fields as Record<string, string>)

    // A refusal is still HTTP status 200; the failure is told by resultCode in the body.
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toMatchObject({ message })
    expect(answer.json().resultCode).not.toBe('0000')
    expect(countUsers(service.db)).toBe(users)
    expect(findUserByCellphone(service.db, READY_ACCOUNT.cellphone)?.passwordHash).toBe(hash)
  })

  it('refuses repeated fields and a JSON body with objects in it', async () => {
    const service = await testService()
    // The body is written by hand because an object of fields cannot hold the same name twice.
    const repeated = await service.app.inject({
      method: 'POST',
      url: '/api/users/signIn',
      payload: 'name=13800138000&name=13900139000&password=pelora123',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    // An object payload is sent as JSON, so name reaches the service as an object. Like the
    // repeated field above, it must be refused for its format before it is used as a number.
    const nested = await service.app.inject({ method: 'POST', url: '/api/users/signIn', payload: { name: { $ne: '' }, password: 'x' } })

    expect(repeated.json().message).toBe('手机号格式不正确')
    expect(nested.json().message).toBe('手机号格式不正确')
  })
})
