import type { InAppBrowser, InAppBrowserRef } from './types'

const WATCH_MS = 250

/**
 * The in-app browser on a desktop: a new window. Page loads and scripts reach
 * only pages of this origin (the local proxy page); the closed event is
 * noticed by watching the window.
 */
export function windowBrowser(win: Window): InAppBrowser {
  return {
    open(url) {
      const child = win.open(url, '_blank')
      if (!child) return null
      // A provider's page must not reach back into the app's window (window.opener.location = …);
      // "noopener" would also withhold the handle the app needs to post the form.
      try {
        ;(child as { opener: Window | null }).opener = null
      } catch {
        // Read-only in some browsers; the window works all the same.
      }
      const listeners = { loadstop: [] as Array<() => void>, exit: [] as Array<() => void> }
      let lastLoaded: string | null = null
      const timer = win.setInterval(() => {
        if (child.closed) {
          win.clearInterval(timer)
          for (const listener of listeners.exit) listener()
          return
        }
        try {
          const href = child.location.href
          if (child.document.readyState === 'complete' && href !== 'about:blank' && href !== lastLoaded) {
            lastLoaded = href
            for (const listener of listeners.loadstop) listener()
          }
        } catch {
          // Another origin's page: it cannot be watched, only waited out.
          lastLoaded = null
        }
      }, WATCH_MS)
      const ref: InAppBrowserRef = {
        addEventListener(event, listener) {
          listeners[event].push(listener)
        },
        executeScript({ code }, callback) {
          try {
            const run = (child as unknown as { Function: FunctionConstructor }).Function(code)
            // Run first: an optional call skips its arguments when there is no callback.
            const result = run()
            callback?.([result])
          } catch {
            callback?.([])
          }
        },
        show() {
          child.focus()
        },
        close() {
          child.close()
        },
      }
      return ref
    },
  }
}

const LEAVE_RETRY_MS = 100
/** What a browser page in a frame posts to the page around it when it closes itself (no data beside it). */
export const CLOSE_BROWSER_PAGE = 'pelora:close-browser-page'
const SCHEME_FRAME_MS = 1000

/**
 * Closes the browser page this runs in and returns to the app: a window
 * opened by the app closes; one that stays (a phone's browser that refuses)
 * is blanked 100 ms later and the app is asked for through its scheme.
 */
export function leaveBrowserPage(win: Window, startApp: () => void): void {
  try {
    ;(win as { opener: Window | null }).opener = null
  } catch {
    // Some browsers keep the opener read-only; closing still works.
  }
  // A page in a frame (Cordova's browser platform shows the in-app browser as one) cannot close
  // itself: it asks the page around it, whose stand-in closes the browser as a phone would.
  if (win.parent && win.parent !== win) win.parent.postMessage(CLOSE_BROWSER_PAGE, '*')
  win.open('', '_self')
  win.close()
  win.setTimeout(() => {
    win.location.replace('about:blank')
    startApp()
  }, LEAVE_RETRY_MS)
}

/** A 1×1 frame off-screen at the scheme link, removed after a second. */
export function openSchemeLink(win: Window, link: string): void {
  const frame = win.document.createElement('iframe')
  frame.style.cssText = 'position:absolute;left:-1000px;top:-1000px;width:1px;height:1px;border:0'
  frame.src = link
  win.document.body.appendChild(frame)
  win.setTimeout(() => frame.remove(), SCHEME_FRAME_MS)
}
