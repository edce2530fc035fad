/*
 * Drives `createApi` against a fake transport and checks what a page may rely on: log numbering
 * and masking, routing by result code, transport failures, the session cookie, login redirects and
 * the observer. The usual path is to build a client with `start`, wait for `ready`, start a call,
 * answer or fail the recorded request by its index in `sent`, and then await the result, which
 * settles after the handlers ran. The session lives in `cookie` and in the `store` map behind it,
 * so a test can seed it beforehand and read it afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import type { CredentialStorage } from '../platform/types'
import { createApi, type RequestOptions } from './api'
import { endpointTables } from './catalogue'
import { createHttpCookie } from './httpCookie'
import { fakeCredentials, fakeHttp, lateCredentials, settle } from './testFakes'

const HOSTS = { API_HOST: 'https://api.example.cn', FILE_HOST: 'https://files.example.cn', CMS_HOST: 'https://cms.example.cn' }
const LOGIN = `${HOSTS.API_HOST}/api/users/signIn`
const USER_INFO = `${HOSTS.API_HOST}/api/usersInfo/Info`

/**
 * Two clients built on one `store` stand for two runs of the app. Passing `credentials` leaves the
 * map unconnected, so seed one or the other. `debug` defaults to true because `send` writes its
 * request lines only while that flag is on.
 */
function start(options: { store?: Map<string, string>; credentials?: CredentialStorage; observe?: Parameters<typeof createApi>[0]['observe']; debug?: boolean } = {}) {
  const log = vi.fn()
  const app = { ...HOSTS, log, debug: options.debug ?? true }
  const { http, sent } = fakeHttp()
  const store = options.store ?? new Map<string, string>()
  const cookie = createHttpCookie({ app, credentials: options.credentials ?? fakeCredentials(store).credentials })
  // `currentUrl` reads this variable at the moment it is called, so `goTo` can move the app
  // between a call and its answer.
  let location = '/home'
  const urlReplace = vi.fn()
  const api = createApi({
    app,
    tables: endpointTables(HOSTS),
    http,
    cookie,
    // A fixed clock makes the `t=` that `endpointAddress` adds to time-cached addresses `t=1` in
    // any run.
    now: () => 1,
    currentUrl: () => location,
    urlReplace,
    loginUrl: (backUrl) => `#/login?backUrl=${encodeURIComponent(backUrl)}`,
    observe: options.observe,
  })
  return {
    api,
    sent,
    cookie,
    store,
    log,
    urlReplace,
    goTo: (url: string) => {
      location = url
    },
    /** Everything written to the log, as one text. */
    logText: () => JSON.stringify(log.mock.calls),
    // `createApi` subscribed to `cookie.ready` earlier, so its `cookieRead` flag is set before
    // this resolves. From then on a call reaches the transport synchronously, and `sent[0]` exists
    // on the very next line. Without this wait the request would still be queued and `sent` empty.
    ready: () => cookie.ready.then(settle),
  }
}

function handlers() {
  return { success: vi.fn(), fail: vi.fn(), authCallback: vi.fn(), error: vi.fn() }
}

describe('request numbering and log lines', () => {
  // The number is taken when the call is made, while the closing line is written when the answer
  // arrives. Answering second, first, third therefore ends the log with 2, 1, 3 although the calls
  // were numbered 1, 2, 3.
  it('counts GET and POST together from 1, each with its labelled lines', async () => {
    const { api, sent, log, ready } = start()
    await ready()
    const first = api.usersInfo_info()
    const second = api.users_login({ data: { cellphone: '13800000000' } })
    const third = api.balance_info()
    sent[1].answer({ resultCode: '0000' })
    sent[0].fail()
    sent[2].answer({ resultCode: '0000' })
    // The first call rejects, so `Promise.all` would fail the test here.
    await Promise.allSettled([first, second, third])
    // Request lines begin with a number; other log lines, such as the observer's, begin with text
    // and are dropped.
    expect(log.mock.calls.filter(([number]) => typeof number === 'number').map(([number, label]) => `${number} ${label}`)).toEqual([
      '1 request get options',
      '1 request get headers',
      '2 request post options',
      '2 request post headers',
      '3 request get options',
      '3 request get headers',
      '2 request post success',
      '1 request get error',
      '3 request get success',
    ])
  })

  // Masking has to work on copies: the transport must get the real password, and the caller's
  // `data` must remain the same object with the same values. The field names vary in case and
  // position on purpose, and `bankCode` shows that a name merely ending in "Code" is not enough to
  // hide its value.
  it('never shows the session cookie, a password-named field or an SMS code, and leaves the caller its values', async () => {
    const { api, sent, logText, ready } = start({ store: new Map([['NVW', 'stored-secret']]) })
    await ready()
    const data = { cellphone: '13800000000', password: 'pw-1', paymentPassword: 'pw-2', NEWPASSWORD: 'pw-3', PassWordConfirm: 'pw-4', code: '951753', verificationCode: '852456', bankCode: 'ICBC' }
    const options: RequestOptions = { data }
    const result = api.users_login(options)
    // The new cookie arrives in an answer header, so the success line has to be masked as well as
    // the two request lines.
    sent[0].answer({ resultCode: '0000' }, { 'Set-Cookie': 'NVW=fresh-secret; Path=/' })
    await result
    const text = logText()
    for (const secret of ['stored-secret', 'fresh-secret', 'pw-1', 'pw-2', 'pw-3', 'pw-4', '951753', '852456']) expect(text).not.toContain(secret)
    expect(text).toContain('13800000000')
    expect(text).toContain('ICBC')
    expect(options.data).toBe(data)
    expect(data.password).toBe('pw-1')
    // `send` writes the session into the caller's own options, so the real value is found here
    // even though the log hides it.
    expect(options.headers?.Cookie).toBe('NVW=stored-secret')
    expect(sent[0].fields.password).toBe('pw-1')
  })

  // The key travels in the headers the caller passes, and `send` adds `Cookie` to that same
  // record. `toEqual` also proves that no further header is added.
  it("sends a money request's key beside the session, and leaves the key out of the log", async () => {
    const { api, sent, logText, ready } = start({ store: new Map([['NVW', 'stored-secret']]) })
    await ready()
    const result = api.balance_withdraw({ data: { amount: '30' }, headers: { 'Idempotency-Key': '"5f0c2a9e"' } })
    sent[0].answer({ resultCode: '0000' })
    await result
    expect(sent[0].headers).toEqual({ 'Idempotency-Key': '"5f0c2a9e"', Cookie: 'NVW=stored-secret' })
    expect(logText()).not.toContain('5f0c2a9e')
  })

  it('writes no line while the log is off, and the requests go out as before', async () => {
    const { api, sent, log, ready } = start({ debug: false })
    await ready()
    const result = api.users_login({ data: { cellphone: '13800000000', password: 'pw-1' } })
    sent[0].answer({ resultCode: '0000' })
    await result
    expect(log.mock.calls.filter(([number]) => typeof number === 'number')).toEqual([])
    expect(sent[0].fields.password).toBe('pw-1')
  })

  // A failed answer is logged by a separate branch, and its record carries the request options
  // too, so both the password and the cookies could appear there.
  it('masks the cookie in the log of a failed transport too', async () => {
    const { api, sent, logText, ready } = start({ store: new Map([['NVW', 'stored-secret']]) })
    await ready()
    const result = api.users_login({ data: { password: 'pw-1' } })
    sent[0].fail({ headers: { 'Set-Cookie': 'NVW=other-secret' } })
    await expect(result).rejects.toBeDefined()
    expect(logText()).not.toMatch(/stored-secret|other-secret|pw-1/)
  })
})

describe('routing by result code', () => {
  // Columns are the result code, whether an `authCallback` is passed, and the one handler expected
  // to run. "401" is the code whose route depends on the second column: with the callback it goes
  // there and skips `fail`, without it it is an ordinary refusal.
  it.each([
    ['0000', true, 'success'],
    ['0000', false, 'success'],
    ['1001', true, 'fail'],
    ['1001', false, 'fail'],
    ['401', false, 'fail'],
    ['401', true, 'authCallback'],
  ] as const)('"%s" (authCallback given: %s) reaches only %s', async (resultCode, withAuth, reached) => {
    const { api, sent, ready } = start()
    await ready()
    const called = handlers()
    const options: RequestOptions = { success: called.success, fail: called.fail, error: called.error }
    if (withAuth) options.authCallback = called.authCallback
    const envelope = { resultCode, message: '请先登录' }
    const result = api.usersInfo_info(options)
    sent[0].answer(envelope)
    const response = await result
    expect(response.data).toEqual(envelope)
    for (const [name, handler] of Object.entries(called)) {
      if (name === reached) expect(handler).toHaveBeenCalledExactlyOnceWith(envelope)
      else expect(handler).not.toHaveBeenCalled()
    }
  })

  // `route` removes the session and the user record first and calls the handler last, so a login
  // page opened from the callback cannot see the old user. The request sent afterwards must go out
  // with an empty cookie.
  it('clears session and user record before authCallback runs on "401"', async () => {
    const { api, sent, cookie, store, ready } = start({ store: new Map([['NVW', 'old']]) })
    await ready()
    cookie.UserInfo({ resultCode: '0000', properties: [{}], listData: [] })
    const seen: unknown[] = []
    const result = api.usersInfo_info({ authCallback: () => seen.push(cookie.get(), cookie.UserInfo()) })
    sent[0].answer({ resultCode: '401' })
    await result
    expect(seen).toEqual(['', null])
    await settle()
    expect(store.has('NVW')).toBe(false)
    api.usersInfo_info()
    expect(sent[1].headers.Cookie).toBe('')
  })

  // With no callback to lead the user to a login, the answer goes to `fail` and the session is
  // left as it was.
  it('keeps the session on "401" without authCallback', async () => {
    const { api, sent, cookie, ready } = start({ store: new Map([['NVW', 'old']]) })
    await ready()
    const result = api.usersInfo_info({ fail: () => {} })
    sent[0].answer({ resultCode: '401' })
    await result
    expect(cookie.get()).toBe('NVW=old')
  })

  // `parseBody` returns the raw text when JSON parsing fails. A string has no result code to
  // match, so `route` ends at `fail` even with status 200. Agreement pages depend on this to get
  // their HTML.
  it('hands a body that is not JSON to fail as text, keeping it as content', async () => {
    const { api, sent, ready } = start()
    await ready()
    const fail = vi.fn()
    const result = api.file_agreement_lend({ fail })
    sent[0].answer('<h1>借款协议</h1>')
    const response = await result
    expect(fail).toHaveBeenCalledWith('<h1>借款协议</h1>')
    expect(response).toMatchObject({ content: '<h1>借款协议</h1>', data: '<h1>借款协议</h1>', status: 200 })
  })

  // `route` catches what a handler throws and passes it to `error`, so the promise still reports
  // the transport's result, which was a success.
  it('gives a thrown handler exception to error and still fulfils', async () => {
    const { api, sent, ready } = start()
    await ready()
    const fault = new Error('page fault')
    const error = vi.fn()
    const result = api.usersInfo_info({
      success: () => {
        throw fault
      },
      error,
    })
    sent[0].answer({ resultCode: '0000' })
    await expect(result).resolves.toMatchObject({ data: { resultCode: '0000' } })
    expect(error).toHaveBeenCalledExactlyOnceWith(fault)
  })

  it('skips handlers that are not functions', async () => {
    const { api, sent, ready } = start()
    await ready()
    const result = api.usersInfo_info({ success: 'yes' } as unknown as RequestOptions)
    sent[0].answer({ resultCode: '0000' })
    await expect(result).resolves.toBeDefined()
  })

  // Handlers run inside the same `then` step that produces the caller's result. `attempt` in
  // `sendWithLoading.ts` builds on this order: a promise that fulfils before any handler has
  // settled it is taken for the login redirect.
  it('runs the handlers before the caller continues on the result', async () => {
    const { api, sent, ready } = start()
    await ready()
    const order: string[] = []
    const result = api.users_login({ success: () => order.push('success') }).then(() => order.push('continued'))
    sent[0].answer({ resultCode: '0000' })
    await result
    expect(order).toEqual(['success', 'continued'])
  })
})

describe('transport failure', () => {
  // `cookie.set` is called for answered POSTs, not failed ones, so the `Set-Cookie` of this
  // failure must not replace "old". The rejected value is the very record given to `error`, with
  // the request options attached.
  it('rejects the result and calls only error, leaving the session alone', async () => {
    const { api, sent, cookie, ready } = start({ store: new Map([['NVW', 'old']]) })
    await ready()
    const called = handlers()
    const options: RequestOptions = { ...called }
    const result = api.users_login(options)
    sent[0].fail({ status: 0, error: 'timeout', headers: { 'Set-Cookie': 'NVW=new' } })
    const response = await result.then(
      () => expect.unreachable('fulfilled'),
      (rejected) => rejected,
    )
    expect(response).toMatchObject({ status: 0, error: 'timeout', options })
    expect(called.error).toHaveBeenCalledExactlyOnceWith(response)
    expect(called.success).not.toHaveBeenCalled()
    expect(called.fail).not.toHaveBeenCalled()
    expect(called.authCallback).not.toHaveBeenCalled()
    expect(cookie.get()).toBe('NVW=old')
  })

  // `request` attaches an empty `catch` to the promise it returns, which marks the rejection as
  // handled without hiding it from a caller who awaits it.
  it('stays quiet for a caller that only passes handlers', async () => {
    const { api, sent, ready } = start()
    await ready()
    const error = vi.fn()
    api.usersInfo_info({ error })
    sent[0].fail()
    await settle()
    // An unobserved rejection would fail this run.
    expect(error).toHaveBeenCalledOnce()
  })

  // A synchronous throw from the transport is turned into a failure record with status 0 and the
  // error as text, so pages need just one failure path.
  it('treats a native component that throws as a transport failure', async () => {
    const http = { get: () => { throw new Error('plugin missing') }, post: () => {} }
    const cookie = createHttpCookie({ app: { log: () => {} }, credentials: fakeCredentials().credentials })
    const broken = createApi({ app: { ...HOSTS, log: () => {}, debug: false }, tables: endpointTables(HOSTS), http, cookie, currentUrl: () => '', urlReplace: () => {}, loginUrl: () => '' })
    await expect(broken.usersInfo_info()).rejects.toMatchObject({ status: 0, error: 'Error: plugin missing' })
  })
})

describe('session cookie on requests', () => {
  // `Cookie` is assigned after the caller's headers are taken over, so the stored session wins
  // while other headers pass through.
  it('always sends the stored session, replacing a caller-given Cookie header', async () => {
    const { api, sent, ready } = start({ store: new Map([['NVW', 'abc']]) })
    await ready()
    api.usersInfo_info({ headers: { Cookie: 'NVW=forged', 'X-Extra': '1' } })
    expect(sent[0].headers).toEqual({ Cookie: 'NVW=abc', 'X-Extra': '1' })
  })

  it('sends an empty Cookie header, not "NVW=", when signed out; works without options', async () => {
    const { api, sent, ready } = start()
    await ready()
    const result = api.users_logout()
    expect(sent[0]).toMatchObject({ method: 'get', url: `${HOSTS.API_HOST}/api/users/signOut`, fields: {}, headers: { Cookie: '' } })
    sent[0].answer({ resultCode: '0000' })
    await expect(result).resolves.toMatchObject({ options: { method: 'get', url: `${HOSTS.API_HOST}/api/users/signOut` } })
  })

  // The code "9999" shows that the envelope has no say in whether the cookie is taken; the method
  // decides. The header joins two cookies, and `NVW` has to be found behind the first one.
  it.each([
    ['a GET answer', 'get', 'NVW=old'],
    ['a POST answer', 'post', 'NVW=new'],
  ] as const)('takes Set-Cookie from %s: %s', async (_, method, expected) => {
    const { api, sent, ready } = start({ store: new Map([['NVW', 'old']]) })
    await ready()
    const result = api.xhr[method]({ url: `${HOSTS.API_HOST}/api/anything` })
    sent[0].answer({ resultCode: '9999' }, { 'Set-Cookie': 'JSESSIONID=x; Path=/, NVW=new; Path=/' })
    await result
    api.usersInfo_info()
    expect(sent[1].headers.Cookie).toBe(expected)
  })

  // `send` stores the cookie before it resolves, and routing follows, so a success handler can
  // issue signed-in requests at once.
  it('has the new session in place when the POST success handler runs', async () => {
    const { api, sent, cookie, ready } = start()
    await ready()
    let during = ''
    const result = api.users_login({ success: () => (during = cookie.get()) })
    sent[0].answer({ resultCode: '0000' }, { 'Set-Cookie': 'NVW=signed-in' })
    await result
    expect(during).toBe('NVW=signed-in')
  })

  // Numbers are handed out before the wait, so held calls keep 1 and 2 and leave in call order
  // once the session is read.
  it('holds the first requests until the stored session has been read', async () => {
    const late = lateCredentials()
    const { api, sent, log } = start({ credentials: late.credentials })
    const first = api.usersInfo_info()
    const second = api.users_login()
    await settle()
    expect(sent).toEqual([])
    late.answer('remembered')
    await settle()
    expect(sent.map((request) => [request.url, request.headers.Cookie])).toEqual([
      [USER_INFO, 'NVW=remembered'],
      [LOGIN, 'NVW=remembered'],
    ])
    expect(log.mock.calls.filter(([, label]) => label === 'request get options' || label === 'request post options').map(([number]) => number)).toEqual([1, 2])
    sent.forEach((request) => request.answer({ resultCode: '0000' }))
    await Promise.all([first, second])
  })

  // A refused read also ends the wait; otherwise the requests would be held for good.
  it('sends the first request signed out when the stored session cannot be read', async () => {
    const late = lateCredentials()
    const { api, sent } = start({ credentials: late.credentials })
    api.usersInfo_info()
    late.refuse()
    await settle()
    expect(sent[0].headers.Cookie).toBe('')
  })

  it('carries the session across a restart', async () => {
    const before = start()
    await before.ready()
    const signIn = before.api.users_login()
    before.sent[0].answer({ resultCode: '0000' }, { 'Set-Cookie': 'NVW=kept-session; Path=/' })
    await signIn
    await settle()
    const after = start({ store: before.store })
    after.api.usersInfo_info()
    await settle()
    expect(after.sent[0].headers.Cookie).toBe('NVW=kept-session')
    expect(after.cookie.UserInfo()).toBeNull()
  })
})

describe('auth', () => {
  // `auth` fixes the return address at call time, so the later move to "/elsewhere" has no effect:
  // the redirect carries `backUrl=%2FlendGift%3Fid%3D42`. It also overwrites a caller's own
  // `authCallback`, which is why `given` stays unused.
  it('sends a "401" back to login with the address current when it was called', async () => {
    const { api, sent, urlReplace, goTo, ready } = start()
    await ready()
    goTo('/lendGift?id=42')
    const fail = vi.fn()
    const given = vi.fn()
    const result = api.orders_lend.auth({ data: { amount: 1000 }, fail, authCallback: given })
    goTo('/elsewhere')
    sent[0].answer({ resultCode: '401' })
    await result
    expect(urlReplace).toHaveBeenCalledExactlyOnceWith(`#/login?backUrl=${encodeURIComponent('/lendGift?id=42')}`)
    expect(given).not.toHaveBeenCalled()
    expect(fail).not.toHaveBeenCalled()
  })

  it('leaves other answers to the plain handlers', async () => {
    const { api, sent, urlReplace, ready } = start()
    await ready()
    const success = vi.fn()
    const result = api.usersInfo_info.auth({ success })
    sent[0].answer({ resultCode: '0000' })
    await result
    expect(success).toHaveBeenCalledOnce()
    expect(urlReplace).not.toHaveBeenCalled()
  })
})

describe('xhr', () => {
  it('sends to the given address and writes the method into the options', async () => {
    const { api, sent, ready } = start()
    await ready()
    const options: RequestOptions = { url: 'https://api.example.cn/api/custom', data: { number: 2 } }
    api.xhr.post(options)
    expect(sent[0]).toMatchObject({ method: 'post', url: 'https://api.example.cn/api/custom', fields: { number: 2 } })
    expect(options.method).toBe('post')
  })

  // `extend` is defined as a non-enumerable property, so it does not appear among the keys.
  it('is all there is without tables', () => {
    const cookie = createHttpCookie({ app: { log: () => {} }, credentials: fakeCredentials().credentials })
    const bare = createApi({ app: { ...HOSTS, log: () => {}, debug: false }, http: fakeHttp().http, cookie, tables: [], currentUrl: () => '', urlReplace: () => {}, loginUrl: () => '' })
    expect(Object.keys(bare)).toEqual(['xhr'])
  })
})

describe('the observer of answers', () => {
  // By the time the observer hears of the "401", the session has been removed, yet the options
  // still show `NVW=s1`, the value written when the request was sent. "fail" is missing from the
  // order because `auth` took that answer.
  it('is told of every envelope by endpoint key with the request as sent, after the page’s own handlers', async () => {
    const order: string[] = []
    const observe = vi.fn((key: string, options: RequestOptions, envelope: { resultCode: string }) => order.push(`observe ${key} ${envelope.resultCode} ${options.headers?.Cookie}`))
    const { api, sent, ready } = start({ store: new Map([['NVW', 's1']]), observe })
    await ready()
    const listed = api.ordersInfo_getOrderList({ data: { number: 1 }, success: () => order.push('success') })
    const refused = api.usersInfo_info.auth({ fail: () => order.push('fail') })
    sent[0].answer({ resultCode: '0000', listData: [] })
    sent[1].answer({ resultCode: '401' })
    await Promise.all([listed, refused])
    expect(order).toEqual(['success', 'observe ordersInfo_getOrderList 0000 NVW=s1', 'observe usersInfo_info 401 NVW=s1'])
    expect(observe.mock.calls[0][1].data).toEqual({ number: 1 })
  })

  // Of three calls just the last yields an object body, hence one observer call. Its exception is
  // caught after routing, so `answered` still fulfils.
  it('is not told of a transport failure or a body that is no envelope, and its own fault reaches the log only', async () => {
    const observe = vi.fn(() => {
      throw new Error('observer fault')
    })
    const { api, sent, ready, logText } = start({ observe })
    await ready()
    const failed = api.usersInfo_info()
    const text = api.file_agreement_privacy()
    const answered = api.balance_info()
    sent[0].fail()
    sent[1].answer('<h2>Pelora隐私政策</h2>')
    sent[2].answer({ resultCode: '0000' })
    await Promise.allSettled([failed, text])
    expect((await answered).data).toEqual({ resultCode: '0000' })
    expect(observe).toHaveBeenCalledTimes(1)
    expect(logText()).toContain('api observer error')
  })
})
