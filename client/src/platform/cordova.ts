import { canonicalHeaders } from './headers'
import { cordovaCamera, type CordovaCamera } from './camera'
import { webViewBasics } from './webView'
import { cordovaBiometrics, type FingerprintPlugin } from './fingerprint'
import { cordovaNotices, type LocalNotificationPlugin } from './localNotices'
import type { CredentialStorage, HeaderMap, InAppBrowserRef, NativeHttp, NativeHttpAnswer, NativeHttpCallback, Platform, PluginId, PluginModules } from './types'

// The shapes of the Cordova globals this layer uses, as the plugins document them.

/** What the advanced-HTTP plugin hands either callback; the browser platform's code may hand a bare text instead. */
export interface AdvancedHttpResponse {
  status?: number
  /** By name; the browser platform's failures give the raw header block as one text. */
  headers?: Record<string, string> | string
  /** The body, on success. */
  data?: unknown
  /** The body of an answer outside 200–299, or why no answer came. */
  error?: unknown
  url?: string
}
export interface AdvancedHttp {
  setDataSerializer(serializer: 'urlencoded' | 'json' | 'utf8' | 'multipart' | 'raw'): void
  setFollowRedirect(follow: boolean): void
  /** Empties the plugin's own cookie jar. */
  clearCookies(): void
  get(url: string, params: object, headers: object, success: (r: AdvancedHttpResponse) => void, failure: (r: AdvancedHttpResponse | string) => void): void
  post(url: string, data: object, headers: object, success: (r: AdvancedHttpResponse) => void, failure: (r: AdvancedHttpResponse | string) => void): void
}
interface SecureStorageInstance {
  get(success: (value: string) => void, error: (e: unknown) => void, key: string): void
  set(success: (key: string) => void, error: (e: unknown) => void, key: string, value: string): void
  remove(success: (key: string) => void, error: (e: unknown) => void, key: string): void
}
export type SecureStorageConstructor = new (success: () => void, error: (e: unknown) => void, namespace: string) => SecureStorageInstance
export interface CordovaGlobal {
  platformId: string
  InAppBrowser?: { open(url: string, target: string, options: string): InAppBrowserRef }
  require(id: string): unknown
  plugin?: { http?: AdvancedHttp }
  plugins?: { SecureStorage?: SecureStorageConstructor; notification?: { local?: LocalNotificationPlugin } }
}
export interface CordovaWindow {
  cordova: CordovaGlobal
  document: Document
  navigator: Navigator & { app?: { exitApp(): void; backHistory(): void }; camera?: CordovaCamera }
  localStorage: Storage
  history: History
  devicePixelRatio: number
  /** The fingerprint plugin's global. */
  Fingerprint?: FingerprintPlugin
  setTimeout: Window['setTimeout']
  clearTimeout: Window['clearTimeout']
}

/** Namespace of the app's entries in the protected credential storage. */
const SECURE_NAMESPACE = 'pelora'

function whenReady(doc: Document): Promise<void> {
  return new Promise((resolve) => doc.addEventListener('deviceready', () => resolve(), false))
}

/** "Name: value" lines, as XMLHttpRequest gives them, by name. */
export function parseHeaderBlock(block: string): HeaderMap {
  const lines: Array<[string, string]> = []
  for (const line of block.split(/\r?\n/)) {
    const colon = line.indexOf(':')
    if (colon > 0) lines.push([line.slice(0, colon).trim(), line.slice(colon + 1).trim()])
  }
  // canonicalHeaders joins repeated names; give it one list per name.
  const byName: Record<string, string[]> = {}
  for (const [name, value] of lines) (byName[name.toLowerCase()] ??= []).push(value)
  return canonicalHeaders(byName)
}

const asText = (value: unknown): string | undefined => (typeof value === 'string' ? value : value === undefined || value === null ? undefined : String(value))

/**
 * Any answer of the plugin in the shape the desktop relay gives: the body in `data`, `status` 0 when
 * no answer arrived (the plugin's negative codes, a bare text), headers by their usual names; an
 * answer counts as a success only with a status of 200–299 on the success callback.
 */
export function normaliseAnswer(raw: AdvancedHttpResponse | string | undefined | null, callback: 'success' | 'failure'): { ok: boolean; answer: NativeHttpAnswer } {
  if (typeof raw !== 'object' || raw === null) return { ok: false, answer: { status: 0, headers: {}, error: asText(raw) ?? 'no answer' } }
  const status = typeof raw.status === 'number' && raw.status >= 100 ? raw.status : 0
  const headers = typeof raw.headers === 'string' ? parseHeaderBlock(raw.headers) : canonicalHeaders(raw.headers)
  if (status === 0) return { ok: false, answer: { status: 0, headers, error: asText(raw.error) ?? `no answer (${String(raw.status)})` } }
  // A failure's body travels in `error`.
  const data = asText(callback === 'success' ? raw.data : (raw.data ?? raw.error))
  const answer: NativeHttpAnswer = data === undefined ? { status, headers } : { status, headers, data }
  if (callback === 'success' && status >= 200 && status < 300) return { ok: true, answer }
  return { ok: false, answer: { ...answer, error: `HTTP ${status}` } }
}

/**
 * The fields as the plugin takes them: every value a text; absent values are left out. A list or a
 * record as a value is refused, as the desktop relay refuses it (the plugin would write a list in a
 * form of its own on each platform).
 */
export function textFields(fields: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined || value === null) continue
    if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') {
      throw new TypeError(`field ${name.slice(0, 32)} must be a text or a number`)
    }
    Object.defineProperty(out, name, { value: String(value), enumerable: true, writable: true, configurable: true })
  }
  return out
}

/**
 * The native HTTP component. Requests made before device-ready wait for it: the component is only
 * usable then. `HttpCookie` is the one cookie store: the plugin's own jar would put its cookie in
 * place of the `Cookie` header the client sets, so it is emptied when the component is obtained
 * and after every answer (the plugin fills it just before it calls back). Redirects come back to
 * the caller, as the desktop relay hands them back.
 */
function nativeHttp(win: CordovaWindow, ready: Promise<void>): NativeHttp {
  let component: AdvancedHttp | null = null
  function obtain(): AdvancedHttp {
    if (!component) {
      const found = win.cordova.plugin?.http ?? (win.cordova.require('cordova-plugin-advanced-http.http') as AdvancedHttp)
      found.setDataSerializer('urlencoded')
      found.setFollowRedirect(false)
      found.clearCookies()
      component = found
    }
    return component
  }
  function send(method: 'get' | 'post', url: string, fields: Record<string, unknown>, headers: HeaderMap, success: NativeHttpCallback, failure: NativeHttpCallback) {
    ready.then(() => {
      let http: AdvancedHttp
      try {
        http = obtain()
      } catch (reason) {
        failure({ status: 0, headers: {}, error: String(reason) })
        return
      }
      let answered = false
      const settle = (callback: 'success' | 'failure') => (raw: AdvancedHttpResponse | string) => {
        http.clearCookies()
        // Exactly one callback per request, whatever the plugin does.
        if (answered) return
        answered = true
        const { ok, answer } = normaliseAnswer(raw, callback)
        if (ok) success(answer)
        else failure(answer)
      }
      try {
        http[method](url, textFields(fields), { ...headers }, settle('success'), settle('failure'))
      } catch (reason) {
        // The plugin checks its arguments before sending and throws on what it refuses.
        settle('failure')({ status: 0, error: String(reason) })
      }
    })
  }
  return {
    get: (url, fields, headers, success, failure) => send('get', url, fields, headers, success, failure),
    post: (url, fields, headers, success, failure) => send('post', url, fields, headers, success, failure),
  }
}

/**
 * Protected storage. A phone without a screen lock refuses to open it; the open is then tried again
 * on the next use instead of staying refused for the run. While it stays refused nothing is kept:
 * a read finds nothing (signed out at the next launch) and a write fails, so the session lives in
 * memory only until the app closes.
 */
function secureStorage(win: CordovaWindow, ready: Promise<void>): CredentialStorage {
  let store: Promise<SecureStorageInstance> | null = null
  function open(): Promise<SecureStorageInstance> {
    if (store) return store
    const opening = ready.then(
      () =>
        new Promise<SecureStorageInstance>((resolve, reject) => {
          const SecureStorage = win.cordova.plugins?.SecureStorage
          if (!SecureStorage) return reject(new Error('secure storage plugin missing'))
          // The plugin may report success before its constructor has returned.
          let created: SecureStorageInstance | null = null
          let opened = false
          created = new SecureStorage(
            () => {
              opened = true
              if (created) resolve(created)
            },
            reject,
            SECURE_NAMESPACE,
          )
          if (opened) resolve(created)
        }),
    )
    store = opening
    opening.catch(() => {
      if (store === opening) store = null
    })
    return opening
  }
  return {
    async get(key) {
      try {
        const s = await open()
        return await new Promise<string | null>((resolve) => s.get((value) => resolve(typeof value === 'string' ? value : null), () => resolve(null), key))
      } catch {
        return null
      }
    },
    async set(key, value) {
      const s = await open()
      await new Promise<void>((resolve, reject) => s.set(() => resolve(), reject, key, value))
    },
    async remove(key) {
      const s = await open()
      await new Promise<void>((resolve, reject) => s.remove(() => resolve(), reject, key))
    },
  }
}

export function createCordovaPlatform(win: CordovaWindow): Platform {
  const ready = whenReady(win.document)
  return {
    kind: 'cordova',
    onDeviceReady(callback) {
      win.document.addEventListener('deviceready', () => callback(), false)
    },
    plugin<K extends PluginId>(id: K): PluginModules[K] {
      // cordova.require throws while the module is not registered yet.
      return win.cordova.require(id) as PluginModules[K]
    },
    platformName: () => win.cordova.platformId,
    exitApp() {
      win.navigator.app?.exitApp()
    },
    backApp() {
      if (win.navigator.app) win.navigator.app.backHistory()
      else win.history.back()
    },
    onBackButton(handler) {
      win.document.addEventListener(
        'backbutton',
        (event) => {
          event.preventDefault()
          handler()
        },
        false,
      )
    },
    http: nativeHttp(win, ready),
    inAppBrowser: async () => ({
      open(url, target, options) {
        try {
          return win.cordova.InAppBrowser?.open(url, target, options) ?? null
        } catch {
          return null
        }
      },
    }),
    camera: cordovaCamera(() => win.navigator.camera, ready, win as unknown as Window),
    biometrics: cordovaBiometrics(() => win.Fingerprint, ready),
    notices: cordovaNotices(() => win.cordova.plugins?.notification?.local, ready, win as unknown as Window),
    // A phone's build asks before anything is sent or stored.
    consentRequired: () => true,
    credentials: secureStorage(win, ready),
    ...webViewBasics(win),
  }
}
