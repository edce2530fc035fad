import { describe, expect, it, vi } from 'vitest'
import type { StateOutline } from '../kernel/state'
import type { PagePartsRegistry } from './pageParts'
import { createPageLoader } from './pageLoader'

/** Page parts in which `login` ships at start and every other state's area arrives when the test lets it. */
function setUp({ declared = false, laterReady = false, sessionKept = true } = {}) {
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
  const resolve = { askUserAhead: vi.fn(), sessionKept: () => sessionKept }
  return { loader: createPageLoader({ pageParts, laterParts, resolve }), pageParts, laterParts, resolve, arrive }
}

const outline = (asks?: StateOutline['asks']): StateOutline => ({ url: '/x', asks })

describe('what a page needs before its data function runs', () => {
  it.each([
    ['asks who is signed in first', outline('user'), true, 1],
    ['asks it only while a session is kept, and one is', outline('userWhenKept'), true, 1],
    ['asks it only while a session is kept, and none is', outline('userWhenKept'), false, 0],
    ['asks for its own data only', outline('data'), true, 0],
  ])('a state whose area is on its way whose data function %s: the user request goes ahead %#', async (_case, given, sessionKept, asked) => {
    const t = setUp({ sessionKept })
    const waiting = t.loader.beforeData!('lend', given)
    expect(waiting).toBeInstanceOf(Promise)
    expect(t.pageParts.declare).toHaveBeenCalledWith('lend')
    expect(t.laterParts.load).toHaveBeenCalled()
    expect(t.resolve.askUserAhead).toHaveBeenCalledTimes(asked)
    let done = false
    void waiting!.then(() => (done = true))
    await Promise.resolve()
    expect(done).toBe(false)
    t.arrive()
    await waiting
  })

  it('needs nothing for a start page, nor for a page whose area and the later parts are in', () => {
    expect(setUp().loader.beforeData!('login', outline('userWhenKept'))).toBeUndefined()
    const t = setUp({ declared: true, laterReady: true })
    expect(t.loader.beforeData!('lend', outline('user'))).toBeUndefined()
    expect(t.resolve.askUserAhead).not.toHaveBeenCalled()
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
