// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, type Component } from 'vue'
import type { RouteLocationNormalized } from 'vue-router'
import type { PageContext } from '../kernel/context'
import { createNavigation, isModalStep, mayShow, pageKey, type Navigation, type NavigationDeps } from './router'
import { parsePattern } from './state'
import { WaitFailure, type Resolve } from './resolve'
import type { StateDefinition } from '../kernel/state'
import { flush } from '../testing/fakeContext'

/**
 * Renders nothing: the tests read the navigation's state and its spies, not the DOM.
 */
const View: Component = defineComponent({ render: () => null })

/**
 * Builds a navigation with harmless dependencies and registers the given states. `more` is spread
 * last and replaces defaults, so a spy returned from here records nothing once a test passes its
 * own under the same name.
 */
function setup(states: Record<string, Partial<StateDefinition>>, more: Partial<NavigationDeps> = {}) {
  const setTitle = vi.fn()
  const toast = vi.fn()
  const onEntered = vi.fn()
  const navigation = createNavigation({
    pageView: View,
    resolve: {} as Resolve,
    context: () => ({}) as PageContext,
    setTitle,
    toast,
    onEntered,
    ...more,
  })
  for (const [name, definition] of Object.entries(states)) {
    // Defaults come from the state's name and the definition overrides them: `home: { url: '/' }`
    // keeps the template "page/home" but lives at "/".
    navigation.register(name, { url: '/' + name, template: 'page/' + name, page: name, ...definition } as StateDefinition)
  }
  return { navigation, setTitle, toast, onEntered }
}

/**
 * Changes the page and waits until the router is ready. After a first completed navigation
 * `isReady` settles at once, so later calls wait for the push alone.
 */
async function go(navigation: Navigation, address: string) {
  await navigation.router.push(address)
  await navigation.router.isReady()
}

afterEach(() => {
  // The tests of this file share one window, so an address left behind the "#" would still be
  // there when the next test creates its router.
  window.location.hash = ''
})

describe('page changes', () => {
  it('titles a page by its label, and "首页" when it has none', async () => {
    const { navigation, setTitle } = setup({ home: { url: '/' }, about: { label: '关于我们' } })
    await go(navigation, '/about')
    await go(navigation, '/')
    expect(setTitle.mock.calls).toEqual([['关于我们'], ['首页']])
  })

  // Vue Router reuses a matched route when just its parameters change and does not run
  // `beforeEnter` again, so data loading tied to that hook would miss the step from /order/1 to
  // /order/2.
  it('enters a page with its data and parameters, and runs the data function on every parameter change', async () => {
    // Echoes the parameter it was given, so the data checked below also proves that the second run
    // got the new address's id.
    const require = vi.fn(async (_resolve: Resolve, params: Record<string, unknown>) => ({ shown: params.id }))
    const { navigation, onEntered } = setup({ order: { url: '/order/:id', require } })
    await go(navigation, '/order/1')
    await go(navigation, '/order/2')
    expect(require).toHaveBeenCalledTimes(2)
    expect(navigation.entered.value).toMatchObject({ name: 'order', params: { id: '2' }, data: { shown: '2' } })
    expect(onEntered.mock.calls.map((call) => call[1])).toEqual(['/order/1', '/order/2'])
  })

  it('stays on the old page and shows one toast when page data cannot be had', async () => {
    const { navigation, toast } = setup({
      home: { url: '/' },
      broken: { require: async () => Promise.reject(new WaitFailure('网络异常，请稍后重试')) },
    })
    await go(navigation, '/')
    await go(navigation, '/broken')
    // Both views of the current page must agree after a refusal: the router's address and the
    // entered page that is on display.
    expect(navigation.router.currentRoute.value.path).toBe('/')
    expect(navigation.entered.value?.name).toBe('home')
    expect(toast).toHaveBeenCalledExactlyOnceWith('网络异常，请稍后重试')
  })

  // Two ways to be refused after the title has already changed: the ticket page's data function
  // rejects, or its chunk is lost while the query page's chunk loads normally.
  it.each([
    ['its data', { require: async () => Promise.reject(new WaitFailure('网络异常，请稍后重试')) }, {}],
    ['its chunk', {}, { parts: { ready: () => false, load: (name: string) => (name === 'ticket' ? Promise.reject(new Error('lost')) : Promise.resolve({})) } }],
  ] as const)('a change refused for want of %s gives the title back to the page on screen', async (_case, ticket, more) => {
    // Plays the document title: `setTitle` writes it and the `title` dependency reads it, so the
    // navigation can find out what to put back.
    let title = 'Pelora'
    const { navigation, setTitle } = setup(
      { home: { url: '/', label: 'Pelora' }, query: { label: '机票查询' }, ticket: { label: '机票预订', ...ticket } },
      { title: () => title, ...more },
    )
    setTitle.mockImplementation((text: string) => void (title = text))
    await go(navigation, '/query')
    await go(navigation, '/ticket')
    expect(navigation.entered.value?.name).toBe('query')
    // The ticket title is set as the change starts, before the outcome is known; the third call is
    // the restoration once the change is refused.
    expect(setTitle.mock.calls.map(([text]) => text)).toEqual(['机票查询', '机票预订', '机票查询'])
  })

  it('when the very first page cannot be entered, says so and tries the same address again on request', async () => {
    let reachable = false
    const require = vi.fn(async () => (reachable ? { shown: 'home' } : Promise.reject(new WaitFailure('网络异常，请稍后重试'))))
    const { navigation, toast } = setup({ home: { url: '/' }, order: { url: '/order/:id', require } })
    // Pushed directly because `go` also waits for `isReady`, which needs a completed first
    // navigation, and none completes before the retry.
    await navigation.router.push('/order/7').catch(() => {})
    expect(navigation.entered.value).toBeNull()
    // With no page to stay on, a toast alone would leave an empty screen. The failure keeps the
    // full address, so the retry can return to /order/7 and not to the home page.
    expect(navigation.startFailure.value).toEqual({ address: '/order/7', message: '网络异常，请稍后重试' })
    expect(toast).toHaveBeenCalledTimes(1)

    reachable = true
    // Runs the same data function again, which now finds its data; success also clears the
    // recorded failure.
    await navigation.retryStart()
    expect(navigation.startFailure.value).toBeNull()
    expect(navigation.entered.value).toMatchObject({ name: 'order', params: { id: '7' }, data: { shown: 'home' } })
    expect(navigation.router.currentRoute.value.fullPath).toBe('/order/7')
  })

  it('a failure after a page was entered keeps that page and shows no start failure', async () => {
    const { navigation } = setup({ home: { url: '/' }, broken: { require: async () => Promise.reject(new WaitFailure('网络异常，请稍后重试')) } })
    await go(navigation, '/')
    await go(navigation, '/broken')
    expect(navigation.startFailure.value).toBeNull()
  })

  it('lands where a data function redirects, without entering the page that redirected', async () => {
    // The data function needs the navigation, which exists only after its definition has been
    // passed to `setup`. This holder is filled before the first page change, so the function finds
    // it when it runs.
    const late: { navigation?: Navigation } = {}
    const made = setup({
      home: { url: '/' },
      about: {},
      login: {
        require: async () => {
          void late.navigation!.router.replace('/about')
          // Rejects without a `WaitFailure`: the redirect is the outcome, so there is nothing to
          // tell the user and no toast is expected.
          return Promise.reject(undefined)
        },
      },
    })
    const navigation = (late.navigation = made.navigation)
    await go(navigation, '/')
    // The hash-change form of this (where the router would step back) is a journey.
    await navigation.router.push('/login').catch(() => {})
    // The data function starts the redirect without waiting for it, so the end of the push says
    // nothing about the arrival; the test polls for it.
    await vi.waitFor(() => expect(navigation.router.currentRoute.value.path).toBe('/about'))
    expect(navigation.entered.value?.name).toBe('about')
    expect(made.toast).not.toHaveBeenCalled()
  })

  it('drops the page-modal flag of an address the app starts at', async () => {
    const { navigation } = setup({ bank: { url: '/bank?a' } })
    // The flag marks a modal opened over a page already on display, and at the start there is no
    // such page. The page's own parameter `a` has to survive the removal.
    await go(navigation, '/bank?a=1&pageState')
    expect(navigation.router.currentRoute.value.fullPath).toBe('/bank?a=1')
  })

  it('sends unknown and empty paths home', async () => {
    const { navigation } = setup({ home: { url: '/' } })
    await go(navigation, '/no/such/page')
    expect(navigation.router.currentRoute.value.path).toBe('/')
  })
})

/** A chunk that arrives when told to. */
function chunk() {
  let arrive!: () => void
  let fail!: () => void
  const chunk = new Promise<object>((resolve, reject) => {
    arrive = () => resolve({})
    // The kind of error a browser gives for a failed dynamic import. It carries no text for the
    // user, so the navigation has to supply its own.
    fail = () => reject(new TypeError('Failed to fetch dynamically imported module'))
  })
  const loading = vi.fn()
  const more: Partial<NavigationDeps> = {
    loading,
    parts: { ready: (name) => name !== 'later', load: (name) => (name === 'later' ? chunk : Promise.resolve({})) },
  }
  return { more, loading, arrive, fail }
}

describe('the loading indicator of a chunk', () => {
  it('is up while the chunk is on its way, and not at all for a page that is here', async () => {
    const t = chunk()
    const { navigation } = setup({ home: { url: '/' }, later: {} }, t.more)
    await go(navigation, '/')
    expect(t.loading).not.toHaveBeenCalled()
    const entered = go(navigation, '/later')
    // Polls because the push reaches the chunk check after some asynchronous steps; the chunk is
    // still held back here, so the indicator can only have gone up.
    await vi.waitFor(() => expect(t.loading.mock.calls).toEqual([[1]]))
    t.arrive()
    await entered
    expect(t.loading.mock.calls).toEqual([[1], [0]])
    expect(navigation.entered.value?.name).toBe('later')
  })

  it('is up again after a data wait that took it down while the chunk is still coming', async () => {
    const t = chunk()
    let answer!: (data: unknown) => void
    // A bare promise that does not touch the indicator itself, which is why no 0 appears between
    // the two 1s below.
    const require = () => new Promise((resolve) => (answer = resolve))
    const { navigation } = setup({ later: { require } }, t.more)
    const entered = go(navigation, '/later')
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'))
    // The data function's own indicator ends with its answer (the shared indicator goes down).
    answer({ shown: 1 })
    // The first 1 is for the start of the wait, the second is raised after the data came, since
    // the data wait may have lowered the shared indicator while the chunk is still coming.
    await vi.waitFor(() => expect(t.loading.mock.calls).toEqual([[1], [1]]))
    t.arrive()
    await entered
    expect(t.loading.mock.calls).toEqual([[1], [1], [0]])
  })

  it('a chunk that fails to arrive keeps the page and ends the wait with one toast', async () => {
    const t = chunk()
    const { navigation, toast } = setup({ home: { url: '/' }, later: {} }, t.more)
    await go(navigation, '/')
    // Not awaited yet: the push cannot finish until the chunk settles, and the test has to fail
    // the chunk first.
    const entered = navigation.router.push('/later')
    await vi.waitFor(() => expect(t.loading).toHaveBeenCalled())
    t.fail()
    await entered.catch(() => {})
    expect(navigation.entered.value?.name).toBe('home')
    expect(toast).toHaveBeenCalledExactlyOnceWith('网络异常，请稍后重试')
    expect(t.loading.mock.calls).toEqual([[1], [0]])
  })
})

describe('a data function that needs more first', () => {
  it('runs once that has arrived; what does not arrive ends the wait with one toast', async () => {
    let deliver!: () => void
    let refuse!: () => void
    const require = vi.fn(async () => ({ shown: 1 }))
    // Each call makes a new promise and points `deliver` and `refuse` at it, so they act on the
    // latest attempt.
    const beforeData = vi.fn(() => new Promise<void>((resolve, reject) => ((deliver = resolve), (refuse = reject))))
    const { navigation, toast } = setup({ home: { url: '/' }, later: { require } }, { parts: { ready: () => true, load: async () => ({}), beforeData } })
    await go(navigation, '/')
    const first = navigation.router.push('/later')
    await vi.waitFor(() => expect(beforeData).toHaveBeenCalledTimes(1))
    expect(require).not.toHaveBeenCalled()
    // Refused with no reason given, and the user is still told. This differs from a data function
    // that rejects with nothing, which counts as a redirect and stays silent.
    refuse()
    await first.catch(() => {})
    expect(require).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledExactlyOnceWith('网络异常，请稍后重试')

    const second = go(navigation, '/later')
    // Waits for the second call before `deliver` is used; earlier, it would still belong to the
    // refused first attempt and have no effect.
    await vi.waitFor(() => expect(beforeData).toHaveBeenCalledTimes(2))
    deliver()
    await second
    // One run over two attempts: the refused one ended before the data function was reached.
    expect(require).toHaveBeenCalledTimes(1)
    expect(navigation.entered.value?.name).toBe('later')
  })
})

describe('a state known by its outline until its area arrives', () => {
  it('is titled as the change starts, and its data function, which comes with its parts, runs once they are in', async () => {
    const require = vi.fn(async () => ({ shown: 1 }))
    let deliver!: () => void
    const setTitle = vi.fn()
    const askFirst = vi.fn()
    const navigation = createNavigation({
      askFirst,
      pageView: View,
      resolve: {} as Resolve,
      context: () => ({}) as PageContext,
      setTitle,
      toast: vi.fn(),
      onEntered: vi.fn(),
      parts: {
        ready: () => false,
        load: async () => ({}),
        // The area's chunk declares its states as it arrives.
        beforeData: () => new Promise<void>((resolve) => (deliver = () => (navigation.register('lend', { url: '/lend', label: '申请借款', template: 'page/lend/index', require }), resolve()))),
      },
    })
    // Just an outline, with neither template nor data function: enough for the address, the title
    // and the early request.
    navigation.register('lend', { url: '/lend', label: '申请借款', asks: 'user' })
    const entering = go(navigation, '/lend')
    await vi.waitFor(() => expect(setTitle).toHaveBeenCalledWith('申请借款'))
    // Its first request was let go as the change started, before the title.
    expect(askFirst).toHaveBeenCalledExactlyOnceWith({ url: '/lend', label: '申请借款', asks: 'user' })
    // Vitest numbers calls across its mocks, so the positions of two different spies can be
    // compared.
    expect(askFirst.mock.invocationCallOrder[0]).toBeLessThan(setTitle.mock.invocationCallOrder[0])
    expect(navigation.href('lend')).toBe('/lend')
    expect(require).not.toHaveBeenCalled()
    deliver()
    await entering
    expect(require).toHaveBeenCalledTimes(1)
    expect(navigation.entered.value).toMatchObject({ name: 'lend', data: { shown: 1 } })
  })

  it('keeps its whole definition when its outline comes again, and refuses a second URL', () => {
    const { navigation } = setup({ lend: { url: '/lend', label: '申请借款' } })
    navigation.register('lend', { url: '/lend', label: '申请借款' })
    // The outline holds the URL, the label and `asks`, but not the template that `setup` added:
    // `toEqual` overlooks an undefined `asks`, but would fail on an extra "page/lend".
    expect(navigation.outline('lend')).toEqual({ url: '/lend', label: '申请借款', asks: undefined })
    // Repeating a state with the same URL is accepted; a different one throws, since one name must
    // lead to one address.
    expect(() => navigation.register('lend', { url: '/borrow' })).toThrow('the state lend is declared with two URLs')
  })
})

describe('handing the router its routes', () => {
  // A parameter needs a non-empty segment, so "/lend/order//show" does not fit, and neither does a
  // path with fewer segments. Letter case, a closing slash and the pattern's query names make no
  // difference: "/LEND/" fits "/lend".
  it.each([
    ['/lend/order/:id/show', '/lend/order/7/show', true],
    ['/lend/order/:id/show', '/lend/order/list', false],
    ['/lend/order/:id/show', '/lend/order//show', false],
    ['/lend', '/LEND/', true],
    ['/', '/', true],
    ['/', '/lend', false],
    ['/register?backUrl&invite', '/register', true],
  ])('%s may show %s: %s', (url, path, expected) => {
    expect(mayShow(parsePattern(url), path)).toBe(expected)
  })

  it('hands over the first page\'s state and the home page at once, every other one when a change needs it', async () => {
    const { navigation } = setup({ home: { url: '/' }, order: { url: '/order/:id' }, about: {} })
    // Returns the states that fit the address, with its query ignored. The home page is handed
    // over as well, without being named in the result.
    expect(navigation.routeFirst('/order/7?x=1')).toEqual(['order'])
    expect(['home', 'order', 'about'].map((name) => navigation.router.hasRoute(name))).toEqual([true, true, false])
    // Links work from the registered states, so one can be written before the router knows the
    // route.
    expect(navigation.href('about')).toBe('/about')
    await go(navigation, '/about')
    expect(navigation.router.hasRoute('about')).toBe(true)
    expect(navigation.entered.value?.name).toBe('about')
  })

  it('hands over every state before the router takes up a step in the history', () => {
    let popped = () => {}
    // Captures the listener the navigation registers, letting the test play a step in the history
    // without moving the window's own.
    const { navigation } = setup({ home: { url: '/' }, about: {} }, { onPop: (listener) => (popped = listener) })
    navigation.routeFirst('/')
    expect(navigation.router.hasRoute('about')).toBe(false)
    // Checked with no wait in between: the routes must be added synchronously, or the router could
    // look up the address before they exist.
    popped()
    expect(navigation.router.hasRoute('about')).toBe(true)
  })
})

describe('page modal steps', () => {
  const route = (path: string, query: Record<string, string> = {}) =>
    ({ path, query, matched: [{}] }) as unknown as RouteLocationNormalized

  // A modal step keeps the path and the other parameters and has the flag on one side alone. Rows
  // give the old route first, while `isModalStep` takes the new one first.
  it.each([
    ['opening a modal', route('/bank', { a: '1' }), route('/bank', { a: '1', pageState: '1' }), true],
    ['closing a modal', route('/bank', { pageState: '1' }), route('/bank'), true],
    ['another page', route('/bank'), route('/card', { pageState: '1' }), false],
    ['other parameters', route('/bank', { a: '1' }), route('/bank', { a: '2', pageState: '1' }), false],
    ['no flag on either side', route('/bank', { a: '1' }), route('/bank', { a: '1' }), false],
  ])('%s is a modal step: %s', (_name, from, to, expected) => {
    expect(isModalStep(to, from)).toBe(expected)
  })

  it('keeps the page key without the flag, so the page is not rebuilt', () => {
    // Without the flag the key equals that of the page before the modal opened. The space in "1 2"
    // is written as "%20".
    expect(pageKey(route('/bank', { a: '1 2', pageState: '1' }))).toBe('/bank?a=1%202')
  })

  it('leaves the scroll position to the page frame: the router restores none', () => {
    const { navigation } = setup({ home: { url: '/' } })
    expect(navigation.router.options.scrollBehavior).toBeUndefined()
  })
})

describe('a change held on to', () => {
  // A home page whose data fails until `reach` is called, with a list of the listeners waiting for
  // the network. `reach` is a function because a returned boolean would be a copy that the data
  // function never reads.
  function held() {
    let reachable = false
    const online: Array<() => void> = []
    const require = vi.fn(async () => (reachable ? { shown: 'home' } : Promise.reject(new WaitFailure('网络异常，请稍后重试'))))
    const t = setup(
      { login: { url: '/login' }, home: { url: '/', require }, register: {} },
      { onOnline: (listener) => (online.push(listener), () => online.splice(online.indexOf(listener), 1)) },
    )
    return { ...t, require, online, reach: () => (reachable = true) }
  }

  it('is tried again when the network is back, and entered then', async () => {
    const t = held()
    await go(t.navigation, '/login')
    // `carryOn` returns its handle at once, while the change is still under way; `lost` turns true
    // when that attempt fails.
    const next = t.navigation.carryOn('/')
    await vi.waitFor(() => expect(next.lost).toBe(true))
    expect(t.navigation.entered.value?.name).toBe('login')
    t.reach()
    // Loops over a copy, because a listener may unsubscribe while it runs, and removing entries
    // from the live array would make the loop skip some.
    for (const listener of [...t.online]) listener()
    await vi.waitFor(() => expect(t.navigation.entered.value?.name).toBe('home'))
    // The retry succeeded, so the change is no longer lost and no listener remains. The two data
    // calls are the failed attempt and the one that entered.
    expect([next.lost, t.online.length, t.require.mock.calls.length]).toEqual([false, 0, 2])
  })

  it('is tried again on a tap', async () => {
    const t = held()
    await go(t.navigation, '/login')
    const next = t.navigation.carryOn('/')
    await vi.waitFor(() => expect(next.lost).toBe(true))
    t.reach()
    next.again()
    await vi.waitFor(() => expect(t.navigation.entered.value?.name).toBe('home'))
  })

  it('is given up once the user has gone elsewhere', async () => {
    const t = held()
    await go(t.navigation, '/login')
    const next = t.navigation.carryOn('/')
    await vi.waitFor(() => expect(next.lost).toBe(true))
    // Entering another page ends the held change; otherwise a returning network would pull the
    // user away from the register page.
    await go(t.navigation, '/register')
    t.reach()
    for (const listener of [...t.online]) listener()
    // Gives a retry time to show itself, so the single data call counted below is real evidence
    // that none was started.
    await flush()
    expect([t.navigation.entered.value?.name, next.lost, t.online.length, t.require.mock.calls.length]).toEqual(['register', false, 0, 1])
  })
})
