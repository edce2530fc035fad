// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createCordovaPlatform, normaliseAnswer, type AdvancedHttpResponse, type CordovaWindow } from './cordova'
import type { NativeHttpAnswer } from './types'

// Fakes of the plugins as their JavaScript behaves: they check what the real code checks and
// refuse what it refuses, and the HTTP plugin keeps a cookie jar of its own as the real one does.

interface SentByPlugin {
  /**
   * What the fake saw for one call, including the global serializer and redirect settings in force
   * at that moment.
   */
  method: 'get' | 'post'
  url: string
  fields: Record<string, unknown>
  headers: Record<string, string>
  followRedirect: boolean
  serializer: string
}
/**
 * Names the callback to run along with its response, since the plugin reports HTTP errors through
 * the failure callback.
 */
type PluginAnswer = { callback: 'success' | 'failure'; response: AdvancedHttpResponse | string }

/**
 * Gives the built-in tag, such as "String", "Array" or "Object", so a list or null is not taken
 * for a plain record as typeof would.
 */
const typeOf = (value: unknown) => Object.prototype.toString.call(value).slice(8, -1)

/**
 * The default answer sets a session cookie, so every test using it also fills the plugin's jar.
 */
const signedIn: PluginAnswer = {
  callback: 'success',
  response: { status: 200, url: 'https://x/api', headers: { 'set-cookie': 'NVW=s1; Path=/; HttpOnly', 'content-type': 'application/json' }, data: '{"resultCode":"0000"}' },
}

/**
 * Stands in for the HTTP plugin. The answer function receives the request as it would go out, so a
 * test can reply according to the settings the platform chose.
 */
function fakeAdvancedHttp(answer: (request: SentByPlugin) => PluginAnswer) {
  const jar = new Map<string, string>()
  const sent: SentByPlugin[] = []
  // Starts with redirects followed, so a test sees followRedirect false only if the platform
  // switched it off.
  const config = { serializer: 'urlencoded', followRedirect: true }
  const checkCallbacks = (success: unknown, failure: unknown) => {
    if (typeof success !== 'function') throw new Error('advanced-http: missing mandatory "onSuccess" callback function')
    if (typeof failure !== 'function') throw new Error('advanced-http: missing mandatory "onFail" callback function')
  }
  const checkHeaders = (headers: object) => {
    if (typeOf(headers) !== 'Object' || Object.values(headers).some((v) => typeOf(v) !== 'String')) throw new Error('advanced-http: header values must be strings')
  }
  // GET parameters: texts or lists of texts; POST urlencoded data: the same, or the native side fails.
  const checkFields = (fields: object) => {
    // Numbers, flags, null and undefined all fail here, which forces the platform to convert or
    // drop them before calling.
    const ok = (v: unknown) => typeOf(v) === 'String' || (typeOf(v) === 'Array' && (v as unknown[]).every((item) => typeOf(item) === 'String'))
    if (typeOf(fields) !== 'Object' || !Object.values(fields).every(ok)) throw new Error('advanced-http: "data" option needs to be a dictionary style object with string values or arrays of strings')
  }
  function send(method: 'get' | 'post', url: string, fields: Record<string, unknown>, headers: Record<string, string>, success: (r: unknown) => void, failure: (r: unknown) => void) {
    // The checks throw before anything is recorded, so a call with bad arguments never shows up in
    // sent.
    checkCallbacks(success, failure)
    checkHeaders(headers)
    checkFields(fields)
    // The jar's cookie takes the place of a Cookie header the caller set.
    const merged = { ...headers, ...(jar.size > 0 ? { Cookie: [...jar].map(([n, v]) => `${n}=${v}`).join('; ') } : {}) }
    // The settings are copied by value, so later changes to config do not alter a request already
    // recorded.
    const request: SentByPlugin = { method, url, fields, headers: merged, followRedirect: config.followRedirect, serializer: config.serializer }
    sent.push(request)
    // Answering from a timer keeps the callback out of the calling stack, as with a native bridge.
    setTimeout(() => {
      const { callback, response } = answer(request)
      // Before either callback runs, the jar takes the answer's cookies.
      if (typeof response === 'object' && typeof response.headers === 'object') {
        for (const [name, value] of Object.entries(response.headers)) {
          // Header names are matched in any case, as the answers here use lower-case names.
          if (!/^set-cookie$/i.test(name)) continue
          // Several cookies may share one header, separated by commas. "NVW=s1; Path=/; HttpOnly"
          // stays one piece, and only the part before its first semicolon is stored.
          for (const cookie of value.split(/,\s*/)) {
            const [pair] = cookie.split(';')
            const at = pair.indexOf('=')
            // A piece without a name before the equals sign is skipped; the rest of a date that
            // was split at its comma ends up here too.
            if (at > 0) jar.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim())
          }
        }
      }
      ;(callback === 'success' ? success : failure)(response)
    }, 0)
  }
  const http = {
    setDataSerializer: vi.fn((serializer: string) => {
      if (!['urlencoded', 'json', 'utf8', 'raw', 'multipart'].includes(serializer)) throw new Error('advanced-http: invalid serializer')
      config.serializer = serializer
    }),
    setFollowRedirect: vi.fn((follow: unknown) => {
      if (typeof follow !== 'boolean') throw new Error('advanced-http: follow redirect value must be a boolean value')
      config.followRedirect = follow
    }),
    clearCookies: vi.fn(() => jar.clear()),
    get: vi.fn((url: string, params: Record<string, unknown>, headers: Record<string, string>, success: (r: unknown) => void, failure: (r: unknown) => void) => send('get', url, params, headers, success, failure)),
    post: vi.fn((url: string, data: Record<string, unknown>, headers: Record<string, string>, success: (r: unknown) => void, failure: (r: unknown) => void) => send('post', url, data, headers, success, failure)),
  }
  // The jar and the list of requests are handed out live, so a test can plant a cookie beforehand
  // and inspect both afterwards.
  return { http, jar, sent }
}

/** The secure-storage plugin: callbacks come later, as through the native bridge, unless `sync`. */
function fakeSecureStorage(options: { insecure?: () => boolean; sync?: boolean } = {}) {
  // Keys are prefixed with the service name, so the map shows which namespace a value was written
  // under.
  const stored = new Map<string, string>()
  const later = (fn: () => void) => (options.sync ? fn() : setTimeout(fn, 0))
  // Asked anew on each operation, so a test can secure the phone halfway through.
  const refused = () => options.insecure?.() ?? false
  // An object rather than a bare number, so the caller sees the count go up after this function
  // has returned.
  const opens = { count: 0 }
  class SecureStorage {
    /**
     * Opening is itself asynchronous and can be refused; each attempt is counted, refused or not.
     */
    constructor(success: () => void, error: (e: unknown) => void, readonly service: string) {
      opens.count += 1
      later(() => (refused() ? error(new Error('Device is not secure')) : success()))
    }
    get(success: (v: string) => void, error: (e: unknown) => void, key: string) {
      // A missing key arrives through the error callback just as an insecure device does, so the
      // caller has to turn both into "nothing".
      later(() => (refused() ? error(new Error('Device is not secure')) : stored.has(`${this.service}/${key}`) ? success(stored.get(`${this.service}/${key}`)!) : error(new Error(`Key [${key}] not found.`))))
    }
    set(success: (k: string) => void, error: (e: unknown) => void, key: string, value: string) {
      // A value of the wrong type throws straight away instead of going through the error
      // callback.
      if (typeof value !== 'string') throw new Error('Value must be a string')
      later(() => (refused() ? error(new Error('Device is not secure')) : (stored.set(`${this.service}/${key}`, value), success(key))))
    }
    remove(success: (k: string) => void, error: (e: unknown) => void, key: string) {
      later(() => (refused() ? error(new Error('Device is not secure')) : (stored.delete(`${this.service}/${key}`), success(key))))
    }
  }
  return { SecureStorage, stored, opens }
}

/**
 * A window with just the shell parts the platform reaches for. Each option swaps one part: the
 * HTTP answers, the storage, the platform name, or whether navigator.app exists.
 */
function fakeCordova(options: { answer?: (request: SentByPlugin) => PluginAnswer; secure?: ReturnType<typeof fakeSecureStorage>; platformId?: string; app?: boolean } = {}) {
  const advancedHttp = fakeAdvancedHttp(options.answer ?? (() => signedIn))
  const secure = options.secure ?? fakeSecureStorage()
  const registry = new Map<string, unknown>()
  const nav: Record<string, unknown> = { appVersion: '5.0 (Linux; Android 13)' }
  if (options.app !== false) nav.app = { exitApp: vi.fn(), backHistory: vi.fn() }
  const inAppBrowser = { open: vi.fn((_url: string, _target: string, _options: string) => ({ addEventListener: vi.fn(), executeScript: vi.fn(), show: vi.fn(), close: vi.fn() })) }
  const win = {
    cordova: {
      platformId: options.platformId ?? 'android',
      // Throws for an unknown id, so looking up a plugin before it registers fails loudly rather
      // than giving undefined.
      require: (id: string) => {
        if (!registry.has(id)) throw new Error(`module ${id} not found`)
        return registry.get(id)
      },
      plugin: { http: advancedHttp.http },
      plugins: { SecureStorage: secure.SecureStorage },
      InAppBrowser: inAppBrowser,
    },
    document,
    navigator: nav,
    localStorage: window.localStorage,
    history: window.history,
    devicePixelRatio: 3,
  } as unknown as CordovaWindow
  return { win, ...advancedHttp, secure, registry, nav, inAppBrowser }
}

/**
 * Fired by hand, so each test decides when the plugins become usable; the platform has to exist
 * first to hear it.
 */
const deviceReady = () => document.dispatchEvent(new Event('deviceready'))

/** One request through the platform, resolved with the callback that ran and its answer. */
function request(platform: ReturnType<typeof createCordovaPlatform>, method: 'get' | 'post', fields: Record<string, unknown> = {}, headers: Record<string, string> = { Cookie: '' }) {
  // Resolves for either callback and never rejects, so a test can assert which one ran. The Cookie
  // header defaults to an empty text, meaning no session.
  return new Promise<['success' | 'failure', NativeHttpAnswer]>((resolve) =>
    platform.http[method](
      'https://x/api/users/signIn',
      fields,
      headers,
      (answer) => resolve(['success', answer]),
      (answer) => resolve(['failure', answer]),
    ),
  )
}

describe('the native HTTP plugin', () => {
  it('holds requests until device-ready, then posts form-encoded with the request headers, without following redirects', async () => {
    const f = fakeCordova()
    const platform = createCordovaPlatform(f.win)
    const callerHeaders = { Cookie: 'NVW=abc', 'Idempotency-Key': '"5f0c2a9e"' }
    const answered = request(platform, 'post', { name: 'a' }, callerHeaders)
    // One timer turn gives a request sent too early the chance to show itself before the check.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(f.http.post).not.toHaveBeenCalled()
    deviceReady()
    const [outcome, answer] = await answered
    expect(outcome).toBe('success')
    expect(f.sent[0]).toMatchObject({ method: 'post', url: 'https://x/api/users/signIn', fields: { name: 'a' }, headers: { Cookie: 'NVW=abc', 'Idempotency-Key': '"5f0c2a9e"' }, serializer: 'urlencoded', followRedirect: false })
    // Header names come back capitalised although the plugin gave them in lower case.
    expect(answer).toEqual({ status: 200, headers: { 'Set-Cookie': 'NVW=s1; Path=/; HttpOnly', 'Content-Type': 'application/json' }, data: '{"resultCode":"0000"}' })
    // The caller's header record must come through unchanged, as the caller may use it again.
    expect(callerHeaders).toEqual({ Cookie: 'NVW=abc', 'Idempotency-Key': '"5f0c2a9e"' })
  })

  it('sends the Cookie header the client sets, never a cookie the plugin kept from an answer or an earlier launch', async () => {
    const f = fakeCordova()
    // A cookie left in the jar would replace the empty Cookie header of the very first request.
    f.jar.set('NVW', 'from-last-launch')
    const platform = createCordovaPlatform(f.win)
    deviceReady()
    await request(platform, 'get', {}, { Cookie: '' })
    // The sign-in answer's Set-Cookie lands in the plugin's jar as well as with the client.
    await request(platform, 'post', { name: 'a' }, { Cookie: '' })
    await request(platform, 'get', {}, { Cookie: 'NVW=s1' })
    // Signed out: the client sends no session, and neither does the plugin.
    await request(platform, 'get', {}, { Cookie: '' })
    // Each default answer puts NVW=s1 into the jar, so the empty text in second and fourth place
    // shows that it was emptied between requests.
    expect(f.sent.map((r) => r.headers.Cookie)).toEqual(['', '', 'NVW=s1', ''])
    // The last answer set a cookie too, so an empty jar means it is also cleared once an answer
    // arrives, not just before sending.
    expect(f.jar.size).toBe(0)
  })

  it('sends numbers and flags as text and leaves absent values out, as the plugin takes texts only', async () => {
    // GET parameters and POST data take separate plugin methods, so both are tried, each on a
    // fresh fake.
    for (const method of ['get', 'post'] as const) {
      const f = fakeCordova()
      const platform = createCordovaPlatform(f.win)
      deviceReady()
      const [outcome] = await request(platform, method, { number: 1, size: 10, agree: true, name: '张三', gone: undefined, none: null })
      expect(outcome).toBe('success')
      // Exact equality also proves that the keys gone and none are absent, not sent as the texts
      // "undefined" or "null".
      expect(f.sent[0].fields).toEqual({ number: '1', size: '10', agree: 'true', name: '张三' })
    }
  })

  // The fake would accept the list of texts, so that row shows the platform itself turning it
  // down.
  it.each([
    ['a list', { ids: ['1', '2'] }],
    ['a record', { a: { b: 1 } }],
  ])('refuses %s as a field value, as the desktop relay does, without sending', async (_case, fields) => {
    for (const method of ['get', 'post'] as const) {
      const f = fakeCordova()
      const platform = createCordovaPlatform(f.win)
      deviceReady()
      const [outcome, answer] = await request(platform, method, fields)
      expect(outcome).toBe('failure')
      // Status 0 marks a request that got no HTTP answer, here because it was never sent.
      expect(answer.status).toBe(0)
      expect(f.sent).toHaveLength(0)
    }
  })

  // The caller still gets its failure callback instead of an exception or a request that never
  // settles.
  it('reports a transport failure when the plugin is missing', async () => {
    const f = fakeCordova()
    ;(f.win.cordova as { plugin?: unknown }).plugin = undefined
    const platform = createCordovaPlatform(f.win)
    deviceReady()
    const [outcome, answer] = await request(platform, 'get')
    expect(outcome).toBe('failure')
    expect(answer).toMatchObject({ status: 0, headers: {} })
  })

  it('gives a redirect back as the answer it is, with its Location', async () => {
    const f = fakeCordova({
      // If redirects were followed, the fake would answer with a successful sign-in, so the 302
      // appears only when following is off.
      answer: (r) => (r.followRedirect ? signedIn : { callback: 'failure', response: { status: 302, headers: { location: 'https://elsewhere/' }, error: '' } }),
    })
    const platform = createCordovaPlatform(f.win)
    deviceReady()
    const [outcome, answer] = await request(platform, 'get')
    expect(outcome).toBe('failure')
    expect(answer).toMatchObject({ status: 302, headers: { Location: 'https://elsewhere/' } })
  })
})

describe('the plugin\'s answers, in the shape the desktop relay gives', () => {
  // Each row gives the callback that ran, the raw response, then the expected ok flag and answer.
  // Negative plugin codes become status 0 with the plugin's text as the error, while an HTTP error
  // keeps its status, moves its body from error to data and gets "HTTP 500" or the like as its
  // error. Repeated Set-Cookie lines are joined with a comma.
  it.each<[string, 'success' | 'failure', AdvancedHttpResponse | string | undefined, boolean, NativeHttpAnswer]>([
    ['a success', 'success', { status: 200, headers: { 'content-type': 'text/html' }, data: '<p>' }, true, { status: 200, headers: { 'Content-Type': 'text/html' }, data: '<p>' }],
    ['a success without body or headers', 'success', { status: 204 }, true, { status: 204, headers: {} }],
    [
      'a server error, its body in error',
      'failure',
      { status: 500, headers: { 'content-type': 'application/json' }, error: '{"resultCode":"9999"}' },
      false,
      { status: 500, headers: { 'Content-Type': 'application/json' }, data: '{"resultCode":"9999"}', error: 'HTTP 500' },
    ],
    [
      'a failure with the raw header block of the browser platform',
      'failure',
      { status: 404, headers: 'content-type: text/plain\r\nset-cookie: a=1\r\nset-cookie: NVW=2\r\n', error: 'missing' },
      false,
      { status: 404, headers: { 'Content-Type': 'text/plain', 'Set-Cookie': 'a=1, NVW=2' }, data: 'missing', error: 'HTTP 404' },
    ],
    ['no connection (a negative code)', 'failure', { status: -6, error: 'The Internet connection appears to be offline.' }, false, { status: 0, headers: {}, error: 'The Internet connection appears to be offline.' }],
    ['a time-out', 'failure', { status: -4, error: 'Request timed out', headers: {} }, false, { status: 0, headers: {}, error: 'Request timed out' }],
    ['a bare text', 'failure', 'advanced-http: custom cookies not supported on browser platform', false, { status: 0, headers: {}, error: 'advanced-http: custom cookies not supported on browser platform' }],
    ['nothing at all', 'failure', undefined, false, { status: 0, headers: {}, error: 'no answer' }],
  ])('%s', (_case, callback, raw, ok, answer) => {
    // The callback's name is passed along with the response, since the response does not say which
    // one ran.
    expect(normaliseAnswer(raw, callback)).toEqual({ ok, answer })
  })
})

describe('protected storage', () => {
  it('keeps credentials under the app\'s namespace; a missing key reads as nothing', async () => {
    const f = fakeCordova()
    const platform = createCordovaPlatform(f.win)
    deviceReady()
    // The fake reports an error for the unknown key; the platform has to give null rather than
    // reject.
    expect(await platform.credentials.get('NVW')).toBeNull()
    await platform.credentials.set('NVW', 'token')
    expect(f.secure.stored.get('pelora/NVW')).toBe('token')
    expect(await platform.credentials.get('NVW')).toBe('token')
    await platform.credentials.remove('NVW')
    expect(await platform.credentials.get('NVW')).toBeNull()
    // Five operations share a single opening of the storage.
    expect(f.secure.opens.count).toBe(1)
  })

  // With sync the success callback runs inside the constructor, before the new object has been
  // assigned, so opening must not rely on that variable within the callback.
  it('opens when the plugin reports success before its constructor has returned', async () => {
    const f = fakeCordova({ secure: fakeSecureStorage({ sync: true }) })
    const platform = createCordovaPlatform(f.win)
    deviceReady()
    await platform.credentials.set('NVW', 'token')
    expect(await platform.credentials.get('NVW')).toBe('token')
  })

  it('on a phone without a screen lock reads nothing and keeps nothing, and opens again once the phone is secured', async () => {
    // Read by the storage on every operation; setting it to true later stands for the user adding
    // a screen lock.
    let locked = false
    const f = fakeCordova({ secure: fakeSecureStorage({ insecure: () => !locked }) })
    const platform = createCordovaPlatform(f.win)
    deviceReady()
    expect(await platform.credentials.get('NVW')).toBeNull()
    // Reading quietly gives null, but a failed write must reject so that the caller learns nothing
    // was kept.
    await expect(platform.credentials.set('NVW', 'token')).rejects.toThrow('Device is not secure')
    expect(f.secure.stored.size).toBe(0)
    locked = true
    await platform.credentials.set('NVW', 'token')
    expect(f.secure.stored.get('pelora/NVW')).toBe('token')
    expect(await platform.credentials.get('NVW')).toBe('token')
    // The refused read and the refused write each opened the storage once, the write after
    // securing opened it a third time, and the final read reused that one. A failed opening is
    // therefore not remembered.
    expect(f.secure.opens.count).toBe(3)
  })
})

describe('the shell', () => {
  it('looks plugins up in the registry, failing until they register', () => {
    const f = fakeCordova()
    const platform = createCordovaPlatform(f.win)
    // The same platform object finds the plugin further down, so an early failure must not be
    // cached.
    expect(() => platform.plugin('cordova-plugin-statusbar.statusbar')).toThrow()
    const statusBar = { overlaysWebView: vi.fn(), styleLightContent: vi.fn(), backgroundColorByHexString: vi.fn() }
    f.registry.set('cordova-plugin-statusbar.statusbar', statusBar)
    expect(platform.plugin('cordova-plugin-statusbar.statusbar')).toBe(statusBar)
  })

  it('exits, steps back and suppresses the back button default through the shell', () => {
    const f = fakeCordova()
    const platform = createCordovaPlatform(f.win)
    const app = f.nav.app as { exitApp: () => void; backHistory: () => void }
    platform.exitApp()
    platform.backApp()
    expect(app.exitApp).toHaveBeenCalled()
    expect(app.backHistory).toHaveBeenCalled()
    const handler = vi.fn()
    platform.onBackButton(handler)
    // Without cancelable, preventDefault would have no effect and the check below could not pass.
    const press = new Event('backbutton', { cancelable: true })
    document.dispatchEvent(press)
    expect(handler).toHaveBeenCalledOnce()
    expect(press.defaultPrevented).toBe(true)
    expect(platform.platformName()).toBe('android')
  })

  it('steps back through the web view\'s history where the shell has no app object (iOS)', () => {
    const f = fakeCordova({ platformId: 'ios', app: false })
    // Replaced with an empty function so the test page itself does not navigate.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {})
    const platform = createCordovaPlatform(f.win)
    // With no app object there is nothing to exit through; the call must simply not throw. Just
    // one of the two calls may step back in the history.
    platform.exitApp()
    platform.backApp()
    expect(back).toHaveBeenCalledOnce()
    expect(platform.platformName()).toBe('ios')
  })

  it('opens the in-app browser with the options text as given, and reports one that cannot open as none', async () => {
    const f = fakeCordova()
    const platform = createCordovaPlatform(f.win)
    // The text includes a non-ASCII caption and has to reach the plugin character for character.
    const options = 'location=no,hardwareback=no,toolbar=yes,toolbarposition=top,closebuttoncaption=关闭,clearcache=yes'
    const browser = await platform.inAppBrowser()
    const ref = browser.open('https://provider/pay', '_blank', options)
    expect(f.inAppBrowser.open).toHaveBeenCalledWith('https://provider/pay', '_blank', options)
    // The plugin's own reference is handed back, not a wrapper around it.
    expect(ref).toBe(f.inAppBrowser.open.mock.results[0].value)
    // Fails for one call only; the platform has to turn the exception into null so that callers
    // can test for it.
    f.inAppBrowser.open.mockImplementationOnce(() => {
      throw new Error('no window')
    })
    expect(browser.open('https://provider/pay', '_blank', options)).toBeNull()
  })
})
