/*
 * Wraps a window's local storage, cookies, version text and pixel ratio in small objects whose
 * functions read the window at each call, so later changes to it are seen.
 */
import type { DocumentCookies, KeyValueStorage } from './types'

// What a web view offers alike in the shell and in a desktop browser.

type WebViewWindow = Pick<Window, 'localStorage' | 'document' | 'navigator' | 'devicePixelRatio'>

function localStore(win: WebViewWindow): KeyValueStorage {
  return {
    getItem: (key) => win.localStorage.getItem(key),
    setItem: (key, value) => win.localStorage.setItem(key, value),
    removeItem: (key) => win.localStorage.removeItem(key),
    clear: () => win.localStorage.clear(),
  }
}

export function webViewBasics(win: WebViewWindow): { storage: KeyValueStorage; cookies: DocumentCookies; appVersionText(): string; devicePixelRatio(): number } {
  return {
    storage: localStore(win),
    cookies: {
      read: () => win.document.cookie,
      // Assigning to `document.cookie` sets the one cookie named in the text and leaves the others
      // in place.
      write: (text) => {
        win.document.cookie = text
      },
    },
    appVersionText: () => win.navigator.appVersion,
    // A missing or zero ratio counts as 1.
    devicePixelRatio: () => win.devicePixelRatio || 1,
  }
}
