/*
 * Drives `createResolve` with a fake API and checks which requests go out, how each page's wait
 * ends and when the loading mask changes. `setUp` takes a table of answers; the fake API notes an
 * endpoint call in `sent`, routes the answer to the handlers in the request's options, and settles
 * the record that `resolve` waits on. The API and the service share one cookie mock, so a clearing
 * by either shows up there. The first group covers page entry, failures and superseded pages; the
 * second covers a user request sent before the data function that takes it.
 */
import { describe, expect, it, vi } from 'vitest'
import { createResolve, WaitFailure, NETWORK_FAILURE_TEXT } from './resolve'
import type { Api, Envelope, RequestOptions, ResponseRecord } from '../net/api'

type Answer = Envelope | 'transport-failure'
/** An answer that arrives when the test lets it. */
type Later = { later: Promise<Answer> }

/** A fake API whose endpoints answer from a table and run the handlers as the real client routes them. */
function fakeApi(answers: Record<string, Answer | Later>, cookie = { remove: vi.fn(), UserInfo: vi.fn(), value: () => 'abc' }) {
  const sent: string[] = []
  // Any property read gives an endpoint function, so the table needs just the names a test cares
  // about; an endpoint missing from it answers as a transport failure.
  const api = new Proxy({} as Api, {
    get: (_t, key: string) => (options: RequestOptions = {}) => {
      sent.push(key)
      const given = answers[key]
      // The options object is kept by reference and read when the answer comes. Handlers that
      // `askUser` assigns into it after the request was sent are therefore the ones that run.
      if (given && typeof given === 'object' && 'later' in given) return given.later.then((answer) => answerWith(options, answer))
      return answerWith(options, given)
    },
  })
  function answerWith(options: RequestOptions, answer: Answer | undefined): Promise<ResponseRecord> {
    {
      if (answer === undefined || answer === 'transport-failure') {
        const record = { options, status: 0, headers: {}, data: '' } as ResponseRecord
        options.error?.(record)
        return Promise.reject(record)
      }
      const record = { options, status: 200, headers: {}, data: answer, content: JSON.stringify(answer) } as ResponseRecord
      // As the API client does: a handler that throws goes to the error handler, when there is one.
      try {
        // "0000" goes to `success`. "401" clears the cookie before `authCallback`, but without an
        // `authCallback` it is an ordinary `fail`, which is how `autoFactory` gets to see a
        // signed-out envelope.
        if (answer.resultCode === '0000') options.success?.(answer)
        else if (answer.resultCode === '401' && options.authCallback) {
          cookie.remove()
          cookie.UserInfo(null)
          options.authCallback(answer)
        } else options.fail?.(answer)
      } catch (problem) {
        options.error?.(problem)
      }
      // The record resolves even for a refusing code or a handler that threw; only a transport
      // failure rejects it.
      return Promise.resolve(record)
    }
  }
  return { api, sent, cookie }
}

function later() {
  let answer!: (value: Answer) => void
  // The promise executor runs synchronously, so `answer` is set before the function returns.
  const promise = new Promise<Answer>((done) => (answer = done))
  return { later: promise, answer }
}

const ok = (properties: object[] = [{}]): Envelope => ({ resultCode: '0000', properties, listData: [] })
const signedOut: Envelope = { resultCode: '401', message: '请先登录', properties: [], listData: [] }

function setUp(answers: Record<string, Answer | Later>) {
  const { api, sent, cookie } = fakeApi(answers)
  const loading = vi.fn()
  const urlReplace = vi.fn()
  const resolve = createResolve({
    api,
    cookie,
    loading,
    urlReplace,
    // The return address is encoded as one query value: "/lend" becomes "%2Flend".
    stateHref: (name, params) => (name === 'login' ? `/login?backUrl=${encodeURIComponent(String(params?.backUrl))}` : `/${name}`),
    currentUrl: () => '/current',
  })
  return { resolve, sent, cookie, loading, urlReplace }
}

/**
 * A zero timeout fires after the pending promise callbacks, so chains whose answers are already
 * there have run to their end.
 */
const settled = () => new Promise((r) => setTimeout(r, 0))

describe('page data resolution', () => {
  it('a signed-out user opening a guarded page sends one request and is sent to login with the page as backUrl', async () => {
    const t = setUp({ usersInfo_info: signedOut, usersInfo_creditInfo: ok() })
    const entered = vi.fn()
    t.resolve
      .userFactory({ state: 'lend' }, (d, api) => () => {
        t.resolve.xhrPromise(api.usersInfo_creditInfo(), () => d.resolve('entered'))
      })
      .then(entered)
    // The promise of a signed-out entry neither resolves nor rejects, because the redirect takes
    // over. Awaiting it would hang, so the test waits for the queue instead.
    await settled()
    expect(t.sent).toEqual(['usersInfo_info'])
    expect(t.urlReplace).toHaveBeenCalledWith('/login?backUrl=%2Flend')
    expect(t.cookie.remove).toHaveBeenCalled()
    expect(entered).not.toHaveBeenCalled()
  })

  it('a signed-in user is cached and the page gets its answers in argument order, failure codes included', async () => {
    const user = ok([{ cellphone: '13800000000' }])
    const t = setUp({ usersInfo_info: user, repay_globalInfo: ok([{ a: 1 }]), usersInfo_creditInfo: { resultCode: '9999', message: 'x', properties: [], listData: [] } })
    const data = await t.resolve.userFactory({ state: 'home' }, (d, api) => (u: Envelope) => {
      t.resolve.xhrPromise(api.repay_globalInfo(), api.usersInfo_creditInfo(), (envelopes) => d.resolve({ u, envelopes }))
    })
    // "9999" still counts as an answer: `xhrPromise` passes on the envelope of a request that
    // arrived, whatever its code, and leaves the judgement to the page.
    expect(data).toEqual({ u: user, envelopes: [ok([{ a: 1 }]), expect.objectContaining({ resultCode: '9999' })] })
    expect(t.cookie.UserInfo).toHaveBeenCalledWith(user)
    expect(t.loading.mock.calls).toEqual([[1], [0]])
  })

  it.each([
    ['a transport failure of the user request', { usersInfo_info: 'transport-failure' as const }, NETWORK_FAILURE_TEXT],
    ['an unexpected code of the user request', { usersInfo_info: { resultCode: '5000', message: '系统繁忙', properties: [], listData: [] } }, '系统繁忙'],
    ['a transport failure of a page request', { usersInfo_info: ok(), usersInfo_creditInfo: 'transport-failure' as const }, NETWORK_FAILURE_TEXT],
  ])('%s ends the wait: the mask goes and one message explains why', async (_name, answers, message) => {
    const t = setUp(answers)
    const outcome = t.resolve.userFactory({ state: 'lend' }, (d, api) => () => {
      t.resolve.xhrPromise(api.usersInfo_creditInfo(), () => d.resolve('entered'))
    })
    await expect(outcome).rejects.toEqual(new WaitFailure(message))
    // `factory` attaches its own settle handler before handing the promise out, so the mask is
    // already down when the awaited rejection gets here.
    expect(t.loading.mock.calls).toEqual([[1], [0]])
  })

  it.each([
    [
      'a success handler under userFactory that throws',
      (t: ReturnType<typeof setUp>) =>
        t.resolve.userFactory({ state: 'lend' }, () => () => {
          // Thrown while the user answer is being handled, whereas the next case throws later,
          // from a promise callback. `runFor` catches both and rejects with the network text, so
          // the TypeError's own message does not reach the user.
          throw new TypeError('no user record')
        }),
    ],
    [
      'a completion handler of xhrPromise that throws',
      (t: ReturnType<typeof setUp>) =>
        t.resolve.userFactory({ state: 'lend' }, (_d, api) => () => {
          t.resolve.xhrPromise(api.usersInfo_creditInfo(), () => {
            throw new TypeError('no credit record')
          })
        }),
    ],
  ])('%s ends the wait as a failed request does', async (_name, open) => {
    const t = setUp({ usersInfo_info: ok(), usersInfo_creditInfo: ok() })
    await expect(open(t)).rejects.toEqual(new WaitFailure(NETWORK_FAILURE_TEXT))
    expect(t.loading.mock.calls).toEqual([[1], [0]])
  })

  it('a superseded data function that fails rejects only itself and leaves the newer page and its indicator alone', async () => {
    const userA = later()
    const t = setUp({ usersInfo_info: userA, usersInfo_creditInfo: 'transport-failure', repay_globalInfo: ok([{ b: 1 }]) })
    const first = t.resolve.userFactory({ state: 'lend' }, (d, api) => () => {
      t.resolve.xhrPromise(api.usersInfo_creditInfo(), () => d.resolve('lend'))
    })
    // Marks the rejection as handled whenever it comes; the assertion further down still sees it.
    first.catch(() => undefined)
    // The user leaves for another page before the first one's user answer arrives.
    let finishSecond!: () => void
    // A plain function, because `factory` passes the service as `this`; the inner arrow keeps it.
    // The body sends nothing until `finishSecond` is called, which leaves this page loading.
    const second = t.resolve.factory(function (d, api) {
      finishSecond = () => this.xhrPromise(api.repay_globalInfo(), ([envelope]) => d.resolve(envelope))
    })
    // The answer runs the first page's handler, whose credit request then fails. `xhrPromise`
    // remembered the first deferred as owner, so that one is rejected and not the newer one.
    userA.answer(ok())
    await expect(first).rejects.toEqual(new WaitFailure(NETWORK_FAILURE_TEXT))
    // The first page's failure did not hide the indicator of the page still loading.
    expect(t.loading.mock.calls).toEqual([[1], [1]])
    // Called outside any handler, `xhrPromise` takes the current `active`. `runFor` put the second
    // deferred back there after the first page's handler, so the answer is credited to the second
    // page.
    finishSecond()
    await expect(second).resolves.toEqual(ok([{ b: 1 }]))
    expect(t.loading.mock.calls).toEqual([[1], [1], [0]])
  })

  it.each([
    ['signed in', ok(), '0000'],
    ['signed out', signedOut, '401'],
  ])('autoFactory enters with the user envelope when %s', async (_name, answer, code) => {
    const t = setUp({ usersInfo_info: answer })
    const data = (await t.resolve.autoFactory()) as Envelope
    expect(data.resultCode).toBe(code)
    expect(t.urlReplace).not.toHaveBeenCalled()
  })

  it('every entry asks the server for the user again', async () => {
    const t = setUp({ usersInfo_info: ok() })
    await t.resolve.userFactory({ state: 'home' })
    await t.resolve.userFactory({ state: 'home' })
    expect(t.sent).toEqual(['usersInfo_info', 'usersInfo_info'])
  })
})

describe('the user request sent ahead', () => {
  it.each([
    ['autoFactory', (t: ReturnType<typeof setUp>) => t.resolve.autoFactory()],
    ['userFactory', (t: ReturnType<typeof setUp>) => t.resolve.userFactory({ state: 'home' })],
  ])('is the one request %s waits for, sent before it runs', async (_name, run) => {
    const user = later()
    const t = setUp({ usersInfo_info: user })
    t.resolve.askUserAhead()
    // The second call sends nothing, since the first request has not been taken yet.
    t.resolve.askUserAhead()
    expect(t.sent).toEqual(['usersInfo_info'])
    // Taken while unanswered: the data function's handlers replace the placeholders in the options
    // of the request already on its way.
    const entered = run(t)
    user.answer(ok([{ cellphone: '13800138000' }]))
    await expect(entered).resolves.toEqual(ok([{ cellphone: '13800138000' }]))
    expect(t.sent).toEqual(['usersInfo_info'])
    expect(t.cookie.UserInfo).toHaveBeenCalledWith(ok([{ cellphone: '13800138000' }]))
  })

  it('whose answer came before the data function ran still reaches it as routed: a signed-out user leaves for login', async () => {
    const t = setUp({ usersInfo_info: signedOut })
    t.resolve.askUserAhead()
    // The answer now reaches just the placeholder handlers. With no `authCallback` among them, the
    // fake API leaves the cookie alone, so the `remove` checked below comes from `askUser` routing
    // the kept record.
    await settled()
    const entered = vi.fn()
    void t.resolve.userFactory({ state: 'lend' }).then(entered)
    await settled()
    expect(t.sent).toEqual(['usersInfo_info'])
    expect(t.cookie.remove).toHaveBeenCalled()
    expect(t.urlReplace).toHaveBeenCalledExactlyOnceWith('/login?backUrl=%2Flend')
    expect(entered).not.toHaveBeenCalled()
  })

  it('is taken once: the next entry asks again, and one that was dropped is not taken at all', async () => {
    const t = setUp({ usersInfo_info: ok() })
    t.resolve.askUserAhead()
    await t.resolve.autoFactory()
    await t.resolve.autoFactory()
    expect(t.sent).toEqual(['usersInfo_info', 'usersInfo_info'])
    t.resolve.askUserAhead()
    t.resolve.dropAhead()
    await t.resolve.autoFactory()
    // Four requests in total: one sent ahead and taken, one sent by the second entry, one sent
    // ahead and dropped, and one sent by the last entry.
    expect(t.sent).toEqual(['usersInfo_info', 'usersInfo_info', 'usersInfo_info', 'usersInfo_info'])
  })

  it('a transport failure ends the wait of the data function that takes it', async () => {
    const t = setUp({ usersInfo_info: 'transport-failure' })
    t.resolve.askUserAhead()
    await settled()
    // The rejected record is kept until it is taken. `userFactory` passes no `error` handler, so
    // the rejection of the record itself ends the wait.
    await expect(t.resolve.userFactory({ state: 'home' })).rejects.toEqual(new WaitFailure(NETWORK_FAILURE_TEXT))
    expect(t.sent).toEqual(['usersInfo_info'])
  })
})
