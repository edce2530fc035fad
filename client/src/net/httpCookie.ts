import type { AppSettings } from '../kernel/app'
import type { CredentialStorage, HeaderMap } from '../platform/types'
import { maskHeaders } from './mask'
import type { Envelope, HttpCookie } from './types'

export type { HttpCookie } from './types'

/** The server's session cookie; also the key it is stored under. */
export const COOKIE_NAME = 'NVW'

export interface HttpCookieDeps {
  app: Pick<AppSettings, 'log'>
  credentials: CredentialStorage
}

/** The value after the first "NVW=" anywhere in the header, up to ";"; "" when there is none. */
export function sessionValueOf(setCookie: string): string {
  const found = setCookie.match(new RegExp(`${COOKIE_NAME}=([^;]*)`))
  return found ? found[1] : ''
}

export function createHttpCookie({ app, credentials }: HttpCookieDeps): HttpCookie {
  let session = ''
  let user: Envelope | null = null
  // A session set or removed before the stored value arrives is newer than it.
  let touched = false
  // Writes go out one after another so the last change is the one kept.
  let writes: Promise<void> = Promise.resolve()

  function persist(write: () => Promise<void>): void {
    writes = writes.then(write).catch((problem: unknown) => app.log('httpCookie store error', problem))
  }

  const ready = new Promise<string | null>((resolve) => resolve(credentials.get(COOKIE_NAME))).then(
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
      if (!value) return
      touched = true
      session = value
      persist(() => credentials.set(COOKIE_NAME, value))
    },
    remove() {
      touched = true
      session = ''
      persist(() => credentials.remove(COOKIE_NAME))
    },
    UserInfo,
  }
}
