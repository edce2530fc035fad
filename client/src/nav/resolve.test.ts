import { describe, expect, it, vi } from 'vitest'
import { createResolve, WaitFailure, NETWORK_FAILURE_TEXT } from './resolve'
import type { Api, Envelope, RequestOptions, ResponseRecord } from '../net/api'

type Answer = Envelope | 'transport-failure'

/** A fake API whose endpoints answer from a table and run the handlers as the real client routes them. */
function fakeApi(answers: Record<string, Answer>, cookie = { remove: vi.fn(), UserInfo: vi.fn() }) {
  const sent: string[] = []
  const api = new Proxy({} as Api, {
    get: (_t, key: string) => (options: RequestOptions = {}) => {
      sent.push(key)
      const answer = answers[key]
      if (answer === undefined || answer === 'transport-failure') {
        const record = { options, status: 0, headers: {}, data: '' } as ResponseRecord
        options.error?.(record)
        return Promise.reject(record)
      }
      const record = { options, status: 200, headers: {}, data: answer, content: JSON.stringify(answer) } as ResponseRecord
      if (answer.resultCode === '0000') options.success?.(answer)
      else if (answer.resultCode === '401' && options.authCallback) {
        cookie.remove()
        cookie.UserInfo(null)
        options.authCallback(answer)
      } else options.fail?.(answer)
      return Promise.resolve(record)
    },
  })
  return { api, sent, cookie }
}

const ok = (properties: object[] = [{}]): Envelope => ({ resultCode: '0000', properties, listData: [] })
const signedOut: Envelope = { resultCode: '401', message: '请先登录', properties: [], listData: [] }

function setUp(answers: Record<string, Answer>) {
  const { api, sent, cookie } = fakeApi(answers)
  const loading = vi.fn()
  const urlReplace = vi.fn()
  const resolve = createResolve({
    api,
    cookie,
    loading,
    urlReplace,
    stateHref: (name, params) => (name === 'login' ? `/login?backUrl=${encodeURIComponent(String(params?.backUrl))}` : `/${name}`),
    currentUrl: () => '/current',
  })
  return { resolve, sent, cookie, loading, urlReplace }
}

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
    expect(t.loading.mock.calls).toEqual([[1], [0]])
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
