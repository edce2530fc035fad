import { createApp as createVueApp, markRaw, reactive, shallowRef, type App as VueApp, type Component } from 'vue'
import { DEBUG, DEV_HOST, DEVELOPMENT_HOSTNAME, DEVELOPMENT_PORT, PRODUCTION_ORIGIN } from '../kernel/settings'
import { createApp, type AppSettings } from '../kernel/app'
import { createBus, type Bus } from '../kernel/bus'
import type { ClientUtil, Deferred, LocationService, PageContext, StateService } from '../kernel/context'
import { createExitApp } from '../frame/exitApp'
import { installPasteTrim } from '../frame/pasteTrim'
import { createScrollTop } from '../frame/scrollTop'
import { appDevice, platform } from '../platform/runtime'
import { readAppVersion } from '../platform/device'
import { trackFactory } from '../common/track'
import { BUS, PAGE_CONTEXT } from '../kernel/keys'
import { MODAL_HOST, NAVIGATION } from '../frame/keys'
import AppRoot from '../frame/AppRoot.vue'
import PageOutlet from '../frame/PageOutlet.vue'
import { createPageParts } from './pageParts'
import { askAheadFor, createPageLoader } from './pageLoader'
import { createHttpCookie } from '../net/httpCookie'
import { keptSessionStore } from '../common/biometricFlag'
import { createApi, type Api, type HttpCookie } from '../net/api'
import { startTables } from '../net/startEndpoints'
import { createStartUtil } from '../common/util'
import { createToastService } from '../widgets/dialog/toast'
import type { DialogService } from '../widgets/dialog/service'
import { createNavigation, type Navigation } from '../nav/router'
import { createResolve, defer, NETWORK_FAILURE_TEXT, type Resolve } from '../nav/resolve'
import { createHistorySteps } from '../nav/historySteps'
import { readStateMap } from './stateMap'
import { whenIdle } from './idle'
import type { ParamsInput, StateName } from '../kernel/state'
import { createDeviceFeatures, type DeviceFeatures } from './deviceFeatures'
import { createCareMode } from '../common/careMode'
import { lateModule } from './lateModule'

export interface Application {
  app: AppSettings
  bus: Bus
  cookie: HttpCookie
  api: Api
  util: ClientUtil
  dialog: DialogService
  resolve: Resolve
  navigation: Navigation
  context: PageContext
  /** Biometric unlock, repayment reminders, the camera's first-use notice. */
  features: DeviceFeatures
  /** Replaces the current history entry by an address; in-app addresses move the router without a reload. */
  replaceLocation(address: string): void
  /**
   * Sends the first page's user request ahead of mounting, when that page asks who is signed in.
   * Only once the start's gates are passed: nothing goes out before the consent, and a kept
   * session refused at the unlock prompt must not be asked about.
   */
  askAhead(): void
  mount(selector: string): VueApp
}

let instance: Application | null = null

/** The application module, created once: settings, services, the page context and the routes. */
export function getApplication(): Application {
  instance ??= createApplication(window)
  return instance
}

function createApplication(win: Window): Application {
  const app = createApp(
    { productionOrigin: PRODUCTION_ORIGIN, developmentHostname: DEVELOPMENT_HOSTNAME, developmentPort: DEVELOPMENT_PORT, DEV_HOST, debug: DEBUG },
    win.location.href,
    console,
  )
  const bus = createBus()
  // What the start knows of every state; each area declares its own states as its chunk arrives.
  const { outlines, places } = readStateMap()
  for (const [name, outline] of outlines) app.route(name, outline)
  const pageParts = createPageParts({
    places,
    onStates: (states) => {
      for (const [name, definition] of Object.entries(states)) app.route(name, definition)
    },
  })
  let vueApp: VueApp | null = null
  const modalHost = shallowRef<Component | null>(null)
  // What every later-loaded page may need besides its own chunk: the services no start page uses,
  // the modal windows and the sanitiser. The first navigation starts in mount,
  // so the Vue app is there by the time this is asked for.
  const laterParts = lateModule(() => {
    // Side by side: the in-app browser's own chunk (the desktop's) need not wait for the later parts.
    const browser = platform.inAppBrowser()
    // Awaited by the later parts, which tell its failure; unawaited when they fail to arrive, or are installed already.
    browser.catch(() => {})
    return import('./later').then(({ installLater }) =>
      installLater({ vueApp: vueApp!, win, app, bus, api, context, util, navigation, steps, pageParts, modalHost, cameraNotice: features.cameraNotice, prefetchAsked, browser }),
    )
  })
  // Filled in below; the services that need it call it only after start.
  // eslint-disable-next-line prefer-const -- the closures above are built before the navigation exists
  let navigation!: Navigation

  const replaceLocation = (address: string) => {
    const hashAt = address.indexOf('#')
    const documentPart = hashAt < 0 ? address : address.slice(0, hashAt)
    if (hashAt >= 0 && documentPart === app.indexUrl && navigation) {
      navigation.go(address.slice(hashAt + 1) || '/', true)
    } else {
      win.location.replace(address)
    }
  }
  const currentUrl = () => (navigation ? navigation.router.currentRoute.value.fullPath : '/')
  // Every back step of the app goes through here, so changes asked for right after it wait for it.
  const steps = createHistorySteps({
    back: () => win.history.back(),
    onPop: (listener) => win.addEventListener('popstate', listener),
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    clearTimeout: (handle) => win.clearTimeout(handle as number),
  })

  const features = createDeviceFeatures({
    platform,
    log: (...args: unknown[]) => app.log(...args),
    session: () => cookie.value(),
    api: () => api,
    dialog: () => dialog,
    href: (name, params) => navigation.href(name, params),
  })

  const toTop = createScrollTop(win)
  // Before anything is drawn: the first screen (the consent too) already comes in care mode.
  const careMode = createCareMode(platform.storage, win.document.documentElement, (...args: unknown[]) => app.log(...args))
  const track = trackFactory(() => (win as unknown as { _hmt?: unknown[] })._hmt)
  // The in-app browser, the camera and the dates join it with the later parts.
  const util = createStartUtil({ app, bus, cookies: platform.cookies, locationReplace: replaceLocation, storage: platform.storage, track }) as ClientUtil
  const cookie = createHttpCookie({
    app,
    credentials: platform.credentials,
    store: keptSessionStore(platform.credentials, (session) => features.biometric.seal(session)),
    // Nothing the session's flows handed over outlives it: card numbers, orders.
    onEnd: () => util.data.dropHandOvers(),
  })
  // The login page's endpoints; the rest of the catalogue comes with the later parts.
  const api = createApi({
    app,
    tables: startTables(app),
    http: platform.http,
    cookie,
    currentUrl,
    urlReplace: util.urlReplace,
    loginUrl: (backUrl) => navigation.href('login', { backUrl }),
    observe: features.observe,
  })

  const prefetchAsked: StateName[] = []
  const state: StateService = {
    go: (name: string, params?: ParamsInput) => navigation.go(navigation.href(name, params)),
    href: (name: string, params?: ParamsInput) => navigation.href(name, params),
    replace: (name: string, params?: ParamsInput) => util.urlReplace(navigation.href(name, params)),
    returnTo: (name: string, params?: ParamsInput) => navigation.returnTo(navigation.href(name, params)),
    carryOn: (address: string) => navigation.carryOn(address),
    // The fetching comes with the later parts; what a start page asks for meanwhile waits for them.
    prefetch: (names) => void prefetchAsked.push(...names),
    get current() {
      const route = navigation.router.currentRoute.value
      return { name: String(route.name ?? ''), params: navigation.entered.value?.params ?? {} }
    },
  }
  const location = {
    url(address?: string) {
      if (address === undefined) return currentUrl()
      navigation.go(address)
    },
  } as LocationService

  const context: PageContext = reactive({
    api: markRaw(api),
    util: markRaw(util),
    each: util.each,
    validate: util.validate,
    // Toasts and the mask from the start; the windows (and the modal flag they keep on this
    // record), sharing and the pager come with the later parts.
    dialog: markRaw(createToastService({ bus, document: win.document })) as unknown as DialogService,
    wxBridge: undefined as unknown as PageContext['wxBridge'],
    biometric: markRaw(features.biometric),
    reminders: markRaw(features.reminders),
    careMode: markRaw(careMode),
    device: markRaw({ appVersion: (done) => readAppVersion(appDevice, done), platformName: () => platform.platformName() }),
    location: markRaw(location),
    state: markRaw(state),
    title: '',
    pageClass: '',
    pageCtrl: '',
    setTitle(title: string) {
      win.document.title = title
      context.title = title
    },
    // A refusal that gives no reason still tells the user something went wrong.
    failCallback: (envelope: { message?: string }) => context.dialog.minMsg(typeof envelope?.message === 'string' && envelope.message ? envelope.message : NETWORK_FAILURE_TEXT),
    defer: <T>(): Deferred<T> => defer<T>(),
    back: () => steps.back(),
    signOut: () => {
      // The service ends the session too, so the token is of no use to anyone who copied it. The
      // request takes the session with it now; the sign-out here neither waits for nor reads its answer.
      void api.users_logout().catch(() => undefined)
      cookie.remove()
      cookie.UserInfo(null)
      features.signedOut()
    },
    Pager: undefined as unknown as PageContext['Pager'],
    isPushState: false,
  }) as PageContext
  const dialog = context.dialog

  let changed = false
  const resolve = createResolve({
    api,
    cookie,
    loading: (show) => util.loading(show),
    urlReplace: util.urlReplace,
    stateHref: (name, params) => navigation.href(name, params),
    currentUrl,
  })

  navigation = createNavigation({
    pageView: PageOutlet,
    steps,
    parts: createPageLoader({ pageParts, laterParts }),
    askFirst: (outline) => askAheadFor(resolve, outline),
    loading: (show) => util.loading(show),
    resolve,
    context: () => context,
    setTitle: (title) => context.setTitle(title),
    title: () => win.document.title,
    onOnline: (listener) => {
      win.addEventListener('online', listener)
      return () => win.removeEventListener('online', listener)
    },
    toast: (message) => dialog.minMsg(message),
    onChangeStart() {
      // An alert or confirm left open (the back key pressed instead of its button) would act on the wrong page.
      dialog.dismissSmall('page change')
      // A user request sent ahead belongs to the change it was sent for (the first one's before it began).
      if (changed) resolve.dropAhead()
      changed = true
    },
    onEntered(name, url) {
      // Once the first page shows, the rest is fetched while the user reads it, so the
      // first alert and the next page need not wait for it.
      if (!laterParts.ready()) {
        whenIdle(win, () => navigation.routeAll())
        whenIdle(win, () => void laterParts.load().catch(() => undefined))
      }
      track.pv('/#' + url)
      features.entered(name)
      // Before the page class changes: a window still scrolled down is scrolled while the page
      // that is being left is laid out as it was (and a window at the top costs nothing).
      toTop()
      const pageName = util.getHumpName(name)
      context.pageClass = 'p-' + pageName
      context.pageCtrl = pageName
    },
  })

  app.startRouting((name, declared) => navigation.register(name, declared))

  // The router gets the first page's state now, every other one once the first page shows; the
  // first page's user request goes out at once, side by side with mounting the frame.
  const first = navigation.routeFirst(win.location.hash.replace(/^#/, '') || '/')

  createExitApp({
    onBackButton: (handler) => platform.onBackButton(handler),
    exitApp: () => appDevice.exitApp(),
    backApp: () => steps.back(() => appDevice.backApp()),
    pageCtrl: () => context.pageCtrl,
    toast: (message) => dialog.minMsg(message),
    bodyHeight: () => win.document.body?.clientHeight ?? 0,
    onResize: (listener) => win.addEventListener('resize', listener),
  })

  return {
    app,
    bus,
    cookie,
    api,
    util,
    dialog,
    resolve,
    navigation,
    context,
    features,
    replaceLocation,
    askAhead() {
      // The first of them that asks sends the request; the others find it on its way.
      for (const name of first) askAheadFor(resolve, navigation.outline(name))
    },
    mount(selector) {
      installPasteTrim(win.document)
      vueApp = createVueApp(AppRoot)
      vueApp.provide(BUS, bus)
      vueApp.provide(PAGE_CONTEXT, context)
      vueApp.provide(NAVIGATION, navigation)
      vueApp.provide(MODAL_HOST, modalHost)
      exposeToTemplates(vueApp, context)
      vueApp.use(navigation.router)
      vueApp.mount(selector)
      return vueApp
    },
  }
}

/** Templates reach the shared page context directly (the display filters join with the later parts). */
function exposeToTemplates(vueApp: VueApp, context: PageContext) {
  const globals = vueApp.config.globalProperties as unknown as Record<string, unknown>
  for (const key of Object.keys(context) as Array<keyof PageContext>) {
    Object.defineProperty(globals, key, { get: () => context[key], enumerable: true, configurable: true })
  }
}
