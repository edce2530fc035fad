/*
 * Exercises the toolkit against in-memory dependencies, so that address changes and bus signals
 * end up in arrays the tests can compare. The submit guard is tested on a fake clock, since its
 * lock is released by a timer alone. The last block assembles the full object with a Map as
 * storage and checks that the attached services work through it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBus, type Signals } from '../kernel/bus'
import type { KeyValueStorage } from '../platform/types'
import { trackFactory } from './track'
import type { UtilDeps } from './util'
import { createUtil, utilFactory } from './utilLater'

/**
 * A fresh set per call keeps recorded signals from leaking between tests. The "*" listener
 * receives the signal's name with its value, so order across different signals can be checked too.
 */
function deps(): UtilDeps & { replaced: string[]; signals: Array<[keyof Signals, unknown]> } {
  const bus = createBus()
  const signals: Array<[keyof Signals, unknown]> = []
  bus.on('*', (type, value) => void signals.push([type, value]))
  const replaced: string[] = []
  return {
    app: { indexUrl: 'file:///app/www/index.html' },
    bus,
    cookies: { read: () => '', write: () => {} },
    locationReplace: (address) => void replaced.push(address),
    replaced,
    signals,
  }
}

describe('urlReplace', () => {
  it('replaces the entry by the entry document at the route address', () => {
    const d = deps()
    utilFactory(d).urlReplace('/login?backUrl=%2Flend')
    expect(d.replaced).toEqual(['file:///app/www/index.html#/login?backUrl=%2Flend'])
  })
})

describe('loading', () => {
  // The argument lists are spread into the call, which keeps "no argument" distinct from an
  // explicit undefined; both show the indicator, and only 0 and false hide it.
  it.each([
    ['no argument', [], 1],
    ['1', [1], 1],
    ['true', [true], 1],
    ['undefined', [undefined], 1],
    ['0', [0], 0],
    ['false', [false], 0],
  ])('with %s raises showLoading and showMask with %j', (_name, args, expected) => {
    const d = deps()
    utilFactory(d).loading(...(args as [unknown?]))
    expect(d.signals).toEqual([['showLoading', expected], ['showMask', expected]])
  })
})

describe('ngSubmit', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The ignored tap at 100 ms must not start a new wait. If it did, the lock would last until 2100
  // ms and the third tap, at 100 + 1901 = 2001 ms, would be lost.
  it('runs the handler once for two taps 100 ms apart and again 2001 ms after the accepted one', () => {
    const handler = vi.fn((value: number) => value * 2)
    const submit = utilFactory(deps()).ngSubmit(handler)
    expect(submit(1)).toBe(2)
    vi.advanceTimersByTime(100)
    expect(submit(2)).toBeUndefined()
    vi.advanceTimersByTime(1901)
    expect(submit(3)).toBe(6)
    expect(handler.mock.calls).toEqual([[1], [3]])
  })

  // The lock is set and its timer started before the handler runs, so a throw undoes neither. At
  // 1999 ms the call is still swallowed; one more millisecond reaches the 2000 ms window and the
  // handler runs, and throws, again.
  it('stays locked until the timer even when the handler throws', () => {
    const handler = vi.fn(() => {
      throw new Error('handler fault')
    })
    const submit = utilFactory(deps()).ngSubmit(handler)
    expect(() => submit()).toThrow('handler fault')
    vi.advanceTimersByTime(1999)
    expect(submit()).toBeUndefined()
    expect(handler).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(() => submit()).toThrow('handler fault')
  })

  // Both wrappers are called with no time passing between them, so a lock shared across wrappers
  // would swallow the second call.
  it('gives each wrapper its own lock', () => {
    const toolkit = utilFactory(deps())
    const first = vi.fn()
    const second = vi.fn()
    toolkit.ngSubmit(first)()
    toolkit.ngSubmit(second)()
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).toHaveBeenCalledTimes(1)
  })
})

describe('createUtil', () => {
  it('is the toolkit itself with data, date, json and track attached', () => {
    const items = new Map<string, string>()
    const storage: KeyValueStorage = {
      getItem: (key) => items.get(key) ?? null,
      setItem: (key, value) => void items.set(key, value),
      removeItem: (key) => void items.delete(key),
      clear: () => items.clear(),
    }
    const queue: unknown[] = []
    const track = trackFactory(() => queue)
    const util = createUtil({ ...deps(), storage, track })

    util.data.set('loginName', '13800138000')
    // The stored text carries the value's type in front of it, so reading the raw storage item
    // does not give the bare value.
    expect(items.get('loginName')).toBe('string@13800138000')
    expect(util.json.stringify({ a: [1] })).toBe('{"a":[1]}')
    expect(util.date.isLeapYear(2016)).toBe(true)
    expect(util.track).toBe(track)
    // Members are plain functions, usable when taken off the object.
    const { each, validate, isMobile } = util
    expect(isMobile('13800138000')).toBe(true)
    each([1], () => {})
    // The promise is returned so that the runner waits for the rejection; otherwise the test could
    // end before the comparison is made.
    return expect(validate([{ value: '', msg: { empty: '请输入手机号' } }])).rejects.toEqual({ type: 'empty', message: '请输入手机号' })
  })
})
