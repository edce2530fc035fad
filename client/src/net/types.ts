import type { HeaderMap, NativeHttpAnswer } from '../platform/types'

/** The JSON body of every API answer; the client itself reads only `resultCode`. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface Envelope<T = Record<string, any>> {
  /** "0000" success, "401" not signed in, anything else a failure. */
  resultCode: string
  /** The failure text, shown to the user as it is. */
  message?: string
  /** Payload of single-record answers: pages read element 0. */
  properties: T[]
  /** One page of a paged list. */
  listData: T[]
  /** Counted from 1. */
  pageNumber?: number
  pageCount?: number
  totalCount?: number
}

/** Made by the caller; the client writes `method`, `url` and the `Cookie` header into it. */
export interface RequestOptions {
  data?: Record<string, unknown>
  headers?: HeaderMap
  /** Called for `resultCode` "0000". */
  success?(envelope: Envelope): void
  /** Called for any other code, "401" included when there is no `authCallback`. */
  fail?(envelope: Envelope): void
  /** Called instead of `fail` for "401", after the session has been cleared. */
  authCallback?(envelope: Envelope): void
  /** Called with the response record on a transport failure, or with what a handler threw. */
  error?(reason: ResponseRecord | unknown): void
  method?: 'get' | 'post'
  url?: string
  /** Accepted and ignored. */
  withCredentials?: boolean
}

/** The native answer, extended with what the client read from it. */
export interface ResponseRecord extends NativeHttpAnswer {
  options: RequestOptions
  /** The body text exactly as received; absent when the answer has none. */
  content?: string
  /** The body parsed as JSON, or the body text itself when it is not JSON. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any
}

/** One catalogued endpoint, callable. */
export interface EndpointOperation {
  (options?: RequestOptions): Promise<ResponseRecord>
  /** The endpoint's full address (also used as a picture source). */
  readonly api_url: string
  readonly method: 'get' | 'post'
  /** The same request; a "401" replaces the current page by the login page that leads back here. */
  auth(options: RequestOptions): Promise<ResponseRecord>
}

/** The session cookie `NVW` and the signed-in user record held in memory. */
export interface HttpCookie {
  /** Settles once the stored session value has been read at start. */
  readonly ready: Promise<void>
  /** The `Cookie` header value: "NVW=" and the session value, or "" when signed out. */
  get(): string
  /** Keeps a new session value from the answer's "Set-Cookie" header. */
  set(answer: { headers?: HeaderMap }): void
  /** Signs out: empties the session value and deletes the stored one. */
  remove(): void
  /** The session value alone ("" when signed out). */
  value(): string
  /** Opens a session that was kept elsewhere (behind the fingerprint prompt): held in memory, not stored again. */
  restore(value: string): void
  /** Without an argument answers the cached user record; `null` clears it. */
  UserInfo(): Envelope | null
  UserInfo(user: Envelope | null): void
}
