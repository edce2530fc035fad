/*
 * Checks which fetches a page entry waits for, and when the user request goes out ahead of the
 * data function. Each loader test builds its own loader over mocked page parts and later parts;
 * flags tell what has already arrived, and the area's promise stays open until the test settles
 * it. The request tests need no loader: they pass an outline and a session flag to `askAheadFor`
 * and count the calls.
 */
import { describe, expect, it, vi } from 'vitest'
import type { StateOutline } from '../kernel/state'
import type { PagePartsRegistry } from './pageParts'
import { askAheadFor, createPageLoader } from './pageLoader'

/** Page parts in which `login` ships at start and every other state's area arrives when the test lets it. */
function setUp({ declared = false, laterReady = false } = {}) {
  // A promise runs its executor at once, so `arrive` is assigned before `setUp` returns it; the
  // `!` tells the compiler so.
  let arrive!: () => void
  const area = new Promise<void>((done) => (arrive = done))
  const pageParts = {
    starts: (name: string) => name === 'login',
    declared: () => declared,
    declare: vi.fn(() => area),
    ready: () => false,
    load: vi.fn(async () => ({})),
  } as unknown as PagePartsRegistry
  const laterParts = { ready: () => laterReady, load: vi.fn(async () => undefined) }
  return { loader: createPageLoader({ pageParts, laterParts }), pageParts, laterParts, arrive }
}

const outline = (asks?: StateOutline['asks']): StateOutline => ({ url: '/x', asks })

describe('what a page needs before its data function runs', () => {
  it('waits for the state\'s area, which declares it, and the later parts', async () => {
    const t = setUp()
    const waiting = t.loader.beforeData!('lend', outline('user'))
    expect(t.pageParts.declare).toHaveBeenCalledWith('lend')
    expect(t.laterParts.load).toHaveBeenCalled()
    let done = false
    void waiting!.then(() => (done = true))
    // The later parts' mock resolves by itself, so the open area is what still holds the combined
    // promise back.
    await Promise.resolve()
    expect(done).toBe(false)
    t.arrive()
    await waiting
  })

  it('needs nothing for a start page, nor for a page whose area and the later parts are in', () => {
    // Neither flag is set here, so the missing wait comes from `starts` alone.
    expect(setUp().loader.beforeData!('login', outline('userWhenKept'))).toBeUndefined()
    expect(setUp({ declared: true, laterReady: true }).loader.beforeData!('lend', outline('user'))).toBeUndefined()
  })

  it('a start page is loaded without the later parts; any other page with them', async () => {
    const t = setUp()
    await t.loader.load('login')
    expect(t.laterParts.load).not.toHaveBeenCalled()
    await t.loader.load('lend')
    expect(t.laterParts.load).toHaveBeenCalledTimes(1)
    expect(t.pageParts.load).toHaveBeenCalledTimes(2)
  })
})

describe('the user request sent ahead of a data function', () => {
  // The last column is the number of requests expected; the session flag decides only for
  // `userWhenKept`.
  it.each([
    ['asks who is signed in first', outline('user'), true, 1],
    ['asks it only while a session is kept, and one is', outline('userWhenKept'), true, 1],
    ['asks it only while a session is kept, and none is', outline('userWhenKept'), false, 0],
    ['asks for its own data only', outline('data'), true, 0],
    ['has no data function', outline(), true, 0],
  ])('goes out for a data function that %s: %#', (_case, given, sessionKept, asked) => {
    const resolve = { askUserAhead: vi.fn(), sessionKept: () => sessionKept }
    askAheadFor(resolve, given)
    expect(resolve.askUserAhead).toHaveBeenCalledTimes(asked)
  })
})
