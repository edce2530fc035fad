/*
 * Table-driven checks of the text helpers: a row holds the input and the exact result expected, so
 * changing a helper's edge behaviour means changing a row. The tests need no shared setup, because
 * the functions work on their arguments alone. The exception is getGuid, which draws on
 * Math.random; its block replaces that function in one test and restores it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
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

describe('trim and trimAll', () => {
  // The ideographic and no-break spaces stay because the patterns list five characters instead of
  // using \s, which would match both.
  it.each([
    ['  abc  ', 'abc', 'abc'],
    [' 张 三 ', '张 三', '张三'],
    ['\t\r\n\fa b\f\n\r\t', 'a b', 'ab'],
    ['13800138000 ', '13800138000', '13800138000'],
    ['\u3000张\u3000', '\u3000张\u3000', '\u3000张\u3000'],
    ['\u00a0a\u00a0', '\u00a0a\u00a0', '\u00a0a\u00a0'],
    [12, '12', '12'],
    [null, '', ''],
    [undefined, '', ''],
  ])('%j → trim %j, trimAll %j', (value, trimmed, squeezed) => {
    expect(trim(value)).toBe(trimmed)
    expect(trimAll(value)).toBe(squeezed)
  })
})

describe('isEmpty', () => {
  // A row is spread into arguments, so [[]] passes one empty list, and [[0]] in the next table
  // passes the list [0], which has an element and is not empty.
  it.each([[''], ['   '], [' \t\n'], [null], [undefined], [false], [0], [[]]])('%j is empty', (value) => {
    expect(isEmpty(value)).toBe(true)
  })
  it.each([['0'], [5], [-1], [true], [{}], [[0]], ['\u3000']])('%j is not empty', (value) => {
    expect(isEmpty(value)).toBe(false)
  })
})

describe('template', () => {
  // A placeholder name is matched by \w+, so the hyphens keep "{not-a-name}" as literal text,
  // while a well-formed name without a value disappears.
  it.each([
    ['{a}-{b_2}', { a: 'x', b_2: 3 }, undefined, 'x-3'],
    ['v={v}', { v: 0 }, undefined, 'v='],
    ['{a}{b}{c}{missing}', { a: false, b: '', c: null }, undefined, ''],
    ['q={q}&r={r}', { q: 'a b&c', r: "-_.!~*'()" }, 1, "q=a%20b%26c&r=-_.!~*'()"],
    ['q={q}', { q: 'a b' }, true, 'q=a%20b'],
    ['q={q}', { q: 'a b' }, 0, 'q=a b'],
    ['{not-a-name} {x}', { x: 1 }, undefined, '{not-a-name} 1'],
  ])('%j with %j (encode %j) → %j', (text, record, encode, expected) => {
    expect(template(text, record, encode as 0 | 1 | boolean | undefined)).toBe(expected)
  })
})

describe('params and urlParams', () => {
  // Only values are encoded: "n m" keeps its space while "&" becomes %26.
  it.each([
    [{ a: 'x y', b: 1 }, undefined, 'a=x%20y&b=1'],
    [{ a: 'x y', b: 1 }, false, 'a=x y&b=1'],
    [{ 'n m': '&' }, true, 'n m=%26'],
    [{}, undefined, ''],
  ])('params(%j, %j) → %j', (record, raw, expected) => {
    expect(params(record, raw)).toBe(expected)
  })

  it.each([
    ['/api/qr', '/api/qr?url=a%2Fb'],
    ['/api/qr?size=5', '/api/qr?size=5&url=a%2Fb'],
  ])('urlParams(%j) → %j', (address, expected) => {
    expect(urlParams(address, { url: 'a/b' })).toBe(expected)
  })
})

describe('filterPrice', () => {
  // Extra decimals are cut, not rounded, so 0.999 gives "0.99". The number 12.5 comes back as a
  // number, but 12.345 comes back as text because it had to be cut.
  it.each([
    ['12a.5', '12.5'],
    ['-3', '3'],
    ['1.2.3', '1.2.3'],
    ['abc', ''],
    ['12.345', '12.34'],
    ['0.999', '0.99'],
    ['12.', '12.'],
    ['12.5', '12.5'],
    ['', ''],
    [12.345, '12.34'],
    [12.5, 12.5],
  ])('%j → %j', (typed, expected) => {
    expect(filterPrice(typed)).toBe(expected)
  })
})

describe('floatAdd', () => {
  // toBe demands the exact double. Plain addition gives 0.30000000000000004 for the first row; in
  // thousandths it is 100 + 200 = 300, then 300 / 1000 = 0.3.
  it.each([
    [[0.1, 0.2], 0.3],
    [[0.38, 0.2, 0.05], 0.63],
    [[], 0],
  ])('%j → %j', (numbers, expected) => {
    expect(floatAdd(numbers)).toBe(expected)
  })
})

describe('bankLimitFormat', () => {
  it.each([
    [[5, 10, 0], '限额单笔5万，单日10万，每月不限'],
    [[0, 0, 0], '限额单笔不限，单日不限，每月不限'],
    [[0.5, -1, 3], '限额单笔0.5万，单日不限，每月3次'],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (limit, expected) => {
    expect(bankLimitFormat(limit)).toBe(expected)
  })
})

describe('getHumpName', () => {
  it.each([
    ['userFund', 'UserFund'],
    ['home', 'Home'],
    ['lend.order', 'LendOrder'],
  ])('%j → %j', (name, expected) => {
    expect(getHumpName(name)).toBe(expected)
  })
})

describe('getGuid', () => {
  afterEach(() => vi.restoreAllMocks())

  it('joins two base-36 runs of at most 13 characters', () => {
    // One value is queued per run, in call order. 0.5 is "0.i" in base 36, and dropping "0."
    // leaves "i", the first character checked below.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.5).mockReturnValueOnce(0.123456789)
    const expected = (0.5).toString(36).slice(2, 15) + (0.123456789).toString(36).slice(2, 15)
    expect(getGuid()).toBe(expected)
    expect(expected.startsWith('i')).toBe(true)
  })

  it('gives fresh lower-case identifiers', () => {
    const first = getGuid()
    expect(first).toMatch(/^[0-9a-z]{1,26}$/)
    expect(getGuid()).not.toBe(first)
  })
})
