import { canonicalHeaders } from './headers'
import { webViewBasics } from './webView'
import type {
  AppUpdateModule,
  AppVersionModule,
  CredentialStorage,
  NativeHttp,
  NativeHttpAnswer,
  NativeHttpCallback,
  Platform,
  PluginId,
  PluginModules,
  StatusBarModule,
} from './types'

// The desktop stand-in: the device host (sandbox) serves this page and relays
// native HTTP at RELAY_PATH, so requests leave the browser as a phone's would.
export const RELAY_PATH = '/__device/http'

/** What the desktop build reports as its version (the shell's app-version service on a phone). */
export const WEB_APP_VERSION = { versionName: '0.1.0', buildNumber: 1 }

/** Local storage's "1" here makes the desktop stand-in ask the privacy consent, as a phone always does. */
export const ASK_CONSENT_KEY = 'pelora.sandbox.askConsent'

export interface WebPlatformDeps {
  window: Window
  fetch: typeof fetch
}

export function relayHttp(fetchImpl: typeof fetch): NativeHttp {
  function send(method: 'get' | 'post', url: string, fields: Record<string, unknown>, headers: Record<string, string>, success: NativeHttpCallback, failure: NativeHttpCallback) {
    fetchImpl(RELAY_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ method, url, data: fields, headers }),
    })
      .then(async (response) => {
        const text = await response.text()
        let relayed: { status?: number; headers?: Record<string, string>; data?: string; error?: string }
        try {
          relayed = JSON.parse(text)
        } catch {
          relayed = { error: `device host answered ${response.status}` }
        }
        if (relayed.error !== undefined || typeof relayed.status !== 'number') {
          failure({ status: 0, headers: {}, error: relayed.error ?? 'no answer' })
          return
        }
        const answer: NativeHttpAnswer = { status: relayed.status, headers: canonicalHeaders(relayed.headers), data: relayed.data }
        if (answer.status >= 200 && answer.status < 300) success(answer)
        else failure({ ...answer, error: `HTTP ${answer.status}` })
      })
      .catch((reason: unknown) => failure({ status: 0, headers: {}, error: String(reason) }))
  }
  return {
    get: (url, fields, headers, success, failure) => send('get', url, fields, headers, success, failure),
    post: (url, fields, headers, success, failure) => send('post', url, fields, headers, success, failure),
  }
}


// A browser has no keychain; the stand-in keeps credentials in local storage
// under their own prefix, apart from the hand-over records.
function credentialStore(win: Window): CredentialStorage {
  const prefix = 'pelora.credential.'
  return {
    async get(key) {
      try {
        return win.localStorage.getItem(prefix + key)
      } catch {
        return null
      }
    },
    async set(key, value) {
      win.localStorage.setItem(prefix + key, value)
    },
    async remove(key) {
      win.localStorage.removeItem(prefix + key)
    },
  }
}

const statusBar: StatusBarModule = {
  overlaysWebView() {},
  styleLightContent() {},
  backgroundColorByHexString() {},
}

const appUpdate: AppUpdateModule = {
  checkAppUpdate(_success, failure) {
    failure('no update component in a browser')
  },
}

const appVersion: AppVersionModule = {
  getVersionNumber: async () => WEB_APP_VERSION.versionName,
  getVersionCode: async () => WEB_APP_VERSION.buildNumber,
}

export function createWebPlatform({ window: win, fetch: fetchImpl }: WebPlatformDeps): Platform {
  const http = relayHttp(fetchImpl)
  const plugins: PluginModules = {
    'cordova-plugin-statusbar.statusbar': statusBar,
    'cordova-plugin-app-update.AppUpdate': appUpdate,
    'cordova-plugin-app-version.AppVersionPlugin': appVersion,
  }
  return {
    kind: 'web',
    onDeviceReady(callback) {
      win.setTimeout(callback, 0)
    },
    plugin<K extends PluginId>(id: K): PluginModules[K] {
      if (!(id in plugins)) throw new Error(`plugin ${id} is not available in a browser`)
      return plugins[id]
    },
    platformName: () => 'browser',
    exitApp() {},
    backApp() {
      win.history.back()
    },
    onBackButton() {},
    http,
    inAppBrowser: () => import('./webBrowser').then(({ windowBrowser }) => windowBrowser(win)),
    // The picture code is fetched with the first photo (no start page takes one); the click on the
    // file input still falls within the tap that asked for the photo.
    camera: { takePicture: (options) => import('./camera').then(({ fileInputCamera }) => fileInputCamera(win).takePicture(options)) },
    // The simulated prompt comes with its first use: the login page never asks it.
    biometrics: {
      available: () => import('./webBiometrics').then(({ simulatedBiometrics }) => simulatedBiometrics(win).available()),
      register: (prompt, secret) => import('./webBiometrics').then(({ simulatedBiometrics }) => simulatedBiometrics(win).register(prompt, secret)),
      unlock: (prompt) => import('./webBiometrics').then(({ simulatedBiometrics }) => simulatedBiometrics(win).unlock(prompt)),
    },
    // The device host's notices come with their first use too: the login page schedules none.
    notices: {
      schedule: (notices) => import('./webNotices').then(({ deviceHostNotices }) => deviceHostNotices(fetchImpl).schedule(notices)),
      cancel: (ids) => import('./webNotices').then(({ deviceHostNotices }) => deviceHostNotices(fetchImpl).cancel(ids)),
      scheduled: () => import('./webNotices').then(({ deviceHostNotices }) => deviceHostNotices(fetchImpl).scheduled()),
      // A notice on the device host's page opens the app at its address: a new start there.
      onOpen() {},
    },
    consentRequired: () => {
      try {
        return win.localStorage.getItem(ASK_CONSENT_KEY) === '1'
      } catch {
        return false
      }
    },
    credentials: credentialStore(win),
    ...webViewBasics(win),
  }
}
