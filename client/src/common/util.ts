// The utility toolkit every page reaches as `util`, and the aggregate with its helper services.
import type { AppSettings } from '../kernel/app'
import type { Bus } from '../kernel/bus'
import type { DocumentCookies, KeyValueStorage } from '../platform/types'
import type { Track } from './track'
import { cookieFactory, type CookieAccess } from './cookie'
import { dataFactory, type DataStore } from './data'
import { dateFactory, type DateHelpers } from './date'
import { jsonFactory, type JsonHelpers } from './json'
import { each, extend, fire, isArrayLike, oneObject } from './lang'
import { ngSubmit } from './submit'
import {
  bankLimitFormat,
  filterPrice,
  floatAdd,
  getGuid,
  getHumpName,
  isEmpty,
  params,
  template,
  trim,
  trimAll,
  urlParams,
} from './text'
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

export function utilFactory(deps: UtilDeps): UtilToolkit {
  return {
    fire,
    each,
    isArrayLike,
    oneObject,
    extend,
    trim,
    trimAll,
    isEmpty,
    template,
    params,
    urlParams,
    filterPrice,
    floatAdd,
    bankLimitFormat,
    getHumpName,
    getGuid,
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

/** The toolkit with the hand-over store, JSON and tracking: what the first page needs (the dates come later). */
export function createStartUtil(deps: UtilDeps & { storage: KeyValueStorage; track: Track }): Omit<Util, 'date'> {
  const toolkit = utilFactory(deps)
  return Object.assign(toolkit, {
    data: dataFactory({ storage: deps.storage, cookie: toolkit.cookie }),
    json: jsonFactory(),
    track: deps.track,
  })
}

/** The one `util` of the app: the toolkit itself with the hand-over store, date, JSON and tracking attached. */
export function createUtil(deps: UtilDeps & { storage: KeyValueStorage; track: Track }): Util {
  return Object.assign(createStartUtil(deps), { date: dateFactory() })
}

declare module '../kernel/context' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ClientUtil extends Util {}
  interface PageServices {
    each: Util['each']
    validate: (rules: Rule[]) => Promise<void>
  }
}
