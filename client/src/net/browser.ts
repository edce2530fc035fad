import type { InAppBrowser, InAppBrowserRef } from '../platform/types'
import { leaveBrowserPage, openSchemeLink } from '../platform/browserPage'
import { jsonFactory } from '../common/json'
import { maskFields } from './mask'

/** No address bar, back closes the browser, a top toolbar whose close button reads 关闭, a clean cache. */
export const IN_APP_BROWSER_OPTIONS = 'location=no,hardwareback=no,toolbar=yes,toolbarposition=top,closebuttoncaption=关闭,clearcache=yes'

/** The local proxy page (beside the start page) that posts a prepared form. */
export const PROXY_PAGE = 'proxy/formSubmit.html'

/** The app's own scheme link; the app's handler ignores it (its action is not `go`). */
export const APP_SCHEME_LINK = 'nvapp://pelora'

export interface LocationProxyOptions {
  url: string
  ready?: (browser: InAppBrowserRef) => void
  close?: (browser: InAppBrowserRef) => void
}

/** A prepared form: the provider's address and the fields, in the order they are posted. */
export type PreparedForm = { action?: string } & Record<string, unknown>

export interface BrowserBridge {
  /** Opens an address in the in-app browser; `ready` after each page load, `close` when it closes. */
  app_location_proxy(options: LocationProxyOptions): void
  /** The return address handed to a payment provider. */
  urlProxy(path: string): string
  /**
   * Posts (action, fields), or one prepared form, to the provider in the in-app browser. A form
   * without `action` throws `FormWithoutActionError` (the pages show their own failure toast).
   */
  submitProxy(actionOrForm: string | PreparedForm | null | undefined, fields?: Record<string, unknown>): void
  /** Opens the local proxy page in the in-app browser and has it post the form. */
  app_submit_proxy(action: string, fields?: Record<string, unknown> | null, close?: (browser: InAppBrowserRef) => void): void
  /** In a browser page that shows a client result page: close it and go back to the app. */
  closePage(): void
  /** Asks the phone to open the app through its own scheme. */
  startApp(): void
}

/** What an address outside the list is answered with. */
export const BROWSER_REFUSED_TEXT = '该页面不是Pelora或合作方的页面，已阻止打开'

export interface BrowserBridgeDeps {
  browser: InAppBrowser
  /** The origins whose pages the in-app browser may open and forms may be posted to (the service's and the listed pages'). */
  pageOrigins: readonly string[]
  /** Tells the user why an address was not opened. */
  refuse: (message: string) => void
  proxyUrl: string
  /** The folder of the start page (where the proxy page is). */
  baseUrl?: string
  log?: (...args: unknown[]) => void
  /** The window of the page that runs `closePage` / `startApp`. */
  window?: Window
}

const json = jsonFactory()

// JSON text is a JavaScript literal except for the line and paragraph
// separators; "<" is escaped too so the text is inert wherever it is pasted.
function scriptLiteral(value: unknown): string {
  return json.stringify(value).replace(/[\u2028\u2029<]/g, (ch) => '\\u' + ch.charCodeAt(0).toString(16).padStart(4, '0'))
}

/** A form's fields as name–value pairs in posting order; any name, `__proto__` included, stays a field. */
export type FieldPairs = Array<[string, unknown]>

export function fieldPairs(fields: Record<string, unknown> | null | undefined): FieldPairs {
  return Object.entries(fields ?? {})
}

/**
 * The script run in the proxy page: a call of `submitData` with the data as literals, nothing else.
 * The fields go as a list of pairs: written as an object literal, a field named `__proto__` would
 * set the literal's prototype instead of becoming a member.
 */
export function submitDataScript(action: string, fields: Record<string, unknown> | null | undefined): string {
  return `typeof submitData === "function" && submitData(${scriptLiteral(String(action))}, ${scriptLiteral(fieldPairs(fields))});`
}

/** Thrown for a prepared form that names no provider address: posting it would post to the proxy page itself. */
export class FormWithoutActionError extends Error {
  constructor() {
    super('prepared form without action')
    this.name = 'FormWithoutActionError'
  }
}

/** Whether an address is a page of the listed origins (or of the app's own folder): any other is not opened. */
export function pageAllowed(address: string, origins: readonly string[], ownFolder = ''): boolean {
  try {
    // Compared as the browser will open it: with its dot segments, written plainly or encoded, resolved.
    const url = new URL(address)
    if (ownFolder && url.href.startsWith(new URL(ownFolder).href)) return true
    return (url.protocol === 'https:' || url.protocol === 'http:') && origins.includes(url.origin)
  } catch {
    return false
  }
}

export function createBrowserBridge(deps: BrowserBridgeDeps): BrowserBridge {
  const log = deps.log ?? (() => {})
  const pageWindow = () => deps.window ?? window
  const allowed = (address: string, ownFolder?: string) => {
    if (pageAllowed(address, deps.pageOrigins, ownFolder)) return true
    log('in-app browser: refused', address)
    deps.refuse(BROWSER_REFUSED_TEXT)
    return false
  }

  function open({ url, ready, close }: LocationProxyOptions) {
    const browser = deps.browser.open(url, '_blank', IN_APP_BROWSER_OPTIONS)
    if (!browser) return
    browser.addEventListener('loadstop', () => ready?.(browser))
    browser.addEventListener('exit', () => close?.(browser))
  }

  const bridge: BrowserBridge = {
    app_location_proxy(options) {
      if (allowed(String(options.url), deps.baseUrl)) open(options)
    },

    urlProxy: (path) => `${deps.proxyUrl}proxy/app/${path}`,

    submitProxy(actionOrForm, fields) {
      log('form proxy', typeof actionOrForm === 'object' && actionOrForm ? maskFields(actionOrForm) : actionOrForm, maskFields(fields))
      if (!actionOrForm) return
      if (typeof actionOrForm === 'string') {
        bridge.app_submit_proxy(actionOrForm, fields)
        return
      }
      const { action, ...rest } = actionOrForm
      if (typeof action !== 'string') throw new FormWithoutActionError()
      bridge.app_submit_proxy(action, rest)
    },

    app_submit_proxy(action, fields, close) {
      if (typeof action !== 'string' || !action.trim()) throw new FormWithoutActionError()
      // The form goes only to the service or a listed page; the proxy page is the app's own.
      if (!allowed(action)) return
      const code = submitDataScript(action, fields)
      open({
        url: (deps.baseUrl ?? '') + PROXY_PAGE,
        close,
        ready(browser) {
          browser.show()
          browser.executeScript({ code })
        },
      })
    },

    closePage() {
      leaveBrowserPage(pageWindow(), () => bridge.startApp())
    },

    startApp() {
      openSchemeLink(pageWindow(), APP_SCHEME_LINK)
    },
  }
  return bridge
}

declare module '../kernel/context' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ClientUtil extends BrowserBridge {}
}
