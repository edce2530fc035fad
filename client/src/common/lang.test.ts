/*
 * Pins the edge cases of the calling, iteration and merging helpers. Several results hang
 * together: the test for array-likeness decides whether fire spreads its arguments and whether
 * each walks by index or by key. The merging cases check identity as well as content, since
 * sharing an object with a source is what separates a shallow copy from a deep one.
 */
import { describe, expect, it, vi } from 'vitest'
import { each, fire, isArrayLike } from './lang'
import { extend, oneObject } from './records'

describe('isArrayLike', () => {
  // The deciding question is whether the value owns its last index, taken as 0 when the length is
  // 0. That is why an empty list fails, while a record of length 0 with an element 0 passes.
  it.each([
    ['a list with elements', [1, 2], true],
    ['a record owning its last index', { length: 2, 0: 'a', 1: 'b' }, true],
    ['an empty list', [], false],
    ['a record with length but no last element', { length: 2, 0: 'a' }, false],
    ['a record with length 0 and an element 0', { length: 0, 0: 'a' }, true],
    ['a text', 'ab', false],
    ['a function', (a: number, b: number) => a + b, false],
    ['null', null, false],
  ])('%s → %s', (_name, value, expected) => {
    expect(isArrayLike(value)).toBe(expected)
  })
})

describe('fire', () => {
  it.each([undefined, null, 0, 'callback', {}])('ignores the non-callable %j', (value) => {
    expect(fire(value, [1])).toBeUndefined()
  })

  // [1, 2] owns index 1 and is spread. The text has a length too, but is no object, so it stays
  // one argument.
  it.each([
    ['a record as the one argument', { a: 1 }, [{ a: 1 }]],
    ['a two-element list as two arguments', [1, 2], [1, 2]],
    ['a text as the one argument', 'ab', ['ab']],
    ['no argument list as no arguments', undefined, []],
  ])('passes %s', (_name, args, expected) => {
    const fn = vi.fn(() => 'result')
    expect(fire(fn, args)).toBe('result')
    expect(fn.mock.calls[0]).toEqual(expected)
  })

  it('calls with the given context', () => {
    const context = { name: 'ctx' }
    const fn = vi.fn()
    fire(fn, [], context)
    expect(fn.mock.contexts[0]).toBe(context)
  })
})

describe('each', () => {
  it('walks a list by index and a record by key, in order', () => {
    const seen: unknown[] = []
    each(['a', 'b'], (value, index) => void seen.push([value, index]))
    each({ x: 1, y: 2 }, (value, key) => void seen.push([value, key]))
    expect(seen).toEqual([['a', 0], ['b', 1], [1, 'x'], [2, 'y']])
  })

  // The comparison is with false itself, so a visitor that returns nothing, or something merely
  // falsy, does not end the walk.
  it.each([0, '', undefined, null])('goes on after a visitor result of %j', (result) => {
    const visitor = vi.fn(() => result)
    each([1, 2, 3], visitor)
    expect(visitor).toHaveBeenCalledTimes(3)
  })

  it('stops at the first visitor result that is exactly false', () => {
    // The expression gives undefined for 1 and false for 2, so 2 is still visited and 3 is not.
    const visitor = vi.fn((value: number) => value !== 2 && undefined)
    each([1, 2, 3], visitor)
    expect(visitor.mock.calls.map(([value]) => value)).toEqual([1, 2])
    const keys: string[] = []
    each({ a: 1, b: 2, c: 3 }, (_value, key) => {
      keys.push(key)
      return key !== 'b'
    })
    expect(keys).toEqual(['a', 'b'])
  })

  // An empty list is not array-like and falls through to the walk over keys, which finds none.
  it.each([[[]], [null], [undefined], [{}]])('visits nothing in %j', (collection) => {
    const visitor = vi.fn()
    each(collection as unknown[], visitor)
    expect(visitor).not.toHaveBeenCalled()
  })
})

describe('oneObject', () => {
  // Only commas separate: 'a b' stays one name with its blank, and empty pieces make no member.
  // Without a value, each name gets true.
  it.each([
    ['text,password', undefined, { text: true, password: true }],
    [',a,,b,', 1, { a: 1, b: 1 }],
    ['a b,c', 'x', { 'a b': 'x', c: 'x' }],
  ])('%j with %j', (text, value, expected) => {
    expect(oneObject(text, value)).toEqual(expected)
  })
})

describe('extend', () => {
  it('copies shallowly left to right into the target and returns it', () => {
    const target: Record<string, unknown> = { a: 1, nested: { x: 1 } }
    const nested = { y: 2 }
    // Later sources win, so b goes from 1 to 3. In shallow mode nested is replaced rather than
    // merged, which is why x is gone and the very same object is expected.
    const result = extend(target, { a: 2, b: 1 }, { b: 3, nested })
    expect(result).toBe(target)
    expect(target).toEqual({ a: 2, b: 3, nested: { y: 2 } })
    expect(target.nested).toBe(nested)
  })

  it('merges records deeply without sharing the source records', () => {
    const source = { left: { ico: 'btn-close' } }
    // The leading true selects deep mode and moves the target to second place. url and show
    // survive because the source's left has only ico.
    const target = extend<Record<string, { url?: string; ico?: string; show?: boolean }>>(
      true,
      { left: { url: 'back', ico: 'btn-back', show: true } },
      source,
    )
    expect(target).toEqual({ left: { url: 'back', ico: 'btn-close', show: true } })
    expect(target.left).not.toBe(source.left)
  })

  it('copies lists deeply as lists', () => {
    const list = [{ a: 1 }, 2]
    const target = extend<{ list: unknown[] }>(true, {}, { list })
    expect(Array.isArray(target.list)).toBe(true)
    expect(target.list).toEqual(list)
    expect(target.list[0]).not.toBe(list[0])
  })

  it('keeps dates as values in deep mode', () => {
    const when = new Date(2016, 4, 4)
    // A date has no enumerable members of its own, so merging it like a record would lose the time
    // it holds.
    expect(extend<{ when: Date }>(true, {}, { when }).when).toBe(when)
  })

  // Absent means undefined only; null counts as a value and replaces the 2.
  it.each([false, true])('never overwrites with an absent value (deep %s)', (deep) => {
    expect(extend(deep, { a: 1, b: 2 }, { a: undefined, b: null })).toEqual({ a: 1, b: null })
  })

  // Copying self would make the target contain itself. Only that member is skipped, and b from the
  // same source still arrives.
  it.each([false, true])('skips a member that refers to the target itself (deep %s)', (deep) => {
    const target: Record<string, unknown> = { a: 1 }
    extend(deep, target, { self: target, b: 2 })
    expect(target).toEqual({ a: 1, b: 2 })
  })

  it.each([undefined, null, 'text', 5])('replaces the unusable target %j by a new record', (target) => {
    expect(extend(target, { a: 1 })).toEqual({ a: 1 })
  })

  it('skips absent sources', () => {
    expect(extend({ a: 1 }, undefined, null, { b: 2 })).toEqual({ a: 1, b: 2 })
  })

  it('never merges into the shared record prototype', () => {
    // JSON.parse creates __proto__ as an ordinary own key, where an object literal would set the
    // prototype. A merge that followed it would write into Object.prototype, and the fresh record
    // on the next line would then show the member.
    extend(true, {}, JSON.parse('{"__proto__": {"polluted": true}}'))
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})
