import { createRouter, createWebHashHistory, isNavigationFailure, NavigationFailureType, type LocationQuery, type RouteLocationNormalized, type Router } from 'vue-router'
import { shallowRef, type Component, type ShallowRef } from 'vue'
import { NETWORK_FAILURE_TEXT, WaitFailure, type Resolve } from './resolve'
import { parsePattern, stateUrl, type ParsedPattern } from './state'
import { isDefinition, outlineOf, type ParamsInput, type StateDefinition, type StateOutline, type StateParams } from '../kernel/state'
import type { CarryingOn, PageContext } from '../kernel/context'
import type { HistorySteps } from './historySteps'

/** What the page outlet needs to build the entered page. */
export interface EnteredPage {
  name: string
  /** Absent only for a state that nothing declared in whole (no page parts). */
  definition?: StateDefinition
  params: StateParams
  data: unknown
  /** The in-app URL without the page-modal flag: a new value means a new page. */
  key: string
  /** The page's template and view-model factory, loaded with its area. */
  template?: Component
  viewModel?: (...args: never[]) => object
}

/**
 * Where the navigation finds a state's template and view model, and its whole definition: an
 * area's chunk is loaded on first entry, and declares the area's states as it arrives.
 */
export interface PageLoader {
  ready(name: string): boolean
  load(name: string): Promise<Pick<EnteredPage, 'template' | 'viewModel'>>
  /** What the state's data function needs before it runs (the function itself, with its area), when that is still on its way. */
  beforeData?(name: string, outline: StateOutline): Promise<unknown> | undefined
}

export interface NavigationDeps {
  pageView: Component
  resolve: Resolve
  context: () => PageContext
  /** Page title as a change starts. */
  setTitle(title: string): void
  /** The title shown now: a change that is refused gives it back to the page still on screen. */
  title?(): string
  /** As a page change (not a page modal's step) starts. */
  onChangeStart?(): void
  /**
   * Right after that, before anything else of the change: the first request of the state's data
   * function (who is signed in) may go out at once, while the rest of the change is being set up.
   */
  askFirst?(outline: StateOutline): void
  /** After a page change has succeeded (page view, page class). */
  onEntered(name: string, url: string): void
  toast(message: string): void
  /** Loads the page's parts; without it a page has neither template nor view model. */
  parts?: PageLoader
  /** The loading indicator, shown while a page's chunk is still on its way. */
  loading?(show: 0 | 1): void
  /** The app's back steps: a change asked for while one is on its way waits for it to land. */
  steps?: HistorySteps
  /** Listens to the history's steps ahead of the router (the window's pop event unless told otherwise). */
  onPop?(listener: () => void): void
  /** Listens for the network coming back (the window's online event); answers the unsubscribe. */
  onOnline?(listener: () => void): () => void
}



/** The first page of the run could not be entered: what the screen says and the address to try again. */
export interface StartFailure {
  address: string
  message: string
}

export interface Navigation {
  router: Router
  /** Set while no page has been entered yet because the first one failed; the frame shows it. */
  startFailure: ShallowRef<StartFailure | null>
  /** Enters the address of the start failure again. */
  retryStart(): Promise<void>
  /**
   * Declares a state: by its outline (what the start knows of it), or in whole (when its area has
   * arrived), which completes the outline. The router is handed the states' routes at the first
   * page change asked for after the first page (or when the app is idle before that): the first
   * page needs only its own.
   */
  register(name: string, declared: StateDefinition | StateOutline): void
  /** What is known of a declared state. */
  outline(name: string): StateOutline | undefined
  /** Hands the router the states that the path may show (and the home page); answers their names. */
  routeFirst(path: string): string[]
  /** Hands the router every declared state not handed yet. */
  routeAll(): void
  href(name: string, params?: ParamsInput): string
  has(name: string): boolean
  entered: ShallowRef<EnteredPage | null>
  /**
   * Goes to an in-app URL, adding a history entry unless `replace`. While a page whose address
   * is already in the bar (a back step, a typed address) is still loading, its entry is replaced
   * instead: that page never showed, so the back button must not return to it.
   */
  go(target: string, replace?: boolean): void
  /** Back to `target` when it is the entry right before the current one, else `target` in place of the current entry. */
  returnTo(target: string): void
  /**
   * `target` in place of the current entry, held on to: a try whose data or chunk did not arrive
   * is made again when the network is back (or on `again`), until the page is entered or another
   * change is asked for.
   */
  carryOn(target: string): CarryingOn
}

/** The flag a page modal adds to the address so the back key closes it. */
export const PAGE_STATE = 'pageState'

function withoutPageState(query: LocationQuery): LocationQuery {
  const rest = { ...query }
  delete rest[PAGE_STATE]
  return rest
}

function sameQuery(a: LocationQuery, b: LocationQuery): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)])
  for (const key of keys) if (JSON.stringify(a[key] ?? null) !== JSON.stringify(b[key] ?? null)) return false
  return true
}

/** Opening or closing a page modal changes only the flag: the page stays as it is. */
export function isModalStep(to: RouteLocationNormalized, from: RouteLocationNormalized): boolean {
  if (to.path !== from.path || from.matched.length === 0) return false
  if (!(PAGE_STATE in to.query) && !(PAGE_STATE in from.query)) return false
  return sameQuery(withoutPageState(to.query), withoutPageState(from.query))
}

export function pageKey(route: RouteLocationNormalized): string {
  const query = withoutPageState(route.query)
  const search = Object.entries(query)
    .map(([k, v]) => (v === null ? k : `${k}=${encodeURIComponent(String(v))}`))
    .join('&')
  return search ? `${route.path}?${search}` : route.path
}

function paramsOf(route: RouteLocationNormalized, pattern: ParsedPattern): StateParams {
  const params: StateParams = {}
  for (const name of pattern.pathParams) {
    const value = route.params[name]
    params[name] = Array.isArray(value) ? value[0] : value
  }
  for (const name of pattern.queryParams) {
    const value = route.query[name]
    const first = Array.isArray(value) ? value[0] : value
    if (first !== undefined && first !== null) params[name] = first
  }
  return params
}

/**
 * Whether a state's path pattern can match the path as the router matches it: segment by
 * segment, a parameter standing for any non-empty segment, letters in either case, a trailing
 * "/" ignored. The router itself decides between several that can.
 */
export function mayShow(pattern: ParsedPattern, path: string): boolean {
  const segments = (text: string) => (text.length > 1 ? text.replace(/\/$/, '') : text).split('/')
  const wanted = segments(pattern.path)
  const given = segments(path)
  return wanted.length === given.length && wanted.every((segment, at) => (segment.startsWith(':') ? given[at] !== '' : segment.toLowerCase() === given[at].toLowerCase()))
}

export function createNavigation(deps: NavigationDeps): Navigation {
  const states = new Map<string, { outline: StateOutline; pattern: ParsedPattern; definition?: StateDefinition }>()
  const entered = shallowRef<EnteredPage | null>(null)
  const startFailure = shallowRef<StartFailure | null>(null)
  // Without a page on screen a failed wait would leave the screen empty.
  const failed = (address: string, message: string) => {
    deps.toast(message)
    if (!entered.value) startFailure.value = { address, message }
  }

  // States declared but not yet handed to the router; a step in the history may need any of
  // them, so they are handed before the router sees it (this listener comes before the router's).
  const unrouted: string[] = []
  const route = (name: string) => router.addRoute({ name, path: states.get(name)!.pattern.path, component: deps.pageView })
  const routeAll = () => {
    for (const name of unrouted.splice(0)) route(name)
  }
  const onPop = deps.onPop ?? ((listener: () => void) => window.addEventListener('popstate', listener))
  onPop(routeAll)

  const router = createRouter({
    history: createWebHashHistory(),
    // An unknown path goes home, once every state is known to the router.
    routes: [{ path: '/:unknown(.*)*', redirect: () => (routeAll(), '/') }],
    // The page frame puts an entered page at the top (onEntered); a modal step keeps the page as it is.
  })

  /**
   * The loading indicator of a chunk's own wait, while the chunk is on its way: up again after a
   * data wait that took it down while the chunk is still coming, down once it is in.
   */
  function chunkIndicator(pending: boolean, parts: Promise<unknown>): (show: 0 | 1) => void {
    let arrived = !pending
    let shown = false
    parts.then(
      () => (arrived = true),
      () => (arrived = true),
    )
    return (wanted) => {
      if (wanted ? arrived : !shown) return
      shown = wanted === 1
      deps.loading?.(wanted)
    }
  }

  // Counts every navigation asked for, so a guard can tell that a newer one has begun.
  let lastNavigation = 0
  // The navigation under way while the bar shows an entry no page has shown yet (its changes replace that entry).
  let inBar: RouteLocationNormalized | null = null
  const decoded = (address: string) => {
    try {
      return decodeURIComponent(address)
    } catch {
      return address
    }
  }
  const addressInBar = () => decoded(window.location.hash.replace(/^#/, '') || '/')
  const push = router.push.bind(router)
  const replace = router.replace.bind(router)
  const resolveRoute = router.resolve.bind(router)
  router.push = (to) => (routeAll(), ++lastNavigation, push(to))
  router.replace = (to) => (routeAll(), ++lastNavigation, replace(to))
  router.resolve = ((...args: Parameters<Router['resolve']>) => (routeAll(), resolveRoute(...args))) as Router['resolve']
  router.beforeEach(async (to, from) => {
    const navigation = ++lastNavigation
    // A data function that redirects starts a newer navigation. Letting the superseded one
    // through makes the router cancel it; aborting it would make the router step back in
    // the history after a hash change, undoing the redirect.
    const superseded = () => navigation !== lastNavigation
    // A reload while a page modal was open: the modal is gone, so is its flag.
    if (from.matched.length === 0 && PAGE_STATE in to.query) return { path: to.path, query: withoutPageState(to.query), hash: to.hash, replace: true }
    if (isModalStep(to, from)) return true
    inBar = null
    deps.onChangeStart?.()
    const state = states.get(String(to.name))
    if (!state) return true
    deps.askFirst?.(state.outline)
    const shownTitle = deps.title?.()
    // A refused change leaves the page on screen, and its title with it.
    const refused = () => {
      if (entered.value && shownTitle !== undefined) deps.setTitle(shownTitle)
      return false
    }
    deps.setTitle(state.outline.label ?? '首页')
    const params = paramsOf(to, state.pattern)
    const name = String(to.name)
    // The page's chunk loads side by side with its data, under the same indicator.
    const chunkPending = deps.parts ? !deps.parts.ready(name) : false
    const parts = deps.parts ? deps.parts.load(name) : Promise.resolve({})
    parts.catch(() => undefined)
    const indicator = chunkIndicator(chunkPending, parts)
    indicator(1)
    let data: unknown
    const hasData = state.definition ? !!state.definition.require : !!state.outline.asks
    if (hasData) {
      // The bar shows an entry whose page never showed: this one's (a back step, a typed address),
      // or one whose data function passed the user on to this page.
      inBar = from.matched.length === 0 || addressInBar() !== decoded(from.fullPath) ? to : null
      try {
        const needed = deps.parts?.beforeData?.(name, state.outline)
        if (needed) {
          // What did not arrive ends the wait as a chunk that fails to arrive does.
          await needed.catch(() => Promise.reject(new WaitFailure(NETWORK_FAILURE_TEXT)))
          if (superseded()) return true
        }
        const require = state.definition?.require
        if (require) data = await require(deps.resolve, params, deps.context())
      } catch (reason) {
        indicator(0)
        if (superseded()) return true
        if (reason instanceof WaitFailure) failed(to.fullPath, reason.userMessage)
        return refused()
      } finally {
        if (inBar === to) inBar = null
      }
    }
    let loaded: Awaited<typeof parts>
    try {
      // The data wait may have hidden the indicator while the chunk is still coming.
      if (hasData) indicator(1)
      loaded = await parts
    } catch {
      if (superseded()) return true
      failed(to.fullPath, NETWORK_FAILURE_TEXT)
      return refused()
    } finally {
      indicator(0)
    }
    if (superseded()) return true
    entered.value = { name, definition: state.definition, params, data, key: pageKey(to), ...loaded }
    startFailure.value = null
    return true
  })

  router.afterEach((to, from, failure) => {
    // A superseded navigation ends after the one that took its place has begun.
    if (inBar === to) inBar = null
    if (failure || isModalStep(to, from) || !states.has(String(to.name))) return
    deps.onEntered(String(to.name), to.fullPath)
  })

  return {
    router,
    entered,
    startFailure,
    async retryStart() {
      const failure = startFailure.value
      if (!failure) return
      // The address is already in the bar: enter it in place.
      const to = router.resolve(failure.address)
      await router.replace({ path: to.path, query: to.query, hash: to.hash, force: true }).then(() => undefined, () => undefined)
    },
    register(name, declared) {
      const definition = isDefinition(declared) ? declared : undefined
      const known = states.get(name)
      if (known) {
        if (known.outline.url !== declared.url) throw new Error(`the state ${name} is declared with two URLs: ${known.outline.url}, ${declared.url}`)
        // An outline adds nothing to a whole definition.
        if (definition) Object.assign(known, { definition, outline: outlineOf(definition) })
        return
      }
      states.set(name, { outline: definition ? outlineOf(definition) : declared, pattern: parsePattern(declared.url), definition })
      unrouted.push(name)
    },
    outline: (name) => states.get(name)?.outline,
    routeFirst(path) {
      const at = path.split(/[?#]/)[0]
      const names = unrouted.filter((name) => mayShow(states.get(name)!.pattern, at))
      for (const name of [...names, ...unrouted.filter((name) => states.get(name)!.pattern.path === '/')]) {
        const index = unrouted.indexOf(name)
        if (index >= 0) unrouted.splice(index, 1)
        route(name)
      }
      return names
    },
    routeAll,
    has: (name) => states.has(name),
    go(target, replace = false) {
      if (deps.steps) deps.steps.whenSettled(() => change(target, replace))
      else change(target, replace)
    },
    returnTo(target) {
      const run = () => {
        const previous = router.options.history.state.back
        if (typeof previous === 'string' && decoded(previous) === decoded(router.resolve(target).fullPath)) {
          if (deps.steps) deps.steps.back(() => router.back())
          else router.back()
        } else change(target, true)
      }
      if (deps.steps) deps.steps.whenSettled(run)
      else run()
    },
    href(name, params) {
      const state = states.get(name)
      if (!state) return '/'
      return stateUrl(state.pattern, params)
    },
    carryOn(target) {
      const lost = shallowRef(false)
      let stopped = false
      // The navigations counted once a try had failed: a newer one means the user went elsewhere.
      let countAfterFailure = -1
      const stop = () => {
        stopped = true
        lost.value = false
        offOnline?.()
      }
      const attempt = () => {
        if (stopped) return
        if (lost.value && lastNavigation !== countAfterFailure) return stop()
        lost.value = false
        const run = () =>
          void router.replace(target).then(
            (failure) => {
              if (stopped) return
              if (!isNavigationFailure(failure, NavigationFailureType.aborted)) return stop()
              lost.value = true
              countAfterFailure = lastNavigation
            },
            () => stop(),
          )
        if (deps.steps) deps.steps.whenSettled(run)
        else run()
      }
      const offOnline = deps.onOnline?.(() => {
        if (lost.value) attempt()
      })
      attempt()
      return {
        get lost() {
          return lost.value
        },
        again: attempt,
        stop,
      }
    },
  }

  function change(target: string, replace: boolean) {
    if (!inBar) {
      void (replace ? router.replace(target) : router.push(target))
      return
    }
    inBar = null
    // The router drops a change to the page on screen as a duplicate, which would leave the
    // loading page's address in the bar.
    const resolved = router.resolve(target)
    const same = decoded(resolved.fullPath) === decoded(router.currentRoute.value.fullPath)
    void router.replace(same ? { path: resolved.path, query: resolved.query, hash: resolved.hash, force: true } : target)
  }
}
