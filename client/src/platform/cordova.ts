import { canonicalHeaders } from './headers'
import { cordovaCamera, type CordovaCamera } from './camera'
import { webViewBasics } from './webView'
import type { CredentialStorage, InAppBrowserRef, NativeHttp, NativeHttpAnswer, NativeHttpCallback, Platform, PluginId, PluginModules } from './types'

// The shapes of the Cordova globals this layer uses, as the plugins document them.
interface AdvancedHttpResponse {
  status: number
  headers?: Record<string, string>
  data?: string
  error?: string
}
interface AdvancedHttp {
  setDataSerializer(serializer: 'urlencoded' | 'json' | 'utf8' | 'multipart' | 'raw'): void
  get(url: string, params: object, headers: object, success: (r: AdvancedHttpResponse) => void, failure: (r: AdvancedHttpResponse) => void): void
  post(url: string, data: object, headers: object, success: (r: AdvancedHttpResponse) => void, failure: (r: AdvancedHttpResponse) => void): void
}
interface SecureStorageInstance {
  get(success: (value: string) => void, error: (e: unknown) => void, key: string): void
  set(success: (key: string) => void, error: (e: unknown) => void, key: string, value: string): void
  remove(success: (key: string) => void, error: (e: unknown) => void, key: string): void
}
export interface CordovaGlobal {
  platformId: string
  InAppBrowser?: { open(url: string, target: string, options: string): InAppBrowserRef }
  require(id: string): unknown
  plugin?: { http?: AdvancedHttp }
  plugins?: { SecureStorage?: new (success: () => void, error: (e: unknown) => void, namespace: string) => SecureStorageInstance }
}
export interface CordovaWindow {
  cordova: CordovaGlobal
  document: Document
  navigator: Navigator & { app?: { exitApp(): void; backHistory(): void }; camera?: CordovaCamera }
  localStorage: Storage
  history: History
  devicePixelRatio: number
}

/** Namespace of the app's entries in the protected credential storage. */
const SECURE_NAMESPACE = 'pelora'

function whenReady(doc: Document): Promise<void> {
  return new Promise((resolve) => doc.addEventListener('deviceready', () => resolve(), { once: true }))
}

function toAnswer(response: AdvancedHttpResponse): NativeHttpAnswer {
  return { status: response.status, headers: canonicalHeaders(response.headers), data: response.data, error: response.error }
}

type PluginFields = Record<string, string | string[]>

/**
 * The fields as the plugin takes them: every value a text (or a list of texts); absent values are
 * left out. The desktop relay sends the same; a record as a value is refused by both.
 */
export function textFields(fields: Record<string, unknown>): PluginFields {
  const out: PluginFields = {}
  const text = (name: string, value: unknown): string => {
    if (typeof value === 'string') return value
    if (typeof value === 'number' || typeof value === 'boolean') return String(value)
    throw new TypeError(`field ${name.slice(0, 32)} must be a text or a number`)
  }
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined || value === null) continue
    Object.defineProperty(out, name, {
      value: Array.isArray(value) ? value.filter((item) => item !== undefined && item !== null).map((item) => text(name, item)) : text(name, value),
      enumerable: true,
      writable: true,
      configurable: true,
    })
  }
  return out
}

// Requests made before device-ready wait for it: the component is only usable then.
function nativeHttp(win: CordovaWindow, ready: Promise<void>): NativeHttp {
  let component: AdvancedHttp | null = null
  function obtain(): AdvancedHttp {
    if (!component) {
      const found = win.cordova.plugin?.http ?? (win.cordova.require('cordova-plugin-advanced-http.http') as AdvancedHttp)
      found.setDataSerializer('urlencoded')
      component = found
    }
    return component
  }
  function send(method: 'get' | 'post', url: string, fields: Record<string, unknown>, headers: Record<string, string>, success: NativeHttpCallback, failure: NativeHttpCallback) {
    ready.then(() => {
      try {
        obtain()[method](url, textFields(fields), headers, (r) => success(toAnswer(r)), (r) => failure(toAnswer(r)))
      } catch (reason) {
        failure({ status: 0, headers: {}, error: String(reason) })
      }
    })
  }
  return {
    get: (url, fields, headers, success, failure) => send('get', url, fields, headers, success, failure),
    post: (url, fields, headers, success, failure) => send('post', url, fields, headers, success, failure),
  }
}

function secureStorage(win: CordovaWindow, ready: Promise<void>): CredentialStorage {
  let store: Promise<SecureStorageInstance> | null = null
  function open(): Promise<SecureStorageInstance> {
    store ??= ready.then(
      () =>
        new Promise<SecureStorageInstance>((resolve, reject) => {
          const SecureStorage = win.cordova.plugins?.SecureStorage
          if (!SecureStorage) return reject(new Error('secure storage plugin missing'))
          const instance: SecureStorageInstance = new SecureStorage(() => resolve(instance), reject, SECURE_NAMESPACE)
        }),
    )
    return store
  }
  return {
    async get(key) {
      try {
        const s = await open()
        return await new Promise<string | null>((resolve) => s.get((value) => resolve(value), () => resolve(null), key))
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
      await new Promise<void>((resolve) => s.remove(() => resolve(), () => resolve(), key))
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
    inAppBrowser: {
      open(url, target, options) {
        try {
          return win.cordova.InAppBrowser?.open(url, target, options) ?? null
        } catch {
          return null
        }
      },
    },
    camera: cordovaCamera(() => win.navigator.camera, ready),
    credentials: secureStorage(win, ready),
    ...webViewBasics(win),
  }
}
