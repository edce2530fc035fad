import { createCordovaPlatform, type CordovaWindow } from './cordova'
import { createWebPlatform } from './web'
import type { Platform } from './types'

export type * from './types'
export { PLUGIN } from './types'

/** The real shell when its runtime is loaded, the desktop stand-in otherwise. */
export function detectPlatform(win: Window): Platform {
  const candidate = win as unknown as Partial<CordovaWindow>
  // Only a build for the shell carries its runtime, so only that build carries the shell's platform.
  if (__PELORA_TARGET__ === 'cordova' && candidate.cordova) return createCordovaPlatform(candidate as CordovaWindow)
  return createWebPlatform({ window: win, fetch: win.fetch.bind(win) })
}
