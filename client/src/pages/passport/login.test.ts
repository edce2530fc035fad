/*
 * Tests signing in from two sides. The first part builds the view model over a faked context and
 * checks the masked number, the validation, the request and where a successful sign-in leads. The
 * second runs the login state's own `require` through the real `createResolve`, to check who gets
 * to see the page at all: a signed-in visitor is sent on and the promise rejects, while others are
 * let in. Timers are faked in the first part only, where the remembered number arrives after a
 * delay.
 */
import { reactive } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LoginIndex, afterLoginUrl, maskMobile } from './login'
import { passportStates } from './states'
import { fakeContext, flush, ok, refused, type FakeAnswer } from '../../testing/fakeContext'
import { createResolve } from '../../nav/resolve'

function open(answers: Record<string, FakeAnswer> = {}, params: Record<string, string> = {}, remembered?: string) {
  const t = fakeContext(answers)
  // Must be stored before `LoginIndex` runs, since the page reads the remembered number once,
  // while it is being built.
  if (remembered !== undefined) t.util.data.set('loginName', remembered)
  const vm = LoginIndex(t.context, undefined, params)
  return { ...t, vm }
}

describe('login page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Masking needs three leading digits, four closing ones and at least one character between them.
  // '1381234' is used up by the seven digits and stays as it is. '12345678' has just the 4 in
  // between, so it becomes '123****5678', longer than what went in.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234', '1381234'],
    ['abc12345678', 'abc12345678'],
    ['12345678', '123****5678'],
  ])('shows the remembered %s as %s', (stored, shown) => {
    expect(maskMobile(stored)).toBe(shown)
  })

  it('offers the remembered number masked and submits it whole 200 ms later', async () => {
    const t = open({ users_login: ok() }, {}, '13812345678')
    expect(t.vm.mobileText).toBe('138****5678')
    // For the first 200 ms the field shows a number while the name to be submitted is still empty.
    expect(t.vm.name).toBe('')
    vi.advanceTimersByTime(200)
    expect(t.vm.name).toBe('13812345678')
    t.vm.password = 'secret1'
    t.vm.submit()
    await flush()
    expect(t.sent).toEqual([{ key: 'users_login', data: { name: '13812345678', password: 'secret1' } }])
  })

  it('an edit of the masked text is what gets submitted', async () => {
    const t = open({ users_login: ok() }, {}, '13812345678')
    vi.advanceTimersByTime(200)
    // Typing sets both the shown text and the name, so '138****567' replaces the full number that
    // the timer had filled in, and then fails the mobile check.
    t.vm.onMobileInput('138****567')
    t.vm.password = 'secret1'
    t.vm.submit()
    await flush()
    expect(t.dialog.minMsg).toHaveBeenCalledWith('手机号码格式不正确')
    expect(t.sent).toEqual([])
  })

  // The name is checked before the password, so the first row reports just the name. 'abc,def' has
  // seven characters, as many as the accepted 'secret1', so its length is not what gets it
  // refused.
  it.each([
    ['', '', '请输入您的手机号'],
    ['1381234567', 'secret1', '手机号码格式不正确'],
    ['13812345678', '', '请输入登录密码'],
    ['13812345678', 'abc', '密码必须是6位到18位之间'],
    ['13812345678', 'abc,def', '密码必须是6位到18位之间'],
  ])('name %j and password %j are refused with %s', async (name, password, message) => {
    const t = open()
    t.vm.onMobileInput(name)
    t.vm.password = password
    t.vm.submit()
    await flush()
    expect(t.dialog.minMsg.mock.calls).toEqual([[message]])
    expect(t.sent).toEqual([])
  })

  // `afterLoginUrl` looks for '/login' anywhere in the address, not just at its start, so
  // '/about?from=/login' also ends at '/'. This keeps a sign-in from leading back to the login
  // page.
  it.each([
    [undefined, '/'],
    ['/lend', '/lend'],
    ['/login?backUrl=/lend', '/'],
    ['/about?from=/login', '/'],
  ])('after signing in with backUrl %j it carries on to %s in place of the page and remembers the number', async (backUrl, target) => {
    const t = open({ users_login: ok() }, backUrl ? { backUrl } : {})
    t.vm.onMobileInput('13812345678')
    t.vm.password = 'secret1'
    t.vm.submit()
    await flush()
    expect(afterLoginUrl(backUrl)).toBe(target)
    expect(t.state.carryOn).toHaveBeenCalledExactlyOnceWith(target)
    expect(t.util.data.get('loginName')).toBe('13812345678')
  })

  it('a sign-in whose next page did not arrive offers it again on a tap', async () => {
    const t = open({ users_login: ok() })
    const next = reactive({ lost: true, again: vi.fn(), stop: vi.fn() })
    // Has to be in place before the submit, because the page takes the handle inside the success
    // callback.
    t.state.carryOn.mockReturnValueOnce(next)
    t.vm.onMobileInput('13812345678')
    t.vm.password = 'secret1'
    t.vm.submit()
    await flush()
    expect(t.vm.nextLost).toBe(true)
    t.vm.retryNext()
    expect(next.again).toHaveBeenCalledTimes(1)
    // Changing the handle is enough to withdraw the offer: `nextLost` is a getter that reads
    // `lost` from it, not a flag the page keeps.
    next.lost = false
    expect(t.vm.nextLost).toBe(false)
  })

  it('a refused sign-in shows the service message and keeps the form', async () => {
    const t = open({ users_login: refused('用户名或密码错误') })
    t.vm.onMobileInput('13812345678')
    t.vm.password = 'wrong11'
    t.vm.submit()
    await flush()
    expect(t.dialog.minMsg).toHaveBeenCalledWith('用户名或密码错误')
    expect([t.vm.name, t.vm.password]).toEqual(['13812345678', 'wrong11'])
    // The number is stored in the success callback, so a refused one is not offered at the next
    // visit.
    expect(t.util.data.get('loginName')).toBeNull()
  })

  it('two quick presses send one request', async () => {
    const t = open({ users_login: refused('x') })
    t.vm.onMobileInput('13812345678')
    t.vm.password = 'secret1'
    t.vm.submit()
    // The clock moves synchronously, so no promise callback runs between the two presses.
    // `LoginIndex` has no guard of its own; the second press has to be dropped by the helpers it
    // submits through.
    vi.advanceTimersByTime(100)
    t.vm.submit()
    await flush()
    expect(t.sent).toHaveLength(1)
  })

  it('the clear button empties what is shown and what is sent', () => {
    const t = open({}, {}, '13812345678')
    // Waiting out the delay fills the name first, so the clear button has two values to empty.
    vi.advanceTimersByTime(200)
    t.vm.clearMobile()
    expect([t.vm.mobileText, t.vm.name]).toEqual(['', ''])
  })
})

describe('login data function', () => {
  /** The login page's data function with the real page data resolution; `kept` is the session kept here, "" for none. */
  function run(answer: FakeAnswer, params: Record<string, string>, kept = 'abc') {
    const t = fakeContext({ usersInfo_info: answer })
    const loading = vi.fn()
    const resolve = createResolve({
      api: t.context.api,
      cookie: { UserInfo: (() => null) as never, remove: () => undefined, value: () => kept },
      loading,
      urlReplace: t.locationReplace,
      stateHref: (name, p) => t.context.state.href(name, p as Record<string, string | number | undefined> | undefined),
      currentUrl: () => '/login',
    })
    // The promise is handed back without being awaited, so that a test can expect its rejection.
    return { ...t, loading, outcome: passportStates.login.require!(resolve, params, t.context) }
  }

  it('a signed-in user with backUrl goes straight there and the login page is not entered', async () => {
    const t = run(ok(), { backUrl: '/lend' })
    // The rejection is what keeps the page from being entered. It carries no error, since the
    // visitor has simply been sent elsewhere.
    await expect(t.outcome).rejects.toBeUndefined()
    expect(t.locationReplace).toHaveBeenCalledWith('file:///www/index.html#/lend')
  })

  it('a signed-in user without backUrl is sent home in place of the login page', async () => {
    const t = run(ok(), {})
    await expect(t.outcome).rejects.toBeUndefined()
    expect(t.state.replace).toHaveBeenCalledWith('home')
  })

  // In the second row the service would answer ok, which would send the visitor on. The empty list
  // of requests shows that it was not asked, and that the lack of a session was enough to open the
  // page.
  it.each([
    ['a kept session the service no longer knows', refused('请先登录', '401'), 'abc', ['usersInfo_info']],
    ['no session kept: nobody can be signed in, nothing is asked', ok(), '', []],
  ])('%s enters the page', async (_case, answer, kept, asked) => {
    const t = run(answer, { backUrl: '/lend' }, kept)
    await t.outcome
    expect(t.sent.map((call) => call.key)).toEqual(asked)
    // The wait ends here too: a guarded page that sent the user here left the indicator up.
    await Promise.resolve()
    // Earlier calls are left open; what counts is that the last one is 0.
    expect(t.loading.mock.calls.at(-1)).toEqual([0])
    expect(t.locationReplace).not.toHaveBeenCalled()
    expect(t.state.replace).not.toHaveBeenCalled()
  })
})
