// The shared styles first, then the windows' and the widgets' own (the order of the old start sheet).
import '../styles/later.css'
import { markRaw, type App as VueApp, type Component, type ShallowRef } from 'vue'
import { ABOUT, SHARE } from '../kernel/pageSettings'
import type { AppSettings } from '../kernel/app'
import { BROWSER_ORIGINS } from '../kernel/origins'
import type { Bus } from '../kernel/bus'
import type { ClientUtil, PageContext, StateName } from '../kernel/context'
import { platform } from '../platform/runtime'
import type { InAppBrowser } from '../platform/types'
import { createBrowserBridge } from '../net/browser'
import type { Api } from '../net/api'
import { endpointTables } from '../net/catalogue'
import { createCameraService, type FirstUseNotice } from '../common/camera'
import { completeUtil } from '../common/utilLater'
import { filters } from '../common/filters'
import { loadSanitizer, setMarkupOrigins } from '../common/sanitize'
import { installSmsServices } from '../common/sms'
import { createPagerFactory, leaveSignal } from '../nav/pager'
import { NETWORK_FAILURE_TEXT } from '../nav/resolve'
import type { Navigation } from '../nav/router'
import type { HistorySteps } from '../nav/historySteps'
import { createDialog } from '../widgets/dialog/service'
import ModalHost from '../widgets/ModalHost.vue'
import { createWxBridge } from '../widgets/share/wxBridge'
import type { PagePartsRegistry } from './pageParts'
import { whenIdle } from './idle'

// What no start page uses: the rest of the endpoint catalogue, the modal windows, the verification
// codes, the in-app browser, the camera, sharing, the pager, the dates, the display filters and
// the sanitiser (the form widgets come with the chunks whose templates use them).
// Fetched in an idle moment once the first page shows, and before any later page is entered;
// it fills in the services the start left empty, on the very objects every page holds.

export interface LaterDeps {
  vueApp: VueApp
  win: Window
  app: AppSettings
  bus: Bus
  api: Api
  context: PageContext
  util: ClientUtil
  navigation: Navigation
  steps: HistorySteps
  pageParts: PagePartsRegistry
  modalHost: ShallowRef<Component | null>
  /** The camera's explanation before its first use. */
  cameraNotice: FirstUseNotice
  /** The states a start page asked to have fetched before the fetching was here. */
  prefetchAsked: StateName[]
  /** The in-app browser, asked for beside this module (on the desktop it is a chunk of its own). */
  browser: Promise<InAppBrowser>
}

// A second call (the sanitiser failed to arrive the first time) only asks for the sanitiser again.
const installed = new WeakSet<VueApp>()

export async function installLater(deps: LaterDeps): Promise<void> {
  if (!installed.has(deps.vueApp)) {
    // The in-app browser first: should it not arrive, nothing is installed, and the next call tries again.
    install(deps, await deps.browser)
    installed.add(deps.vueApp)
  }
  setMarkupOrigins(serviceOrigins(deps.app))
  await loadSanitizer()
}

/** The service's origins: API, static files and content. */
const serviceOrigins = (app: Pick<AppSettings, 'API_HOST' | 'FILE_HOST' | 'CMS_HOST'>) => [...new Set([app.API_HOST, app.FILE_HOST, app.CMS_HOST].map((host) => new URL(host).origin))]

function install(deps: LaterDeps, browser: InAppBrowser): void {
  const { vueApp, win, app, bus, api, context, util, navigation, steps, pageParts } = deps

  api.extend(endpointTables(app))
  Object.assign(
    completeUtil(util),
    createBrowserBridge({
      browser,
      pageOrigins: [...serviceOrigins(app), ...BROWSER_ORIGINS],
      refuse: (message) => context.dialog.minMsg(message),
      proxyUrl: app.proxyUrl,
      baseUrl: app.baseUrl,
      log: (...args: unknown[]) => app.log(...args),
    }),
    { camera: createCameraService(platform.camera, deps.cameraNotice) },
  )
  context.wxBridge = markRaw(createWxBridge({ currentHref: () => win.location.href, imgUrl: SHARE.imgUrl }))
  // The page frame signals each dropped view model, which stops that page's pagers.
  context.Pager = createPagerFactory({ win, onLeave: leaveSignal(bus) })

  // Page modals add a history entry carrying the page-modal flag; the router
  // treats it as no page change, and the back key takes it off again.
  // A page modal whose chunk could not be fetched does not open; the user is told once.
  let lostNoticeAt = -Infinity
  function toldIfLost<T>(part: T | Promise<T>): T | Promise<T> {
    if (!(part instanceof Promise)) return part
    return part.catch((reason: unknown) => {
      if (Date.now() - lostNoticeAt > 1000) context.dialog.minMsg(NETWORK_FAILURE_TEXT)
      lostNoticeAt = Date.now()
      throw reason
    })
  }
  // The start's toast service becomes the whole dialog service: every holder keeps the same object.
  Object.assign(
    context.dialog,
    createDialog({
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
    }),
  )

  // A page has the pages it leads to fetched one area at a time, each in an idle moment of its own,
  // so a tap meanwhile is not held up long; entering one of them then fetches nothing in series.
  context.state.prefetch = (names) => {
    const waiting = [...names]
    const next = () => {
      const name = waiting.shift()
      if (name === undefined) return
      if (!navigation.has(name) || pageParts.ready(name)) return next()
      whenIdle(win, () => void pageParts.load(name).then(next, () => undefined))
    }
    whenIdle(win, next)
  }
  const asked = deps.prefetchAsked.splice(0)
  if (asked.length) context.state.prefetch(asked)

  // The code pages and the picture widgets share the app's bus for "app.graphic.next".
  installSmsServices(context, bus)

  Object.assign(vueApp.config.globalProperties, filters, { ABOUT })
  deps.modalHost.value = markRaw(ModalHost)
}
