import { vi } from 'vitest'
import { effectScope } from 'vue'
import { createUtil } from '../common/utilLater'
import { createBus } from '../kernel/bus'
import { trackFactory } from '../common/track'
import { createWxBridge } from '../widgets/share/wxBridge'
import { createPagerFactory, leaveSignal, type PagerWindow } from '../nav/pager'
import type { Api, Envelope, RequestOptions, ResponseRecord } from '../net/api'
import type { PageContext } from '../kernel/context'
import type { KeyValueStorage } from '../platform/types'
import { createBiometricUnlock } from '../common/biometricUnlock'
import { createReminders } from '../common/reminders'
import { createCareMode } from '../common/careMode'
import { fakeBiometrics, fakeNotices } from './fakeDevice'
import { fakeCredentials } from '../net/testFakes'

/** How a fake endpoint answers: an envelope, a function of the request, or a transport failure. */
export type OneAnswer = Envelope | ((options: RequestOptions) => Envelope) | 'transport-failure'
/** A list answers its requests in turn, the last one every request after. */
export type FakeAnswer = OneAnswer | OneAnswer[]

export interface SentCall {
  key: string
  data: Record<string, unknown>
}

/**
 * One empty record is the default, so code that reads `properties[0]` finds an object; pass
 * `ok([])` to test an empty list.
 */
export const ok = (properties: Array<Record<string, unknown>> = [{}]): Envelope => ({ resultCode: '0000', properties, listData: [] })
export const refused = (message: string, resultCode = '1001'): Envelope => ({ resultCode, message, properties: [], listData: [] })

/** An Api that answers by endpoint key, records what was sent, and routes handlers as the real client does. */
export function fakeApi(answers: Record<string, FakeAnswer> = {}) {
  const sent: SentCall[] = []
  /** The headers the caller gave each request of `sent`, in the same order. */
  const sentHeaders: Array<Record<string, string>> = []
  const asked = new Map<string, number>()
  const api = new Proxy({} as Api, {
    get(_target, key: string) {
      const operation = (options: RequestOptions = {}): Promise<ResponseRecord> => {
        sent.push({ key, data: { ...(options.data ?? {}) } })
        sentHeaders.push({ ...(options.headers ?? {}) })
        const listed = answers[key]
        const turn = asked.get(key) ?? 0
        asked.set(key, turn + 1)
        const given = Array.isArray(listed) ? listed[Math.min(turn, listed.length - 1)] : listed
        if (given === undefined || given === 'transport-failure') {
          const record = { options, status: 0, headers: {}, data: '' } as ResponseRecord
          const rejected = Promise.reject(record)
          rejected.catch(() => options.error?.(record))
          return rejected
        }
        const envelope = typeof given === 'function' ? given(options) : given
        const record = { options, status: 200, headers: {}, data: envelope, content: JSON.stringify(envelope) } as ResponseRecord
        return Promise.resolve(record).then((r) => {
          if (envelope.resultCode === '0000') options.success?.(envelope)
          else if (envelope.resultCode === '401' && options.authCallback) options.authCallback(envelope)
          else options.fail?.(envelope)
          return r
        })
      }
      return Object.assign(operation, { api_url: `fake://${key}`, method: 'get', auth: operation })
    },
  })
  return { api, sent, sentHeaders }
}

export function memoryStorage(): KeyValueStorage & { map: Map<string, string> } {
  const map = new Map<string, string>()
  return {
    map,
    // Only a missing key gives null, as in browser storage; a stored empty string comes back as it
    // is.
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  }
}

/** A shared page context over fakes: a recording Api, the real util on memory storage, spies for dialogs and navigation. */
export function fakeContext(answers: Record<string, FakeAnswer> = {}, storage = memoryStorage()) {
  const { api, sent, sentHeaders } = fakeApi(answers)
  const locationReplace = vi.fn()
  const util = Object.assign(
    createUtil({ app: { indexUrl: 'file:///www/index.html' }, bus: createBus(), cookies: { read: () => '', write: () => {} }, locationReplace, storage, track: trackFactory(() => undefined) }),
    { app_location_proxy: vi.fn(), urlProxy: (path: string) => `http://proxy/proxy/app/${path}` },
  )
  const dialog = {
    minMsg: vi.fn(),
    alert: vi.fn(() => ({ result: Promise.resolve(true), close: vi.fn(), dismiss: vi.fn() })),
    confirm: vi.fn(() => ({ result: Promise.resolve(true), close: vi.fn(), dismiss: vi.fn() })),
  }
  const state = {
    go: vi.fn(),
    href: (name: string, params?: Record<string, unknown>) => `/${name}${params ? '?' + new URLSearchParams(params as Record<string, string>) : ''}`,
    replace: vi.fn(),
    returnTo: vi.fn(),
    prefetch: vi.fn(),
    carryOn: vi.fn((_address: string) => ({ lost: false, again: vi.fn(), stop: vi.fn() })),
    current: { name: '', params: {} },
  }
  const bus = createBus()
  // A window that never scrolls: list pages call `nextPage` themselves in tests.
  const pagerWindow: PagerWindow = {
    scrollY: 0,
    innerHeight: 600,
    document: { body: null },
    addEventListener: () => {},
    removeEventListener: () => {},
  }
  const Pager = vi.fn(createPagerFactory({ win: pagerWindow, onLeave: leaveSignal(bus) }))
  // The device's features over stand-ins of the phone's parts: a phone with a fingerprint sensor.
  const device = { biometrics: fakeBiometrics(), notices: fakeNotices(), credentials: fakeCredentials() }
  const biometric = createBiometricUnlock({ biometrics: device.biometrics.biometrics, credentials: device.credentials.credentials, session: () => 'signed-in', log: () => {} })
  const reminders = createReminders({ notices: device.notices.notices, storage, now: Date.now, log: () => {}, href: state.href, readOrderLists: vi.fn() })
  const careMode = createCareMode(storage, fakeRoot(), () => {})
  const context = {
    api,
    biometric,
    reminders,
    careMode,
    Pager,
    util,
    each: util.each,
    validate: util.validate,
    dialog,
    wxBridge: createWxBridge({ currentHref: () => 'file:///www/index.html#/invite/share', imgUrl: 'https://app.example/weixin/logo-128.png' }),
    signOut: vi.fn(),
    location: { url: vi.fn(() => '/') },
    state,
    title: '',
    pageClass: '',
    pageCtrl: '',
    setTitle: vi.fn((title: string) => {
      context.title = title
    }),
    failCallback: (envelope: { message?: string }) => dialog.minMsg(envelope.message),
    defer: () => {
      let resolve!: (v: unknown) => void
      let reject!: (r?: unknown) => void
      const promise = new Promise((a, b) => ((resolve = a), (reject = b)))
      return { promise, resolve, reject }
    },
    back: vi.fn(),
  }
  return { context: context as unknown as PageContext, sent, sentHeaders, dialog, state, util, storage, locationReplace, bus, Pager, device, careMode }
}

/** A root element's class list, as care mode sets it. */
export function fakeRoot() {
  const classes = new Set<string>()
  return {
    classes,
    classList: {
      toggle: (name: string, force?: boolean) => ((force ?? !classes.has(name)) ? (classes.add(name), true) : (classes.delete(name), false)),
      contains: (name: string) => classes.has(name),
    },
  }
}

/** Lets queued promise continuations run (works with fake timers too). */
export async function flush(): Promise<void> {
  // Each turn lets queued continuations advance by one step, so a chain longer than twenty steps
  // may still be pending. Timers are not advanced.
  for (let i = 0; i < 20; i += 1) await Promise.resolve()
}

/**
 * A view model built over a fake context inside its own effect scope, as a page lives: `leave()`
 * ends the scope as leaving the page does; `toasts()` lists the toasts shown so far.
 */
export function scopedPage<T>(build: (t: ReturnType<typeof fakeContext>) => T, answers: Record<string, FakeAnswer> = {}) {
  const t = fakeContext(answers)
  const scope = effectScope()
  const vm = scope.run(() => build(t))!
  return { ...t, vm, leave: () => scope.stop(), toasts: () => t.dialog.minMsg.mock.calls.map((c) => c[0]) }
}
