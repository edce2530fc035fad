// The kernel names what a page is given; the services that provide each part add
// its type here by augmentation (`declare module '../kernel/context'`), so the
// kernel imports nothing and every page still sees the services' full types.

/** The utility aggregate: the toolkit (common) with the in-app browser operations (net) on it. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ClientUtil {}

/** The services on the page context, each added by the module that provides it. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageServices {}

/**
 * The states the route table declares, by name. The composition root fills it in by augmentation
 * from every area's states (`app/names.ts`), so that a name no state has does not compile while the
 * kernel imports no page.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DeclaredStates {}

/** The name of a declared state (`lendOrderList`). */
export type StateName = keyof DeclaredStates & string

/** Reads or sets the in-app URL (the path and query behind "#"). */
export interface LocationService {
  url(): string
  url(address: string): void
}

/** The router as pages see it. */
export interface StateService {
  go(name: StateName, params?: Record<string, string | number | undefined>): void
  href(name: StateName, params?: Record<string, string | number | undefined>): string
  replace(name: StateName, params?: Record<string, string | number | undefined>): void
  /**
   * Back to the page that sent the user here: one step back when it is the entry right before
   * this one (this page then leaves the history), else it takes this page's entry.
   */
  returnTo(name: StateName, params?: Record<string, string | number | undefined>): void
  /**
   * Fetches what these states' pages need (their areas' chunks) while the app is idle, so that a
   * page leading to them can be left for one of them without a fetch in series.
   */
  prefetch(names: readonly StateName[]): void
  /** The current state's name and parameters. */
  current: { name: string; params: Record<string, string | undefined> }
  /**
   * An in-app URL in place of this page, held on to: when its page could not be entered (its data
   * or its part did not arrive) it is tried again once the network is back, or on `again`.
   */
  carryOn(address: string): CarryingOn
}

/** A page change held on to until its page is entered. */
export interface CarryingOn {
  /** The last try failed: its data or its part did not arrive. */
  readonly lost: boolean
  /** Tries again now. */
  again(): void
  /** Gives up on it. */
  stop(): void
}

export interface Deferred<T = unknown> {
  promise: Promise<T>
  resolve(value: T): void
  reject(reason?: unknown): void
}

/** Share options: what a share target is handed. */
export interface ShareOptions {
  title?: string
  desc?: string
  link?: string
  imgUrl?: string
}

/** The share settings service: the default texts and the rewrite of an in-app link into a shareable one. */
export interface WxBridge {
  defaultOptions: Required<Pick<ShareOptions, 'title' | 'desc' | 'imgUrl'>>
  getOptions(options?: ShareOptions): ShareOptions
  proxy(address: string): string
}

/** What a list page gives its pager: the page it lives on and the pages known so far. */
export interface PagerOptions {
  /** The page's view model: the pager stops when that page goes away. */
  scope?: object
  /** The number of the last page loaded (1 when not given). */
  index?: number
  /** The number of pages of the whole list (0 when not given). */
  count?: number
}

/** Loads the following pages of a list as the user scrolls towards its end. */
export interface Pager {
  index: number
  count: number
  scope?: object
  nextPage(): void
  on(): void
  off(): void
}

/** Creates a pager; `loadNext` sends the request for page `index` + 1 and returns its pending result. */
export type PagerFactory = (options: PagerOptions, loadNext: () => Promise<unknown>) => Pager

/** The members every view model and template reach without asking. */
export interface PageContext extends PageServices {
  util: ClientUtil
  wxBridge: WxBridge
  location: LocationService
  state: StateService
  title: string
  pageClass: string
  pageCtrl: string
  setTitle(title: string): void
  failCallback(envelope: { message?: string }): void
  defer<T = unknown>(): Deferred<T>
  back(): void
  /** Tells the service the session ends (without waiting for its answer), then forgets it and the cached signed-in user. */
  signOut(): void
  Pager: PagerFactory
  isPushState?: boolean
}
