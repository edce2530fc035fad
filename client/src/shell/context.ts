import type { Api } from '../net/api'
import type { Util } from '../common/util'
import type { DialogService } from '../widgets/dialog/service'
import type { Rule } from '../common/validate'
import type { BrowserBridge } from '../net/browser'
import type { CameraService } from '../common/camera'

/** The utility aggregate with the in-app browser operations and the camera on it. */
export type ClientUtil = Util & BrowserBridge & { camera: CameraService }

/** Reads or sets the in-app URL (the path and query behind "#"). */
export interface LocationService {
  url(): string
  url(address: string): void
}

/** The router as pages see it. */
export interface StateService {
  go(name: string, params?: Record<string, string | number | undefined>): void
  href(name: string, params?: Record<string, string | number | undefined>): string
  replace(name: string, params?: Record<string, string | number | undefined>): void
  /** The current state's name and parameters. */
  current: { name: string; params: Record<string, string | undefined> }
}

export interface Deferred<T = unknown> {
  promise: Promise<T>
  resolve(value: T): void
  reject(reason?: unknown): void
}

/** The share settings service (sharing lands with its pages). */
export type WxBridge = Record<string, unknown>

/** The members every view model and template reach without asking. */
export interface PageContext {
  api: Api
  util: ClientUtil
  each: Util['each']
  validate: (rules: Rule[]) => Promise<void>
  dialog: DialogService
  wxBridge: WxBridge
  location: LocationService
  state: StateService
  title: string
  pageClass: string
  pageCtrl: string
  setTitle(title: string): void
  failCallback(envelope: { message?: string }): void
  defer<T = unknown>(): Deferred<T>
  back(): void
  isPushState?: boolean
}
