/** Page names on which the back button leaves the app after a second press. */
const EXIT_PAGES = new Set(['Home', 'Login'])
export const EXIT_WINDOW_MS = 3000
const KEYBOARD_FLAG_MS = 100
export const EXIT_HINT = '再点击一次退出'

export interface ExitAppDeps {
  onBackButton(handler: () => void): void
  exitApp(): void
  backApp(): void
  pageCtrl(): string
  toast(message: string): void
  /** Current body height, and a way to hear about resizes (the soft keyboard closing). */
  bodyHeight(): number
  onResize(listener: () => void): void
  setTimeout?: (fn: () => void, ms: number) => unknown
}

/** Owns the Android back button: no navigation for the press that closed the keyboard, a second press to exit on home and login. */
export function createExitApp(deps: ExitAppDeps): void {
  const later = deps.setTimeout ?? ((fn, ms) => globalThis.setTimeout(fn, ms))
  let keyboardJustClosed = false
  let armed = false
  let armedAt = 0
  let lastHeight = deps.bodyHeight()

  deps.onResize(() => {
    const height = deps.bodyHeight()
    if (height > lastHeight) {
      keyboardJustClosed = true
      later(() => {
        keyboardJustClosed = false
      }, KEYBOARD_FLAG_MS)
    }
    lastHeight = height
  })

  deps.onBackButton(() => {
    if (keyboardJustClosed) {
      keyboardJustClosed = false
      return
    }
    if (!EXIT_PAGES.has(deps.pageCtrl())) {
      deps.backApp()
      return
    }
    if (armed) {
      armed = false
      deps.exitApp()
      return
    }
    armed = true
    const arming = ++armedAt
    deps.toast(EXIT_HINT)
    later(() => {
      if (arming === armedAt) armed = false
    }, EXIT_WINDOW_MS)
  })
}
