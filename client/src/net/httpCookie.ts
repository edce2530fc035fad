import type { AppSettings } from '../kernel/app'
import type { CredentialStorage, HeaderMap } from '../platform/types'
import { maskHeaders } from './mask'
import type { Envelope, HttpCookie } from './types'

export type { HttpCookie } from './types'

/** The server's session cookie; also the key it is stored under. */
export const COOKIE_NAME = 'NVW'

/** Where the session value is kept across launches. */
export interface SessionStore {
  /** The kept value; null when none is kept here. */
  read(): Promise<string | null>
  write(value: string): Promise<void>
  remove(): Promise<void>
}

export interface HttpCookieDeps {
  app: Pick<AppSettings, 'log'>
  credentials: CredentialStorage
  /** Where the value is kept; the protected storage under "NVW" unless given. */
  store?: SessionStore
  /** Called whenever the session ends here (sign-out, a "401"): what belonged to it goes too. */
  onEnd?: () => void
}

/** The session in protected storage under the cookie's name. */
export function credentialSessionStore(credentials: CredentialStorage): SessionStore {
  return {
    read: () => credentials.get(COOKIE_NAME),
    write: (value) => credentials.set(COOKIE_NAME, value),
    remove: () => credentials.remove(COOKIE_NAME),
  }
}

/** The value after the first "NVW=" anywhere in the header, up to ";"; "" when there is none. */
export function sessionValueOf(setCookie: string): string {
  const found = setCookie.match(new RegExp(`${COOKIE_NAME}=([^;]*)`))
  return found ? found[1] : ''
}

export function createHttpCookie({ app, credentials, store = credentialSessionStore(credentials), onEnd }: HttpCookieDeps): HttpCookie {
  let session = ''
  let user: Envelope | null = null
  // A session set or removed before the stored value arrives is newer than it.
  let touched = false
  // Writes go out one after another so the last change is the one kept.
  let writes: Promise<void> = Promise.resolve()

  function persist(write: () => Promise<void>): void {
    writes = writes.then(write).catch((problem: unknown) => app.log('httpCookie store error', problem))
  }

  const ready = new Promise<string | null>((resolve) => resolve(store.read())).then(
    (stored) => {
      if (!touched) session = typeof stored === 'string' ? stored : ''
    },
    () => {
      // An unreadable value counts as signed out.
    },
  )

  function UserInfo(): Envelope | null
  function UserInfo(record: Envelope | null): void
  function UserInfo(record?: Envelope | null): Envelope | null | void {
    app.log('httpCookie UserInfo', record)
    if (record === undefined) return user
    user = record
  }

  return {
    ready,
    get() {
      return session ? `${COOKIE_NAME}=${session}` : ''
    },
    set(answer: { headers?: HeaderMap }) {
      app.log('httpCookie set', { ...answer, headers: maskHeaders(answer.headers) })
      const header = answer.headers?.['Set-Cookie']
      if (typeof header !== 'string' || !header) return
      const value = sessionValueOf(header)
      // The same value again is no change: kept behind the fingerprint, it would ask the prompt anew.
      if (!value || value === session) return
      touched = true
      session = value
      persist(() => store.write(value))
    },
    remove() {
      touched = true
      session = ''
      persist(() => store.remove())
      try {
        onEnd?.()
      } catch (problem) {
        app.log('httpCookie end error', problem)
      }
    },
    value: () => session,
    restore(value) {
      touched = true
      session = value
    },
    UserInfo,
  }
}
