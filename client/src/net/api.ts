import type { AppSettings } from '../kernel/app'
import { DEBUG } from '../kernel/settings'
import type { HeaderMap, NativeHttp, NativeHttpAnswer } from '../platform/types'
import type { EndpointKey, EndpointTable } from './catalogue'
import { maskHeaders, maskOptions, maskResponse } from './mask'
import type { EndpointOperation, Envelope, HttpCookie, RequestOptions, ResponseRecord } from './types'

export type { EndpointOperation, Envelope, HttpCookie, RequestOptions, ResponseRecord } from './types'
export type { EndpointKey, EndpointTable } from './catalogue'

type Method = 'get' | 'post'
type RawRequest = (options: RequestOptions) => Promise<ResponseRecord>

export type Api = { [K in EndpointKey]: EndpointOperation } & {
  xhr: { get: RawRequest; post: RawRequest }
  /**
   * Adds the operations of more tables (the rest of the catalogue, after the start page's);
   * an operation already there keeps its own.
   */
  extend(tables: EndpointTable[]): void
}

export interface ApiDeps {
  app: Pick<AppSettings, 'log' | 'debug' | 'API_HOST' | 'FILE_HOST' | 'CMS_HOST'>
  http: NativeHttp
  cookie: HttpCookie
  /** The endpoints to start with: the catalogue's tables (`endpointTables`), or some of them. */
  tables: EndpointTable[]
  now?: () => number
  /** The in-app URL behind "#". */
  currentUrl: () => string
  /** Puts the address in place of the current history entry. */
  urlReplace: (address: string) => void
  /** The URL of the login state with this `backUrl`. */
  loginUrl: (backUrl: string) => string
  /** Told of every answer of a catalogued endpoint that carries an envelope, after its handlers ran; what it throws is logged only. */
  observe?: (key: EndpointKey, options: RequestOptions, envelope: Envelope) => void
}

/** The table's address of a path; file and content addresses carry the start time. */
export function endpointAddress(table: EndpointTable, path: string, startTime: number): string {
  const address = table.baseUrl + path
  if (!table.timeCache) return address
  return `${address}${address.includes('?') ? '&' : '?'}t=${startTime}`
}

function isFunction(value: unknown): value is (argument: unknown) => void {
  return typeof value === 'function'
}

// A fault in the error handler itself must not vanish inside a promise.
function surface(problem: unknown): void {
  queueMicrotask(() => {
    throw problem
  })
}

function parseBody(text: string | undefined): unknown {
  if (text === undefined) return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function createApi(deps: ApiDeps): Api {
  const { app, http, cookie, currentUrl, urlReplace, loginUrl } = deps
  const { tables } = deps
  let requestCount = 0
  let cookieRead = false
  const cookieReady = cookie.ready.then(
    () => {
      cookieRead = true
    },
    () => {
      cookieRead = true
    },
  )

  function callError(options: RequestOptions, reason: unknown): void {
    if (!isFunction(options.error)) return
    try {
      options.error(reason)
    } catch (problem) {
      surface(problem)
    }
  }

  function route(options: RequestOptions, envelope: Envelope | undefined): void {
    const code = envelope && typeof envelope === 'object' ? envelope.resultCode : undefined
    try {
      if (code === '0000') {
        if (isFunction(options.success)) options.success(envelope)
      } else if (code === '401' && isFunction(options.authCallback)) {
        cookie.remove()
        cookie.UserInfo(null)
        options.authCallback(envelope)
      } else if (isFunction(options.fail)) {
        options.fail(envelope)
      }
    } catch (problem) {
      callError(options, problem)
    }
  }

  function send(method: Method, number: number, options: RequestOptions): Promise<ResponseRecord> {
    const fields = options.data ?? {}
    const headers: HeaderMap = options.headers ?? {}
    headers.Cookie = cookie.get()
    options.headers = headers
    // The masked copies are made only for a log that is written; a production build has none.
    if (DEBUG && app.debug) {
      app.log(number, `request ${method} options`, maskOptions(options))
      app.log(number, `request ${method} headers`, maskHeaders(headers))
    }

    return new Promise<ResponseRecord>((resolve, reject) => {
      let answered = false
      const record = (answer: NativeHttpAnswer): ResponseRecord => {
        const response: ResponseRecord = { ...answer, options, data: parseBody(answer.data) }
        if (answer.data !== undefined) response.content = answer.data
        return response
      }
      const success = (answer: NativeHttpAnswer) => {
        if (answered) return
        answered = true
        // The session may change with any POST answer, whatever its envelope says.
        if (method === 'post') cookie.set(answer)
        const response = record(answer)
        if (DEBUG && app.debug) app.log(number, `request ${method} success`, maskResponse(response))
        resolve(response)
      }
      const failure = (answer: NativeHttpAnswer) => {
        if (answered) return
        answered = true
        const response = record(answer)
        if (DEBUG && app.debug) app.log(number, `request ${method} error`, maskResponse(response))
        reject(response)
      }
      try {
        http[method](options.url ?? '', fields, headers, success, failure)
      } catch (problem) {
        failure({ status: 0, headers: {}, error: String(problem) })
      }
    })
  }

  function observed(key: EndpointKey | undefined, options: RequestOptions, body: unknown): void {
    if (!key || !deps.observe || typeof body !== 'object' || body === null) return
    try {
      deps.observe(key, options, body as Envelope)
    } catch (problem) {
      app.log('api observer error', problem)
    }
  }

  function request(method: Method, options: RequestOptions, key?: EndpointKey): Promise<ResponseRecord> {
    const number = ++requestCount
    // The first requests of a run wait until the stored session has been read.
    const answered = cookieRead ? send(method, number, options) : cookieReady.then(() => send(method, number, options))
    const result = answered.then(
      (response) => {
        route(options, response.data)
        observed(key, options, response.data)
        return response
      },
      (response: ResponseRecord) => {
        callError(options, response)
        throw response
      },
    )
    // Pages that only pass handlers never look at the rejection; callers who do still get it.
    result.catch(() => {})
    return result
  }

  function operation(key: EndpointKey, method: Method, url: string): EndpointOperation {
    const call = (options: RequestOptions = {}) => {
      options.method = method
      options.url = url
      return request(method, options, key)
    }
    const auth = (options: RequestOptions = {}) => {
      const backUrl = currentUrl()
      options.authCallback = () => urlReplace(loginUrl(backUrl))
      return call(options)
    }
    return Object.assign(call, { api_url: url, method, auth })
  }

  const operations: Record<string, EndpointOperation> = {}
  // The start time of the run, which every file address carries, tables added later too.
  const startTime = (deps.now ?? Date.now)()
  function add(more: EndpointTable[], again: boolean) {
    const added: Record<string, EndpointOperation> = {}
    for (const table of more) {
      for (const method of ['get', 'post'] as const) {
        for (const [key, path] of Object.entries(table[method])) {
          if (Object.hasOwn(added, key)) throw new Error(`endpoint key ${key} is catalogued twice`)
          if (again && Object.hasOwn(operations, key)) continue
          added[key] = operation(key as EndpointKey, method, endpointAddress(table, path, startTime))
        }
      }
    }
    Object.assign(operations, added)
    return added
  }
  add(tables, false)

  const raw = (method: Method): RawRequest => (options) => {
    options.method = method
    return request(method, options)
  }

  const api = { ...operations, xhr: { get: raw('get'), post: raw('post') } } as Api
  Object.defineProperty(api, 'extend', { value: (more: EndpointTable[]) => Object.assign(api, add(more, true)) })
  return api
}

declare module '../kernel/context' {
  interface PageServices {
    api: Api
  }
}
