import { createApp as createVueApp, markRaw, reactive, type App as VueApp } from 'vue'
import { ABOUT, SHARE, DEBUG, DEV_HOST, DEVELOPMENT_HOSTNAME, DEVELOPMENT_PORT, PRODUCTION_ORIGIN } from '../kernel/settings'
import { createApp, type AppSettings } from '../kernel/app'
import { createBus, type Bus } from '../kernel/bus'
import type { ClientUtil, Deferred, LocationService, PageContext, StateService } from '../kernel/context'
import { createExitApp } from '../frame/exitApp'
import { installPasteTrim } from '../frame/pasteTrim'
import { appDevice, platform } from '../platform/runtime'
import { readAppVersion } from '../platform/device'
import { trackFactory } from '../common/track'
import { BUS, PAGE_CONTEXT } from '../kernel/keys'
import { NAVIGATION } from '../frame/keys'
import AppRoot from '../frame/AppRoot.vue'
import PageOutlet from '../frame/PageOutlet.vue'
import { createPageParts } from './pageParts'
import { loadSanitizer } from '../common/sanitize'
import AppHeader from '../frame/AppHeader.vue'
import AppRegStep from '../frame/AppRegStep.vue'
import { createHttpCookie } from '../net/httpCookie'
import { createApi, type Api, type HttpCookie } from '../net/api'
import { createUtil } from '../common/util'
import { createBrowserBridge } from '../net/browser'
import { createCameraService } from '../common/camera'
import { filters } from '../common/filters'
import { installSmsServices } from '../common/sms'
import { createDialog, type DialogService } from '../widgets/dialog/service'
import { createNavigation, type Navigation } from '../nav/router'
import { createResolve, defer, NETWORK_FAILURE_TEXT, type Resolve } from '../nav/resolve'
import { createHistorySteps } from '../nav/historySteps'
import { declareRoutes, stateAreas } from './routes'
import type { ParamsInput } from '../kernel/state'
import { createPagerFactory, leaveSignal } from '../nav/pager'
import { createWxBridge } from '../widgets/share/wxBridge'
import { createDeviceFeatures, type DeviceFeatures } from './deviceFeatures'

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
  const pageParts = createPageParts()
  let vueApp: VueApp | null = null
  // What every later-loaded page may need besides its own chunk: the form widgets and the sanitiser.
  const laterParts = once(() =>
    Promise.all([
      import('./lateWidgets').then(({ registerLateWidgets }) => {
        if (vueApp) registerLateWidgets(vueApp)
      }),
      loadSanitizer(),
    ]),
  )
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
    api: () => api,
    dialog: () => dialog,
    href: (name, params) => navigation.href(name, params),
  })

  const track = trackFactory(() => (win as unknown as { _hmt?: unknown[] })._hmt)
  const util: ClientUtil = Object.assign(
    createUtil({ app, bus, cookies: platform.cookies, locationReplace: replaceLocation, storage: platform.storage, track }),
    createBrowserBridge({ browser: platform.inAppBrowser, proxyUrl: app.proxyUrl, baseUrl: app.baseUrl, log: (...args: unknown[]) => app.log(...args) }),
    { camera: createCameraService(platform.camera, features.cameraNotice) },
  )
  const cookie = createHttpCookie({ app, credentials: platform.credentials })
  const api = createApi({
    app,
    http: platform.http,
    cookie,
    currentUrl,
    urlReplace: util.urlReplace,
    loginUrl: (backUrl) => navigation.href('login', { backUrl }),
    observe: features.observe,
  })

  const state: StateService = {
    go: (name: string, params?: ParamsInput) => navigation.go(navigation.href(name, params)),
    href: (name: string, params?: ParamsInput) => navigation.href(name, params),
    replace: (name: string, params?: ParamsInput) => util.urlReplace(navigation.href(name, params)),
    returnTo: (name: string, params?: ParamsInput) => navigation.returnTo(navigation.href(name, params)),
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
    // Set right below: the dialog service keeps its modal flag on this very record.
    dialog: undefined as unknown as DialogService,
    wxBridge: markRaw(createWxBridge({ currentHref: () => win.location.href, imgUrl: SHARE.imgUrl })),
    biometric: markRaw(features.biometric),
    reminders: markRaw(features.reminders),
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
      cookie.remove()
      cookie.UserInfo(null)
      features.signedOut()
    },
    // The page frame signals each dropped view model, which stops that page's pagers.
    Pager: createPagerFactory({ win, onLeave: leaveSignal(bus) }),
    isPushState: false,
  }) as PageContext

  // Page modals add a history entry carrying the page-modal flag; the router
  // treats it as no page change, and the back key takes it off again.
  const dialog = createDialog({
    bus,
    lookup: { template: (key: string) => toldIfLost(pageParts.template(key)), viewModel: (name: string) => toldIfLost(pageParts.viewModel(name)) },
    root: context,
    context: () => context,
    history: {
      canPush: () => typeof win.history.pushState === 'function',
      push: (title, address) =>
        new Promise<boolean>((added) =>
          steps.whenSettled(() => {
            // The bar's address: after a back step the router may not have finished taking it up.
            const target = address(win.location.hash.replace(/^#/, '') || '/')
            if (target === null) return added(false)
            const to = navigation.router.resolve(target)
            navigation.router.push({ path: to.path, query: to.query, hash: to.hash, state: { title }, force: true }).then(
              (failure) => added(!failure),
              () => added(false),
            )
          }),
        ),
      back: () => steps.back(),
      onPop: (listener: () => void) => win.addEventListener('popstate', listener),
      title: () => win.document.title,
    },
  })
  context.dialog = markRaw(dialog)
  // A page modal whose chunk could not be fetched does not open; the user is told once.
  let lostNoticeAt = -Infinity
  function toldIfLost<T>(part: T | Promise<T>): T | Promise<T> {
    if (!(part instanceof Promise)) return part
    return part.catch((reason: unknown) => {
      if (Date.now() - lostNoticeAt > 1000) dialog.minMsg(NETWORK_FAILURE_TEXT)
      lostNoticeAt = Date.now()
      throw reason
    })
  }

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
    parts: {
      ready: (name, definition) => pageParts.ready(definition, stateAreas.get(name)) && laterParts.ready(),
      load: (name, definition) => {
        const parts = pageParts.load(definition, stateAreas.get(name))
        return pageParts.ready(definition, stateAreas.get(name)) ? parts : Promise.all([parts, laterParts.load()]).then(([loaded]) => loaded)
      },
    },
    loading: (show) => util.loading(show),
    resolve,
    context: () => context,
    setTitle: (title) => context.setTitle(title),
    toast: (message) => dialog.minMsg(message),
    // An alert or confirm left open (the back key pressed instead of its button) would act on the wrong page.
    onChangeStart: () => dialog.dismissSmall('page change'),
    onEntered(name, url) {
      // Once the first page shows, the rest is fetched while the user reads it, so the
      // first alert and the next page need not wait for it.
      if (!laterParts.ready()) whenIdle(win, () => void laterParts.load().catch(() => undefined))
      track.pv('/#' + url)
      features.entered(name)
      const pageName = util.getHumpName(name)
      context.pageClass = 'p-' + pageName
      context.pageCtrl = pageName
    },
  })

  // The code pages and the picture widgets share the app's bus for "app.graphic.next".
  installSmsServices(context, bus)

  declareRoutes(app)
  app.startRouting((name, definition) => navigation.register(name, definition))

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
    mount(selector) {
      installPasteTrim(win.document)
      vueApp = createVueApp(AppRoot)
      vueApp.provide(BUS, bus)
      vueApp.provide(PAGE_CONTEXT, context)
      vueApp.provide(NAVIGATION, navigation)
      vueApp.component('appHeader', AppHeader)
      vueApp.component('appRegStep', AppRegStep)
      exposeToTemplates(vueApp, context)
      vueApp.use(navigation.router)
      vueApp.mount(selector)
      return vueApp
    },
  }
}

/** Templates reach the shared page context and the display filters directly. */
function exposeToTemplates(vueApp: VueApp, context: PageContext) {
  const globals = vueApp.config.globalProperties as unknown as Record<string, unknown>
  for (const key of Object.keys(context) as Array<keyof PageContext>) {
    Object.defineProperty(globals, key, { get: () => context[key], enumerable: true, configurable: true })
  }
  Object.assign(globals, filters, { ABOUT })
}

function whenIdle(win: Window, work: () => void) {
  const idle = (win as Window & { requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => void }).requestIdleCallback
  if (idle) idle.call(win, work, { timeout: 2000 })
  else win.setTimeout(work, 200)
}

/** A load run once, tried again after a failure; `ready` once it has succeeded. */
function once(load: () => Promise<unknown>): { ready(): boolean; load(): Promise<unknown> } {
  let done = false
  let pending: Promise<unknown> | null = null
  return {
    ready: () => done,
    load() {
      pending ??= load().then(
        (value) => {
          done = true
          return value
        },
        (reason: unknown) => {
          pending = null
          throw reason
        },
      )
      return pending
    },
  }
}
