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
  encodeData(value: unknown): string
  decodeData(text: string | null | undefined): unknown
}

export interface DataDeps {
  storage: KeyValueStorage
  cookie: CookieAccess
}

const TEST_KEY = 'lsSupportTest'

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

export function dataFactory({ storage, cookie }: DataDeps): DataStore {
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

  function get(key: string): unknown {
    return decodeData(read(key))
  }

  return {
    set(key, value) {
      const text = encodeData(value)
      if (useStorage) storage.setItem(key, text)
      else cookie(key, text)
    },
    get,
    getCallback(key, continuation) {
      const value = get(key)
      // Wrapped so that a handed-over list arrives whole, not spread into arguments.
      fire(continuation, [value])
      return value
    },
    remove(key) {
      if (useStorage) storage.removeItem(key)
      else cookie(key, null)
    },
    clear() {
      if (useStorage) storage.clear()
    },
    encodeData,
    decodeData,
  }
}
