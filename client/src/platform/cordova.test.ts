// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createCordovaPlatform, type CordovaWindow } from './cordova'

// The advanced-HTTP plugin takes only texts, or lists of texts, as field values and throws on anything else.
function refuseNonText(fields: Record<string, unknown>) {
  for (const value of Object.values(fields)) {
    const ok = typeof value === 'string' || (Array.isArray(value) && value.every((item) => typeof item === 'string'))
    if (!ok) throw new Error('advanced-http: "data" option needs to be a dictionary style object with string values or arrays of strings')
  }
}
const answered = (success: (r: unknown) => void) => success({ status: 200, headers: { 'set-cookie': 'NVW=s1', 'content-type': 'application/json' }, data: '{}' })

function fakeCordova() {
  const http = {
    setDataSerializer: vi.fn(),
    get: vi.fn((_url: string, params: Record<string, unknown>, _headers: unknown, success: (r: unknown) => void) => (refuseNonText(params), answered(success))),
    post: vi.fn((_url: string, data: Record<string, unknown>, _headers: unknown, success: (r: unknown) => void) => (refuseNonText(data), answered(success))),
  }
  const secure = new Map<string, string>()
  class SecureStorage {
    constructor(success: () => void) {
      setTimeout(success, 0)
    }
    get(success: (v: string) => void, error: (e: unknown) => void, key: string) {
      if (secure.has(key)) success(secure.get(key)!)
      else error(new Error('not found'))
    }
    set(success: (k: string) => void, _error: unknown, key: string, value: string) {
      secure.set(key, value)
      success(key)
    }
    remove(success: (k: string) => void, _error: unknown, key: string) {
      secure.delete(key)
      success(key)
    }
  }
  const registry = new Map<string, unknown>()
  const nav = { app: { exitApp: vi.fn(), backHistory: vi.fn() }, appVersion: '5.0 (Linux; Android 13)' }
  const win = {
    cordova: {
      platformId: 'android',
      require: (id: string) => {
        if (!registry.has(id)) throw new Error(`module ${id} not found`)
        return registry.get(id)
      },
      plugin: { http },
      plugins: { SecureStorage },
    },
    document,
    navigator: nav,
    localStorage: window.localStorage,
    history: window.history,
    devicePixelRatio: 3,
  } as unknown as CordovaWindow
  return { win, http, secure, registry, nav }
}

const deviceReady = () => document.dispatchEvent(new Event('deviceready'))

describe('Cordova platform', () => {
  it('holds native requests until device-ready, posts form-encoded and gives headers their usual names', async () => {
    const f = fakeCordova()
    const platform = createCordovaPlatform(f.win)
    const success = vi.fn()
    platform.http.post('https://x/api/users/signIn', { name: 'a' }, { Cookie: '' }, success, vi.fn())
    await Promise.resolve()
    expect(f.http.post).not.toHaveBeenCalled()
    deviceReady()
    await vi.waitFor(() => expect(success).toHaveBeenCalled())
    expect(f.http.setDataSerializer).toHaveBeenCalledWith('urlencoded')
    expect(f.http.post).toHaveBeenCalledWith('https://x/api/users/signIn', { name: 'a' }, { Cookie: '' }, expect.any(Function), expect.any(Function))
    expect(success.mock.calls[0][0].headers).toEqual({ 'Set-Cookie': 'NVW=s1', 'Content-Type': 'application/json' })
  })

  it.each(['get', 'post'] as const)('%s sends every field value as text, as the plugin requires', async (method) => {
    const f = fakeCordova()
    const platform = createCordovaPlatform(f.win)
    deviceReady()
    const success = vi.fn()
    const failure = vi.fn()
    platform.http[method]('https://x/api/list', { number: 1, size: 10, agree: true, name: '张三', gone: undefined, none: null, ids: [1, '2'] }, { Cookie: '' }, success, failure)
    await vi.waitFor(() => expect(success).toHaveBeenCalled())
    expect(failure).not.toHaveBeenCalled()
    expect(f.http[method].mock.calls[0][1]).toEqual({ number: '1', size: '10', agree: 'true', name: '张三', ids: ['1', '2'] })
  })

  it('refuses a field value that is a record, as the desktop relay does, as a transport failure', async () => {
    const f = fakeCordova()
    const platform = createCordovaPlatform(f.win)
    deviceReady()
    const failure = vi.fn()
    platform.http.post('https://x/api/a', { a: { b: 1 } }, { Cookie: '' }, vi.fn(), failure)
    await vi.waitFor(() => expect(failure).toHaveBeenCalled())
    expect(failure.mock.calls[0][0].status).toBe(0)
    expect(f.http.post).not.toHaveBeenCalled()
  })

  it('keeps credentials in the secure storage plugin', async () => {
    const f = fakeCordova()
    const platform = createCordovaPlatform(f.win)
    deviceReady()
    expect(await platform.credentials.get('NVW')).toBeNull()
    await platform.credentials.set('NVW', 'token')
    expect(f.secure.get('NVW')).toBe('token')
    expect(await platform.credentials.get('NVW')).toBe('token')
    await platform.credentials.remove('NVW')
    expect(await platform.credentials.get('NVW')).toBeNull()
  })

  it('looks plugins up in the registry, failing until they register', () => {
    const f = fakeCordova()
    const platform = createCordovaPlatform(f.win)
    expect(() => platform.plugin('cordova-plugin-statusbar.statusbar')).toThrow()
    const statusBar = { overlaysWebView: vi.fn(), styleLightContent: vi.fn(), backgroundColorByHexString: vi.fn() }
    f.registry.set('cordova-plugin-statusbar.statusbar', statusBar)
    expect(platform.plugin('cordova-plugin-statusbar.statusbar')).toBe(statusBar)
  })

  it('exits, steps back and suppresses the back button default through the shell', () => {
    const f = fakeCordova()
    const platform = createCordovaPlatform(f.win)
    platform.exitApp()
    platform.backApp()
    expect(f.nav.app.exitApp).toHaveBeenCalled()
    expect(f.nav.app.backHistory).toHaveBeenCalled()
    const handler = vi.fn()
    platform.onBackButton(handler)
    const press = new Event('backbutton', { cancelable: true })
    document.dispatchEvent(press)
    expect(handler).toHaveBeenCalledOnce()
    expect(press.defaultPrevented).toBe(true)
    expect(platform.platformName()).toBe('android')
  })
})
