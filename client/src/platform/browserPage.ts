// What a page shown in the in-app browser does to end itself (the result pages under
// /proxy/app/): the same on a phone and on a desktop, where the in-app browser is a window or a frame.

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
