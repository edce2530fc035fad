// The utility toolkit every page reaches as `util`, and the aggregate with its helper services:
// what the start page needs. The rest of it (the formatting helpers, record merging, the dates)
// joins it with the later parts (./utilLater).
import type { AppSettings } from '../kernel/app'
import type { Bus } from '../kernel/bus'
import type { DocumentCookies, KeyValueStorage } from '../platform/types'
import type { Track } from './track'
import { cookieFactory, type CookieAccess } from './cookie'
import { dataFactory, type DataStore } from './data'
import type { DateHelpers } from './date'
import { jsonFactory, type JsonHelpers } from './json'
import { each, fire, isArrayLike } from './lang'
import type { extend, oneObject } from './records'
import { ngSubmit } from './submit'
import type { bankLimitFormat, filterPrice, floatAdd, getGuid, params, template, urlParams } from './text'
import { getHumpName, isEmpty, trim, trimAll } from './textCore'
import { validation, type Rule, type Validation } from './validate'

export interface UtilDeps {
  app: Pick<AppSettings, 'indexUrl'>
  bus: Bus
  cookies: DocumentCookies
  /** Replaces the top window's current history entry by the address. */
  locationReplace: (address: string) => void
}

export interface UtilToolkit extends Validation {
  fire: typeof fire
  each: typeof each
  isArrayLike: typeof isArrayLike
  oneObject: typeof oneObject
  extend: typeof extend
  trim: typeof trim
  trimAll: typeof trimAll
  isEmpty: typeof isEmpty
  template: typeof template
  params: typeof params
  urlParams: typeof urlParams
  filterPrice: typeof filterPrice
  floatAdd: typeof floatAdd
  bankLimitFormat: typeof bankLimitFormat
  getHumpName: typeof getHumpName
  getGuid: typeof getGuid
  /** Puts the app's entry document at this route address (the part after "#") in place of the current entry. */
  urlReplace(route: string): void
  ngSubmit: typeof ngSubmit
  /** Without an argument, or with anything but 0 and false, shows the loading indicator and mask; else hides them. */
  loading(show?: unknown): void
  cookie: CookieAccess
}

export interface Util extends UtilToolkit {
  data: DataStore
  date: DateHelpers
  json: JsonHelpers
  track: Track
}

/** The members that join the toolkit with the later parts. */
export type LaterMembers = 'oneObject' | 'extend' | 'template' | 'params' | 'urlParams' | 'filterPrice' | 'floatAdd' | 'bankLimitFormat' | 'getGuid'

export function startToolkit(deps: UtilDeps): Omit<UtilToolkit, LaterMembers> {
  return {
    fire,
    each,
    isArrayLike,
    trim,
    trimAll,
    isEmpty,
    getHumpName,
    urlReplace(route) {
      deps.locationReplace(deps.app.indexUrl + '#' + route)
    },
    ngSubmit,
    loading(...args: unknown[]) {
      const show = args.length === 0 || (args[0] !== 0 && args[0] !== false) ? 1 : 0
      deps.bus.emit('showLoading', show)
      deps.bus.emit('showMask', show)
    },
    cookie: cookieFactory(deps.cookies),
    ...validation,
  }
}

/** The toolkit with the hand-over store, JSON and tracking: what the first page needs. */
export function createStartUtil(deps: UtilDeps & { storage: KeyValueStorage; track: Track }): Omit<Util, LaterMembers | 'date'> {
  const toolkit = startToolkit(deps)
  return Object.assign(toolkit, {
    data: dataFactory({ storage: deps.storage, cookie: toolkit.cookie }),
    json: jsonFactory(),
    track: deps.track,
  })
}

declare module '../kernel/context' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ClientUtil extends Util {}
  interface PageServices {
    each: Util['each']
    validate: (rules: Rule[]) => Promise<void>
  }
}
