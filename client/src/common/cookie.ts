import type { DocumentCookies } from '../platform/types'
import { trim } from './text'

export interface CookieOptions {
  /** Days from now, or the expiry date itself. */
  expires?: number | Date
  path?: string
  domain?: string
  secure?: boolean
}

/** Reads a document cookie (null when there is none); with a value writes it, with null deletes it. */
export interface CookieAccess {
  (name: string): string | null
  (name: string, value: unknown, options?: CookieOptions): void
}

const DAY_MS = 24 * 60 * 60 * 1000

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A cookie someone else wrote with a stray "%": hand it back as it stands.
    return text
  }
}

export function cookieFactory(cookies: DocumentCookies, now: () => number = Date.now): CookieAccess {
  function read(name: string): string | null {
    const prefix = name + '='
    for (const piece of cookies.read().split(';')) {
      const part = trim(piece)
      if (part.startsWith(prefix)) return decode(part.slice(prefix.length))
    }
    return null
  }

  function write(name: string, value: unknown, options: CookieOptions = {}): void {
    let expires = options.expires
    let text = String(value)
    if (value === null) {
      text = ''
      expires = -1
    }
    const expiry = typeof expires === 'number' ? new Date(now() + expires * DAY_MS) : expires
    cookies.write(
      name + '=' + encodeURIComponent(text) +
        (expiry ? '; expires=' + expiry.toUTCString() : '') +
        '; path=' + (options.path || '/') +
        (options.domain ? '; domain=' + options.domain : '') +
        (options.secure ? '; secure' : ''),
    )
  }

  return function cookie(name: string, ...rest: [unknown?, CookieOptions?]) {
    if (rest.length === 0 || rest[0] === undefined) return read(name)
    write(name, rest[0], rest[1])
  } as CookieAccess
}
