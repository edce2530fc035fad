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
