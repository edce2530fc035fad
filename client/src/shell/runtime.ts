import { DEBUG } from '../settings'
import { createAppDevice } from './device'
import { detectPlatform } from './platform'

// The device side of the client, created once when the first script loads.
export const platform = detectPlatform(window)

export function deviceLog(...args: unknown[]): void {
  if (DEBUG) console.log(...args)
}

export const appDevice = createAppDevice({ platform, log: deviceLog })
