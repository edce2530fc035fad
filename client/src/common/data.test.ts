/*
 * Checks that dataFactory hands values from one page to another with their types intact, through
 * key-value storage or, where that fails its test at start, through cookies. Values are kept as
 * text, the type name before the first "@" and the content after it. The cases look at the raw
 * text as well as the value read back, then move a clock to show when records lapse. Each case
 * builds its own storage and cookie jar, so nothing carries over.
 */
import { describe, expect, it, vi } from 'vitest'
import type { KeyValueStorage } from '../platform/types'
import { cookieFactory } from './cookie'
import { dataFactory, LOGIN_NAME_KEY } from './data'

/**
 * items exposes the raw map, so a test can plant text that set would not write and see exactly
 * what is left behind.
 */
function memoryStorage(): KeyValueStorage & { items: Map<string, string> } {
  const items = new Map<string, string>()
  return {
    items,
    // Only a missing key becomes null; with || in place of ?? an empty text would be lost too.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  }
}

// A cookie jar that keeps the last assignment per name, and drops expired ones, as a browser does.
function cookieJar() {
  const jar = new Map<string, string>()
  const cookies = {
    read: () => [...jar].map(([name, value]) => name + '=' + value).join('; '),
    write: (text: string) => {
      const [pair, ...attributes] = text.split('; ')
      // The first "=" ends the name. cookieFactory encodes the value, so a "=" or ";" inside it
      // cannot upset this split or the one above.
      const at = pair.indexOf('=')
      const expires = attributes.find((a) => a.startsWith('expires='))
      // slice(8) cuts off "expires=". Writing null through cookieFactory sets an expiry one day
      // back, which lands here as a deletion.
      if (expires && Date.parse(expires.slice(8)) < Date.now()) jar.delete(pair.slice(0, at))
      else jar.set(pair.slice(0, at), pair.slice(at + 1))
    },
  }
  return { jar, cookie: cookieFactory(cookies) }
}

/**
 * Throws on writing, as a full storage does. clear is a spy so that a case can prove it was not
 * called.
 */
const failingStorage = (): KeyValueStorage => ({
  getItem: () => null,
  setItem: () => {
    throw new Error('QuotaExceededError')
  },
  removeItem: () => {},
  clear: vi.fn(),
})

/**
 * Chosen where plain text would lose the type: 0 against "0", false against a non-empty text, null
 * against a record, and "@" inside a text.
 */
const VALUES: Array<[string, unknown]> = [
  ['the number 0', 0],
  ['a fraction', -12.5],
  ['the text "0"', '0'],
  ['the empty text', ''],
  ['a text with "@"', 'a@b@c'],
  ['false', false],
  ['true', true],
  ['null', null],
  ['a record with nested lists', { id: 'k1', amount: 6000.5, cards: [{ no: '6222', tags: ['a', 'b'] }], note: '第一行\n第二行' }],
  ['a list', [1, 'two', [3]]],
]

// make is a function, so each case gets a fresh storage and jar. Both rows must pass the same
// cases, since callers cannot tell which one is in use.
describe.each([
  ['storage', () => ({ storage: memoryStorage(), cookie: cookieJar().cookie })],
  ['the cookie fallback', () => ({ storage: failingStorage(), cookie: cookieJar().cookie })],
])('hand-over values through %s', (_name, make) => {
  it.each(VALUES)('%s comes back as it went in', (_label, value) => {
    const data = dataFactory(make())
    data.set('key', value)
    expect(data.get('key')).toEqual(value)
  })

  it('gives null for a key never written and after remove', () => {
    const data = dataFactory(make())
    expect(data.get('never')).toBeNull()
    data.set('gone', 'x')
    data.remove('gone')
    expect(data.get('gone')).toBeNull()
  })
})

describe('stored form', () => {
  // Only the first "@" separates, so "a@b" becomes "string@a@b" and reads back whole. JSON drops
  // the undefined member b.
  it.each([
    [0, 'number@0'],
    ['a@b', 'string@a@b'],
    [false, 'boolean@false'],
    [null, 'object@null'],
    [{ a: [1], b: undefined }, 'object@{"a":[1]}'],
  ])('%j is kept as %j', (value, text) => {
    const storage = memoryStorage()
    dataFactory({ storage, cookie: cookieJar().cookie }).set('k', value)
    expect(storage.items.get('k')).toBe(text)
  })

  // Text that does not fit the stored form comes back unchanged instead of throwing. For booleans
  // only "false" reads as false, so "yes" gives true.
  it.each([
    ['raw text without "@"', '13800138000', '13800138000'],
    ['"@" at the very start', '@home', '@home'],
    ['another type name', 'date@2016-05-04', 'date@2016-05-04'],
    ['a boolean other than "false"', 'boolean@yes', true],
    ['malformed JSON', 'object@{oops', 'object@{oops'],
  ])('reads %s', (_name, text, expected) => {
    const storage = memoryStorage()
    storage.items.set('k', text)
    expect(dataFactory({ storage, cookie: cookieJar().cookie }).get('k')).toEqual(expected)
  })
})

describe('storage test at start', () => {
  it('writes, reads back and removes "lsSupportTest" once', () => {
    const storage = memoryStorage()
    // The spy must be in place before dataFactory runs, because the storage test happens at
    // creation. The two later writes show that it is not repeated.
    const setItem = vi.spyOn(storage, 'setItem')
    const data = dataFactory({ storage, cookie: cookieJar().cookie })
    data.set('a', 1)
    data.set('b', 2)
    expect(setItem.mock.calls.filter(([key]) => key === 'lsSupportTest')).toEqual([['lsSupportTest', 'lsSupportTest']])
    expect(storage.items.has('lsSupportTest')).toBe(false)
  })

  it('falls back to session cookies on "/" when storage reads back something else', () => {
    const storage = { ...memoryStorage(), getItem: () => 'other' }
    const written: string[] = []
    const cookie = cookieFactory({ read: () => '', write: (text) => void written.push(text) })
    dataFactory({ storage, cookie }).set('loginName', '138 00')
    // "138 00" is first tagged as "string@138 00" and then encoded, "@" to %40 and the space to
    // %20. Without an expires part the cookie ends with the browser session.
    expect(written).toEqual(['loginName=string%40138%2000; path=/'])
  })

  it('keeps using cookies and leaves clear alone when storage throws', () => {
    const storage = failingStorage()
    const { jar, cookie } = cookieJar()
    const data = dataFactory({ storage, cookie })
    data.set('k', { a: 1 })
    expect(jar.get('k')).toBe(encodeURIComponent('object@{"a":1}'))
    data.clear()
    expect(storage.clear).not.toHaveBeenCalled()
    expect(data.get('k')).toEqual({ a: 1 })
  })
})

describe('getCallback', () => {
  it('hands the value over whole and returns it', () => {
    const data = dataFactory({ storage: memoryStorage(), cookie: cookieJar().cookie })
    data.set('list', ['a', 'b'])
    const continuation = vi.fn()
    expect(data.getCallback('list', continuation)).toEqual(['a', 'b'])
    // The list arrives as one argument; it is not spread into "a" and "b".
    expect(continuation).toHaveBeenCalledWith(['a', 'b'])
    expect(data.getCallback('list')).toEqual(['a', 'b'])
  })
})

describe('hand-over records outlive neither their day nor the session', () => {
  const DAY = 24 * 60 * 60 * 1000
  function clocked() {
    let now = Date.UTC(2026, 0, 5, 10)
    const storage = memoryStorage()
    // Each open() acts as a new start on the same storage and clock. The jar is new every time, so
    // only storage can carry a record over.
    const open = () => dataFactory({ storage, cookie: cookieJar().cookie, now: () => now })
    return { storage, open, later: (ms: number) => (now += ms) }
  }
  const card = { bankCardNo: '6222300012349876', bankName: '中国工商银行' }

  it('reads a record back within the day, and nothing once the day has passed', () => {
    const t = clocked()
    const data = t.open()
    data.set('lendGift7', card)
    t.later(DAY - 1)
    expect(data.get('lendGift7')).toEqual(card)
    // The limit itself counts as expired: at DAY - 1 the card is still there, at DAY it is gone.
    // The read also clears its entries from storage.
    t.later(1)
    expect(data.get('lendGift7')).toBeNull()
    expect([...t.storage.items.keys()]).toEqual([])
  })

  it('removes expired records at start, before anything reads them', () => {
    const t = clocked()
    t.open().set('old', card)
    t.later(DAY / 2)
    t.open().set('young', { id: 1 })
    t.later(DAY / 2)
    t.open()
    // At the third start "old" is a full day old and "young" half a day. The map is checked
    // directly, because a get could itself remove an expired record.
    expect(t.storage.items.has('old')).toBe(false)
    expect(t.storage.items.get('young')).toBe('object@{"id":1}')
  })

  it('drops every record at the end of a session and keeps the remembered number', () => {
    const t = clocked()
    const data = t.open()
    data.set(LOGIN_NAME_KEY, '13800138000')
    data.set('k1', card)
    data.set('repayBank9', card)
    data.dropHandOvers()
    expect([...t.storage.items]).toEqual([[LOGIN_NAME_KEY, 'string@13800138000']])
    // The remembered number has no daily limit either: two days and a new start later it still
    // reads back.
    t.later(2 * DAY)
    expect(t.open().get(LOGIN_NAME_KEY)).toBe('13800138000')
  })

  it('a removed record leaves no trace of itself', () => {
    const t = clocked()
    const data = t.open()
    data.set('k1', card)
    data.remove('k1')
    // No key at all may remain, so whatever is kept beside the record to tell its age has to go
    // with it.
    expect([...t.storage.items.keys()]).toEqual([])
  })
})
