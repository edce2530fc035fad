import { PLUGIN, type Platform, type PluginId, type PluginModules } from './types'

/** The device bridge: work that waits for device-ready, plugin loading, exit and back. */
export interface AppDevice {
  readyList: Array<unknown>
  onReady(callback: unknown): void
  exitApp(): void
  backApp(): void
  require<K extends PluginId>(id: K, callback: (module: PluginModules[K]) => void): void
}

export interface AppDeviceDeps {
  platform: Platform
  log: (...args: unknown[]) => void
  setTimeout?: (fn: () => void, ms: number) => unknown
}

/** A module gets this many retries after the first lookup, 50 ms apart. */
const REQUIRE_RETRIES = 9
const REQUIRE_DELAY_MS = 50

export function createAppDevice({ platform, log, setTimeout = (fn, ms) => globalThis.setTimeout(fn, ms) }: AppDeviceDeps): AppDevice {
  const schedule = (callback: unknown) => {
    if (typeof callback === 'function') setTimeout(() => callback(), 1)
  }
  const device: AppDevice = {
    readyList: [],
    onReady(callback) {
      device.readyList.push(callback)
    },
    exitApp: () => platform.exitApp(),
    backApp: () => platform.backApp(),
    require(id, callback) {
      let attempt = 0
      const tryOnce = () => {
        try {
          const module = platform.plugin(id)
          log(id, 'try', module)
          callback(module)
        } catch (error) {
          log(id, 'catch', attempt, error)
          if (attempt < REQUIRE_RETRIES) {
            attempt += 1
            setTimeout(tryOnce, REQUIRE_DELAY_MS)
          }
        }
      }
      tryOnce()
    },
  }
  platform.onDeviceReady(() => {
    device.onReady = schedule
    for (const callback of device.readyList) schedule(callback)
  })
  return device
}

/** iPhones scale by their pixel ratio (2 for 3×, 1.2 for 2×); every other device stays at 1. */
export function viewportFactor(appVersionText: string, devicePixelRatio: number): 1 | 1.2 | 2 {
  if (!/iphone/i.test(appVersionText)) return 1
  if (devicePixelRatio >= 3) return 2
  if (devicePixelRatio >= 2) return 1.2
  return 1
}

export function applyViewportScale(doc: Document, factor: number): void {
  doc.documentElement.setAttribute('data-dpr', String(factor))
  const scale = 1 / factor
  const content = `initial-scale=${scale}, maximum-scale=${scale}, minimum-scale=${scale}, user-scalable=no`
  if (doc.head) {
    const meta = doc.createElement('meta')
    meta.setAttribute('name', 'viewport')
    meta.setAttribute('content', content)
    doc.head.appendChild(meta)
  } else {
    doc.write(`<meta name="viewport" content="${content}">`)
  }
}

/** What pages may ask of the device: the app's version and the platform's name. */
export interface PageDevice {
  /** Calls back once the shell has told the version (never in a desktop browser). */
  appVersion(done: (versionName: string, buildNumber: string | number) => void): void
  platformName(): string
}

/** Asks the shell for the version once the device is ready. */
export function readAppVersion(device: Pick<AppDevice, 'onReady' | 'require'>, done: (versionName: string, buildNumber: string | number) => void): void {
  device.onReady(() => {
    device.require(PLUGIN.appVersion, (versions) => {
      Promise.all([versions.getVersionNumber(), versions.getVersionCode()]).then(([name, code]) => done(name, code), () => undefined)
    })
  })
}

declare module '../kernel/context' {
  interface PageServices {
    /** The app's version and platform name, as the shell gives them. */
    device: PageDevice
  }
}
