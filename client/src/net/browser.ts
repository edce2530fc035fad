import type { InAppBrowser, InAppBrowserRef } from '../shell/platform/types'

/** No address bar, back closes the browser, a top toolbar whose close button reads 关闭, a clean cache. */
export const IN_APP_BROWSER_OPTIONS = 'location=no,hardwareback=no,toolbar=yes,toolbarposition=top,closebuttoncaption=关闭,clearcache=yes'

export interface LocationProxyOptions {
  url: string
  ready?: (browser: InAppBrowserRef) => void
  close?: (browser: InAppBrowserRef) => void
}

export interface BrowserBridge {
  /** Opens an address in the in-app browser; `ready` after each page load, `close` when it closes. */
  app_location_proxy(options: LocationProxyOptions): void
  /** The return address handed to a payment provider. */
  urlProxy(path: string): string
}

export function createBrowserBridge(deps: { browser: InAppBrowser; proxyUrl: string }): BrowserBridge {
  return {
    app_location_proxy({ url, ready, close }) {
      const browser = deps.browser.open(url, '_blank', IN_APP_BROWSER_OPTIONS)
      if (!browser) return
      browser.addEventListener('loadstop', () => ready?.(browser))
      browser.addEventListener('exit', () => close?.(browser))
    },
    urlProxy: (path) => `${deps.proxyUrl}proxy/app/${path}`,
  }
}
