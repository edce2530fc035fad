import type { Database } from 'better-sqlite3'
import type { Clock } from './clock'

/** What every endpoint is given. */
export interface ServiceDeps {
  db: Database
  clock: Clock
  /**
   * The service's own origin ("http://localhost:10003"): where addresses the service hands out
   * (the provider form's `action`) point. Never taken from a request.
   * Absent: `defaultServiceOrigin()`.
   */
  origin?: string
}

/** The origin of the service on its configured port (PELORA_SERVICE_PORT, else 10003). */
export function defaultServiceOrigin(): string {
  return `http://localhost:${Number(process.env.PELORA_SERVICE_PORT) || 10003}`
}

export function serviceOrigin(deps: ServiceDeps): string {
  return deps.origin ?? defaultServiceOrigin()
}
