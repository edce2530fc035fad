import { DEBUG } from '../kernel/settings'
import { createAppDevice } from './device'
import { detectPlatform } from '.'

// The device side of the client, created once when the first script loads.
export const platform = detectPlatform(window)

export function deviceLog(...args: unknown[]): void {
  if (DEBUG) console.log(...args)
}

export const appDevice = createAppDevice({ platform, log: deviceLog })
