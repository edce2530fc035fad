import type { StateDefinition, StateOutline } from '../kernel/state'

/** The global settings record every part of the client reads. */
export interface AppSettings {
  API_HOST: string
  FILE_HOST: string
  CMS_HOST: string
  DEV_HOST: 0 | 1
  /** Scheme and host that the Android update check asks, whatever DEV_HOST says. */
  UPDATE_HOST: string
  debug: boolean
  /** One console line of all arguments while `debug` is on. */
  log(...args: unknown[]): void
  baseUrl: string
  indexUrl: string
  proxyUrl: string
  /**
   * Declares a page state, by its outline or in whole (queued until the router starts, then handed
   * on at once).
   */
  route(name: string, declared: StateDefinition | StateOutline): void
}

export interface HostSettings {
  productionOrigin: string
  developmentHostname: string
  developmentPort: number
  DEV_HOST: 0 | 1
  debug: boolean
}

export type RouteSink = (name: string, declared: StateDefinition | StateOutline) => void

/** The folder of the start page: its address cut before "?" or "#", then after the last "/". */
export function folderOf(address: string): string {
  const bare = address.split(/[?#]/)[0]
  return bare.slice(0, bare.lastIndexOf('/') + 1)
}

export function createApp(hosts: HostSettings, startAddress: string, console: Pick<Console, 'log'>): AppSettings & {
  /** Hands the queued declarations to the router, in order, and every later one at once. */
  startRouting(sink: RouteSink): void
} {
  const devOrigin = `http://${hosts.developmentHostname}:${hosts.developmentPort}`
  const host = hosts.DEV_HOST ? devOrigin : hosts.productionOrigin
  const queue: Array<[string, StateDefinition | StateOutline]> = []
  let sink: RouteSink | null = null
  const baseUrl = folderOf(startAddress)
  const app = {
    API_HOST: host,
    FILE_HOST: host,
    CMS_HOST: host,
    DEV_HOST: hosts.DEV_HOST,
    UPDATE_HOST: hosts.productionOrigin,
    debug: hosts.debug,
    log(...args: unknown[]) {
      if (app.debug) console.log(...args)
    },
    baseUrl,
    indexUrl: baseUrl + 'index.html',
    proxyUrl: host + '/',
    route(name: string, declared: StateDefinition | StateOutline) {
      if (sink) sink(name, declared)
      else queue.push([name, declared])
    },
    startRouting(next: RouteSink) {
      sink = next
      for (const [name, definition] of queue.splice(0)) next(name, definition)
    },
  }
  return app
}
