// The one door to the device. Everything the shell gives natively (device
// readiness, plugins, HTTP, storage, exit and back) is reached through this
// interface; `web.ts` stands in for it in a desktop browser, `cordova.ts`
// speaks to the real shell's plugins.

/** Headers by name as the server wrote them ("Set-Cookie" included). */
export type HeaderMap = Record<string, string>

/** What the native HTTP component hands back for every request. */
export interface NativeHttpAnswer {
  /** HTTP status; 0 when no answer arrived at all. */
  status: number
  headers: HeaderMap
  /** The body text; absent when the answer has none. */
  data?: string
  /** Why the transport failed (failure callback only). */
  error?: string
}

export type NativeHttpCallback = (answer: NativeHttpAnswer) => void

/**
 * The native HTTP component: GET fields travel as query parameters, POST
 * fields form-encoded in the body. Exactly one callback runs per request.
 */
export interface NativeHttp {
  get(url: string, fields: Record<string, unknown>, headers: HeaderMap, success: NativeHttpCallback, failure: NativeHttpCallback): void
  post(url: string, fields: Record<string, unknown>, headers: HeaderMap, success: NativeHttpCallback, failure: NativeHttpCallback): void
}

/** Persistent key-value storage (the web view's local storage). Calls may throw. */
export interface KeyValueStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
}

/** Protected credential storage, private to the app. */
export interface CredentialStorage {
  /** Resolves with null when the key holds nothing or cannot be read. */
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/** The document's cookie text, read and written whole as `document.cookie` is. */
export interface DocumentCookies {
  read(): string
  write(cookieText: string): void
}

export interface StatusBarModule {
  overlaysWebView(overlay: boolean): void
  styleLightContent(): void
  backgroundColorByHexString(color: string): void
}

export interface AppUpdateModule {
  checkAppUpdate(success: (...args: unknown[]) => void, failure: (...args: unknown[]) => void, updateUrl: string): void
}

export interface AppVersionModule {
  getVersionNumber(): Promise<string>
  getVersionCode(): Promise<string | number>
}

/** A page open in the in-app browser. */
export interface InAppBrowserRef {
  addEventListener(event: 'loadstop' | 'exit', listener: () => void): void
  /** Runs a script in the page now loaded (ignored where the page cannot be reached). */
  executeScript(details: { code: string }, callback?: (result: unknown) => void): void
  show(): void
  close(): void
}

export interface InAppBrowser {
  /** Null when the browser could not be opened. */
  open(url: string, target: string, options: string): InAppBrowserRef | null
}

/** Capture settings handed to the camera; the picture always comes back as JPEG. */
export interface CameraOptions {
  /** 0–100. */
  quality: number
  allowEdit: boolean
  /** The picture is scaled to fit within these, keeping its proportions. */
  targetWidth: number
  targetHeight: number
}

export interface Camera {
  /** One picture: resolves with the JPEG as base64 text (no data-URL head); rejects with the shell's error text. */
  takePicture(options: CameraOptions): Promise<string>
  /** The system asks the user's leave the first time the camera is used (a phone's shell; not a file chooser). */
  asksPermission?: boolean
}

/** What the device offers to recognise its owner with. */
export type BiometricKind = 'finger' | 'face' | 'biometric'

/** The texts of the system's biometric prompt. */
export interface BiometricPrompt {
  title: string
  description: string
  /** The prompt's button that gives up (Android). */
  cancelText: string
}

export type BiometricFailure = 'cancelled' | 'failed' | 'lockedOut' | 'invalidated' | 'unavailable'

export type BiometricOutcome = { ok: true; secret: string } | { ok: false; reason: BiometricFailure; message: string }

/**
 * Fingerprint or face recognition, with a short secret the system keeps behind the prompt. The
 * secret is dropped when a new fingerprint or face is enrolled, and asking for it then fails with
 * `invalidated`.
 */
export interface Biometrics {
  /** The kind the device offers, or null when it offers none (no sensor, nothing enrolled). */
  available(): Promise<BiometricKind | null>
  /** Shows the prompt and, once it is passed, keeps the secret (letters, digits and "-" only). */
  register(prompt: BiometricPrompt, secret: string): Promise<BiometricOutcome>
  /** Shows the prompt and answers the secret kept behind it. */
  unlock(prompt: BiometricPrompt): Promise<BiometricOutcome>
}

/** A local notification, shown by the system at `at` even while the app is closed. */
export interface LocalNotice {
  /** A positive whole number below 2^31; a notice with the id of a scheduled one replaces it. */
  id: number
  title: string
  text: string
  /** When it is shown, in milliseconds since the epoch. */
  at: number
  /** Texts handed back when the notice is tapped. */
  data: Record<string, string>
}

export interface LocalNotices {
  /** Resolves false when the user has not allowed notifications; notices whose time has passed are left out. */
  schedule(notices: LocalNotice[]): Promise<boolean>
  cancel(ids: number[]): Promise<void>
  /** The notices still to be shown. */
  scheduled(): Promise<LocalNotice[]>
  /** A tap on a notice, also one that started the app. */
  onOpen(listener: (data: Record<string, string>) => void): void
}

/**
 * Plugin modules the client obtains by their registry identifier, retrying while they load. The
 * native HTTP component, the camera and protected storage are reached through `Platform` instead.
 */
export interface PluginModules {
  'cordova-plugin-statusbar.statusbar': StatusBarModule
  'cordova-plugin-app-update.AppUpdate': AppUpdateModule
  'cordova-plugin-app-version.AppVersionPlugin': AppVersionModule
}
export type PluginId = keyof PluginModules

export const PLUGIN = {
  statusBar: 'cordova-plugin-statusbar.statusbar',
  appUpdate: 'cordova-plugin-app-update.AppUpdate',
  appVersion: 'cordova-plugin-app-version.AppVersionPlugin',
} as const satisfies Record<string, PluginId>

export interface Platform {
  kind: 'web' | 'cordova'
  /** Calls back once the shell reports device-ready (at once in a browser). */
  onDeviceReady(callback: () => void): void
  /** Looks a plugin module up; throws while it is not yet registered. */
  plugin<K extends PluginId>(id: K): PluginModules[K]
  /** "android" or "ios" in the shell; "browser" on the desktop. */
  platformName(): string
  exitApp(): void
  backApp(): void
  /** The hardware back button; the default handling is always suppressed. */
  onBackButton(handler: () => void): void
  /** The native HTTP component; requests made before device-ready wait for it. */
  http: NativeHttp
  /** The in-app browser; no start page opens it, so a desktop's stand-in comes when it is first asked for. */
  inAppBrowser(): Promise<InAppBrowser>
  camera: Camera
  biometrics: Biometrics
  notices: LocalNotices
  /** Whether the privacy consent is asked before anything is sent or stored (always on a phone). */
  consentRequired(): boolean
  storage: KeyValueStorage
  credentials: CredentialStorage
  cookies: DocumentCookies
  /** The web view's reported application version text (navigator.appVersion). */
  appVersionText(): string
  devicePixelRatio(): number
}
