/*
 * Checks how the session value moves between server answers, memory and protected storage, and
 * that the cached user record stays in memory. `set` and `remove` change memory at once but queue
 * the storage write, so the tests read `get()` directly and await `settle()` before looking at the
 * store. Creation starts an asynchronous read of the stored value, and `ready` resolves when it
 * has ended. A test that awaits `ready` first starts from the stored session; one that does not
 * lets its own change win over the read.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHttpCookie } from './httpCookie'
import { fakeCredentials, lateCredentials, settle } from './testFakes'
import type { Envelope } from './types'

/**
 * Passing in the map of an earlier `start` plays a restart: a new cookie object over the same
 * storage.
 */
function start(store = new Map<string, string>()) {
  const log = vi.fn()
  const cookie = createHttpCookie({ app: { log }, credentials: fakeCredentials(store).credentials })
  return { cookie, store, log }
}

describe('session from a POST answer', () => {
  it.each([
    ['the session cookie alone', { 'Set-Cookie': 'NVW=abc123; Path=/; HttpOnly' }, 'NVW=abc123'],
    ['another cookie first', { 'Set-Cookie': 'JSESSIONID=9f8e; Path=/, NVW=s2; Path=/' }, 'NVW=s2'],
    ['a value up to the end of the header', { 'Set-Cookie': 'NVW=tail' }, 'NVW=tail'],
  ])('takes the value from %s', async (_, headers, expected) => {
    const { cookie, store } = start()
    await cookie.ready
    cookie.set({ headers })
    expect(cookie.get()).toBe(expected)
    await settle()
    // Storage holds the bare value: `slice(4)` drops `NVW=`, so `NVW=abc123` is kept as `abc123`.
    expect(store.get('NVW')).toBe(expected.slice(4))
  })

  // None of these ends the session. `NVW=; Path=/` does match, but with an empty value, which
  // `set` ignores; the header name is looked up in the exact spelling `Set-Cookie`.
  it.each([
    ['no Set-Cookie header', {}],
    ['only other cookies', { 'Set-Cookie': 'JSESSIONID=9f8e; Path=/' }],
    ['an empty session value', { 'Set-Cookie': 'NVW=; Path=/' }],
    ['an empty header', { 'Set-Cookie': '' }],
    ['the header under another spelling', { 'set-cookie': 'NVW=other' }],
  ])('keeps the current session for %s', async (_, headers) => {
    const { cookie, store } = start(new Map([['NVW', 'kept']]))
    await cookie.ready
    cookie.set({ headers })
    await settle()
    expect(cookie.get()).toBe('NVW=kept')
    expect(store.get('NVW')).toBe('kept')
  })

  it('logs the answer without the cookie value', async () => {
    const { cookie, log } = start()
    const answer = { status: 200, headers: { 'Set-Cookie': 'NVW=topsecret; Path=/', 'Content-Type': 'application/json' } }
    cookie.set(answer)
    expect(log).toHaveBeenCalledWith('httpCookie set', expect.objectContaining({ status: 200 }))
    expect(JSON.stringify(log.mock.calls)).not.toContain('topsecret')
    // Masking works on a copy, so the answer that travels on still carries its cookie.
    expect(answer.headers['Set-Cookie']).toBe('NVW=topsecret; Path=/')
  })
})

describe('stored session', () => {
  it('is read back at creation, so a restart stays signed in', async () => {
    const first = start()
    first.cookie.set({ headers: { 'Set-Cookie': 'NVW=v1' } })
    await settle()
    const restarted = start(first.store)
    await restarted.cookie.ready
    expect(restarted.cookie.get()).toBe('NVW=v1')
    expect(restarted.cookie.UserInfo()).toBeNull()
  })

  it('is gone after remove, in memory and in storage', async () => {
    const { cookie, store } = start(new Map([['NVW', 'old']]))
    await cookie.ready
    cookie.remove()
    expect(cookie.get()).toBe('')
    await settle()
    expect(store.has('NVW')).toBe(false)
  })

  it('gives the empty text, not "NVW=", when there is none', async () => {
    const { cookie } = start()
    await cookie.ready
    expect(cookie.get()).toBe('')
  })

  it('counts an unreadable value as signed out', async () => {
    const late = lateCredentials()
    const cookie = createHttpCookie({ app: { log: () => {} }, credentials: late.credentials })
    // The failed read is swallowed inside `ready`, so code that awaits it needs no error handling
    // of its own.
    late.refuse()
    await expect(cookie.ready).resolves.toBeUndefined()
    expect(cookie.get()).toBe('')
  })

  it('does not let a late read overwrite a session set meanwhile', async () => {
    const late = lateCredentials()
    const cookie = createHttpCookie({ app: { log: () => {} }, credentials: late.credentials })
    // Setting before the read answers marks the session as touched, and the late `stale` is then
    // dropped.
    cookie.set({ headers: { 'Set-Cookie': 'NVW=fresh' } })
    late.answer('stale')
    await cookie.ready
    expect(cookie.get()).toBe('NVW=fresh')
  })

  it('writes the same value again only once, opens a restored one without storing it, and tells the end of a session', async () => {
    const store = new Map<string, string>()
    const credentials = fakeCredentials(store).credentials
    const write = vi.spyOn(credentials, 'set')
    const onEnd = vi.fn()
    const cookie = createHttpCookie({ app: { log: () => {} }, credentials, onEnd })
    await cookie.ready
    // `restore` changes memory without writing. The same value arriving from the server then
    // equals the session, so `set` returns before storing it.
    cookie.restore('behind-prompt')
    expect(cookie.get()).toBe('NVW=behind-prompt')
    cookie.set({ headers: { 'Set-Cookie': 'NVW=behind-prompt' } })
    await settle()
    expect(write).not.toHaveBeenCalled()
    cookie.set({ headers: { 'Set-Cookie': 'NVW=next' } })
    // Memory already holds `next` although its write may still be queued, so the repeat counts as
    // no change.
    cookie.set({ headers: { 'Set-Cookie': 'NVW=next' } })
    await settle()
    expect(write).toHaveBeenCalledTimes(1)
    expect(onEnd).not.toHaveBeenCalled()
    cookie.remove()
    expect(onEnd).toHaveBeenCalledTimes(1)
    expect(cookie.value()).toBe('')
  })

  it('keeps the last of quick changes in storage', async () => {
    const { cookie, store } = start()
    // Three storage operations are queued: write `a`, remove, write `b`. They run one after
    // another, so the last decides.
    cookie.set({ headers: { 'Set-Cookie': 'NVW=a' } })
    cookie.remove()
    cookie.set({ headers: { 'Set-Cookie': 'NVW=b' } })
    await settle()
    expect(store.get('NVW')).toBe('b')
  })
})

describe('cached user record', () => {
  const user: Envelope = { resultCode: '0000', properties: [{ cellphone: '13800000000' }], listData: [] }

  it('is empty at start, kept when given, cleared by an explicit null', () => {
    const { cookie } = start()
    expect(cookie.UserInfo()).toBeNull()
    cookie.UserInfo(user)
    expect(cookie.UserInfo()).toBe(user)
    // Null is a value to store, while a call without an argument only reads; the two must not be
    // merged into one falsy check.
    cookie.UserInfo(null)
    expect(cookie.UserInfo()).toBeNull()
  })

  it('is never stored', async () => {
    const { cookie, store } = start()
    cookie.UserInfo(user)
    await settle()
    expect([...store.keys()]).toEqual([])
  })
})
