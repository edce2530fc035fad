// The hand-over store: typed values kept as "type@text", in storage or, failing that, in cookies.
import type { KeyValueStorage } from '../platform/types'
import type { CookieAccess } from './cookie'
import { jsonFactory } from './json'
import { fire } from './lang'

export interface DataStore {
  set(key: string, value: unknown): void
  /** The value as it was set; raw text when the key was written otherwise; null when it holds nothing. */
  get(key: string): unknown
  getCallback(key: string, continuation?: (value: unknown) => unknown): unknown
  remove(key: string): void
  /** Empties the storage; does nothing while only cookies are in use. */
  clear(): void
  /** Removes every hand-over record (everything but the remembered number): the session has ended. */
  dropHandOvers(): void
  encodeData(value: unknown): string
  decodeData(text: string | null | undefined): unknown
}

export interface DataDeps {
  storage: KeyValueStorage
  cookie: CookieAccess
  now?: () => number
}

const TEST_KEY = 'lsSupportTest'

/** The last mobile number that signed in: the one key that outlives a session. */
export const LOGIN_NAME_KEY = 'loginName'
/** When each hand-over record was written, by its key. */
export const HAND_OVER_INDEX_KEY = 'handOverIndex'
/** A hand-over record older than this is gone: no flow takes a day. */
export const HAND_OVER_LIFETIME_MS = 24 * 60 * 60 * 1000

const lasting = (key: string) => key === LOGIN_NAME_KEY || key === HAND_OVER_INDEX_KEY

function storageWorks(storage: KeyValueStorage): boolean {
  try {
    storage.setItem(TEST_KEY, TEST_KEY)
    const same = storage.getItem(TEST_KEY) === TEST_KEY
    storage.removeItem(TEST_KEY)
    return same
  } catch {
    return false
  }
}

export function dataFactory({ storage, cookie, now = Date.now }: DataDeps): DataStore {
  const json = jsonFactory()
  const useStorage = storageWorks(storage)

  function encodeData(value: unknown): string {
    switch (typeof value) {
      case 'number':
        return 'number@' + String(value)
      case 'string':
        return 'string@' + value
      case 'boolean':
        return 'boolean@' + String(value)
      case 'object':
        return 'object@' + json.stringify(value)
      default:
        // Nothing storable (absent, a function): it reads back as "holds nothing".
        return 'object@null'
    }
  }

  function decodeData(text: string | null | undefined): unknown {
    if (text === null || text === undefined) return null
    const at = text.indexOf('@')
    if (at <= 0) return text
    const rest = text.slice(at + 1)
    switch (text.slice(0, at)) {
      case 'number':
        return parseFloat(rest)
      case 'string':
        return rest
      case 'boolean':
        return rest !== 'false'
      case 'object':
        try {
          return json.parse(rest)
        } catch {
          return text
        }
      default:
        return text
    }
  }

  const read = (key: string): string | null => (useStorage ? storage.getItem(key) : cookie(key))
  const write = (key: string, text: string) => (useStorage ? storage.setItem(key, text) : cookie(key, text))
  const erase = (key: string) => (useStorage ? storage.removeItem(key) : cookie(key, null))

  // Hand-over records carry card numbers and orders: each is written down with its time, so that
  // it can go when its flow ends, when the session ends, or a day later at the latest.
  function index(): Record<string, number> {
    const kept = decodeData(read(HAND_OVER_INDEX_KEY))
    return kept && typeof kept === 'object' && !Array.isArray(kept) ? (kept as Record<string, number>) : {}
  }
  function keepIndex(entries: Record<string, number>) {
    if (Object.keys(entries).length) write(HAND_OVER_INDEX_KEY, encodeData(entries))
    else erase(HAND_OVER_INDEX_KEY)
  }
  const expired = (writtenAt: unknown) => typeof writtenAt !== 'number' || !(now() - writtenAt < HAND_OVER_LIFETIME_MS)

  function remove(key: string) {
    erase(key)
    const entries = index()
    if (Object.hasOwn(entries, key)) {
      delete entries[key]
      keepIndex(entries)
    }
  }

  function get(key: string): unknown {
    const entries = index()
    if (Object.hasOwn(entries, key) && expired(entries[key])) {
      remove(key)
      return null
    }
    return decodeData(read(key))
  }

  function sweep() {
    const entries = index()
    const stale = Object.keys(entries).filter((key) => expired(entries[key]))
    if (!stale.length) return
    for (const key of stale) {
      erase(key)
      delete entries[key]
    }
    keepIndex(entries)
  }
  try {
    sweep()
  } catch {
    // A storage that refuses now is read as empty by every record's own get.
  }

  return {
    set(key, value) {
      write(key, encodeData(value))
      if (lasting(key)) return
      const entries = index()
      entries[key] = now()
      keepIndex(entries)
    },
    get,
    getCallback(key, continuation) {
      const value = get(key)
      // Wrapped so that a handed-over list arrives whole, not spread into arguments.
      fire(continuation, [value])
      return value
    },
    remove,
    clear() {
      if (useStorage) storage.clear()
    },
    dropHandOvers() {
      for (const key of Object.keys(index())) erase(key)
      erase(HAND_OVER_INDEX_KEY)
    },
    encodeData,
    decodeData,
  }
}
